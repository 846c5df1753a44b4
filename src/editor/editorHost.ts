import type { NoteEditorHandle } from './editorHandle.ts'
import { addImagesToEditor } from './images/addImagesToEditor.ts'
import type { RichEditorProps } from './richEditorProps.ts'

/**
 * What the editor's long-lived callbacks (placeholder, pictures, reports) need from the host: its latest
 * props, which change on every render, and the handle of the living editor.
 */
export class EditorHost {
  #props: RichEditorProps
  #handle: NoteEditorHandle | undefined

  constructor(props: RichEditorProps) {
    this.#props = props
  }

  get props(): RichEditorProps {
    return this.#props
  }

  get handle(): NoteEditorHandle | undefined {
    return this.#handle
  }

  update(props: RichEditorProps): void {
    this.#props = props
  }

  /** Hands the editor to the host, or tells it the editor is gone. */
  attach(handle: NoteEditorHandle | undefined): void {
    this.#handle = handle
    this.#props.onEditor?.(handle)
  }

  /** Pictures from the picker, a paste or a drop; the image store takes them unless the host does. */
  addImages(files: File[], position?: number): void {
    if (!this.#handle || files.length === 0) return
    if (this.#props.addImages) this.#props.addImages(this.#handle, files, position)
    else void addImagesToEditor(this.#handle.editor, files, position)
  }
}
