// `npm run backup`, `restore` and `move-to-postgres`: the server's own code, compiled like the
// server (built first when missing or stale), run on its settings.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServerCode, serverBuildIsStale } from './buildState.mjs'

if (serverBuildIsStale() && !buildServerCode()) process.exit(1)
await import(pathToFileURL(resolve('dist-server', 'server', 'tools', 'main.js')).href)
