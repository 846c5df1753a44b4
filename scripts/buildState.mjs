import { existsSync, readdirSync, statSync } from 'node:fs'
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
