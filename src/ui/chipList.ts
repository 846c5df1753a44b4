/** The chip text a typed entry stands for: trimmed, one leading "#" dropped. */
export function chipText(entry: string): string {
  const trimmed = entry.trim()
  return trimmed.startsWith('#') ? trimmed.slice(1) : trimmed
}

function hasChip(values: readonly string[], text: string): boolean {
  const lower = text.toLowerCase()
  return values.some((value) => value.toLowerCase() === lower)
}

/**
 * The list after committing a typed entry: the chip appended at the end, or the same list
 * when the entry is blank or names a chip already there (ignoring case).
 */
export function commitChip(values: readonly string[], entry: string): readonly string[] {
  const text = chipText(entry)
  if (!text || hasChip(values, text)) return values
  return [...values, text]
}

/** The list without any chip equal to `value` (exact text). */
export function removeChip(values: readonly string[], value: string): string[] {
  return values.filter((chip) => chip !== value)
}

export const MAX_SUGGESTIONS = 6

/** Suggestions to offer: in their given order, none already chosen, containing what is typed. */
export function visibleSuggestions(
  suggestions: readonly string[],
  values: readonly string[],
  entry: string,
): string[] {
  const typed = entry.trim().toLowerCase()
  return suggestions
    .filter((suggestion) => !hasChip(values, suggestion))
    .filter((suggestion) => !typed || suggestion.toLowerCase().includes(typed))
    .slice(0, MAX_SUGGESTIONS)
}
