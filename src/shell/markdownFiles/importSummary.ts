import { CONTENT_KINDS } from '../../protocol/index.ts'
import type { ImportPlan, SkippedFile } from './importPlan.ts'

const count = (n: number, one: string, many: string) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`

/** "312 notes, 40 pictures, 3 files skipped", with projects and lists when there are any. */
export function importSummary(plan: ImportPlan, skipped: readonly SkippedFile[]): string {
  const parts = [count(plan.notes.length, 'note', 'notes')]
  if (plan.projects.length > 0) parts.push(count(plan.projects.length, 'project', 'projects'))
  if (plan.todoLists.length > 0) parts.push(count(plan.todoLists.length, 'to-do list', 'to-do lists'))
  parts.push(count(plan.pictures.length, 'picture', 'pictures'))
  const skips = skipped.length + plan.skipped.length
  if (skips > 0) parts.push(`${count(skips, 'file', 'files')} skipped`)
  return parts.join(', ')
}

/** Why files were skipped, one line per reason, most common first: "2 files: already in this vault". */
export function skipReasons(plan: ImportPlan, skipped: readonly SkippedFile[]): string[] {
  const byReason = new Map<string, number>()
  for (const { reason } of [...skipped, ...plan.skipped])
    byReason.set(reason, (byReason.get(reason) ?? 0) + 1)
  return [...byReason]
    .sort((a, b) => b[1] - a[1])
    .map(([reason, n]) => `${count(n, 'file', 'files')}: ${reason}`)
}

/** Whether the import would add any record at all; importing the same files again adds none. */
export function addsSomething(plan: ImportPlan): boolean {
  return CONTENT_KINDS.some((kind) => plan[kind].length > 0)
}
