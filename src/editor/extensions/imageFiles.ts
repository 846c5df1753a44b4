/** Adds pictures to the note: at the position, or at the selection when there is none. */
export type ImageFilesHandler = (files: File[], position?: number) => void

/** The pictures among files (a file list, a clipboard's or a drop's), in their order. */
export function imageFiles(files: FileList | readonly File[] | null | undefined): File[] {
  return Array.from(files ?? []).filter((file) => file.type.startsWith('image/'))
}
