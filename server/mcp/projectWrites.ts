/*
 * Lets an agent add a task to a project or set whether one is done. Both run their checks first
 * and refuse with the vault unchanged, then pass the domain operation's vault through `edited` and
 * answer with the task as it was stored.
 */
import { addTask as addProjectTask, updateTask } from '../../src/domain/index.ts'
import { LIMITS, TEXT_LIMITS, type Task, type Vault } from '../../src/vault/index.ts'
import { answer, edited, refused, viewsOnly, type ToolWrite } from './toolAnswer.ts'

export const TASK_TITLE_MAX = TEXT_LIMITS.taskTitle

const VIEW_ONLY = 'This project is shared with this vault to view only; its tasks can’t be changed here.'

const taskAnswer = (task: Task) => answer({ task: { id: task.id, title: task.title, done: task.done } })

export function setTaskDone(vault: Vault, taskId: string, done: boolean, now: number): ToolWrite {
  const task = (vault.tasks ?? []).find((t) => t.id === taskId)
  if (!task) return refused(vault, `No task has the id “${taskId}”. get_project lists a project’s tasks.`)
  // The share belongs to the project, so the task has to be found first to learn which project to
  // ask about.
  if (viewsOnly(vault, { projectId: task.projectId })) return refused(vault, VIEW_ONLY)
  const next = edited(vault, updateTask(vault, taskId, { done }, now), now)
  return { vault: next, result: taskAnswer(next.tasks!.find((t) => t.id === taskId)!) }
}

export function addTask(vault: Vault, projectId: string, title: string, now: number): ToolWrite {
  // The trimmed title is both measured and stored, so spaces around it don't count towards the
  // limit.
  const text = title.trim()
  if (!text) return refused(vault, 'A task needs a title.')
  if (text.length > TASK_TITLE_MAX)
    return refused(
      vault,
      `A task title holds at most ${TASK_TITLE_MAX} characters; this one has ${text.length}.`,
    )
  if (!(vault.projects ?? []).some((p) => p.id === projectId))
    return refused(vault, `No project has the id “${projectId}”. list_projects gives the ids.`)
  if (viewsOnly(vault, { projectId })) return refused(vault, VIEW_ONLY)
  if ((vault.tasks ?? []).length >= LIMITS.tasks)
    return refused(vault, `The vault holds the most tasks it can (${LIMITS.tasks}).`)
  const next = edited(vault, addProjectTask(vault, projectId, text, now), now)
  // Relies on the domain operation adding the new task at the end of `tasks`.
  return { vault: next, result: taskAnswer(next.tasks!.at(-1)!) }
}
