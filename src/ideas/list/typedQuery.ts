// The search field shows what was typed at once, while the list follows in a transition: the
// query the list holds lags behind. When it changes, it is either one of the field's own values
// catching up, or a change from elsewhere (cleared by "Show all ideas", a new idea) that the
// field takes over.

export interface TypedQuery {
  /** What the field shows. */
  typed: string
  /** Values typed and sent to the list, oldest first, that it hasn't shown yet. */
  sent: readonly string[]
  /** The list's query as last seen. */
  seen: string
}

export const typedQuery = (query: string): TypedQuery => ({ typed: query, sent: [], seen: query })

/** The field after typing `value`, sent to the list. */
export function typed(field: TypedQuery, value: string): TypedQuery {
  return { ...field, typed: value, sent: [...field.sent, value] }
}

/** The field once the list holds `query`; the same field when that is no news. */
export function listQuery(field: TypedQuery, query: string): TypedQuery {
  if (query === field.seen) return field
  const ours = field.sent.indexOf(query)
  if (ours < 0) return typedQuery(query)
  return { typed: field.typed, sent: field.sent.slice(ours + 1), seen: query }
}
