/*
 * Checks the Markdown reader and writer against documents built by hand with the node helpers. The
 * first group runs every pair in both directions, which fixes the form the writer gives and shows
 * that the reader takes it back unchanged. The second group only reads, since its Markdown uses
 * spellings that the writer would replace with its own. The third only writes, since its documents
 * hold blanks or breaks whose written form is the point. The cases share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Node } from '@tiptap/pm/model'
import { noteSchema } from '../noteSchema.ts'
import { readMarkdown } from './read.ts'
import { writeMarkdown } from './write.ts'
import {
  a,
  b,
  br,
  c,
  code,
  doc,
  h,
  hl,
  hr,
  i,
  img,
  li,
  mark,
  ol,
  p,
  quote,
  raw,
  strike,
  table,
  task,
  tasks,
  td,
  th,
  tr,
  u,
  ul,
} from './testDocs.ts'

/**
 * The function itself, not a schema: `s()` is called where a case needs attributes set by hand,
 * such as a list's `start` or a picture's `href`.
 */
const s = noteSchema
/**
 * No `keepSource` is passed here, so these cases are about the structure that is read, not about
 * remembered text.
 */
const read = (markdown: string) => readMarkdown(markdown, noteSchema())
/**
 * Compares JSON because `eq` on nodes compares their types by identity, which would tie the result
 * to both sides using one schema object. JSON also gives a readable difference when a case fails.
 */
const same = (actual: Node, expected: Node) => expect(actual.toJSON()).toEqual(expected.toJSON())

// A pair belongs here only if its Markdown is exactly what the writer produces; another spelling
// of the same document goes in the reading group.
describe('the written form', () => {
  // Some forms follow from counting. Two line breaks part two blocks and each empty paragraph adds
  // two more, so four breaks hold one empty paragraph and six hold two. Code holding one backtick
  // gets a fence of two, and a blank inside the fence when the code starts or ends with a
  // backtick. Lists of one kind in a row switch between `-` and `*`, or between `1.` and `1)`,
  // since the same marker would join them into one list.
  it.each<[string, string, Node]>([
    ['empty document', '', doc(p())],
    ['headings 1 to 3', '# Title\n\n## Heading\n\n### Sub', doc(h(1, 'Title'), h(2, 'Heading'), h(3, 'Sub'))],
    [
      'marks',
      '**b** *i* <u>u</u> ~~s~~ ==h== `c`',
      doc(p(b('b'), ' ', i('i'), ' ', u('u'), ' ', strike('s'), ' ', hl('h'), ' ', c('c'))),
    ],
    ['nested marks', '***both** italic*', doc(p(b('both', mark('italic')), i(' italic')))],
    [
      'link with parentheses',
      '[see **this**](https://x.org/a_\\(b\\))',
      doc(p(a('https://x.org/a_(b)', 'see '), a('https://x.org/a_(b)', 'this', mark('bold')))),
    ],
    ['link address with a blank', '[x](<my file.png>)', doc(p(a('my file.png', 'x')))],
    ['escapes', '\\*not\\* \\_x\\_ \\[y\\] \\~ \\` \\\\ \\|', doc(p('*not* _x_ [y] ~ ` \\ |'))],
    ['highlight signs and tags as text', 'a \\=\\= b \\<u> \\&amp;', doc(p('a == b <u> &amp;'))],
    [
      'line starts that are not blocks',
      '\\# no\n\n1\\. no\n\n\\- no\n\n\\> no\n\n\\---',
      doc(p('# no'), p('1. no'), p('- no'), p('> no'), p('---')),
    ],
    ['code with backticks', '``a`b`` `` ` ``', doc(p(c('a`b'), ' ', c('`')))],
    ['hard breaks', 'one  \ntwo<br>', doc(p('one', br(), 'two', br()))],
    ['a break before a blank', 'one<br> two', doc(p('one', br(), ' two'))],
    [
      'empty paragraphs between blocks',
      'a\n\n\n\nb\n\n\n\n\n\nc',
      doc(p('a'), p(), p('b'), p(), p(), p('c')),
    ],
    ['empty paragraphs at the edges', '\n\na\n\n', doc(p(), p('a'), p())],
    ['bulleted list with a nested item', '- a\n  - b\n- c', doc(ul(li(p('a'), ul(li(p('b')))), li(p('c'))))],
    ['numbered list', '1. one\n2. two', doc(ol(li(p('one')), li(p('two'))))],
    [
      'nested checklist',
      '- [ ] open\n- [x] done\n  - [ ] nested\n    - [x] deeper',
      doc(
        tasks(
          task(false, p('open')),
          task(true, p('done'), tasks(task(false, p('nested'), tasks(task(true, p('deeper')))))),
        ),
      ),
    ],
    ['list item with two paragraphs', '- a\n\n  b', doc(ul(li(p('a'), p('b'))))],
    ['empty list item', '-\n\n- [ ]', doc(ul(li(p())), tasks(task(false, p())))],
    [
      'lists of one kind in a row, told apart by their markers',
      '- a\n\n* b\n\n- c\n\n1. d\n\n1) e',
      doc(ul(li(p('a'))), ul(li(p('b'))), ul(li(p('c'))), ol(li(p('d'))), ol(li(p('e')))),
    ],
    [
      'numbered content at the content column',
      '1. a\n   - b\n2. c\n\n   d',
      doc(ol(li(p('a'), ul(li(p('b')))), li(p('c'), p('d')))),
    ],
    ['quote', '> a  \n> b\n>\n> - c', doc(quote(p('a', br(), 'b'), ul(li(p('c')))))],
    ['code block', '```js\nlet a = `x`\n\n```', doc(code('js', 'let a = `x`\n'))],
    ['code block holding a fence', '````\n```\n````', doc(code(null, '```'))],
    [
      'code block in a list',
      '- a\n\n  ```\n    x\n\n  y\n  ```',
      doc(ul(li(p('a'), code(null, '  x\n\ny')))),
    ],
    [
      'divider and image',
      '---\n\n![a \\[b\\]](quillmoor://img/abc)',
      doc(hr(), img('quillmoor://img/abc', 'a [b]')),
    ],
    [
      'table',
      '| A | B |\n| --- | --- |\n| 1 | **2**<br>`x\\|y` |\n|  | \\| |',
      doc(
        table(
          tr(th(p('A')), th(p('B'))),
          tr(td(p('1')), td(p(b('2'), br(), c('x|y')))),
          tr(td(p()), td(p('|'))),
        ),
      ),
    ],
    ['heading ending in hashes', '# C \\#', doc(h(1, 'C #'))],
    [
      'an exclamation mark, and one before a link',
      'Wow! see\\![this](x)',
      doc(p('Wow! see!', a('x', 'this'))),
    ],
  ])('%s', (_, markdown, expected) => {
    same(read(markdown), expected)
    // The document is built by hand and was never read from text, so the writer has to produce
    // every character by its own rules.
    expect(writeMarkdown(expected)).toBe(markdown)
  })
})

// Several of these inputs lose detail on purpose, so writing the result would not give the input
// back: `***` becomes the same divider as `---`, and a plain line break becomes a hard break.
describe('reading other Markdown', () => {
  // Headings below level 3 are read as level 3, so both `####` and `######` end there. A checkbox
  // among plain bullets splits the list, which is why `* [X] c` stands between two bulleted lists.
  // The short table row `1 |` is filled up with an empty cell. Tags with no content to show, a
  // definition and a link without text become raw blocks that keep their source. In the last case
  // the line holding a space adds no paragraph, while the entity gives one with a no-break space.
  it.each<[string, string, Node]>([
    [
      'star and plus bullets, capital X',
      '* a\n+ b\n* [X] c\n* d',
      doc(ul(li(p('a'))), ul(li(p('b'))), tasks(task(true, p('c'))), ul(li(p('d')))),
    ],
    ['underscore emphasis', '__b__ _i_ snake_case', doc(p(b('b'), ' ', i('i'), ' snake_case'))],
    ['other dividers', '***\n\n- - -', doc(hr(), hr())],
    ['deeper headings', '#### Four\n###### Six #', doc(h(3, 'Four'), h(3, 'Six'))],
    ['single newline', 'a\nb', doc(p('a', br(), 'b'))],
    ['backslash break', 'a\\\nb', doc(p('a', br(), 'b'))],
    [
      'known, standard and unknown tags',
      '<b>x</b> <span>y</span> <foo> a < b',
      doc(p(b('x'), ' y <foo> a < b')),
    ],
    [
      'tags with attributes',
      '<a href="https://q.io">q</a> <img src="quillmoor://img/p" alt="pic">',
      doc(p(a('https://q.io', 'q')), img('quillmoor://img/p', 'pic')),
    ],
    [
      'autolinks',
      '<https://q.io> <me@q.io>',
      doc(p(a('https://q.io', 'https://q.io'), ' ', a('mailto:me@q.io', 'me@q.io'))),
    ],
    ['entities', '&copy; &amp; &#35; &#x41; &bogus;', doc(p('© & # A &bogus;'))],
    [
      'HTML block',
      '<div>\n<h2>Hi <em>there</em></h2>\n<p>para</p><hr>\n</div>',
      doc(h(2, 'Hi ', i('there')), p('para'), hr()),
    ],
    [
      'parenthesis numbering and tilde fences',
      '3) x\n\n~~~py\ncode\n~~~',
      doc(s().nodes.orderedList!.create({ start: 3 }, [li(p('x'))]), code('py', 'code')),
    ],
    [
      'four-space nesting and lazy lines',
      '- a\n    - b\nlazy',
      doc(ul(li(p('a'), ul(li(p('b', br(), 'lazy')))))),
    ],
    ['picture inside a line', 'see ![p](x.png) here', doc(p('see'), img('x.png', 'p'), p('here'))],
    [
      'table without outer pipes, short row',
      'a | b\n--|:-:\n1 |',
      doc(table(tr(th(p('a')), th(p('b'))), tr(td(p('1')), td(p())))),
    ],
    ['unclosed fence', '```\nx', doc(code(null, 'x'))],
    [
      'a picture inside an HTML heading, and a badge',
      '<h1 align="center"><img src="logo.png" alt="Logo"> Name</h1>\n\n[![ci](b.svg)](https://ci.io)',
      doc(
        h(1, 'Name'),
        img('logo.png', 'Logo'),
        s().nodes.image!.create({ src: 'b.svg', alt: 'ci', href: 'https://ci.io' }),
      ),
    ],
    [
      'a link around code',
      '[`x`](https://x.io) [a `b`](y)',
      doc(p(a('https://x.io', 'x', mark('code')), ' ', a('y', 'a '), a('y', 'b', mark('code')))),
    ],
    [
      'a reference link',
      'See [docs][1].\n\n[1]: https://d.io',
      doc(p('See ', a('https://d.io', 'docs'), '.'), raw('[1]: https://d.io')),
    ],
    [
      'an HTML comment right above a list stays as written',
      '<!-- toc -->\n- a',
      doc(raw('<!-- toc -->'), ul(li(p('a')))),
    ],
    [
      'HTML blocks of tags alone, a lone definition, and a link without text, as written',
      '<div id="foo"\n  class="bar">\n</div>\n\n<a href="/bar">\n\n[foo]: /url\n\n[](/x)',
      doc(
        raw('<div id="foo"\n  class="bar">\n</div>'),
        raw('<a href="/bar">'),
        raw('[foo]: /url'),
        raw('[](/x)'),
      ),
    ],
    [
      'an HTML block of tags alone inside a list item',
      '- item\n\n  <div class="x">\n  </div>',
      doc(ul(li(p('item'), raw('<div class="x">\n</div>')))),
    ],
    [
      'setext headings and indented code',
      'One\n===\n\nTwo\n---\n\n    code',
      doc(h(1, 'One'), h(2, 'Two'), code(null, 'code')),
    ],
    ['a lazy line of a quote', '> a\nb', doc(quote(p('a', br(), 'b')))],
    [
      'a loose numbered list is one list',
      '1. a\n\n2. b\n\n3. c',
      doc(ol(li(p('a')), li(p('b')), li(p('c')))),
    ],
    [
      'two-space content under a number',
      '1. a\n  - b\n\n  c\n2. d',
      doc(ol(li(p('a'), ul(li(p('b'))), p('c')), li(p('d')))),
    ],
    ['blank lines of spaces and nbsp entities', ' \n&nbsp;', doc(p('\u00a0'))],
  ])('%s', (_, markdown, expected) => {
    same(read(markdown), expected)
  })
})

// Goes one way only: reading these results back would not always give the same document, because
// blanks at a paragraph's start and paragraphs of blanks are not kept.
describe('writing', () => {
  // In the first case `**a **b` would not close, since closing stars can't follow a blank, so the
  // blank moves behind them. In the second, stars between a letter and a bracket can't open, so a
  // tag is used. In the last, the paragraph of blanks leaves just its two line breaks, and `\t# x`
  // loses its tab first, which puts `#` at the line start, where it needs a backslash.
  it.each<[string, Node, string]>([
    ['blanks move outside delimiters', doc(p(b('a '), 'b')), '**a** b'],
    ['delimiters that could not open use tags', doc(p('a', b('(b)'), 'c')), 'a<strong>(b)</strong>c'],
    ['a document of blanks is empty', doc(p('  '), p(), p('\u00a0')), ''],
    ['numbers count up', doc(ol(li(p('a')), li(p('b')), li(p('c')))), '1. a\n2. b\n3. c'],
    ['line breaks in headings', doc(h(2, 'a', br(), 'b')), '## a<br>b'],
    [
      'blanks at paragraph edges without character references',
      doc(p('   '), p('  lead'), p('trail   '), p('\t# x'), p('a', br(), 'b  ')),
      '\n\nlead\n\ntrail   \n\n\\# x\n\na  \nb  ',
    ],
  ])('%s', (_, document, markdown) => {
    expect(writeMarkdown(document)).toBe(markdown)
  })
})
