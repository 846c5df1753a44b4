import { startTransition, useState } from 'react'
import { LoaderCircle, Search, X } from 'lucide-react'
import { listQuery, typed, typedQuery } from './typedQuery.ts'

export interface SearchFieldProps {
  /** The list's query. */
  query: string
  onQueryChange(query: string): void
  /** The list still shows the answer to an earlier query. */
  busy: boolean
}

/**
 * The list's search field. A keystroke draws only the field; the list, the idea beside it and
 * everything else that follows the query are drawn in a transition, which gives way to the next
 * keystroke and lets the browser paint in between.
 */
export function SearchField({ query, onQueryChange, busy }: SearchFieldProps) {
  const [field, setField] = useState(() => typedQuery(query))
  const current = listQuery(field, query)
  if (current !== field) setField(current)
  const type = (value: string) => {
    setField((old) => typed(old, value))
    startTransition(() => onQueryChange(value))
  }
  return (
    <div className="qm-ideas__search" data-tour="search">
      {busy ? (
        <LoaderCircle size={16} aria-hidden="true" className="qm-ideas__search-icon qm-ideas__loading" />
      ) : (
        <Search size={16} aria-hidden="true" className="qm-ideas__search-icon" />
      )}
      <input
        type="search"
        className="qm-ideas__search-field"
        placeholder="Search"
        aria-label="Search ideas"
        enterKeyHint="search"
        autoComplete="off"
        value={current.typed}
        onChange={(event) => type(event.target.value)}
      />
      {current.typed ? (
        <button
          type="button"
          className="qm-ideas__search-clear"
          aria-label="Clear search"
          title="Clear search"
          onClick={() => type('')}
        >
          <X size={14} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  )
}
