const LINE_BREAK_TAIL = /<br\s*\/?>$/i

/**
 * The Markdown without its tail of blanks, `&nbsp;` entities and `<br>` tags: two texts that differ
 * only there hold the same note.
 */
export function trimTrailingBlank(markdown: string): string {
  let end = markdown.length
  for (;;) {
    while (end > 0 && /\s/.test(markdown[end - 1]!)) end--
    const tail = markdown.slice(Math.max(0, end - 8), end)
    if (tail.toLowerCase().endsWith('&nbsp;')) {
      end -= 6
      continue
    }
    const lineBreak = tail.lastIndexOf('<')
    if (lineBreak !== -1 && LINE_BREAK_TAIL.test(tail.slice(lineBreak))) {
      end -= tail.length - lineBreak
      continue
    }
    return markdown.slice(0, end)
  }
}
