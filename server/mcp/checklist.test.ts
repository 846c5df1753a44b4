/*
 * Checks how checklist items are found in a note's text and ticked by number. A table pairs note
 * texts with the done flags and texts they should give; the edits are then compared with the same
 * change made by a plain string replace.
 */
import { describe, expect, it } from 'vitest'
import { checklistItems, setChecklistItem } from './checklist.ts'

describe('checklistItems', () => {
  it.each([
    [
      'dash, star and plus items, boxes ticked with x or X',
      '- [ ] a\n* [x] b\n+ [X] c',
      [
        [false, 'a'],
        [true, 'b'],
        [true, 'c'],
      ],
    ],
    [
      'nested items count in note order',
      '- [ ] a\n  - [x] a1\n- [ ] b',
      [
        [false, 'a'],
        [true, 'a1'],
        [false, 'b'],
      ],
    ],
    ['an empty item', '- [ ]', [[false, '']]],
    [
      'lines in backtick and tilde fences are code',
      '```md\n- [ ] no\n```\n~~~\n- [ ] no\n~~~\n- [ ] yes',
      [[false, 'yes']],
    ],
    [
      'a fence closes only with as many marks',
      '````\n- [ ] no\n```\n- [ ] still code\n````\n- [ ] yes',
      [[false, 'yes']],
    ],
    ['inline code with three backticks opens no fence', '```a` b```\n- [ ] yes', [[false, 'yes']]],
    [
      'plain bullets, numbered boxes and boxes without a blank are not items',
      '- a\n1. [ ] b\n-[ ] c\n- [y] d',
      [],
    ],
    [
      'Windows line ends',
      '- [ ] a\r\n- [x] b\r\n',
      [
        [false, 'a'],
        [true, 'b'],
      ],
    ],
  ])('%s', (_case, content, expected) => {
    expect(checklistItems(content).map((i) => [i.done, i.text])).toEqual(expected)
    // Numbers run from 1 without gaps, so a fenced box uses none up.
    expect(checklistItems(content).map((i) => i.number)).toEqual(expected.map((_, n) => n + 1))
  })
})

describe('setChecklistItem', () => {
  // The fenced box is not counted, which makes "two" item 2. The lone \r, the indent and the extra
  // blanks would reveal a rewrite that touches more than the box.
  const note = 'Intro\n\n```\n- [ ] code\n```\n- [ ] one\r\n  * [X]   two  \n- [ ] three'

  it('changes only the box of the numbered item, every other character kept', () => {
    expect(setChecklistItem(note, 2, false)).toBe(note.replace('[X]', '[ ]'))
    expect(setChecklistItem(note, 1, true)).toBe(note.replace('- [ ] one', '- [x] one'))
    expect(setChecklistItem(note, 3, true)).toBe(note.replace('- [ ] three', '- [x] three'))
  })

  // The lookup uses the number less one as an array index: 0 gives -1, 4 gives 3 and 1.5 gives
  // 0.5, and none of these holds an item.
  it.each([0, 4, 1.5])('has no item %d', (n) => {
    expect(setChecklistItem(note, n, true)).toBeUndefined()
  })
})
