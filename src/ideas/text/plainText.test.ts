/*
 * Checks the Markdown-to-text rewrites in two ways. A table fixes the result of each kind of
 * markup, along with near misses that must stay as written. A property test then compares
 * `toPlainText`, which skips rules whose marker is absent, with a plain run of every rule over
 * random mixes of Markdown pieces.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { toPlainText } from './plainText.ts'

describe('toPlainText', () => {
  // In the table row, each pipe becomes a blank and the emptied rule leaves a blank line. Blanks
  // at the end of the first line go because a line break follows; those at the end of the text
  // have none after them and stay.
  it.each([
    [
      'fence lines vanish, the fenced text stays',
      'before\n```ts\nconst a = 1\n```\nafter',
      'before\nconst a = 1\nafter',
    ],
    ['an image goes whole, alt text included', 'see ![a cat](quillmoor://img/x1) here', 'see  here'],
    ['a link keeps its text', 'read [the docs](https://example.com/a) now', 'read the docs now'],
    ['an image inside a link leaves an empty link text', '[![logo](l.png)](https://x.y)', ''],
    ['heading markers at line starts', '# One\n   ### Three\n#NoBlank', 'One\nThree\n#NoBlank'],
    ['four blanks before # are not a heading', '    # code', '    # code'],
    ['seven # are not a heading marker', '####### seven', '####### seven'],
    [
      'a quote marker with one blank after it',
      '> quoted\n>  two blanks\n  > indented',
      'quoted\n two blanks\nindented',
    ],
    [
      'list markers and task boxes',
      '- one\n* two\n+ three\n12. twelve\n- [ ] open\n- [x] done\n- [X] Done',
      'one\ntwo\nthree\ntwelve\nopen\ndone\nDone',
    ],
    ['a dash without a blank is no list marker', '-not a list', '-not a list'],
    [
      'a table keeps its cells, loses rule and pipes',
      '| a | b |\n|---|:---:|\n| c | d |',
      '  a   b\n\n  c   d  ',
    ],
    ['a table rule without a leading pipe', 'x\n --- | :---: |\ny', 'x\n\ny'],
    ['a rule of *** and one of --- vanish', 'a\n***\nb\n  ---  \nc', 'a\n\nb\n\nc'],
    ['underline tags go, other HTML stays', '<u>under</u> <b>bold</b>', 'under <b>bold</b>'],
    [
      'double markers and backticks go',
      '**bold** __strong__ ~~gone~~ ==mark== `code`',
      'bold strong gone mark code',
    ],
    [
      'single emphasis after a blank or at the start',
      '*soft* and _lean_ and\n*new line*',
      'soft and lean and\nnew line',
    ],
    ['an asterisk inside a word stays', '2*3*4 and snake_case_name', '2*3*4 and snake_case_name'],
    ['mixed single markers are unwrapped too', 'a *mixed_ end', 'a mixed end'],
    ['trailing hard-break blanks go, the line break stays', 'one  \ntwo   \nthree  ', 'one\ntwo\nthree  '],
    ['entities and escapes stay', '&amp; \\*not\\* &lt;', '&amp; \\*not\\* &lt;'],
  ])('%s', (_, markdown, plain) => {
    expect(toPlainText(markdown)).toBe(plain)
  })

  it('runs the rewrites in order: the bold markers go before single emphasis is looked for', () => {
    // Removing the pairs turns `***both***` into `*both*`, which the emphasis rule then unwraps.
    // The other way round, emphasis would find nothing in the three asterisks and `*both*` would
    // be left over.
    expect(toPlainText('***both***')).toBe('both')
  })
})

describe('toPlainText skipping rules a text cannot match', () => {
  // Every rewrite run on every text, as written, for the skipping to be checked against.
  const everyRule: readonly (readonly [RegExp, string])[] = [
    [/```[^\n]*(?:\n|$)/g, ''],
    [/!\[[^\]]*\]\([^)]*\)/g, ''],
    [/\[([^\]]*)\]\([^)]*\)/g, '$1'],
    [/(?<=^|\n) {0,3}#{1,6}[ \t]+/g, ''],
    [/(?<=^|\n)[ \t]*>[ \t]?/g, ''],
    [/(?<=^|\n)[ \t]*(?:[-*+]|\d+\.)[ \t]+(?:\[[ xX]\][ \t]+)?/g, ''],
    [/(?<=^|\n)[ \t]*\|?(?:[ \t]*:?-{3,}:?[ \t]*\|)+[ \t]*(?=\n|$)/g, ''],
    [/(?<=^|\n)[ \t]*(?:---|\*\*\*)[ \t]*(?=\n|$)/g, ''],
    [/\|/g, ' '],
    [/<\/?u>/g, ''],
    [/\*\*|__|~~|==|`/g, ''],
    [/(^|[ \t\n])[*_]([^*_\n]+)[*_]/g, '$1$2'],
    [/ {2,}(?=\n)/g, ''],
  ]
  // Each rule works on the output of the one before. The list repeats the patterns, replacements
  // and order of `REWRITES`, so a rule changed there must be changed here too.
  const reference = (markdown: string) =>
    everyRule.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), markdown)
  // Parts of markers stand beside whole ones so that a marker can also come about halfway. `-`,
  // `[`, `](`, `a`, `)` and `--` join to `-[](a)--`, which holds no `---` until the link rule has
  // run; a skip decided on the original text would leave that rule standing.
  const pieces = [
    'a',
    'word',
    ' ',
    '  ',
    '\n',
    '\t',
    '#',
    '## ',
    '>',
    '- ',
    '* ',
    '+ ',
    '1. ',
    '[ ] ',
    '[x] ',
    '-',
    '--',
    '---',
    '*',
    '**',
    '***',
    '_',
    '__',
    '~~',
    '==',
    '`',
    '```',
    '|',
    ':',
    '[',
    ']',
    '(',
    ')',
    '![',
    '](',
    '<u>',
    '</u>',
    'u>',
    '<',
    '.',
    '2',
  ]
  it('gives what running every rule gives', () => {
    // The fixed seed draws the same texts on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 30 }), (parts) => {
        const markdown = parts.join('')
        expect(toPlainText(markdown)).toBe(reference(markdown))
      }),
      { seed: 37, numRuns: 3000 },
    )
  })
})
