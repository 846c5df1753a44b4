/*
 * Tests the Markdown reader and writer against each other with generated input. One property
 * builds random documents, writes them and expects an equal document back; the other joins random
 * Markdown fragments and expects the written form to survive another pass unchanged. The
 * generators are layered: words and marks make inline content, which fills paragraphs, headings
 * and table cells, and these go into lists and quotes that nest. Shapes the written form does not
 * keep are left out while generating, so a generator can only be widened together with the writer.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Mark, Node } from '@tiptap/pm/model'
import { noteSchema } from '../noteSchema.ts'
import { readMarkdown } from './read.ts'
import { writeMarkdown } from './write.ts'

const schema = noteSchema()
const read = (markdown: string) => readMarkdown(markdown, schema)

// Documents as the editor holds them: words separated by one blank or a line break, and a blank or a
// break carries only the marks of the words on both sides (marks never begin or end on a blank).
const WORD_CHARS = 'abcXYZ019 *_`[]~|=<>&!#\\-+.():/é’;'.replace(' ', '')
/**
 * No character here is a blank: the blanks between words are put in by `inline`, which works out
 * their marks.
 */
const word = fc
  .array(fc.constantFrom(...WORD_CHARS), { minLength: 1, maxLength: 6 })
  .map((chars) => chars.join(''))
const HREFS = ['https://example.com/a_(b)', 'quillmoor://img/x1', 'with space', '', 'a&amp;b', 'x<y>']
const markNames = fc.subarray(['bold', 'italic', 'strike', 'highlight', 'underline', 'link'])

interface Token {
  text: string
  marks: readonly Mark[]
}

/**
 * About one word in six is code, and code is drawn without other marks. An address is drawn for
 * the other words too, but `toMarks` uses it only when `link` is among the names.
 */
const markSet = fc.oneof(
  { weight: 5, arbitrary: fc.tuple(markNames, fc.constantFrom(...HREFS)) },
  { weight: 1, arbitrary: fc.constant<[string[], string]>([['code'], '']) },
)

/**
 * `addToSet` keeps the marks in schema order and applies their exclusions, so the result is a set
 * the editor could hold.
 */
function toMarks([names, href]: [string[], string]): readonly Mark[] {
  return names
    .map((name) => schema.marks[name]!.create(name === 'link' ? { href } : null))
    .reduce<readonly Mark[]>((set, m) => m.addToSet(set), [])
}

const inline = (withBreaks: boolean, inCell: boolean) =>
  fc.array(fc.tuple(word, markSet, fc.boolean()), { minLength: 0, maxLength: 7 }).map((tokens) => {
    const words: Token[] = tokens.map(([text, marks]) => ({ text, marks: toMarks(marks) }))
    const nodes: Node[] = []
    words.forEach((w, k) => {
      // In a table row `\|` stands for a plain pipe, even inside code, and a code span has no
      // escape that could keep the backslash itself.
      const text = inCell && w.marks.some((m) => m.type.name === 'code') ? w.text.replace(/\\/g, '/') : w.text
      if (k > 0) {
        const before = words[k - 1]!
        // A bold italic word followed by a bold one gets a bold blank between them. A break also
        // drops code, as `withBreakMarks` does in the writer.
        const shared = before.marks.filter((m) => m.isInSet(w.marks))
        if (withBreaks && tokens[k]![2]) {
          nodes.push(
            schema.nodes.hardBreak!.create(
              null,
              null,
              shared.filter((m) => m.type.name !== 'code'),
            ),
          )
        } else nodes.push(schema.text(' ', shared))
      }
      nodes.push(schema.text(text, w.marks))
    })
    // Neighbouring texts with the same marks become one text node when the parent turns this array
    // into a fragment.
    return nodes
  })

const paragraph = (allowEmpty: boolean) =>
  inline(true, false)
    .filter((nodes) => allowEmpty || nodes.length > 0)
    .map((nodes) => schema.nodes.paragraph!.createChecked(null, nodes))
/**
 * `writeHeading` writes at most three `#`, so a deeper level would not come back equal.
 */
const heading = fc
  .tuple(fc.constantFrom(1, 2, 3), inline(true, false))
  .map(([level, nodes]) => schema.nodes.heading!.createChecked({ level }, nodes))
/**
 * Lines can begin with runs of backticks, which tests the choice of fence: a line starting with
 * four makes `writeCodeBlock` use five.
 */
const codeLine = fc.array(fc.constantFrom('a', ' ', '\t', '`', '```', '~', '*', '#', '\\', '|'), {
  maxLength: 6,
})
const codeBlock = fc
  .tuple(fc.constantFrom(null, 'js', 'python'), fc.array(codeLine, { minLength: 0, maxLength: 4 }))
  .map(([language, lines]) => {
    const text = lines.map((l) => l.join('')).join('\n')
    // ProseMirror allows no empty text node, so a block without code gets no child.
    return schema.nodes.codeBlock!.createChecked({ language }, text ? schema.text(text) : null)
  })
const image = fc
  .tuple(fc.constantFrom('quillmoor://img/abc', 'https://x.org/p (1).png', ''), word)
  .map(([src, alt]) => schema.nodes.image!.create({ src, alt }))
const rule = fc.constant(null).map(() => schema.nodes.horizontalRule!.create())
/**
 * Rows have equal length because `writeTable` pads short ones to the widest, which would add
 * cells. The first row takes header cells, as the written form uses its first row as the header.
 */
const table = fc
  .tuple(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 3 }))
  .chain(([rows, cols]) =>
    fc.array(fc.array(inline(true, true), { minLength: cols, maxLength: cols }), {
      minLength: rows,
      maxLength: rows,
    }),
  )
  .map((rows) =>
    schema.nodes.table!.createChecked(
      null,
      rows.map((cells, r) =>
        schema.nodes.tableRow!.createChecked(
          null,
          cells.map((content) =>
            schema.nodes[r === 0 ? 'tableHeader' : 'tableCell']!.createChecked(null, [
              schema.nodes.paragraph!.createChecked(null, content),
            ]),
          ),
        ),
      ),
    ),
  )

/**
 * The three generators refer to each other through `tie`. Deeper levels favour the first choice, a
 * paragraph, which ends the recursion and is also what failing cases can shrink to. Items are
 * drawn as task items so that they carry a checked state; the list then rebuilds them as its own
 * item type, and bulleted and numbered lists drop that state.
 */
const { block } = fc.letrec<{ block: Node; list: Node; item: Node }>((tie) => ({
  block: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    paragraph(false),
    heading,
    codeBlock,
    image,
    rule,
    table,
    tie('list'),
    fc
      .array(tie('block'), { minLength: 1, maxLength: 3 })
      .map((c) => schema.nodes.blockquote!.createChecked(null, c)),
  ),
  list: fc
    .tuple(
      fc.constantFrom('bulletList', 'orderedList', 'taskList'),
      fc.array(tie('item'), { minLength: 1, maxLength: 3 }),
    )
    .map(([name, items]) =>
      schema.nodes[name]!.createChecked(
        null,
        items.map((item) =>
          name === 'taskList'
            ? schema.nodes.taskItem!.createChecked({ checked: item.attrs.checked }, item.content)
            : schema.nodes.listItem!.createChecked(null, item.content),
        ),
      ),
    ),
  item: fc
    .tuple(paragraph(true), fc.array(tie('block'), { maxLength: 2 }), fc.boolean())
    .map(([first, rest, checked]) => schema.nodes.taskItem!.createChecked({ checked }, [first, ...rest])),
}))

/**
 * Documents of empty paragraphs alone are left out: three of them would be written as four
 * newlines, which `writeMarkdown` turns into the empty string, losing their number.
 */
const documents = fc
  .array(fc.oneof({ weight: 4, arbitrary: block }, { weight: 1, arbitrary: paragraph(true) }), {
    minLength: 1,
    maxLength: 6,
  })
  .filter((blocks) => blocks.some((n) => n.type.name !== 'paragraph' || n.content.size > 0))
  .map((blocks) => schema.topNodeType.createChecked(null, blocks))

/**
 * Openers and closers are drawn independently, so the joined text can hold unclosed or wrongly
 * nested syntax. The newline is listed twice to be drawn more often.
 */
const markdownPieces = [
  '# ',
  '## ',
  '#### ',
  '- ',
  '* ',
  '+ ',
  '  - ',
  '1. ',
  '2) ',
  '- [ ] ',
  '- [x] ',
  '> ',
  '```',
  '```js',
  '~~~',
  '| a | b |',
  '|---|---|',
  '---',
  '***',
  '**',
  '*',
  '_',
  '__',
  '~~',
  '==',
  '<u>',
  '</u>',
  '<b>',
  '<br>',
  '<br/>',
  '<div>',
  '</div>',
  '<foo>',
  '[',
  ']',
  '](x)',
  '(',
  ')',
  '![',
  '`',
  '\\',
  '&amp;',
  '&nbsp;',
  '&#35;',
  'word',
  ' ',
  '  ',
  '\t',
  '\n',
  '\n',
  '\n\n',
  'é',
  '<https://a.b>',
  '!',
]

describe('Markdown round trip', () => {
  // The fixed seed repeats the same draws, so a failure can be reproduced.
  it('reads back every document it writes', () => {
    fc.assert(
      fc.property(documents, (document) => {
        const markdown = writeMarkdown(document)
        const back = read(markdown)
        // `eq` decides; the JSON comparison then fails with a readable difference, and the
        // Markdown stands on both sides just to be shown with it.
        if (!back.eq(document)) {
          expect({ markdown, back: back.toJSON() }).toEqual({ markdown, back: document.toJSON() })
        }
      }),
      { seed: 20240611, numRuns: 400 },
    )
  })

  it('writes any Markdown in a form that is stable after one pass', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...markdownPieces), { maxLength: 24 }), (pieces) => {
        const once = writeMarkdown(read(pieces.join('')))
        expect(writeMarkdown(read(once))).toBe(once)
      }),
      { seed: 7, numRuns: 600 },
    )
  })
})
