/**
 * Which page navigations the offline worker answers with the stored app page. The docs site,
 * the Android package and the API are real documents or downloads of their own: they always go
 * to the network, or an offline start would show the app where the user asked for a file.
 */
export function answersWithAppPage(pathname: string): boolean {
  return !(pathname.startsWith('/api/') || pathname.startsWith('/docs/') || pathname.endsWith('.apk'))
}
