/*
 * Checks that normalizeVault hands back well-formed records as the same objects, and that this
 * never changes the result. The comparison runs each input twice, once as it is and once with an
 * extra field on every record that forces a rebuild, and expects the same JSON. Inputs come from a
 * well-formed set with single faults applied one by one, then with seeded random combinations.
 * Tombstones get the same two checks at the end.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { normalizeVault } from './normalize.ts'
import { KEY, connection, device, note, project, task, todo, todoList } from './testVaults.ts'

/**
 * A fixed time, so that two runs over the same input can't differ by the clock.
 */
const NOW = 1_700_000_000_000
type Raw = Record<string, unknown>

/**
 * A function rather than a constant, because apply changes the records in place and each case
 * needs untouched ones.
 */
const wellFormed = (): Record<string, Raw[]> => ({
  notes: [
    { ...note('idea_1', 5, { tags: ['garden', 'x'], features: ['voice'] }) },
    // Written in field order, with the optional fields in their places.
    (({ meshedFrom, createdAt, updatedAt, ...first }) => ({
      ...first,
      projectId: 'proj_1',
      kind: 'note',
      meshedFrom: [...meshedFrom, 'idea_1'],
      createdAt,
      updatedAt,
    }))(note('idea_2', 6)),
  ],
  connections: [{ ...connection('conn_1', 'idea_1', 'idea_2', 'meshed', 3) }],
  projects: [{ ...project('proj_1', 2) }],
  tasks: [{ ...task('task_1', 'proj_1', 4, { done: true }) }],
  todoLists: [{ ...todoList('list_1', 2) }],
  todos: [{ ...todo('todo_1', 'list_1', 3, { order: 2.5 }) }],
  devices: [{ ...device('device_1', 1) }],
})

// Values that are one step off what normalization keeps: at or past a limit, untrimmed, of another
// type, not finite, outside an enumeration.
const FAULTS: readonly unknown[] = [
  undefined,
  '',
  ' garden',
  'garden\u00a0',
  'x'.repeat(80),
  'x'.repeat(81),
  'x'.repeat(100),
  'x'.repeat(101),
  'x'.repeat(121),
  'x'.repeat(501),
  '😀'.repeat(60),
  'Combined',
  'note',
  'idea',
  '#A0b0C0',
  '#a0b0c',
  'red',
  0,
  -1,
  2.5,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '17',
  true,
  null,
  [],
  ['a', ' b'],
  ['a', ''],
  ['a', 3],
  Array.from({ length: 21 }, (_, i) => `t${i}`),
  Array.from({ length: 51 }, (_, i) => `t${i}`),
  {},
  KEY,
  'other-vault',
]

const collections = Object.keys(wellFormed())

/** One change to a record: a field set to a fault, moved to the end, or an extra field. */
const change = fc.record({
  collection: fc.constantFrom(...collections),
  record: fc.nat(1),
  field: fc.nat(20),
  how: fc.constantFrom('fault', 'move', 'extra'),
  fault: fc.nat(FAULTS.length - 1),
})

/**
 * Taken from the arbitrary itself, so the type follows when a field is added to it.
 */
type Change = typeof change extends fc.Arbitrary<infer T> ? T : never

/**
 * Changes raw in place and returns it. The drawn numbers wrap around: record 1 in a list of one
 * means record 0, and field 20 of 7 means field 6. Field names are read again for each change, so
 * a later one can hit an extra field added earlier.
 */
function apply(raw: Record<string, Raw[]>, changes: readonly Change[]) {
  for (const { collection, record, field, how, fault } of changes) {
    const list = raw[collection]!
    const target = list[record % list.length]!
    const fields = Object.keys(target)
    const name = fields[field % fields.length]!
    if (how === 'fault') target[name] = FAULTS[fault]
    else if (how === 'extra') target.extra = FAULTS[fault]
    else {
      // String keys keep their insertion order, so deleting a field and setting it again moves it
      // to the end with its value unchanged.
      const value = target[name]
      delete target[name]
      target[name] = value
    }
  }
  return raw
}

/** The same records with a field that normalization drops, so none of them can be kept as it is. */
function marked(raw: Record<string, Raw[]>) {
  // The caller also normalizes raw unmarked, so the mark goes on a copy. structuredClone keeps
  // undefined and NaN, which a copy through JSON would lose or turn into null.
  const copy = structuredClone(raw)
  for (const list of Object.values(copy)) for (const record of list) record.zzMarked = 1
  return copy
}

/**
 * Comparing text also catches a different field order, which toEqual would ignore.
 */
const serialized = (raw: unknown) => JSON.stringify(normalizeVault(raw, KEY, NOW))

describe('normalizeVault of records that are already well formed', () => {
  it('keeps those records themselves', () => {
    const raw = wellFormed()
    const out = normalizeVault(raw, KEY, NOW)
    for (const name of collections) {
      // Compared by identity at the same index, so an equal copy or a changed order fails too.
      const kept = (out as unknown as Record<string, unknown[]>)[name]!
      expect(
        kept.every((record, i) => record === raw[name]![i]),
        name,
      ).toBe(true)
    }
  })

  it('gives exactly what rebuilding them field by field gives, for every field one step off', () => {
    // Only walked for its collections, record positions and field counts; each change is applied
    // to a fresh set.
    const template = wellFormed()
    for (const collection of collections) {
      template[collection]!.forEach((record, index) => {
        Object.keys(record).forEach((_, field) => {
          const changes = [
            ...FAULTS.map((__, fault) => ({
              collection,
              record: index,
              field,
              how: 'fault' as const,
              fault,
            })),
            { collection, record: index, field, how: 'move' as const, fault: 0 },
          ]
          for (const one of changes) {
            const raw = apply(wellFormed(), [one])
            // The message holds the change as JSON, whose `fault` is an index into FAULTS.
            expect(serialized(raw), JSON.stringify(one)).toBe(serialized(marked(raw)))
          }
        })
      })
    }
  })

  it('gives exactly what rebuilding them gives, for several changes at once', () => {
    // The fixed seed makes the 500 runs draw the same changes each time, so a failure can be
    // repeated.
    fc.assert(
      fc.property(fc.array(change, { maxLength: 6 }), (changes) => {
        const raw = apply(wellFormed(), changes)
        expect(serialized(raw)).toBe(serialized(marked(raw)))
      }),
      { seed: 37, numRuns: 500 },
    )
  })

  // The `__proto__` case goes through JSON.parse because an object literal would treat that name
  // as the prototype, not as a key of its own.
  it.each([
    ['a key of more than 200 characters', { ['k'.repeat(201)]: 1 }],
    ['a time that is not a number', { a: 1, b: 'soon' }],
    ['a `__proto__` key', JSON.parse('{"a": 1, "__proto__": 2}') as unknown],
    [
      'more entries than are read',
      Object.fromEntries(Array.from({ length: 200_001 }, (_, i) => [`r${i}`, i])),
    ],
  ])('reads tombstones with %s the long way', (_, tombstones) => {
    // A new object shows that the input was not passed through. The added `zz` entry has no
    // numeric time, so it forces the long reading, and it must be dropped for the two texts to
    // match.
    const out = normalizeVault({ tombstones }, KEY, NOW)
    expect(out.tombstones).not.toBe(tombstones)
    expect(JSON.stringify(out.tombstones)).toBe(
      JSON.stringify(
        normalizeVault({ tombstones: { ...(tombstones as object), zz: 'x' } }, KEY, NOW).tombstones,
      ),
    )
  })

  // The counterpart to the cases above: toBe demands the very same object, so an equal copy would
  // fail.
  it('keeps well-formed tombstones as they are', () => {
    const tombstones = { idea_1: 5, conn_2: 7 }
    expect(normalizeVault({ tombstones }, KEY, NOW).tombstones).toBe(tombstones)
  })
})
