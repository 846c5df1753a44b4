import type { Fetch } from '../../platform/index.ts'

export const MOVE_ROUNDS = 20
export const MOVE_WAIT = 1_500

export interface MoveDeps {
  /** This page's host name. */
  hostname: string
  formerHosts: readonly string[]
  publicOrigin: string
  /** The vault key chosen at start. */
  vaultKey: string
  fetch: Fetch
  /** Whether the vault has changes the server hasn't accepted, or pictures not uploaded yet. */
  hasUnsent(): boolean | Promise<boolean>
  /** Starts uploading the pictures still waiting. */
  uploadPictures(): void
  wait(ms: number): Promise<void>
  pairingLink(key: string, origin: string): string
  replacePage(address: string): void
}

/** Whether the public origin answers as this app: its manifest, fetched without any cache, names it. */
async function publicOriginServesApp({ fetch, publicOrigin }: MoveDeps): Promise<boolean> {
  try {
    const response = await fetch(`${publicOrigin}/manifest.webmanifest`, { cache: 'no-store' })
    if (!response.ok) return false
    const manifest: unknown = await response.json()
    return typeof manifest === 'object' && manifest !== null && Reflect.get(manifest, 'name') === 'Quillmoor'
  } catch {
    return false
  }
}

/**
 * On a host of the former deployment: once every local change has reached the server, reopens the
 * same vault at the public origin. With changes that don't get through in about 30 s the page
 * stays, and the user keeps working here. Resolves to whether the page was replaced.
 */
export async function moveFromFormerAddress(deps: MoveDeps): Promise<boolean> {
  if (!deps.publicOrigin || !deps.formerHosts.includes(deps.hostname.toLowerCase())) return false
  if (!(await publicOriginServesApp(deps))) return false
  for (let round = 0; round < MOVE_ROUNDS && (await deps.hasUnsent()); round++) {
    deps.uploadPictures()
    await deps.wait(MOVE_WAIT)
  }
  if (await deps.hasUnsent()) return false
  deps.replacePage(deps.pairingLink(deps.vaultKey, deps.publicOrigin))
  return true
}
