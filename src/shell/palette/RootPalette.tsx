import { useRoot } from '../context/index.ts'
import { markdownMoves, useMovesContext } from '../markdownFiles/index.ts'
import { CommandPalette } from './CommandPalette.tsx'
import type { PaletteAction, PaletteCommand } from './paletteEntries.ts'

/** The palette over the root's notes, running its commands through the root. */
export function RootPalette({ open }: { open: boolean }) {
  const { go, ops, notes, projects } = useRoot()
  const moves = useMovesContext()
  const run = (action: PaletteAction) => {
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
