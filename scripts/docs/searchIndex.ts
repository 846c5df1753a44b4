import type { DocsArticle } from './docsMarkdown.ts'
import type { SearchEntry } from './site/docsPage.ts'

/** One entry for the opening part of each page and one for each of its second-level sections. */
export function searchEntries(pages: readonly { name: string; article: DocsArticle }[]): SearchEntry[] {
  return pages.flatMap(({ name, article }) => [
    { p: name, t: article.title, h: '', a: '', x: article.opening.text },
    ...article.sections.map((section) => ({
      p: name,
      t: article.title,
      h: section.heading,
      a: section.anchor,
      x: section.text,
    })),
  ])
}
