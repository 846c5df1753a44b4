// `npm start`: builds the app when the build is missing or stale, then runs the server.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { buildIsStale } from './buildState.mjs'

if (!existsSync('node_modules/.bin/vite')) {
  console.error('Dependencies are missing. Run `npm ci` first (see README.md).')
  process.exit(1)
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (buildIsStale()) {
  console.log('Building the app…')
  run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'])
}
run('node_modules/.bin/tsx', ['server/main.ts'])
