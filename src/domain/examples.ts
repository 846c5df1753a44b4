/*
 * Holds the text of three sample ideas and turns them into ordinary vault records. `exampleIdeas`
 * builds the notes and one link from the constant list, the vault key and a given time;
 * `addExampleIdeas` merges them into a vault without touching the records already there. Nothing
 * here reads a clock, so the same `now` gives the same ids and times.
 */
import type { Connection, Note, Vault } from '../vault/index.ts'

const HOUR = 3_600_000

export interface ExampleIdeas {
  notes: Note[]
  connection: Connection
}

/**
 * What differs between the examples. Ages are in hours before `now`, so the ideas look recent
 * whenever they are added; ids, `vaultId` and the empty `meshedFrom` are filled in by
 * `exampleIdeas`.
 */
interface Example {
  title: string
  summary: string
  content: string
  status: Note['status']
  color: string
  pinned: boolean
  features: string[]
  tags: string[]
  createdHoursAgo: number
  updatedHoursAgo: number
}

/**
 * Order matters: the position gives the number in each id, and the link joins the first two
 * entries.
 */
const EXAMPLES: readonly Example[] = [
  {
    title: 'Voice thought catcher',
    summary: 'A phone app that turns a spoken thought into a saved idea in one tap.',
    content:
      'Good ideas come at awkward moments, and typing loses half of them. Speaking takes seconds, so more of them survive.\n\n' +
      'What it needs:\n' +
      '- One button that starts listening at once\n' +
      '- Works without a connection and syncs later\n' +
      '- The first sentence becomes the title',
    status: 'developing',
    color: '#ff9500',
    pinned: true,
    features: ['Voice input', 'Offline-first', 'Cross-device sync', 'Quick capture'],
    tags: ['mobile', 'productivity'],
    createdHoursAgo: 5,
    updatedHoursAgo: 2,
  },
  {
    title: 'Idea graph',
    summary: 'A map that draws every idea as a dot and every link between ideas as a line.',
    content:
      'Seeing ideas side by side shows which ones belong together. Clusters hint at a project before anyone plans one.\n\n' +
      'First steps:\n' +
      '- Link ideas that share a feature\n' +
      '- Let the dots settle like springs\n' +
      '- Tap a dot to open its idea',
    status: 'connected',
    color: '#007aff',
    pinned: false,
    features: ['Graph view', 'Cross-device sync', 'Feature matching'],
    tags: ['desktop', 'visualization'],
    createdHoursAgo: 4,
    updatedHoursAgo: 1,
  },
  {
    title: 'Flashcards from notes',
    summary: 'Study cards made from the notes you already keep, shown again just before you forget them.',
    content:
      'Notes are written once and rarely read again. Turning them into cards makes them stick.\n\n' +
      '- One card per heading\n' +
      '- Review a few cards a day\n' +
      '- Harder cards come back sooner',
    status: 'seed',
    color: '#af52de',
    pinned: false,
    features: ['Offline-first', 'Spaced repetition', 'Quick capture'],
    tags: ['learning', 'mobile'],
    createdHoursAgo: 3,
    updatedHoursAgo: 3,
  },
]

/** Three example notes and the link between the first two; ids carry the time, so each use adds new ones. */
export function exampleIdeas(vaultKey: string, now: number): ExampleIdeas {
  // Two calls within the same millisecond would give equal ids, because `now` is the only part
  // that varies.
  const stamp = now.toString(36)
  // The `features` and `tags` arrays are copied so that the notes of one vault don't share them
  // with `EXAMPLES` or with a later set.
  const notes = EXAMPLES.map((example, index): Note => ({
    id: `example-${index + 1}-${stamp}`,
    vaultId: vaultKey,
    title: example.title,
    summary: example.summary,
    content: example.content,
    features: [...example.features],
    tags: [...example.tags],
    color: example.color,
    status: example.status,
    pinned: example.pinned,
    meshedFrom: [],
    createdAt: now - example.createdHoursAgo * HOUR,
    updatedAt: now - example.updatedHoursAgo * HOUR,
  }))
  // Written by hand rather than computed with `sharedFeatures`, so `sharedFeatures` and `label`
  // must be changed along with the features of the first two examples. Its time, two hours back,
  // falls after both notes were created, five and four hours back.
  const connection: Connection = {
    id: `conn-example-1-${stamp}`,
    sourceId: notes[0]!.id,
    targetId: notes[1]!.id,
    type: 'shared_feature',
    sharedFeatures: ['Cross-device sync'],
    label: 'Shared: Cross-device sync',
    createdAt: now - 2 * HOUR,
  }
  return { notes, connection }
}

/** The examples at the front of the notes, their link at the end of the connections. */
export function addExampleIdeas(vault: Vault, now: number): Vault {
  // The vault's own key goes into each note's `vaultId`. Other fields, `updatedAt` among them,
  // pass through unchanged.
  const { notes, connection } = exampleIdeas(vault.vaultKey, now)
  return {
    ...vault,
    notes: [...notes, ...vault.notes],
    connections: [...vault.connections, connection],
  }
}
