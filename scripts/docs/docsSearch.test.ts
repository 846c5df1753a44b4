/*
 * Checks the pure functions of the docs page script: ranking entries, cutting and marking
 * snippets, the empty-result message and the label of a code bar. Most ranking cases share one
 * small index made with the `entry` helper, while the tie and limit cases build their own.
 * Importing the script sets up no page, because its set-up code waits for a `document` whose root
 * carries `data-js`.
 */
import { describe, expect, it } from 'vitest'
import { codeLabel, nothingFound, searchDocs, snippetOf, type SearchEntry } from './site/docsPage.ts'

/**
 * The anchor comes from a simple rule, “Add a device” giving `add-a-device`. The cases below never
 * compare anchors, so it need not follow the site's own rule.
 */
const entry = (p: string, t: string, h: string, x: string): SearchEntry => ({
  p,
  t,
  h,
  a: h.toLowerCase().replace(/\s+/g, '-'),
  x,
})

const INDEX: SearchEntry[] = [
  entry('sync', 'Sync your devices', '', 'Every device that opens the same vault key sees the same notes.'),
  entry('sync', 'Sync your devices', 'Add a device', 'Scan the QR code or open the pairing link.'),
  entry('backup', 'Backup and restore', 'Export a backup', 'The file holds the whole vault as JSON.'),
  entry('faq', 'Troubleshooting', 'Voice input', 'Voice needs a secure page and the microphone.'),
  entry('privacy', 'Privacy and security', 'No account', 'The vault key is the only way into a vault.'),
]

describe('docs search', () => {
  // `sync device` earns 3 + 3 for two title hits and 2 for “device” in the heading, so 8; the
  // opening entry of that page stops at 6. `json qr` finds nothing because the two words sit in
  // different entries and one entry must hold both.
  it.each([
    // query, expected [page, heading, score] in order
    [
      'vault key',
      [
        ['sync', '', 0],
        ['privacy', 'No account', 0],
      ],
    ],
    // "device" in both title and heading scores 5
    [
      'device',
      [
        ['sync', 'Add a device', 5],
        ['sync', '', 3],
      ],
    ],
    [
      'sync device',
      [
        ['sync', 'Add a device', 8],
        ['sync', '', 6],
      ],
    ],
    ['backup', [['backup', 'Export a backup', 5]]],
    ['  VOICE  ', [['faq', 'Voice input', 2]]],
    ['microphone', [['faq', 'Voice input', 0]]],
    ['json qr', []],
    ['', []],
  ] as const)('%j', (query, expected) => {
    const results = searchDocs(INDEX, query).map((r) => [r.entry.p, r.entry.h, r.score])
    expect(results).toEqual(expected)
  })

  it('lists a match in the text only after the scored ones, keeping index order among equals', () => {
    const index = [
      entry('a', 'A', '', 'mentions widgets here'),
      entry('b', 'Widgets', '', 'about them'),
      entry('c', 'C', '', 'widgets again'),
    ]
    expect(searchDocs(index, 'widgets').map((r) => [r.entry.p, r.score])).toEqual([
      ['b', 3],
      ['a', 0],
      ['c', 0],
    ])
  })

  it('keeps the first eight', () => {
    // Twelve equal matches, so the limit alone decides how many come back.
    const index = Array.from({ length: 12 }, (_, n) => entry(`p${n}`, 'T', '', 'same word'))
    expect(searchDocs(index, 'word')).toHaveLength(8)
  })

  it('says what found nothing, with the query trimmed as typed', () => {
    expect(nothingFound('  Zebra Crossing ')).toBe('Nothing found for “Zebra Crossing”.')
  })
})

describe('snippet', () => {
  // “vault” begins at index 104: 100 characters of filler plus “the ”. The long tail keeps the 110
  // characters after it from running past the end.
  const long = `${'word '.repeat(20)}the vault key opens everything ${'tail '.repeat(40)}`
  const text = (parts: ReturnType<typeof snippetOf>['parts']) => parts.map((p) => p.text).join('')

  it('starts at the text’s beginning, without “…”, when the term occurs only in the title', () => {
    const snippet = snippetOf('Scan the QR code or open the pairing link.', ['sync'])
    expect(snippet.ellipsis).toBe(false)
    expect(text(snippet.parts)).toBe('Scan the QR code or open the pairing link.')
  })

  it('cuts from 50 characters before the first term to 110 after it, with “…” in front', () => {
    const at = long.indexOf('vault')
    const snippet = snippetOf(long, ['vault'])
    expect(snippet.ellipsis).toBe(true)
    expect(text(snippet.parts)).toBe(long.slice(at - 50, at + 110))
  })

  it('marks every occurrence of every term, whatever its case', () => {
    // Joining the parts must give the text back, so marking neither loses nor doubles a character.
    const snippet = snippetOf('Key and KEY and vault', ['key', 'vault'])
    expect(snippet.parts.filter((p) => p.hit).map((p) => p.text)).toEqual(['Key', 'KEY', 'vault'])
    expect(text(snippet.parts)).toBe('Key and KEY and vault')
  })
})

describe('code bar label', () => {
  it.each([
    ['bash', 'npm start', 'Terminal'],
    ['sh', 'ls', 'Terminal'],
    ['json', '{}', 'JSON'],
    ['toml', 'a = 1', 'TOML'],
    ['ts', 'const a = 1', 'TS'],
    ['', '  https://ideas.example.org/api/mcp\n', 'URL'],
    ['', 'http://localhost:8787', 'URL'],
    ['', 'ideas.example.org {', 'Text'],
  ])('%s %j → %s', (language, text, label) => {
    expect(codeLabel(language, text)).toBe(label)
  })
})
