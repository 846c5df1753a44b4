import { spawnSync } from 'node:child_process'
// @ts-expect-error plain ES module without types
import { buildIsStale, buildServerCode, serverBuildIsStale } from '../scripts/buildState.mjs'

/** Browser tests run against the built app (and `npm start` against the built server): build them when missing or stale. */
export default function setup() {
  if ((serverBuildIsStale as () => boolean)() && !(buildServerCode as () => boolean)()) {
    throw new Error('The server did not build.')
  }
  if (!(buildIsStale as () => boolean)()) return
  // The test runner's NODE_ENV would make a development build; the tests run the real one.
  const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  if (result.status !== 0) throw new Error('The app did not build.')
}
