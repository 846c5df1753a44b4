const unescapePipe = (next: string) => (next === '|' ? '|' : `\\${next}`)

/** A written cell as the inline reader sees it once the row is split. */
export function unescapePipes(cell: string): string {
  return cell.replace(/\\(.)/g, (_, next: string) => unescapePipe(next))
}
