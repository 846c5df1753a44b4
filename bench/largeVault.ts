/** A vault at the size limits people reach: 5,000 long notes, 20,000 links and 20,000 tasks, about 16 MB. */
import type { Vault } from '../src/vault/index.ts'

const WORDS = (
  'the of and to a in is it that for on with as was idea garden river lantern copper meadow signal ' +
  'harbor quiet orbit paper thread market winter engine letter bridge window pocket circle ' +
  'beginning something together important question remember different following'
).split(' ')

// mulberry32: the same vault on every run.
function random(seed: number): () => number {
  // The closure owns this state, so each call of random starts its own sequence and two generators
  // never disturb each other.
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift and the division by 2^32 keep the result at 0 or above and below 1, so an
    // index scaled by WORDS.length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Draws three more words from the caller's generator, after the title and content arguments have
 * drawn theirs; reordering any draw changes all later text.
 */
function benchNote(
  key: string,
  i: number,
  start: number,
  title: string,
  content: string,
  word: () => string,
) {
  return {
    id: `idea_${i}`,
    vaultId: key,
    title,
    summary: '',
    content,
    features: [word(), word()],
    tags: [word()],
    color: '#8e8e93',
    status: 'seed' as const,
    pinned: false,
    meshedFrom: [],
    createdAt: start + i,
    updatedAt: start + i,
  }
}

/**
 * The text depends only on the fixed seed, but the default start follows the clock; pass start to
 * repeat the timestamps too.
 */
export function largeVault(key: string, start = Date.now() - 1e9): Vault {
  const next = random(4711)
  const word = () => WORDS[Math.floor(next() * WORDS.length)]!
  const notes = Array.from({ length: 5000 }, (_, i) =>
    benchNote(
      key,
      i,
      start,
      `${word()} ${word()} ${word()}`,
      Array.from({ length: 300 }, word).join(' '),
      word,
    ),
  )
  // Each note is the source of four links. Link 1 runs from idea_1 to idea_2920 (7920 % 5000), and
  // no link joins a note to itself, since 7918 * i + 1 is odd.
  const connections = Array.from({ length: 20000 }, (_, i) => ({
    id: `conn_${i}`,
    sourceId: `idea_${i % 5000}`,
    targetId: `idea_${(i * 7919 + 1) % 5000}`,
    type: 'manual' as const,
    sharedFeatures: [],
    label: 'Linked',
    createdAt: start + i,
  }))
  const projects = Array.from({ length: 200 }, (_, i) => ({
    id: `proj_${i}`,
    name: `Project ${i}`,
    description: '',
    color: '#007aff',
    createdAt: start + i,
    updatedAt: start + i,
  }))
  const tasks = Array.from({ length: 20000 }, (_, i) => ({
    id: `task_${i}`,
    projectId: `proj_${i % 200}`,
    title: `${word()} the ${word()}`,
    done: i % 3 === 0,
    createdAt: start + i,
    updatedAt: start + i,
  }))
  // Later than every record's own time, the last of which is start + 19999.
  return { vaultKey: key, updatedAt: start + 20000, notes, connections, tombstones: {}, projects, tasks }
}

/**
 * Notes as a heavy writer keeps them: 200 to 2,000 words (about 1,100 on average), with headings,
 * lists and links, about 8 KB each.
 */
export function longNotes(key: string, count: number, seed = 1133, start = Date.now() - 1e9) {
  const next = random(seed)
  const word = () => WORDS[Math.floor(next() * WORDS.length)]!
  const words = (n: number) => Array.from({ length: n }, word).join(' ')
  return Array.from({ length: count }, (_, i) => {
    const length = 200 + Math.floor(next() * 1800)
    const blocks: string[] = []
    // Each block counts as 60 words whatever its kind, so a length of 200 gives four blocks, at 0,
    // 60, 120 and 180.
    for (let written = 0; written < length; written += 60) {
      // Kinds 3 to 5 fall through to plain paragraphs, about half of the blocks.
      const kind = Math.floor(next() * 6)
      if (kind === 0) blocks.push(`## ${words(4)}`)
      else if (kind === 1) blocks.push(`- ${words(12)}\n- ${words(12)}\n- [ ] ${words(8)}`)
      else if (kind === 2) blocks.push(`${words(30)} [${word()}](https://example.org/${word()}) ${words(28)}`)
      else blocks.push(words(60))
    }
    return benchNote(key, i, start, words(3), blocks.join('\n\n'), word)
  })
}
