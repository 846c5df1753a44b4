// The Markdown-to-text rewrites, applied in this order. Later rules rely on earlier ones: links are
// unwrapped only after images are gone, and `|` turns into a blank only after table rules are emptied.
// `(?<=^|\n)` anchors at a line start without the `m` flag, which would also treat `\r` as one.
// Each rule comes with a text it cannot match without, checked against the text as it stands at
// that rule (an earlier rule can bring one about, as `-[](x)--` turns into `---`). Most notes
// lack most of them, and a plain search skips a rule several times faster than a pattern does.
const REWRITES: readonly (readonly [RegExp, string, readonly string[]])[] = [
  // Fence lines vanish, the fenced text stays.
  [/```[^\n]*(?:\n|$)/g, '', ['```']],
  [/!\[[^\]]*\]\([^)]*\)/g, '', ['![']],
  [/\[([^\]]*)\]\([^)]*\)/g, '$1', ['](']],
  [/(?<=^|\n) {0,3}#{1,6}[ \t]+/g, '', ['#']],
  [/(?<=^|\n)[ \t]*>[ \t]?/g, '', ['>']],
  [/(?<=^|\n)[ \t]*(?:[-*+]|\d+\.)[ \t]+(?:\[[ xX]\][ \t]+)?/g, '', ['-', '*', '+', '.']],
  [/(?<=^|\n)[ \t]*\|?(?:[ \t]*:?-{3,}:?[ \t]*\|)+[ \t]*(?=\n|$)/g, '', ['---']],
  [/(?<=^|\n)[ \t]*(?:---|\*\*\*)[ \t]*(?=\n|$)/g, '', ['---', '***']],
  [/\|/g, ' ', ['|']],
  [/<\/?u>/g, '', ['u>']],
  [/\*\*|__|~~|==|`/g, '', ['**', '__', '~~', '==', '`']],
  // Only emphasis that opens after a blank: `2*3*4` keeps its asterisks.
  [/(^|[ \t\n])[*_]([^*_\n]+)[*_]/g, '$1$2', ['*', '_']],
  // Markdown's hard line break.
  [/ {2,}(?=\n)/g, '', ['  \n']],
]

/** The note's Markdown content as the text a reader sees; HTML, entities and escapes stay as written. */
export function toPlainText(markdown: string): string {
  let text = markdown
  for (const [pattern, replacement, needs] of REWRITES) {
    if (needs.some((piece) => text.includes(piece))) text = text.replace(pattern, replacement)
  }
  return text
}
