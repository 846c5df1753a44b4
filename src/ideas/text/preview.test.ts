/*
 * Checks the one-line preview: which source wins, how content lines are joined, and where the text
 * is cut. Each row passes only the fields that matter to it, and `testNote` supplies the rest.
 */
import { describe, expect, it } from 'vitest'
import { previewText } from './preview.ts'
import { testNote } from './testNotes.ts'

describe('previewText', () => {
  // The 500-character row shows that the length limit applies to content alone; a summary is
  // returned before the cut is reached.
  it.each([
    ['the trimmed summary wins', { summary: '  Short summary  ', content: 'Body' }, 'Short summary'],
    ['a summary of 500 characters previews whole', { summary: 's'.repeat(500) }, 's'.repeat(500)],
    [
      'content lines joined by blanks, Markdown gone',
      { content: '# Heading\n\n- **one**\n- two  ' },
      'Heading one two',
    ],
    [
      'a line repeating the title in other case is dropped',
      { title: 'My Idea', content: 'MY IDEA\nrest' },
      'rest',
    ],
    ['empty summary and content', {}, 'No additional text'],
    ['only the title again', { title: 'Plan', content: '  plan  ' }, 'No additional text'],
    ['a blank summary falls back to the content', { summary: '   ', content: 'Body' }, 'Body'],
  ])('%s', (_, fields, preview) => {
    expect(previewText(testNote('p', fields))).toBe(preview)
  })

  it('cuts content-derived previews at 200 characters', () => {
    // Lines are joined before the cut, so the blank counts too: 150 + 1 + 49 = 200.
    const preview = previewText(testNote('p', { content: `${'a'.repeat(150)}\n${'b'.repeat(150)}` }))
    expect(preview).toBe(`${'a'.repeat(150)} ${'b'.repeat(49)}`)
  })
})
