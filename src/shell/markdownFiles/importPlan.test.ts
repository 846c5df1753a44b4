/*
 * Feeds small in-memory files to planImport and checks the plan, then applies plans to a vault and
 * undoes them to check what is left there. The first group shares one made-up export, planned once
 * while the group is set up. The later groups plan single files or call the file name helpers
 * directly. Vault and time are passed in by hand, so the expected ids and times don't depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault } from '../../vault/index.ts'
import { applyImport, undoImport } from './applyImport.ts'
import { safeEntryPath, safeFileName } from './fileNames.ts'
import { planImport, SKIP, type SourceFile } from './importPlan.ts'

const KEY = 'import-test-vault'
/**
 * Later than the file times and dates in the sample files, so a time that wrongly fell back to
 * `now` would show up in the checks.
 */
const NOW = Date.UTC(2026, 0, 1)
const encode = (text: string) => new TextEncoder().encode(text)
/**
 * Without `modified` the plan has no file time to fall back on: `Beds.md` below gets `now` as both
 * its times.
 */
const md = (name: string, text: string, modified?: number): SourceFile => ({
  name,
  bytes: encode(text),
  modified,
})
/**
 * Four bytes are enough, as the planner goes by a picture's name and size and doesn't decode it.
 */
const png = (name: string): SourceFile => ({ name, bytes: new Uint8Array([137, 80, 78, 71]) })

// The common shape of another app's export: front matter, #tags, [[links]], an attachments folder.
const otherApp: SourceFile[] = [
  md(
    'Garden/Seeds.md',
    '---\ntags: [garden, spring]\ncreated: 2024-03-01\naliases: [Sowing]\n---\nSow in #spring, see [[Compost|the heap]] and [beds](../Beds.md).\n\n![](attachments/tray.png)\n\n![[sketch.png]]\n\n`#not-a-tag` and ![](missing.png)\n',
    Date.UTC(2024, 5, 1),
  ),
  md('Garden/Compost.md', 'Turn it weekly. Back to [[Seeds]].', Date.UTC(2024, 4, 1)),
  md('Beds.md', '# Raised beds\n\nNo front matter here.'),
  png('Garden/attachments/tray.png'),
  png('attachments/sketch.png'),
  png('attachments/unused.png'),
  md('.obsidian/workspace.md', 'settings'),
  { name: 'notes.pdf', bytes: new Uint8Array([1]) },
  md('../outside.md', 'escape'),
]

describe('importing another app’s export', () => {
  const plan = planImport(otherApp, emptyVault(KEY), NOW)
  const byTitle = Object.fromEntries(plan.notes.map((n) => [n.title, n]))

  it('makes a note per Markdown file, titled by its file name, with its text kept', () => {
    expect(Object.keys(byTitle).sort()).toEqual(['Beds', 'Compost', 'Seeds'])
    expect(byTitle.Beds!.content).toBe('# Raised beds\n\nNo front matter here.')
    expect(byTitle.Compost!.content).toBe('Turn it weekly. Back to [[Seeds]].')
  })

  it('reads tags from front matter and the text, and times from front matter or the file', () => {
    // `spring` is both in the front matter and in the text but counts once, and the `#not-a-tag`
    // in code is not read.
    expect(byTitle.Seeds!.tags).toEqual(['garden', 'spring'])
    // Months count from 0 in Date.UTC, so 2 is March, as in `created: 2024-03-01`. There is no
    // field for the update time, so that one comes from the file.
    expect(byTitle.Seeds!.createdAt).toBe(Date.UTC(2024, 2, 1))
    expect(byTitle.Seeds!.updatedAt).toBe(Date.UTC(2024, 5, 1))
    expect(byTitle.Compost!.createdAt).toBe(Date.UTC(2024, 4, 1))
  })

  it('keeps front matter it can’t use in the note’s text', () => {
    // Only `aliases` is left over, because `tags` and `created` were used. The `$` checks that the
    // block ends the text.
    expect(byTitle.Seeds!.content).toMatch(/```yaml\naliases:\n {2}- Sowing\n```\n$/)
  })

  it('turns wiki links and relative links into one connection per pair', () => {
    // The files hold three links that find a note. Compost's link back to Seeds joins a pair that
    // Seeds, read first, has already joined, so two connections remain.
    const pairs = plan.connections.map((c) => {
      const title = (id: string) => plan.notes.find((n) => n.id === id)!.title
      return `${title(c.sourceId)} → ${title(c.targetId)}`
    })
    expect(pairs.sort()).toEqual(['Seeds → Beds', 'Seeds → Compost'])
    expect(plan.connections.every((c) => c.type === 'manual' && c.label === 'Linked')).toBe(true)
  })

  it('takes the pictures the notes show and says why it skips the rest', () => {
    expect(plan.pictures.map((p) => p.path).sort()).toEqual([
      'Garden/attachments/tray.png',
      'attachments/sketch.png',
    ])
    expect(plan.skipped).toEqual(
      expect.arrayContaining([
        { path: '.obsidian/workspace.md', reason: SKIP.hidden },
        { path: 'notes.pdf', reason: SKIP.type },
        { path: '../outside.md', reason: SKIP.unsafe },
        { path: 'attachments/unused.png', reason: SKIP.unused },
      ]),
    )
    // With the check above, this means exactly those four, in any order. `missing.png` isn't among
    // them: it was never a file of the import.
    expect(plan.skipped).toHaveLength(4)
  })

  it('writes the stored pictures into the notes and leaves a missing one as written', () => {
    const refs = new Map([
      ['Garden/attachments/tray.png', 'quillmoor://img/tray1'],
      ['attachments/sketch.png', 'quillmoor://img/sketch1'],
    ])
    const { vault } = applyImport(emptyVault(KEY), plan, refs, NOW)
    const seeds = vault.notes.find((n) => n.title === 'Seeds')!
    expect(seeds.content).toContain('![](quillmoor://img/tray1)')
    // The `![[sketch.png]]` embed became an ordinary picture during planning, with its target as
    // the alt text; applying then swapped its path for the stored address.
    expect(seeds.content).toContain('![sketch.png](quillmoor://img/sketch1)')
    expect(seeds.content).toContain('![](missing.png)')
    expect(seeds.content).toContain('`#not-a-tag`')
  })

  it('adds nothing new the second time, and Undo removes exactly what it added', () => {
    // The vault starts with a note of its own, so an Undo that removed too much would fail the
    // comparison with `before`.
    const before = applyImport(
      emptyVault(KEY),
      planImport([md('Kept.md', 'mine')], emptyVault(KEY), NOW),
      new Map(),
      NOW,
    ).vault
    const { vault, added } = applyImport(before, planImport(otherApp, before, NOW), new Map(), NOW)
    const again = planImport(otherApp, vault, NOW + 1)
    expect(again.notes).toEqual([])
    expect(again.connections).toEqual([])
    // The pictures count as present too, because the notes that show them are already in the
    // vault.
    expect(
      again.skipped
        .filter((s) => s.reason === SKIP.present)
        .map((s) => s.path)
        .sort(),
    ).toEqual([
      'Beds.md',
      'Garden/Compost.md',
      'Garden/Seeds.md',
      'Garden/attachments/tray.png',
      'attachments/sketch.png',
    ])
    const undone = undoImport(vault, added, NOW + 2)
    expect(undone.notes).toEqual(before.notes)
    expect(undone.connections).toEqual([])
    expect(Object.keys(undone.tombstones).sort()).toEqual([...added.notes, ...added.connections].sort())
  })

  it('imports again after an Undo, newer than the tombstones', () => {
    const first = applyImport(emptyVault(KEY), planImport(otherApp, emptyVault(KEY), NOW), new Map(), NOW)
    const undone = undoImport(first.vault, first.added, NOW + 10)
    const again = applyImport(undone, planImport(otherApp, undone, NOW + 20), new Map(), NOW + 20)
    expect(again.vault.notes).toHaveLength(3)
    // The files' own times are from 2024, older than the tombstones left at NOW + 10, so applying
    // has to lift them above those for the notes to stay.
    expect(again.vault.notes.every((n) => n.updatedAt > NOW + 10)).toBe(true)
    expect(again.vault.tombstones).toEqual({})
  })
})

describe('tags as other apps write them', () => {
  it.each([
    ['tags: [a, b]', ['a', 'b']],
    ['tags:\n  - a\n  - b', ['a', 'b']],
    ['tags: "#a #b"', ['a', 'b']],
    ['tags: a, b c', ['a', 'b c']],
    ['tag: solo', ['solo']],
    ['tags: 2024', ['2024']],
  ])('reads %j', (yaml, tags) => {
    const plan = planImport([md('T.md', `---\n${yaml}\n---\nBody`)], emptyVault(KEY), NOW)
    expect(plan.notes[0]!.tags).toEqual(tags)
    // The bare body shows that the tag field was used up; an unused one would follow as a YAML
    // block.
    expect(plan.notes[0]!.content).toBe('Body')
  })
})

describe('file names and paths', () => {
  // `CON` is a device name that Windows reserves, hence the number. A title with nothing usable
  // left falls back to the second argument.
  it.each([
    ['Plan: a/b?', 'Plan a b'],
    ['  .hidden. ', 'hidden'],
    ['CON', 'CON (1)'],
    ['[[x]] #y', 'x y'],
    ['', 'Untitled'],
    ['???', 'Untitled'],
  ])('names a file for the title %j as %j', (title, name) => {
    expect(safeFileName(title, 'Untitled')).toBe(name)
  })

  // `..` is refused when it would climb above the top folder, and so are absolute paths, drive
  // letters and null characters. Backslashes count as folder separators.
  it.each([
    ['a/b.md', 'a/b.md'],
    ['a\\b.md', 'a/b.md'],
    ['./a//b.md', 'a/b.md'],
    ['../a.md', undefined],
    ['a/../../b.md', undefined],
    ['/etc/passwd', undefined],
    ['C:\\x.md', undefined],
    ['a\u0000.md', undefined],
  ])('reads the entry name %j as %j', (name, path) => {
    expect(safeEntryPath(name)).toBe(path)
  })

  it('never keeps a note’s text it can’t hold, and says so', () => {
    // One character over the limit: the file is left out whole, not cut short.
    const plan = planImport([md('Long.md', 'x'.repeat(200_001))], emptyVault(KEY), NOW)
    expect(plan.notes).toEqual([])
    expect(plan.skipped).toEqual([{ path: 'Long.md', reason: SKIP.longText }])
  })

  it('keeps front matter that repeats a value a billion times over as the few lines it was', () => {
    const levels = ['a: &a [x, x, x, x, x, x, x, x, x, x]']
    // `a` holds 10 values and each of the eight levels after it repeats the one before ten times,
    // so `i` stands for 10^9 values. Written out without aliases, the text would never fit the
    // length checked below.
    for (let i = 1; i < 9; i++)
      levels.push(
        `${String.fromCharCode(97 + i)}: &${String.fromCharCode(97 + i)} [${Array(10)
          .fill(`*${String.fromCharCode(96 + i)}`)
          .join(', ')}]`,
      )
    const plan = planImport([md('Laughs.md', `---\n${levels.join('\n')}\n---\nBody`)], emptyVault(KEY), NOW)
    expect(plan.notes[0]!.content.startsWith('Body\n\n```yaml\n')).toBe(true)
    expect(plan.notes[0]!.content.length).toBeLessThan(2000)
  })

  it('keeps a file whose front matter isn’t YAML whole, as the note’s text', () => {
    const text = '---\n: : [unclosed\n---\nBody'
    expect(planImport([md('Odd.md', text)], emptyVault(KEY), NOW).notes[0]!.content).toBe(text)
  })
})
