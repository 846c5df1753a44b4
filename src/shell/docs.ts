import { appOrigin, openExternal } from '../platform/index.ts'

export const DOCS_ORIGIN: string = import.meta.env.VITE_DOCS_ORIGIN || ''

/** Opens the docs in a new tab that can't reach back into the app. */
export function openDocs(): void {
  openExternal(`${DOCS_ORIGIN || appOrigin()}/introduction`)
}
