export interface CapturedText {
  title: string
  content: string
}

const TITLE_LENGTH = 80
// The first sentence end that leaves a title of 10 to 80 characters before its mark.
const SENTENCE_END = /^([\s\S]{10,80}?[.!?])[ \t]/

/** A title and a body from freshly typed or dictated text; a long first line is kept whole in the body. */
export function splitCapture(text: string): CapturedText {
  const trimmed = text.trim()
  const lineEnd = trimmed.indexOf('\n')
  const firstLine = lineEnd < 0 ? trimmed : trimmed.slice(0, lineEnd)
  const rest = lineEnd < 0 ? '' : trimmed.slice(lineEnd + 1).trim()

  let title = firstLine
  let content = rest
  if (firstLine.length > TITLE_LENGTH) {
    const sentence = SENTENCE_END.exec(firstLine)
    title = sentence?.[1] ?? `${firstLine.slice(0, TITLE_LENGTH).replace(/[ \t]+[^ \t]*$/, '')}…`
    content = (rest ? `${firstLine}\n${rest}` : firstLine).trim()
    title = title.replace(/\.$/, '')
  }
  title = title.replace(/^#+[ \t]*/, '')
  return { title: title || 'New idea', content }
}
