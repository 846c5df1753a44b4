import { appOrigin, goToAddress, isNativeShell, openExternal } from '../platform/index.ts'

export const DOCS_ORIGIN: string = import.meta.env.VITE_DOCS_ORIGIN || ''

/** The docs pages the app links to. */
export type DocsPage = 'introduction' | 'ai-agents'

/**
 * Opens a docs page: in a new tab that can't reach back into the app, or inside the Android
 * shell, which has no tabs, in the same window.
 */
export function openDocsPage(page: DocsPage): void {
  const address = `${DOCS_ORIGIN || appOrigin()}/${page}`
  if (isNativeShell()) goToAddress(address)
  else openExternal(address)
}

export function openDocs(): void {
  openDocsPage('introduction')
}
