// The Markdown-to-text rewrites, applied in this order. Later rules rely on earlier ones: links are
// unwrapped only after images are gone, and `|` turns into a blank only after table rules are emptied.
// `(?<=^|\n)` anchors at a line start without the `m` flag, which would also treat `\r` as one.
const REWRITES: readonly (readonly [RegExp, string])[] = [
  // Fence lines vanish, the fenced text stays.
  [/```[^\n]*(?:\n|$)/g, ''],
  [/!\[[^\]]*\]\([^)]*\)/g, ''],
  [/\[([^\]]*)\]\([^)]*\)/g, '$1'],
  [/(?<=^|\n) {0,3}#{1,6}[ \t]+/g, ''],
  [/(?<=^|\n)[ \t]*>[ \t]?/g, ''],
  [/(?<=^|\n)[ \t]*(?:[-*+]|\d+\.)[ \t]+(?:\[[ xX]\][ \t]+)?/g, ''],
  [/(?<=^|\n)[ \t]*\|?(?:[ \t]*:?-{3,}:?[ \t]*\|)+[ \t]*(?=\n|$)/g, ''],
  [/(?<=^|\n)[ \t]*(?:---|\*\*\*)[ \t]*(?=\n|$)/g, ''],
  [/\|/g, ' '],
  [/<\/?u>/g, ''],
  [/\*\*|__|~~|==|`/g, ''],
  // Only emphasis that opens after a blank: `2*3*4` keeps its asterisks.
  [/(^|[ \t\n])[*_]([^*_\n]+)[*_]/g, '$1$2'],
  // Markdown's hard line break.
  [/ {2,}(?=\n)/g, ''],
]

/** The note's Markdown content as the text a reader sees; HTML, entities and escapes stay as written. */
export function toPlainText(markdown: string): string {
  return REWRITES.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), markdown)
}
