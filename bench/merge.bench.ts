/**
 * Merge of two full vaults (5,000 notes of about 300 words, 20,000 connections, 20,000 tasks in
 * 50 projects) that differ in 10 % of their records, and normalizeVault of that vault beside
 * JSON.parse of its text.
 */
import { mergeVaults, normalizeVault } from '../src/vault/index.ts'
import type { Connection, Note, Project, Task, Vault } from '../src/vault/index.ts'
import { measure, report } from './measure.ts'

const KEY = 'bench-vault'
const NOW = 1_800_000_000_000
const T0 = NOW - 30 * 24 * 60 * 60 * 1000

let seed = 42
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31
  return seed / 2 ** 31
}
const WORDS =
  'idea note garden river lantern quill moor sketch thread harbor signal meadow orbit ember paper'.split(' ')
const words = (count: number) =>
  Array.from({ length: count }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ')

const note = (i: number, updatedAt: number, content: string): Note => ({
  id: `idea_${i}`,
  vaultId: KEY,
  title: words(5),
  summary: words(12),
  content,
  features: ['voice', 'draft'],
  tags: ['bench', `t${i % 40}`],
  color: '#8e8e93',
  status: 'seed',
  pinned: i % 50 === 0,
  ...(i % 10 === 0 ? { projectId: `proj_${i % 50}` } : {}),
  meshedFrom: [],
  createdAt: T0 + i,
  updatedAt,
})
const link = (i: number, salt: number): Connection => ({
  id: `conn_${salt}_${i}`,
  sourceId: `idea_${i % 5000}`,
  targetId: `idea_${((i % 5000) + 1 + Math.floor(i / 5000) + salt * 5) % 5000}`,
  type: 'manual',
  sharedFeatures: [],
  label: 'Linked',
  createdAt: T0 + i,
})
const project = (i: number): Project => ({
  id: `proj_${i}`,
  name: words(2),
  description: words(20),
  color: '#007aff',
  createdAt: T0 + i,
  updatedAt: T0 + i,
})
const task = (i: number, updatedAt: number): Task => ({
  id: `task_${i}`,
  projectId: `proj_${i % 50}`,
  title: words(6),
  done: i % 3 === 0,
  createdAt: T0 + i,
  updatedAt,
})

// Of every 20 records, one is newer on the local side and one on the remote side; connections
// are immutable, so those two differ by being on one side only.
const local: Vault = { vaultKey: KEY, updatedAt: NOW, notes: [], connections: [], tombstones: {} }
const remote: Vault = { vaultKey: KEY, updatedAt: NOW - 1, notes: [], connections: [], tombstones: {} }
for (let i = 0; i < 5000; i++) {
  const content = words(300)
  const shared = note(i, T0 + i, content)
  local.notes.push(i % 20 === 0 ? note(i, NOW - i, `${content} local`) : shared)
  remote.notes.push(i % 20 === 10 ? note(i, NOW - i, `${content} remote`) : shared)
}
for (let i = 0; i < 20000; i++) {
  local.connections.push(i % 20 === 10 ? link(i, 1) : link(i, 0))
  remote.connections.push(i % 20 === 0 ? link(i, 2) : link(i, 0))
  const shared = task(i, T0 + i)
  ;(local.tasks ??= []).push(i % 20 === 0 ? task(i, NOW - i) : shared)
  ;(remote.tasks ??= []).push(i % 20 === 10 ? task(i, NOW - i) : shared)
}
local.projects = Array.from({ length: 50 }, (_, i) => project(i))
remote.projects = local.projects
for (let i = 0; i < 50; i++) remote.tombstones[`task_${i * 400 + 1}`] = NOW - i

// The server merges copies parsed from JSON and normalized; records built in memory (most
// shared between the two sides) are timed as well.
const received = (v: Vault) => normalizeVault(JSON.parse(JSON.stringify(v)), KEY, NOW)
const [parsedLocal, parsedRemote] = [received(local), received(remote)]
report(
  'mergeVaults of two parsed copies, 10 % of records apart',
  measure(() => mergeVaults(parsedLocal, parsedRemote, NOW)),
)
report(
  'mergeVaults of the same vaults built in memory',
  measure(() => mergeVaults(local, remote, NOW)),
)

const text = JSON.stringify(local)
const parsed: unknown = JSON.parse(text)
const parse = measure(() => JSON.parse(text))
const normalize = measure(() => normalizeVault(parsed, KEY, NOW))
const both = measure(() => normalizeVault(JSON.parse(text), KEY, NOW))
report(`JSON.parse of the vault text (${(text.length / 1e6).toFixed(1)} MB)`, parse)
report('normalizeVault of the parsed vault', normalize)
report('JSON.parse + normalizeVault', both)
console.log(
  `normalizeVault / JSON.parse: ${(normalize.median / parse.median).toFixed(2)} × (median); ` +
    `parse + normalize / parse: ${(both.median / parse.median).toFixed(2)} ×`,
)
