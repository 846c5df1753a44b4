import { useEffect, useState } from 'react'
import { platformFetch, type Fetch } from '../../platform/index.ts'

/** The Android package, on the app's own origin. */
export const APK_PATH = '/Quillmoor.apk'

/**
 * Whether this server publishes an Android package: asked once with a HEAD request, so the
 * download row is offered only where it leads to one. Not asked while `wanted` is false.
 */
export function useApkPublished(wanted: boolean, fetch: Fetch = platformFetch): boolean {
  const [published, setPublished] = useState(false)
  useEffect(() => {
    if (!wanted) return
    let current = true
    fetch(APK_PATH, { method: 'HEAD', cache: 'no-store' }).then(
      (response) => current && setPublished(response.ok),
      () => {},
    )
    return () => {
      current = false
    }
  }, [wanted, fetch])
  return published
}
