/** Characters as the user counts them: an emoji is one, not two UTF-16 units. */
export function codePointLength(text: string): number {
  // Every code point takes one or two units, so a short enough text needs no counting.
  if (text.length <= 1) return text.length
  let surrogates = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xdc00 && unit <= 0xdfff && i > 0) {
      const before = text.charCodeAt(i - 1)
      if (before >= 0xd800 && before <= 0xdbff) surrogates += 1
    }
  }
  return text.length - surrogates
}

/** The first `max` code points of `text`, never half of a surrogate pair. */
export function cutCodePoints(text: string, max: number): string {
  if (text.length <= max) return text
  let units = 0
  for (let count = 0; count < max && units < text.length; count++) {
    const unit = text.charCodeAt(units)
    const next = text.charCodeAt(units + 1)
    units += unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1
  }
  return text.slice(0, units)
}

/** True when `text` is within `max` code points. */
export function fitsLimit(text: string, max: number): boolean {
  return text.length <= max || codePointLength(text) <= max
}
