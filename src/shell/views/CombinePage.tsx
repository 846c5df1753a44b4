/*
 * Connects the Combine view to the root context: the selection is read from `nav` and changed
 * through `go`, so the page keeps no state itself.
 */
import { CombineView } from '../../ideas/index.ts'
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
