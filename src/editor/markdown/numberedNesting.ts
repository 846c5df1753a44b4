// Notes written before numbered items were indented to their content column hold the content of a
// numbered item two spaces deep (`1. a` then `  - b`), which CommonMark reads as a list of its own.
// Such lines are moved to the content column before parsing; line numbers stay as they were.

const MARKER = /^( *)([-*+]|\d{1,9}[.)])( +|$)/
const FENCE = /^ *(`{3,}|~{3,})/

interface Item {
  indent: number
  width: number
  /** Spaces added to the item's content, known at its first content line. */
  shift: number | undefined
}

const indentOf = (line: string) => /^ */.exec(line)![0].length

/** The lines with two-space numbered-item content moved to where CommonMark expects it. */
export function widenNumberedNesting(lines: readonly string[]): string[] {
  if (!lines.some((line) => /^ *\d{1,9}[.)] /.test(line))) return [...lines]
  const out: string[] = []
  const stack: Item[] = []
  let fence: string | undefined
  for (const line of lines) {
    if (!line.trim()) {
      out.push(line)
      continue
    }
    const indent = indentOf(line)
    while (stack.length > 0 && indent < stack.at(-1)!.indent + 2) stack.pop()
    const top = stack.at(-1)
    if (top && top.shift === undefined)
      top.shift = indent === top.indent + 2 && top.width > 2 ? top.width - 2 : 0
    const shift = stack.reduce((sum, item) => sum + (item.shift ?? 0), 0)
    out.push(' '.repeat(shift) + line)
    if (fence !== undefined) {
      if (line.trim().startsWith(fence) && !line.trim().slice(fence.length).trim()) fence = undefined
      continue
    }
    const opener = FENCE.exec(line)
    if (opener) {
      fence = opener[1]!
      continue
    }
    const marker = MARKER.exec(line)
    if (marker && indent - (top ? top.indent + 2 : 0) <= 3)
      stack.push({
        indent,
        width: marker[2]!.length + (marker[3]!.length > 4 ? 1 : Math.max(1, marker[3]!.length)),
        shift: undefined,
      })
  }
  return out
}
