// `npm start`: builds the app and the server when missing or stale, then runs the server in this
// very process, so a supervisor's SIGTERM to it stops the server itself. `npm run serve`
// (`--server-only`) leaves the app's build alone, for several processes sharing one build.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { spawnSync } from 'node:child_process'
import { SERVER_ENTRY, buildIsStale, buildServerCode, serverBuildIsStale } from './buildState.mjs'

if (!existsSync('node_modules/.bin/vite')) {
  console.error('Dependencies are missing. Run `npm ci` first (see README.md).')
  process.exit(1)
}

const serverOnly = process.argv.includes('--server-only')

if (!serverOnly && buildIsStale()) {
  console.log('Building the app…')
  const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
if (serverBuildIsStale()) {
  console.log('Building the server…')
  if (!buildServerCode()) process.exit(1)
}
await import(pathToFileURL(resolve(SERVER_ENTRY)).href)
