/*
 * These tests drive firstSyncBatches with one vault of forty notes of about a kilobyte each, plus
 * links, a project, a task, a deletion and a profile. They check the pass-through case, batch size
 * and record order, and merge the batches back to prove nothing is lost.
 */
import { describe, expect, it } from 'vitest'
import { mergeVaults, type Vault } from '../vault/index.ts'
import { connection, note, project, task, vault } from '../vault/testVaults.ts'
import { firstSyncBatches } from './firstSyncBatches.ts'

const large = (): Vault =>
  vault({
    updatedAt: 50,
    notes: Array.from({ length: 40 }, (_, i) => note(`idea_${i}`, i, { content: 'x'.repeat(1000) })),
    connections: Array.from({ length: 10 }, (_, i) =>
      connection(`conn_${i}`, `idea_${i}`, `idea_${i + 1}`, 'manual', i),
    ),
    projects: [project('proj_1', 1)],
    tasks: [task('task_1', 'proj_1', 2)],
    tombstones: { idea_gone: 9 },
    profile: { name: 'Ada', color: '#007aff', updatedAt: 3 },
  })

describe('firstSyncBatches', () => {
  it('leaves a vault that fits as it is', () => {
    const v = large()
    expect(firstSyncBatches(v, 1e9)).toEqual([v])
  })

  it('splits a large vault into batches within the size that together are the vault', () => {
    const v = large()
    const batches = firstSyncBatches(v, 8_000)
    expect(batches.length).toBeGreaterThan(5)
    // A new batch counts only its records against the limit, so 1,200 more characters are allowed
    // for the empty vault around them.
    for (const batch of batches.slice(1)) expect(JSON.stringify(batch).length).toBeLessThan(8_000 + 1_200)
    for (const batch of batches) expect(batch.updatedAt).toBe(50)
    // The deletions and the profile go first.
    expect(batches[0]).toMatchObject({ tombstones: { idea_gone: 9 }, profile: { name: 'Ada' } })
    const joined = batches.reduce((all, batch) => mergeVaults(all, batch, 100))
    // The vault is merged with itself so both strings have been through mergeVaults; a plain
    // string comparison also depends on key and record order.
    expect(JSON.stringify(joined)).toBe(JSON.stringify(mergeVaults(v, v, 100)))
  })

  it('sends every record after the records it points at', () => {
    const batches = firstSyncBatches(large(), 8_000)
    const at = (kind: keyof Vault, id: string) =>
      batches.findIndex((b) => ((b[kind] ?? []) as { id: string }[]).some((r) => r.id === id))
    // Connection conn_9 links idea_9 to idea_10, so idea_10 is the later of its two ends; sharing
    // a batch is fine.
    expect(at('connections', 'conn_9')).toBeGreaterThanOrEqual(at('notes', 'idea_10'))
    expect(at('tasks', 'task_1')).toBeGreaterThanOrEqual(at('projects', 'proj_1'))
  })
})
