/// <reference lib="webworker" />
/**
 * The offline worker: keeps the app's own files on the device so that it starts without a
 * network, and answers page navigations with the stored app page. The build fills in the list of
 * files (`self.__WB_MANIFEST`), each with a revision unless its name already carries a hash.
 */
import { cacheNames, clientsClaim } from 'workbox-core'
import { createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { answersWithAppPage } from './appPageRule.ts'
import { SKIP_WAITING } from '../../platform/workerMessages.ts'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
}

// Stored answers keep the headers the server sent (its security policy among them), since the
// precache stores each response as it arrived.
precacheAndRoute(self.__WB_MANIFEST)
// The first worker of a visit takes the open page over at once (it holds that page's own
// version), so a later version waits for "Update" instead of slipping in unseen.
clientsClaim()

// The precache drops its own entries that left the list; every other store on the origin was
// left by an older worker and goes too.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== cacheNames.precache).map((name) => caches.delete(name))),
      ),
  )
})

// The API's requests never pass through this worker, where browsers can route past it: a sync or
// an event stream held open by the worker would keep a new version from taking over.
self.addEventListener('install', (event) => {
  const routed = event as ExtendableEvent & { addRoutes?: (rules: unknown) => Promise<void> }
  if (!routed.addRoutes) return
  event.waitUntil(
    routed.addRoutes([{ condition: { urlPattern: '/api/*' }, source: 'network' }]).catch(() => {}),
  )
})

const appPage = createHandlerBoundToURL('/index.html')
registerRoute(({ request, url }) => request.mode === 'navigate' && answersWithAppPage(url.pathname), appPage)

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === SKIP_WAITING) {
    void self.skipWaiting()
  }
})
