const BOLD_RUN = /\*\*[^*]+\*\*/
const LINK = /\[[^\]\n]*\]\([^)\s]+\)/
const BLOCK_LINE = /^(?:#{1,6} |[ \t]*[-*+] |[ \t]*\d+\. |> |```|\|.*\|[ \t]*$)/m

/** Whether pasted plain text is meant as Markdown: a bold run or a link, or a line that starts a block. */
export function looksLikeMarkdown(text: string): boolean {
  const inline = BOLD_RUN.test(text) || LINK.test(text)
  if (!text.includes('\n') && !inline) return false
  return inline || BLOCK_LINE.test(text)
}
