import { Palette, type Project } from '../vault/index.ts'

/** The palette without Gray: the colours of projects, to-do lists and avatars. */
export const projectColors: readonly string[] = Palette.filter((c) => c.name !== 'Gray').map((c) => c.color)

export function projectDisplayName(project: Pick<Project, 'name'>): string {
  return project.name.trim() || 'Untitled project'
}
