import { describe, expect, it } from 'vitest'
import { emptyVault, mergeVaults, type Vault } from '../../vault/index.ts'
import { KEY, note } from '../../vault/testVaults.ts'
import { bringBackNote, readableText, restoredFields } from './keptVersions.ts'

const kept = note('n', 100, { title: 'Shed', content: '**Hooks** for rakes', pinned: true })

describe('bringing a deleted note back', () => {
  it.each([
    ['a clock ahead of the deletion', 1_000, 500],
    ['a clock behind the deletion', 300, 500],
  ])('with %s, it outlives the tombstone everywhere', (_, now, deletedAt) => {
    const here: Vault = { ...emptyVault(KEY), tombstones: { n: deletedAt } }
    const back = bringBackNote(here, kept, now)
    expect(back.notes.map((n) => n.id)).toEqual(['n'])
    // Another device still holds the tombstone: the note survives the merge both ways.
    expect(mergeVaults(here, back).notes.map((n) => n.id)).toEqual(['n'])
    expect(mergeVaults(back, here).notes.map((n) => n.id)).toEqual(['n'])
  })
})

describe('restoring a version', () => {
  it('writes back the text and leaves pin and project as they are now', () => {
    expect(restoredFields(kept)).toEqual({
      title: 'Shed',
      summary: '',
      content: '**Hooks** for rakes',
      features: [],
      tags: [],
      color: kept.color,
      status: 'seed',
    })
  })

  it('compares what a reader sees, not the Markdown', () => {
    expect(readableText(kept)).toBe('Shed\nHooks for rakes')
  })
})
