/*
 * Shows the given tags with their counts as buttons; clicking one filters by that tag across the
 * scope 'all'.
 */
import type { TagCount } from '../../../ideas/index.ts'
import type { HomeActions } from '../homeViewTypes.ts'
import { WidgetHint } from './WidgetHint.tsx'

export function TagsWidget({
  tags,
  actions,
}: {
  /**
   * Tags come without the "#", which is added for display only; the filter gets the bare tag. Each
   * tag must occur once, as it is the React key.
   */
  tags: readonly TagCount[]
  actions: Pick<HomeActions, 'filter'>
}) {
  if (tags.length === 0) return <WidgetHint>Add #tags to your ideas to see them here.</WidgetHint>
  return (
    <div className="home-tags">
      {tags.map(({ tag, count }) => (
        <button
          key={tag}
          type="button"
          className="home-tag"
          onClick={() => actions.filter({ tag, scope: 'all', query: '' })}
        >
          #{tag}
          <span className="home-tag__count">{count}</span>
        </button>
      ))}
    </div>
  )
}
