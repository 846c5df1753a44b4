// Straight from its file: the graph loads with this page, on first use, not with the app.
import { GraphView } from '../../ideas/graph/GraphView.tsx'
import { useAppearanceState, useNarrow, useNav, useRootActions, useVaultView } from '../context/index.ts'

/** The Graph view over the whole vault. */
export function GraphPage() {
  const { go, ops } = useRootActions()
  const { notes, connections } = useVaultView()
  const nav = useNav()
  const appearance = useAppearanceState()
  const narrow = useNarrow()
  return (
    <GraphView
      notes={notes}
      connections={connections}
      selectedNoteId={nav.selectedNoteId}
      theme={appearance.resolvedTheme}
      compact={narrow}
      onOpenNote={go.openNote}
      onAddToCombine={go.addToCombine}
      onConnect={ops.connect}
      onDisconnect={ops.disconnect}
    />
  )
}
