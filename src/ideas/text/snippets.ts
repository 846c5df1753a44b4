const SNIPPET_LENGTH = 160
const LEAD_IN = 50

/**
 * A window of at most 160 characters around the sentence's first hit, cut at blanks, with "…" where
 * text was left out.
 */
export function snippetWindow(sentence: string, pattern: RegExp | undefined): string {
  if (sentence.length <= SNIPPET_LENGTH) return sentence
  const hit = pattern ? sentence.search(pattern) : -1
  let start = Math.max(0, (hit < 0 ? 0 : hit) - LEAD_IN)
  if (start > 0) {
    const blank = sentence.indexOf(' ', start)
    if (blank >= 0) start = blank + 1
  }
  let end = Math.min(sentence.length, start + SNIPPET_LENGTH)
  if (end < sentence.length) {
    const blank = sentence.lastIndexOf(' ', end)
    if (blank > start) end = blank
  }
  return `${start > 0 ? '…' : ''}${sentence.slice(start, end)}${end < sentence.length ? '…' : ''}`
}
