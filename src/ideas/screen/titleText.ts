/** Title and summary are single lines: every line break typed or pasted becomes a blank. */
export function singleLine(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ')
}
