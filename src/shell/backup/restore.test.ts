/*
 * Follows a backup from its text to the vault it ends up in: the text is parsed, a plan picks
 * between merging into the open vault and switching to another, and `restoreBackupFile` carries
 * that out on in-memory dependencies. A backup of the open vault is merged at once. One that names
 * another vault returns an object with `open` and `merge`, and nothing changes until one of them
 * is called. In the harness the vault on screen and the vaults saved by key are kept apart, so a
 * test can tell which of the two a restore touched.
 */
import { describe, expect, it } from 'vitest'
import type { VaultStore } from '../../sync/index.ts'
import { emptyVault, type Vault } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'
import { backupFileText, NOT_A_BACKUP, readBackupText } from './backupFile.ts'
import { storedForKey } from '../../domain/index.ts'
import { restoredToast, restorePlan } from './restore.ts'
import { restoreBackupFile, type OtherVaultBackup } from './restoreFile.ts'

/**
 * A fixed clock shared by the plans, the harness and the sample vaults, so results do not depend
 * on when the tests run.
 */
const NOW = 1_800_000_000_000
const ACTIVE = 'abcd-efgh-jkmn-pqrs'
const OTHER = 'wxyz-2345-6789-abcd'

/**
 * The given fields are spread last, so a caller can override `updatedAt` as well.
 */
function vault(key: string, fields: Partial<Vault>): Vault {
  return { ...emptyVault(key), updatedAt: NOW - 1000, ...fields }
}

describe('where a backup goes', () => {
  it('merges into the open vault when the file names its key or none', () => {
    const own = readBackupText(backupFileText(vault(ACTIVE, { notes: [note('idea_a')] })))
    expect(restorePlan(own, ACTIVE, NOW).kind).toBe('merge')
    // With no key beside the notes or in a nested vault, `key` is undefined, and the plan gives
    // the backup the active key.
    const keyless = readBackupText(JSON.stringify({ notes: [note('idea_a')] }))
    expect(keyless.key).toBeUndefined()
    expect(restorePlan(keyless, ACTIVE, NOW)).toMatchObject({ kind: 'merge', backup: { vaultKey: ACTIVE } })
  })

  it('goes to its own key when that is another vault, the stored copy carrying the key', () => {
    // The file names its key in capitals, while the plan must name the lower-case one: reading
    // normalizes the key before it is compared with the active vault's.
    const file = JSON.stringify({
      ...vault(OTHER, { notes: [note('idea_b')] }),
      vaultKey: OTHER.toUpperCase(),
    })
    const plan = restorePlan(readBackupText(file), ACTIVE, NOW)
    expect(plan).toMatchObject({ kind: 'switch', key: OTHER })
    // A copy already stored under that key is merged with the backup, not replaced, so the ids
    // from both sides remain.
    const stored = storedForKey(vault(OTHER, { notes: [note('idea_there', 7)] }), plan.backup, OTHER, NOW)
    expect(stored.vaultKey).toBe(OTHER)
    expect(stored.notes.map((n) => n.id).sort()).toEqual(['idea_b', 'idea_there'])
  })

  // The first text fails in JSON.parse and the last for want of a notes array, yet the user gets
  // the same message whatever the cause.
  it.each([
    ['broken JSON', '{"notes": ['],
    ['a list', '[]'],
    ['an object without notes', '{"title":"x"}'],
  ])('refuses %s with a plain message', (_, text) => {
    expect(() => readBackupText(text)).toThrow(NOT_A_BACKUP)
  })
})

describe('restoreBackupFile', () => {
  // `saveFails` makes every save reject, and leaving out `vaultBytes` means the server reports no
  // limits.
  function harness(current: Vault, saveFails = false, vaultBytes?: number) {
    // Starts empty, so its size tells whether the restore has saved anything.
    const saved = new Map<string, Vault>()
    const toasts: string[] = []
    const switched: string[] = []
    let open = current
    const store: VaultStore = {
      loadVault: (key) => saved.get(key),
      saveVault: (key, v) => {
        if (saveFails) return Promise.reject(new Error('The disk is full.'))
        saved.set(key, v)
      },
      loadPausedNotes: () => new Set(),
      savePausedNotes: () => {},
      isPending: () => false,
      setPending: () => {},
    }
    const restore = (text: string) =>
      restoreBackupFile(new Blob([text]), {
        vaultKey: ACTIVE,
        // Applies the change to the current vault and keeps the result, so later reads through
        // `current` see the merge.
        update: (change) => void (open = change(open)),
        switchVault: (key) => switched.push(key),
        notify: (message) => toasts.push(message),
        store,
        readFile: (file) => file.text(),
        now: () => NOW,
        serverLimits: () => Promise.resolve(vaultBytes === undefined ? undefined : { vaultBytes }),
        current: () => open,
      })
    return { restore, saved, toasts, switched, open: () => open }
  }

  it('merges a backup of the open vault, with the singular toast for one note', async () => {
    const h = harness(vault(ACTIVE, { notes: [note('idea_here')] }))
    // Undefined means the restore finished. A string would be a failure message, and an object a
    // question about another vault.
    expect(await h.restore(backupFileText(vault(ACTIVE, { notes: [note('idea_back')] })))).toBeUndefined()
    expect(
      h
        .open()
        .notes.map((n) => n.id)
        .sort(),
    ).toEqual(['idea_back', 'idea_here'])
    // The toast counts the notes in the backup, not in the merged vault: one here, although the
    // open vault now holds two.
    expect(h.toasts).toEqual(['Restored 1 note'])
    expect(h.switched).toEqual([])
  })

  /** A backup of another vault: nothing changes until the user chooses. */
  async function askedBy(h: ReturnType<typeof harness>, text: string): Promise<OtherVaultBackup> {
    const outcome = await h.restore(text)
    // Rejects both a finished restore (undefined) and a failure message (a string), so callers get
    // an object they can answer.
    if (typeof outcome !== 'object') throw new Error(`expected a question, got ${String(outcome)}`)
    expect(h.saved.size).toBe(0)
    expect(h.switched).toEqual([])
    expect(h.toasts).toEqual([])
    return outcome
  }

  // Each extra is chosen to show up if it leaked into a merge: the profile is dated later than the
  // local one, and the tombstone names 'idea_here', the note the open vault holds.
  const shared = vault(OTHER, {
    notes: [note('idea_1'), note('idea_2')],
    shares: [
      {
        id: 'share_idea_1',
        noteId: 'idea_1',
        key: 'their-share-key',
        role: 'owner',
        seenAt: 1,
        updatedAt: 1,
      },
    ],
    profile: { name: 'Someone else', color: '#ff3b30', updatedAt: NOW },
    tombstones: { idea_here: NOW },
  })

  it('asks about a backup of another vault, and on “open” stores it for its key and opens it', async () => {
    const h = harness(vault(ACTIVE, { notes: [note('idea_here')] }))
    const asked = await askedBy(h, backupFileText(shared))
    expect(await asked.open()).toBeUndefined()
    // Opening saves the backup under its own key and then switches to it. The vault that was open
    // keeps its single note.
    expect(h.saved.get(OTHER)?.notes).toHaveLength(2)
    expect(h.switched).toEqual([OTHER])
    expect(h.toasts).toEqual(['Restored 2 notes'])
    expect(h.open().notes.map((n) => n.id)).toEqual(['idea_here'])
  })

  it('on “merge” adds the other vault’s notes to this one, without its shares, profile or deletions', async () => {
    const h = harness(
      vault(ACTIVE, { notes: [note('idea_here')], profile: { name: 'Me', color: '#007aff', updatedAt: 1 } }),
    )
    const asked = await askedBy(h, backupFileText(shared))
    expect(await asked.merge()).toBeUndefined()
    const merged = h.open()
    expect(merged.vaultKey).toBe(ACTIVE)
    expect(merged.notes.map((n) => n.id).sort()).toEqual(['idea_1', 'idea_2', 'idea_here'])
    // The notes taken over must carry the open vault's key as their `vaultId`.
    expect(merged.notes.filter((n) => n.id !== 'idea_here').map((n) => n.vaultId)).toEqual([ACTIVE, ACTIVE])
    expect(merged.shares ?? []).toEqual([])
    expect(merged.profile?.name).toBe('Me')
    // Searches the whole serialized vault, so a trace of the other key in any nested field fails
    // the test.
    expect(JSON.stringify(merged)).not.toContain(OTHER)
    expect(h.switched).toEqual([])
    expect(h.toasts).toEqual(['Restored 2 notes'])
  })

  it('checks the server’s limits first and says which ideas won’t fit, restoring them on the device', async () => {
    const long = (id: string, title: string, size: number) => ({
      ...note(id),
      title,
      content: 'x'.repeat(size),
    })
    // The device's own idea and the backup's fit alone; together they pass the limit.
    const h = harness(vault(ACTIVE, { notes: [long('idea_d', 'Mine', 100_000)] }), false, 250_000)
    // Both large ideas have to stay behind. Beside the 100 000 characters on the device, 'Big' and
    // 'Small' make 290 010 and 'Atlas' and 'Small' make 300 011, each over 250 000, while 'Small'
    // alone makes 100 010.
    const backup = vault(ACTIVE, {
      notes: [long('idea_a', 'Atlas', 200_001), long('idea_b', 'Big', 190_000), long('idea_c', 'Small', 10)],
    })
    expect(await h.restore(backupFileText(backup))).toBeUndefined()
    expect(h.toasts).toEqual([
      'Restored 3 notes. Too large for this server, kept on this device only: “Atlas”, “Big”.',
    ])
    // The limit decides what the toast names, not what is restored: the three ideas from the
    // backup join the one already there.
    expect(h.open().notes).toHaveLength(4)
  })

  it('gives back the failure’s message, or the general one, and changes nothing', async () => {
    const h = harness(vault(ACTIVE, {}), true)
    // Unreadable text comes back as a message instead of a rejection, so the caller has one result
    // to show.
    expect(await h.restore('not json')).toBe(NOT_A_BACKUP)
    // A vault without notes still leads to the question, and the rejected save then surfaces as
    // the result of `open`. The empty lists below show that neither the switch nor the toast
    // happens after a failed save.
    expect(await (await askedBy(h, backupFileText(vault(OTHER, {})))).open()).toBe('The disk is full.')
    expect(h.switched).toEqual([])
    expect(h.toasts).toEqual([])
  })

  // One is the singular case; zero takes the plural like two.
  it.each([
    [0, 'Restored 0 notes'],
    [1, 'Restored 1 note'],
    [2, 'Restored 2 notes'],
  ])('names %i notes as “%s”', (count, text) => {
    expect(restoredToast(count)).toBe(text)
  })
})
