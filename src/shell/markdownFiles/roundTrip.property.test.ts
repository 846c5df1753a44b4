/*
 * Draws random vaults with fast-check, turns each into the files an export would hold, imports
 * those files into an empty vault and compares the result with the start. The random records go
 * through `normalizeVault` first, so both sides of the comparison have the shape that function
 * gives. No zip is built: `roundTrip` hands the layout's files straight to `planImport` as
 * sources, then applies the plan. One property compares the records themselves, the other checks
 * file names and plans a second import over the first. Fixed seeds make each run try the same
 * vaults.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { imageReference } from '../../sync/index.ts'
import { emptyVault, normalizeVault, type Vault } from '../../vault/index.ts'
import { applyImport } from './applyImport.ts'
import { exportLayout } from './exportFiles.ts'
import { planImport, type SourceFile } from './importPlan.ts'
import { LINKS_MARKER } from './layout.ts'

/**
 * Goes into the generated notes as `vaultId` and into the empty vault that receives the import,
 * because whole notes are compared and a different key would count as a difference.
 */
const KEY = 'round-trip-vault'
/**
 * Milliseconds from 1970 to late 2096. Zero is in range on purpose of the test: `readTime` accepts
 * it, so it must not be mistaken for a missing time.
 */
const time = fc.integer({ min: 0, max: 4_000_000_000_000 })
/**
 * The limit counts graphemes, not UTF-16 units, so a text of 12 can have a much larger `length`
 * and hold emoji or combining marks.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 12 })
// Titles that collide, clash in letter case, are empty or hold characters no file name may.
const title = fc.oneof(
  text,
  fc.constantFrom('', 'Plan', 'plan', 'a/b', 'CON', '..', ' #x? ', '---', 'yes', '12'),
)
/**
 * Few words, so notes often share tags and features. As entries of a list, '#hash' and 'two words'
 * keep their form in `FieldReader.words`; written as one plain string they would lose the `#` and
 * be split in two.
 */
const word = fc.constantFrom('alpha', 'Beta', 'ünïcode', '#hash', 'two words')
/**
 * With just three ids, the same picture often turns up twice in a note or in several notes.
 */
const imageId = fc.constantFrom('img0aa', 'img1bb', 'img2cc')
// Markdown that front matter, the links block and picture references could be confused with.
const content = fc
  .array(
    fc.oneof(
      text,
      fc.constantFrom(
        '---\n',
        '\n\n',
        '[[Plan]]',
        '#tag ',
        '```\n',
        'key: value\n',
        `\n\n${LINKS_MARKER}\n- [x](y.md)`,
      ),
      imageId.map((id) => `![pic](${imageReference(id)})`),
      imageId.map((id) => `\`${imageReference(id)}\``),
    ),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''))

/**
 * Links, tasks and to-dos are drawn as index tuples before the arrays they point into have a known
 * length, so an index can lie past the end. The `map` step turns indexes into ids and drops the
 * ones that point nowhere: with two notes, link [0, 5] goes, and so does [1, 1], which joins a
 * note to itself.
 */
const vaultArb: fc.Arbitrary<Vault> = fc
  .record({
    notes: fc.array(
      fc.record({
        title,
        content,
        summary: fc.oneof(fc.constant(''), text),
        tags: fc.uniqueArray(word, { maxLength: 3 }),
        features: fc.uniqueArray(word, { maxLength: 3 }),
        status: fc.constantFrom('seed', 'developing', 'connected', 'meshed', 'archived'),
        color: fc.constantFrom('#8e8e93', '#FF3B30', '#34c759'),
        pinned: fc.boolean(),
        note: fc.boolean(),
        project: fc.nat(3),
        createdAt: time,
        updatedAt: time,
      }),
      { maxLength: 7 },
    ),
    links: fc.array(
      fc.tuple(fc.nat(6), fc.nat(6), fc.constantFrom('manual', 'shared_feature', 'meshed'), time),
      {
        maxLength: 6,
      },
    ),
    projects: fc.array(fc.record({ name: title, description: text, createdAt: time, updatedAt: time }), {
      maxLength: 2,
    }),
    tasks: fc.array(fc.tuple(fc.nat(1), text, fc.boolean(), time), { maxLength: 4 }),
    lists: fc.array(fc.tuple(title, time), { maxLength: 2 }),
    todos: fc.array(fc.tuple(fc.nat(1), text, fc.boolean(), fc.integer({ min: -3, max: 3 }), time), {
      maxLength: 4,
    }),
  })
  .map((r) => {
    // Ids follow the position, so an index drawn for a note or a task converts directly: 1 means
    // `proj_1`.
    const projects = r.projects.map((p, i) => ({ id: `proj_${i}`, color: '#007aff', ...p }))
    // `note` and `project` only steer the generator and are taken out before the rest is spread.
    // At most two projects exist, so a `project` of 2 or 3 gives a note without one. A meshed note
    // names the note before it as its source, which the first note can't do.
    const notes = r.notes.map(({ note, project, ...n }, i) => ({
      id: `idea_${i}`,
      vaultId: KEY,
      meshedFrom: i > 0 && n.status === 'meshed' ? [`idea_${i - 1}`] : [],
      ...(project < projects.length ? { projectId: projects[project]!.id } : {}),
      ...(note ? { kind: 'note' as const } : {}),
      ...n,
    }))
    const lists = r.lists.map(([t, at], i) => ({
      id: `list_${i}`,
      title: t,
      color: '#af52de',
      createdAt: at,
      updatedAt: at,
    }))
    // The filters run before numbering, so ids have no gaps after a dropped tuple. The same pair
    // of notes may still appear more than once, leaving `normalizeVault` to deal with it.
    return normalizeVault(
      {
        vaultKey: KEY,
        notes,
        connections: r.links
          .filter(([a, b]) => a < notes.length && b < notes.length && a !== b)
          .map(([a, b, type, at], i) => ({
            id: `conn_${i}`,
            sourceId: `idea_${a}`,
            targetId: `idea_${b}`,
            type,
            sharedFeatures: type === 'shared_feature' ? ['alpha'] : [],
            label: type === 'manual' ? 'Linked' : '',
            createdAt: at,
          })),
        projects,
        tasks: r.tasks
          .filter(([p]) => p < projects.length)
          .map(([p, t, done, at], i) => ({
            id: `task_${i}`,
            projectId: `proj_${p}`,
            title: t,
            done,
            createdAt: at,
            updatedAt: at,
          })),
        todoLists: lists,
        todos: r.todos
          .filter(([l]) => l < lists.length)
          .map(([l, t, done, order, at], i) => ({
            id: `todo_${i}`,
            listId: `list_${l}`,
            text: t,
            done,
            order,
            createdAt: at,
            updatedAt: at,
          })),
      },
      KEY,
    )
  })

/** Exports the vault, as the zip would carry it, and imports the files into an empty vault. */
function roundTrip(vault: Vault) {
  // Answers 'webp' for any id, so no picture counts as missing on the device and each gets a place
  // in the layout.
  const layout = exportLayout(vault, () => 'webp')
  const encoder = new TextEncoder()
  // Three bytes do for a picture, since the tests compare the references in the notes and not the
  // image data.
  const sources: SourceFile[] = [
    ...layout.files.map((f) => ({ name: f.path, bytes: encoder.encode(f.text), modified: f.modified })),
    ...layout.pictures.map((p) => ({ name: p.path, bytes: new Uint8Array([1, 2, 3]) })),
  ]
  // The import's clock stands at 5 ms. A record that took its time from the clock instead of from
  // its file would differ from the original in nearly any draw.
  const plan = planImport(sources, emptyVault(KEY), 5)
  // Takes the place of `storePictures`. The reference is built from the id the plan recovered; if
  // it were lost, 'new' would land in the note's content and fail the comparison.
  const references = new Map(plan.pictures.map((p) => [p.path, imageReference(p.id ?? 'new')]))
  return { layout, plan, imported: applyImport(emptyVault(KEY), plan, references, 5).vault }
}

/**
 * For records whose order the round trip doesn't promise. It sorts a copy, leaving the vault as it
 * was, and treats a missing list as empty. Notes, projects and to-do lists are compared without
 * it, so their order counts.
 */
const byId = <T extends { id: string }>(records: readonly T[] | undefined) =>
  [...(records ?? [])].sort((a, b) => a.id.localeCompare(b.id))

describe('export then import into an empty vault', () => {
  it('gives back the same notes, connections, projects, tasks, to-do lists and pictures', () => {
    fc.assert(
      fc.property(vaultArb, (vault) => {
        const { plan, imported } = roundTrip(vault)
        expect(plan.skipped).toEqual([])
        expect(imported.notes).toEqual(vault.notes)
        expect(byId(imported.connections)).toEqual(byId(vault.connections))
        expect(imported.projects).toEqual(vault.projects)
        expect(byId(imported.tasks)).toEqual(byId(vault.tasks))
        expect(imported.todoLists ?? []).toEqual(vault.todoLists ?? [])
        expect(byId(imported.todos)).toEqual(byId(vault.todos))
      }),
      { seed: 4949, numRuns: 300 },
    )
  })

  it('writes file names that are unique in any letter case, and imports its own export as nothing new', () => {
    fc.assert(
      fc.property(vaultArb, (vault) => {
        const { layout, imported } = roundTrip(vault)
        // Lower-cased because `Plan.md` and `plan.md` are one file on a file system that ignores
        // case, and the second would overwrite the first.
        const paths = layout.files.map((f) => f.path.toLowerCase())
        expect(new Set(paths).size).toBe(paths.length)
        const sources = layout.files.map((f) => ({ name: f.path, bytes: new TextEncoder().encode(f.text) }))
        // Planned against the vault that already holds the import, so each record has to be
        // recognised as present; one that isn't would show up in these lists as new.
        const again = planImport(sources, imported, 6)
        expect([
          again.notes,
          again.connections,
          again.projects,
          again.tasks,
          again.todoLists,
          again.todos,
        ]).toEqual([[], [], [], [], [], []])
      }),
      { seed: 4950, numRuns: 100 },
    )
  })
})
