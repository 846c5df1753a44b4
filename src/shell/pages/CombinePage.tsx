// Straight from its file: the view loads with this page, on first use, not with the app.
import { CombineView } from '../../ideas/combine/CombineView.tsx'
import { useNarrow, useNav, useRootActions, useVaultView } from '../context/index.ts'

/** The Combine view over the ideas picked for combining. */
export function CombinePage() {
  const { go, ops } = useRootActions()
  const { notes, connections } = useVaultView()
  const nav = useNav()
  const narrow = useNarrow()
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
