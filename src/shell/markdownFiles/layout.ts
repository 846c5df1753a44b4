/** The fixed names of the export's layout, shared by the writer and the reader. */
export const PROJECTS_FOLDER = 'Projects'
export const LISTS_FOLDER = 'To-do lists'
export const PICTURES_FOLDER = 'attachments'

/** The front matter field that marks a file this app wrote: `note`, `project` or `todoList`. */
export const MARK = 'quillmoor'

/** The line after a note's own text that opens the links written for its connections. */
export const LINKS_MARKER = '<!-- quillmoor:links -->'

/** A time as front matter holds it: ISO 8601 in UTC, to the millisecond. */
export function isoTime(time: number): string {
  return new Date(time).toISOString()
}
