/**
 * Addresses fixed when the app is built (there is no configuration file): the public origin, the
 * docs origin and the host names of the former deployment. Empty means "this page's own origin"
 * for the first two and "none" for the last.
 */
export const PUBLIC_ORIGIN: string = import.meta.env.VITE_PUBLIC_ORIGIN || ''
export const DOCS_ORIGIN: string = import.meta.env.VITE_DOCS_ORIGIN || ''
export const FORMER_HOSTS: readonly string[] = parseHosts(import.meta.env.VITE_FORMER_HOSTS)

/** A comma- or space-separated list of host names, lower-cased. */
export function parseHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean)
}
