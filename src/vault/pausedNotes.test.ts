/*
 * Checks that a note paused on one device is neither sent from there nor overwritten or removed by
 * what comes back, and that the rest of the vault syncs as usual. `sync` plays one exchange
 * between a device and a server using the real merge. The last group covers which records
 * `syncedTimes` lists.
 */
import { describe, expect, it } from 'vitest'
import { mergeVaults } from './merge.ts'
import { keepPausedNotes, withoutPausedNotes } from './pausedNotes.ts'
import type { Vault } from './records.ts'
import { syncedTimes } from './syncedTimes.ts'
import { note, project, task, todoList, vault } from './testVaults.ts'

const NOW = 1_800_000_000_000
const paused = new Set(['n'])
const titles = (v: Vault) => v.notes.map((n) => `${n.id}:${n.title}`)

/** One device's sync as the engine runs it: send without paused notes, merge the answer back. */
function sync(device: Vault, server: Vault, pausedHere: ReadonlySet<string>) {
  // The server merges a copy without the paused notes, so it keeps whatever version it already had
  // of them.
  const stored = mergeVaults(server, withoutPausedNotes(device, pausedHere), NOW)
  // `keepPausedNotes` must run after the merge and take `device` as it was before, because the
  // merged vault may already hold the outside copy.
  return { device: keepPausedNotes(mergeVaults(device, stored, NOW), device, pausedHere), server: stored }
}

describe('paused notes', () => {
  it('keep their local text on the pausing device while the other device keeps its own copy', () => {
    // The fixed `createdAt` values, 2 for n and 1 for m, keep n ahead of m however the edit times
    // differ.
    const n = (updatedAt: number, title: string) => note('n', updatedAt, { title, createdAt: 2 })
    const m = (updatedAt: number, title: string) => note('m', updatedAt, { title, createdAt: 1 })
    let server = vault({ notes: [n(1, 'first'), m(1, 'm')] })
    let laptop = vault({ notes: [n(5, 'laptop edit'), m(1, 'm')] })
    let phone = vault({ notes: [n(3, 'phone edit'), m(6, 'm edit')] })
    // Two rounds are needed: the laptop syncs first, so the phone's edit of m reaches it only in
    // the second.
    for (let round = 0; round < 2; round++) {
      ;({ device: laptop, server } = sync(laptop, server, new Set()))
      ;({ device: phone, server } = sync(phone, server, paused))
    }
    // The phone keeps its text from time 3 although the server holds the laptop's from time 5.
    expect(titles(phone)).toEqual(['n:phone edit', 'm:m edit'])
    expect(titles(laptop)).toEqual(['n:laptop edit', 'm:m edit'])
  })

  it('survive a deletion from elsewhere and sort back among the merged notes', () => {
    const local = vault({ notes: [note('a', 3), note('n', 2), note('b', 1)] })
    // The deletion at NOW is later than n's own time, so the plain merge drops n.
    const merged = mergeVaults(local, vault({ tombstones: { n: NOW } }), NOW)
    expect(titles(merged)).toEqual(['a:a', 'b:b'])
    const kept = keepPausedNotes(merged, local, paused)
    // `keepPausedNotes` first puts n at the front, so finding it in the middle proves the sort
    // ran.
    expect(titles(kept)).toEqual(['a:a', 'n:n', 'b:b'])
    expect(kept.tombstones).toEqual({ n: NOW })
  })

  it.each([
    ['no note is paused', new Set<string>()],
    ['the paused note is not on this device', new Set(['elsewhere'])],
  ])('leave the merged vault as it is when %s', (_case, pausedHere) => {
    // `toBe` compares identity: the merged vault itself must come back, not an equal copy.
    const merged = vault({ notes: [note('a', 2)] })
    expect(keepPausedNotes(merged, vault({ notes: [note('a', 1)] }), pausedHere)).toBe(merged)
  })

  it('stay out of the copy that is sent, and nothing else does', () => {
    const local = vault({ notes: [note('a'), note('n')], projects: [project('p')], tasks: [task('t', 'p')] })
    expect(withoutPausedNotes(local, new Set())).toBe(local)
    expect(withoutPausedNotes(local, paused)).toEqual({ ...local, notes: [note('a')] })
    // The filtering works on a copy, so the device still holds both notes.
    expect(local.notes).toHaveLength(2)
  })
})

describe('syncedTimes', () => {
  it('maps notes, projects, to-do lists and the profile to their updatedAt, and nothing else', () => {
    const copy = vault({
      notes: [note('n', 3)],
      profile: { name: '', color: '#007aff', updatedAt: 7 },
      projects: [project('p', 4)],
      tasks: [task('t', 'p', 5)],
      todoLists: [todoList('l', 6)],
    })
    // The connecting task has time 5, and its absence here shows that tasks aren't listed. The
    // profile has no id in this vault and goes under a fixed key.
    expect(Object.fromEntries(syncedTimes(copy))).toEqual({ n: 3, p: 4, l: 6, __profile: 7 })
  })

  it('has no profile entry when the copy has no profile', () => {
    expect(syncedTimes(vault({ notes: [note('n', 3)] })).has('__profile')).toBe(false)
  })
})
