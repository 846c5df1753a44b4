import type { Note } from '../../vault/index.ts'
import { ideaSections, type IdeaFilters } from './filters.ts'

/**
 * The row that takes over when the note `id` leaves the list, in the order the list shows its
 * rows (pinned section first): the one below it, else the one above, else none.
 */
export function rowAfterRemoval(
  shown: readonly Note[],
  filters: IdeaFilters,
  id: string,
): string | undefined {
  const order = ideaSections(shown, filters).flatMap((section) => section.notes.map((n) => n.id))
  const at = order.indexOf(id)
  if (at < 0) return undefined
  return order[at + 1] ?? order[at - 1]
}
