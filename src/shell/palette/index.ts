// The command palette: one search box over every note, and the app's commands.
export { CommandPalette, type CommandPaletteProps } from './CommandPalette.tsx'
export {
  paletteEntries,
  type PaletteAction,
  type PaletteCommand,
  type PaletteEntry,
} from './paletteEntries.ts'
