/**
 * Markdown export and import at the size limits: the 5,000-note vault with 20,000 links and
 * 20,000 tasks written as a zip, read back, planned and added to an empty vault.
 */
import { register } from 'node:module'
import { emptyVault } from '../src/vault/index.ts'
import { largeVault } from './largeVault.ts'
import { report } from './measure.ts'

// The Markdown reader comes through the editor's index, whose components bring style sheets.
const ignoreStyles =
  'export async function load(url, context, next) {' +
  'return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context) }'
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`)
const { applyImport } = await import('../src/shell/markdownFiles/applyImport.ts')
const { planImport } = await import('../src/shell/markdownFiles/importPlan.ts')
const { exportVaultZip, readZip } = await import('../src/shell/markdownFiles/vaultZip.ts')

const KEY = 'bench-markdown-vault'
const vault = largeVault(KEY)

async function timed<T>(
  run: () => Promise<T> | T,
  rounds = 3,
): Promise<{ value: T; median: number; p95: number }> {
  const times: number[] = []
  let value: T | undefined
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    value = await run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { value: value!, median: times[Math.floor(rounds / 2)]!, p95: times.at(-1)! }
}

const zip = await timed(() =>
  exportVaultZip({ vault, readImage: async () => undefined, progress: () => {}, pause: async () => {} }),
)
report('export 5,000 notes as a zip of Markdown', zip)
console.log(`zip size ${(zip.value.length / 1024 / 1024).toFixed(1)} MB`)
const read = await timed(() => readZip(zip.value))
report('unzip the export', read)
const plan = await timed(() => planImport(read.value.sources, emptyVault(KEY), Date.now()))
report('plan the import (front matter, links, tags)', plan)
report(
  'add it to an empty vault',
  await timed(() => applyImport(emptyVault(KEY), plan.value, new Map(), Date.now())),
)
console.log(
  `notes back ${plan.value.notes.length}, connections ${plan.value.connections.length}, tasks ${plan.value.tasks.length}`,
)
