/** One checklist item of a note, numbered from 1 in the order the note holds them. */
export interface ChecklistItem {
  number: number
  done: boolean
  text: string
}

// The forms the note editor reads as checklist items and as code fences.
const FENCE = /^ {0,3}(`{3,}|~{3,})([^\r]*)\r?$/
const CHECKLIST_ITEM = /^([ \t]*[-*+][ \t]+\[)([ xX])(\](?:[ \t]+([^\r]*))?\r?)$/

interface ItemLine {
  index: number
  match: RegExpExecArray
}

/** The lines of `lines` that are checklist items; lines inside code fences are code, not items. */
function itemLines(lines: readonly string[]): ItemLine[] {
  const items: ItemLine[] = []
  let closing: RegExp | undefined
  lines.forEach((line, index) => {
    if (closing) {
      if (closing.test(line)) closing = undefined
      return
    }
    const fence = FENCE.exec(line)
    const marks = fence?.[1]
    if (fence && marks && !(marks.startsWith('`') && (fence[2] ?? '').includes('`'))) {
      closing = new RegExp(`^ {0,3}${marks[0] === '`' ? '`' : '~'}{${marks.length},}[ \\t]*\\r?$`)
      return
    }
    const match = CHECKLIST_ITEM.exec(line)
    if (match) items.push({ index, match })
  })
  return items
}

export function checklistItems(content: string): ChecklistItem[] {
  return itemLines(content.split('\n')).map(({ match }, i) => ({
    number: i + 1,
    done: match[2] !== ' ',
    text: (match[4] ?? '').trim(),
  }))
}

/** The content with item `number` ticked or unticked, or undefined when the note has no such item. */
export function setChecklistItem(content: string, number: number, done: boolean): string | undefined {
  const lines = content.split('\n')
  const item = itemLines(lines)[number - 1]
  if (!item) return undefined
  const { match } = item
  lines[item.index] = `${match[1]}${done ? 'x' : ' '}${match[3]}`
  return lines.join('\n')
}
