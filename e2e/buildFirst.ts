import { spawnSync } from 'node:child_process'
// @ts-expect-error plain ES module without types
import { buildIsStale } from '../scripts/buildState.mjs'

/** Browser tests run against the built app: build it when missing or stale. */
export default function setup() {
  if (!(buildIsStale as () => boolean)()) return
  const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) throw new Error('The app did not build.')
}
