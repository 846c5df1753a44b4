const unescapePipe = (next: string) => (next === '|' ? '|' : `\\${next}`)

/** The cells of a table row: split at pipes that are not escaped; `\|` stands for a pipe inside a cell. */
export function splitCells(line: string): string[] {
  const cells: string[] = []
  let cell = ''
  const text = line.trim()
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!
    if (char === '\\' && i + 1 < text.length) cell += unescapePipe(text[++i]!)
    else if (char === '|') {
      cells.push(cell)
      cell = ''
    } else cell += char
  }
  cells.push(cell)
  if (text.startsWith('|')) cells.shift()
  if (cells.length > 1 && /(?:^|[^\\])(?:\\\\)*\|$/.test(text)) cells.pop()
  return cells.map((c) => c.trim())
}

/** A written cell as the inline reader sees it once the row is split. */
export function unescapePipes(cell: string): string {
  return cell.replace(/\\(.)/g, (_, next: string) => unescapePipe(next))
}
