import { appOrigin, goToAddress, isNativeShell, openExternal } from '../platform/index.ts'

export const DOCS_ORIGIN: string = import.meta.env.VITE_DOCS_ORIGIN || ''

/** The docs pages the app links to. */
export type DocsPage = 'introduction' | 'ai-agents'

/** A docs page's address: on the docs origin at its root, else under `/docs/` of this origin. */
export function docsAddress(page: DocsPage, docsOrigin: string, ownOrigin: string): string {
  return docsOrigin ? `${docsOrigin}/${page}` : `${ownOrigin}/docs/${page}`
}

/**
 * Opens a docs page: in a new tab that can't reach back into the app, or inside the Android
 * shell, which has no tabs, in the same window.
 */
export function openDocsPage(page: DocsPage): void {
  const address = docsAddress(page, DOCS_ORIGIN, appOrigin())
  if (isNativeShell()) goToAddress(address)
  else openExternal(address)
}

export function openDocs(): void {
  openDocsPage('introduction')
}
