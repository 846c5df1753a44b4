/*
 * Builds small documents for tests out of nested calls. Strings become unmarked text, the mark
 * helpers give marked text, and the block helpers wrap both in nodes whose content is checked
 * against the schema, so a wrongly nested document throws where it is built.
 */
import type { Mark, Node } from '@tiptap/pm/model'
import { noteSchema } from '../noteSchema.ts'

// Small builders for documents in tests: `doc(p('a ', b('bold')), ul(li(p('x'))))`.

type Child = Node | string
/**
 * Called anew for each node. Nodes of different schema objects do not fit together, so the
 * builders rely on getting the same schema each time.
 */
const s = () => noteSchema()
/**
 * Empty strings are dropped because ProseMirror rejects empty text nodes; `p('')` is therefore an
 * empty paragraph.
 */
const nodes = (children: readonly Child[]) =>
  children.filter((c) => c !== '').map((c) => (typeof c === 'string' ? s().text(c) : c))
const block =
  (name: string, attrs?: Record<string, unknown>) =>
  (...children: Child[]) =>
    s().nodes[name]!.createChecked(attrs ?? null, nodes(children))

export const doc = (...children: Child[]) => s().topNodeType.createChecked(null, nodes(children))
export const p = block('paragraph')
export const h = (level: 1 | 2 | 3, ...children: Child[]) => block('heading', { level })(...children)
export const quote = block('blockquote')
export const ul = block('bulletList')
export const ol = block('orderedList')
export const tasks = block('taskList')
export const li = block('listItem')
export const task = (checked: boolean, ...children: Child[]) => block('taskItem', { checked })(...children)
export const code = (language: string | null, text: string) =>
  s().nodes.codeBlock!.createChecked({ language }, text ? s().text(text) : null)
/**
 * The text is held in an attribute, not as content, and `writeBlock` gives it back unescaped.
 */
export const raw = (text: string) => s().nodes.rawBlock!.create({ text })
export const hr = () => s().nodes.horizontalRule!.create()
export const img = (src: string, alt: string) => s().nodes.image!.create({ src, alt })
export const br = (...marks: Mark[]) => s().nodes.hardBreak!.create(null, null, marks)
export const table = block('table')
export const tr = block('tableRow')
export const th = block('tableHeader')
export const td = block('tableCell')

export const mark = (name: string, attrs?: Record<string, unknown>) => s().marks[name]!.create(attrs ?? null)
const marked =
  (name: string) =>
  (text: string, ...more: Mark[]) =>
    s().text(
      text,
      [mark(name), ...more].reduce<readonly Mark[]>((set, m) => m.addToSet(set), []),
    )
/**
 * Further marks go after the text: `b('x', mark('italic'))` is bold and italic.
 */
export const b = marked('bold')
export const i = marked('italic')
export const u = marked('underline')
export const strike = marked('strike')
export const hl = marked('highlight')
export const c = marked('code')
export const a = (href: string, text: string, ...more: Mark[]) =>
  s().text(
    text,
    [mark('link', { href }), ...more].reduce<readonly Mark[]>((set, m) => m.addToSet(set), []),
  )
