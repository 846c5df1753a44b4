/*
 * Gives each view its icon; the `Record` type makes a forgotten view a compile error.
 */
import { Combine, FolderKanban, House, Lightbulb, ListChecks, Network, type LucideIcon } from 'lucide-react'
import type { ViewId } from './views.ts'

export const VIEW_ICONS: Record<ViewId, LucideIcon> = {
  home: House,
  ideas: Lightbulb,
  tasks: ListChecks,
  projects: FolderKanban,
  graph: Network,
  combine: Combine,
}
