/**
 * A 5,000-word note with headings, lists, checklists and a table: reading its Markdown into a live
 * editor (in happy-dom's DOM) and writing the document back. Then the largest README in node_modules
 * read and written beside markdown-it's own parse and render of it, and the writer on one paragraph
 * of 50,000 lines.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import MarkdownIt from 'markdown-it'
import { Window } from 'happy-dom'
import { measure, report } from './measure.ts'

// TipTap needs a DOM; happy-dom's window stands in for the browser's.
const window = new Window({ url: 'http://localhost/' })
for (const name of [
  'window',
  'document',
  'navigator',
  'Node',
  'Element',
  'HTMLElement',
  'Text',
  'DocumentFragment',
  'MutationObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Event',
  'KeyboardEvent',
  'DOMParser',
  'getSelection',
] as const) {
  const value = name === 'window' ? window : (window as unknown as Record<string, unknown>)[name]
  Object.defineProperty(globalThis, name, {
    configurable: true,
    value: typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(window) : value,
  })
}

const { Editor } = await import('@tiptap/core')
const { editorKit } = await import('../src/editor/extensions/editorKit.ts')
const { loadMarkdown } = await import('../src/editor/loadMarkdown.ts')
const { readMarkdown } = await import('../src/editor/markdown/read.ts')
const { writeMarkdown } = await import('../src/editor/markdown/write.ts')

// mulberry32: a fixed seed gives the same note on every run.
function random(seed: number) {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const next = random(5000)
const VOCABULARY = (
  'idea note voice sync vault garden river planning market sketch budget travel recipe reading ' +
  'the of and to a in is it that for on with as was be this are at by not or have from but an ' +
  'widget server offline merge colour status project task list table heading quick brown fox'
).split(' ')
let wordsWritten = 0
const word = () => {
  wordsWritten++
  return VOCABULARY[Math.floor(next() * VOCABULARY.length)]!
}
function sentence(length: number): string {
  const words = Array.from({ length }, word)
  const at = Math.floor(next() * length)
  const roll = next()
  if (roll < 0.2) words[at] = `**${words[at]}**`
  else if (roll < 0.3) words[at] = `*${words[at]}*`
  else if (roll < 0.35) words[at] = `[${words[at]}](https://example.com/${words[at]})`
  else if (roll < 0.4) words[at] = `\`${words[at]}\``
  return `${words.join(' ')}.`
}

const blocks: string[] = []
for (let section = 0; wordsWritten < 5000; section++) {
  blocks.push(`## Section ${section + 1}`)
  blocks.push(Array.from({ length: 4 }, () => sentence(12)).join(' '))
  blocks.push(Array.from({ length: 4 }, () => `- ${sentence(6)}`).join('\n'))
  blocks.push(`- [ ] ${sentence(5)}\n  - [x] ${sentence(4)}\n- [ ] ${sentence(5)}`)
  blocks.push(`1. ${sentence(6)}\n2. ${sentence(6)}`)
  if (section % 4 === 0) {
    const rows = Array.from({ length: 6 }, () => `| ${word()} | ${word()} ${word()} | ${word()} |`)
    blocks.push(['| Name | Notes | Status |', '| --- | --- | --- |', ...rows].join('\n'))
  }
}
const markdown = blocks.join('\n\n')

/** A fresh editor on the page, as when a note is opened. */
function openEditor() {
  const element = document.createElement('div')
  document.body.append(element)
  return new Editor({ element, extensions: editorKit() })
}

const editor = openEditor()
report(
  `read ${wordsWritten} words into the editor's document (parsed and applied, not drawn)`,
  measure(() => {
    const doc = readMarkdown(markdown, editor.schema)
    editor.state.apply(editor.state.tr.replaceWith(0, editor.state.doc.content.size, doc.content))
  }),
)

// Fresh empty editors made beforehand, one per round (3 warm-up rounds and 30 timed ones), so the
// figure is reading the note and drawing it into happy-dom's DOM, which is far slower than a browser's.
const fresh = Array.from({ length: 33 }, openEditor)
const drawn: InstanceType<typeof Editor>[] = []
report(
  `read ${wordsWritten} words into an empty editor and draw them`,
  measure(() => {
    const next = fresh.pop()!
    drawn.push(next)
    loadMarkdown(next, markdown)
  }),
)
for (const used of [...fresh, ...drawn]) used.destroy()
loadMarkdown(editor, markdown)
// A change from another device to one heading: only the stretch that differs is replaced and drawn.
const changed = markdown.replace('## Section 1\n', '## Section one\n')
let flip = false
report(
  'load a one-line change from elsewhere over the open note and draw it',
  measure(() => {
    flip = !flip
    loadMarkdown(editor, flip ? changed : markdown)
  }),
)
loadMarkdown(editor, markdown)
report(
  'write the editor document back as Markdown',
  measure(() => writeMarkdown(editor.state.doc)),
)
if (writeMarkdown(editor.state.doc).trimEnd() !== markdown)
  console.log('note: the written form differs from the input')
editor.destroy()

const { noteSchema } = await import('../src/editor/noteSchema.ts')
const schema = noteSchema()
/** A copy of the document holds no stored text, so the writer writes every block. */
const copy = (doc: ReturnType<typeof readMarkdown>) => schema.nodeFromJSON(doc.toJSON())

function largestReadme(folder: string, best = { path: '', size: 0 }) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory() && !entry.isSymbolicLink()) largestReadme(path, best)
    else if (entry.isFile() && entry.name.toLowerCase() === 'readme.md') {
      const { size } = statSync(path)
      if (size > best.size) Object.assign(best, { path, size })
    }
  }
  return best
}
const readme = largestReadme('node_modules')
const readmeText = readFileSync(readme.path, 'utf8')
console.log(`\n${readme.path}, ${(readme.size / 1024).toFixed(0)} KB`)
const markdownIt = new MarkdownIt('default', { html: true, breaks: true })
const parserOwn = measure(() => markdownIt.render(readmeText))
report("markdown-it's own parse and render", parserOwn)
const readmeRead = measure(() => readMarkdown(readmeText, schema))
report("read into the note's document", readmeRead)
const readmeDoc = copy(readMarkdown(readmeText, schema))
const readmeWrite = measure(() => writeMarkdown(readmeDoc))
report('write the document (every block written)', readmeWrite)
const keptDoc = readMarkdown(readmeText, schema, { keepSource: true })
report(
  'write the document as opened (blocks kept as stored)',
  measure(() => writeMarkdown(keptDoc)),
)
console.log(
  `read plus write: ${((readmeRead.median + readmeWrite.median) / parserOwn.median).toFixed(2)}× markdown-it's parse and render (target at most 2×)`,
)

for (const [name, line] of [
  [
    'write one paragraph of 50,000 lines (target at most 200 ms)',
    (k: number) => `line ${k} of one long paragraph`,
  ],
  ['the same with a bold word on every line', (k: number) => `line ${k} of one **long** paragraph`],
] as const) {
  const paragraph = copy(readMarkdown(Array.from({ length: 50_000 }, (_, k) => line(k)).join('\n'), schema))
  report(
    name,
    measure(() => writeMarkdown(paragraph), { rounds: 5, warmup: 1 }),
  )
}
await window.happyDOM.close()
