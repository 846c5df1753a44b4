import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = [
  'src',
  'public',
  'docs',
  'scripts/docs',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
]

function newestTime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, entry)))
  return newest
}

/** Whether dist/ is missing or older than anything it is built from. */
export function buildIsStale(root = process.cwd()) {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((source) => newestTime(join(root, source)) > builtAt)
}

const SERVER_SOURCES = ['server', 'src', 'tsconfig.json', 'tsconfig.server.json', 'package-lock.json']

/** The compiled server's entry, run by plain `node`. */
export const SERVER_ENTRY = join('dist-server', 'server', 'main.js')

/** Whether dist-server/ is missing or older than the server's sources (and the shared code it imports). */
export function serverBuildIsStale(root = process.cwd()) {
  const built = join(root, SERVER_ENTRY)
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SERVER_SOURCES.some((source) => newestTime(join(root, source)) > builtAt)
}

function isRunning(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/**
 * Compiles the server to JavaScript in dist-server/. It is written to a folder of its own first
 * and then moved into place, so a process starting meanwhile never runs half a build.
 * Returns false, with the compiler's messages on the console, when it doesn't compile.
 */
export function buildServerCode(root = process.cwd()) {
  const target = join(root, 'dist-server')
  const scratch = `${target}.${process.pid}`
  // A build cut short (a stop while it ran) leaves its folder; no live build has that name.
  for (const entry of readdirSync(root)) {
    const pid = /^dist-server\.(\d+)$/.exec(entry)?.[1]
    if (pid && !isRunning(Number(pid))) rmSync(join(root, entry), { recursive: true, force: true })
  }
  rmSync(scratch, { recursive: true, force: true })
  const tsc = join(root, 'node_modules', '.bin', 'tsc')
  const result = spawnSync(tsc, ['-p', join(root, 'tsconfig.server.json'), '--outDir', scratch], {
    stdio: 'inherit',
  })
  if (result.status !== 0) {
    rmSync(scratch, { recursive: true, force: true })
    return false
  }
  rmSync(target, { recursive: true, force: true })
  renameSync(scratch, target)
  return true
}
