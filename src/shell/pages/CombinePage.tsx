// Straight from its file: the view loads with this page, on first use, not with the app.
import { CombineView } from '../../ideas/combine/CombineView.tsx'
import { useRoot } from '../context/index.ts'

/** The Combine view over the ideas picked for combining. */
export function CombinePage() {
  const { notes, connections, nav, go, ops, narrow } = useRoot()
  return (
    <CombineView
      notes={notes}
      connections={connections}
      selectedIds={nav.combineIds}
      compact={narrow}
      onToggle={go.toggleCombine}
      onSetSelection={go.setCombine}
      onSaveCombined={ops.saveCombined}
    />
  )
}
