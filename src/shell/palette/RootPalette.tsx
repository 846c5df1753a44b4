import { useNarrow, useRootActions, useVaultView } from '../context/index.ts'
import { markdownMoves, useMovesContext } from '../markdownFiles/index.ts'
import { focusWhenShown } from '../../ui/index.ts'
import { CommandPalette } from './CommandPalette.tsx'
import type { PaletteAction, PaletteCommand } from './paletteEntries.ts'

/** Where the focus goes once a chosen entry's screen shows; sheets and the tour take it themselves. */
function openedTarget(action: PaletteAction, narrow: boolean): string | undefined {
  if (action.type === 'note') {
    const screen = `.idea-screen[data-note="${CSS.escape(action.noteId)}"]`
    // On a phone the screen itself, so that no on-screen keyboard opens.
    return narrow ? screen : `${screen} [aria-label="Title"]`
  }
  if (action.command === 'a-graph') return 'main[data-view="graph"] h1'
  if (action.command === 'a-combine') return 'main[data-view="combine"] h1'
  return undefined
}

/** The palette over the root's notes, running its commands through the root. */
export function RootPalette({ open }: { open: boolean }) {
  const { go, ops } = useRootActions()
  const { notes, projects } = useVaultView()
  const narrow = useNarrow()
  const moves = useMovesContext()
  const run = (action: PaletteAction) => {
    const target = openedTarget(action, narrow)
    if (target) focusWhenShown(target, document.querySelector('.palette-layer'))
    if (action.type === 'note') return go.jumpTo(action.noteId, action.terms)
    const commands: Record<PaletteCommand, () => void> = {
      'a-new': () => ops.newIdea({ title: action.title }),
      'a-dictate': go.dictate,
      'a-graph': () => go.chooseView('graph'),
      'a-combine': () => go.chooseView('combine'),
      'a-settings': () => go.openSheet('settings'),
      'a-profile': () => go.openSheet('profile'),
      'a-guide': go.startTour,
      // Both show their progress and choices in Settings › Backup.
      'a-export-markdown': () => {
        go.openSheet('settings')
        void markdownMoves.exportZip(moves)
      },
      'a-import-markdown': () => go.openSheet('settings'),
    }
    commands[action.command]()
  }
  return (
    <CommandPalette
      open={open}
      onClose={() => go.closeSheet('palette')}
      notes={notes}
      projects={projects}
      onRun={run}
    />
  )
}
