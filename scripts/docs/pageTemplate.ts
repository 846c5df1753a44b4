/*
 * Turns one parsed article into a complete HTML document, as a string and without touching the
 * disk. `renderPage` finds the page's place in the navigation list, then fills a single template
 * with the sidebar, the article, the previous and next links and the list of sections. Plain text
 * is escaped on its way in, while the section HTML from the article goes in as it is. Links to
 * pages and assets are relative, so all pages must be served from the same folder, with `_/`
 * beside them.
 */
import { DOCS_PAGES, docsGroups, type DocsPage } from './docsPages.ts'
import { escapeHtml, type DocsArticle } from './docsMarkdown.ts'

/** Sets `data-js` before the first paint, so the raw tab headings never flash. Kept byte-identical on every page: the server allows it by its hash. */
export const EARLY_SCRIPT = "document.documentElement.dataset.js='1'"

/**
 * Put into the template without escaping, so it has to stay valid HTML text.
 */
export const FOOTER_LINE = 'Questions or a feature missing here? Write it in Quillmoor and share it with us.'

export interface PageContext {
  page: DocsPage
  article: DocsArticle
  /** Where "Open Quillmoor" and the footer lead: the app's public address. */
  appOrigin: string
  /**
   * The navigation list, `DOCS_PAGES` when left out; `page` must be in it by name, since the pager
   * counts from its position.
   */
  pages?: readonly DocsPage[]
}

/**
 * Marks the current page by comparing names, not objects, so a copy of the page record works too.
 * `docsGroups` joins only neighbouring pages of a group, so a group split up in `pages` would show
 * its title twice.
 */
function sidebar(current: DocsPage, pages: readonly DocsPage[]): string {
  return docsGroups(pages)
    .map(
      ({ group, pages: inGroup }) =>
        `<div class="nav-group"><p class="nav-title">${escapeHtml(group)}</p><ul>${inGroup
          .map((page) => {
            const here = page.name === current.name ? ' aria-current="page"' : ''
            return `<li><a href="${page.name}"${here}>${escapeHtml(page.label)}</a></li>`
          })
          .join('')}</ul></div>`,
    )
    .join('\n')
}

/**
 * At either end of the list the lookup gives undefined: index 0 has no previous page, the last
 * index no next one.
 */
function neighbours(index: number, pages: readonly DocsPage[]): string {
  const previous = pages[index - 1]
  const next = pages[index + 1]
  const link = (page: DocsPage, rel: 'prev' | 'next', word: string) =>
    `<a class="pager-${rel}" rel="${rel}" href="${page.name}"><span class="pager-word">${word}</span><span class="pager-label">${escapeHtml(page.label)}</span></a>`
  // The empty span stands in for a missing Previous link, so that Next stays the second child of
  // the pager.
  return `<nav class="pager" aria-label="Previous and next page">${previous ? link(previous, 'prev', 'Previous') : '<span></span>'}${next ? link(next, 'next', 'Next') : ''}</nav>`
}

function onThisPage(article: DocsArticle): string {
  // Without sections the whole aside is left out, rather than shown with an empty list.
  if (!article.sections.length) return ''
  // Uses the same `anchor` that `readArticle` wrote as the id of the section's h2, so the links
  // and the headings agree.
  return `<aside class="toc" aria-labelledby="toc-title"><p class="toc-title" id="toc-title">On this page</p><ul>${article.sections
    .map((section) => `<li><a href="#${section.anchor}">${escapeHtml(section.heading)}</a></li>`)
    .join('')}</ul></aside>`
}

/** One page of the site: every page shares this template, the stylesheet and the page script. */
export function renderPage({ page, article, appOrigin, pages = DOCS_PAGES }: PageContext): string {
  const index = pages.findIndex((p) => p.name === page.name)
  // Left unescaped here because the template escapes it at both places of use; escaping it twice
  // would show `&amp;` in the tab.
  const title = page.name === 'introduction' ? 'Quillmoor Docs' : `${article.title} · Quillmoor Docs`
  // The lead is plain text with its entities already read, so `<` and `&` may stand in it as such.
  // The escaped form also covers double quotes, which the `content` attributes need.
  const lead = escapeHtml(article.lead)
  const origin = escapeHtml(appOrigin)
  // The page script finds its elements by the ids and classes written here, such as `menu-button`,
  // `sidebar`, `layout`, `search-field` and `search-results`; rename them in both places. The
  // early script stays a plain inline one in the head, since a module would run only after
  // parsing.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="description" content="${lead}">
<meta property="og:title" content="${escapeHtml(title)}">
<meta property="og:description" content="${lead}">
<meta name="theme-color" media="(prefers-color-scheme: light)" content="#f2f2f7">
<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#111113">
<link rel="icon" href="_/logo.svg" type="image/svg+xml">
<link rel="stylesheet" href="_/docs.css">
<script>${EARLY_SCRIPT}</script>
<script type="module" src="_/docs.js"></script>
</head>
<body>
<a class="skip" href="#main">Skip to the page</a>
<header class="topbar">
<button type="button" class="menu-button" aria-label="Menu" aria-expanded="false" aria-controls="sidebar"><svg aria-hidden="true" viewBox="0 0 24 24" width="22" height="22"><path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg></button>
<a class="brand" href="introduction"><img src="_/logo.svg" alt="" width="28" height="28"><span class="brand-name">Quillmoor</span><span class="brand-docs">Docs</span></a>
<div class="search" role="search">
<label class="visually-hidden" for="search-field">Search the docs</label>
<input id="search-field" type="search" placeholder="Search the docs" autocomplete="off" spellcheck="false" aria-controls="search-results" aria-expanded="false" aria-autocomplete="list" role="combobox">
<kbd class="search-hint" aria-hidden="true">/</kbd>
<div class="search-results" id="search-results" role="listbox" aria-label="Search results" hidden></div>
</div>
<a class="open-app" href="${origin}" target="_blank" rel="noopener">Open Quillmoor</a>
</header>
<div class="layout">
<nav class="sidebar" id="sidebar" aria-label="Docs">
${sidebar(page, pages)}
</nav>
<main id="main" class="article-column">
<article>
<p class="eyebrow">${escapeHtml(page.group)}</p>
<h1>${escapeHtml(article.title)}</h1>
<p class="lead">${lead}</p>
${article.opening.html}${article.sections.map((section) => section.html).join('')}
</article>
${neighbours(index, pages)}
<footer class="footer"><a href="${origin}" target="_blank" rel="noopener">Quillmoor</a><p>${FOOTER_LINE}</p></footer>
</main>
${onThisPage(article)}
</div>
</body>
</html>
`
}
