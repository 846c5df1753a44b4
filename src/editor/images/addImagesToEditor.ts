import type { Editor } from '@tiptap/core'
import { raiseToast } from '../../platform/index.ts'
import { addImage as storeImage } from '../../sync/index.ts'
import { imageFiles } from '../extensions/imageFiles.ts'
import { altFromFileName } from './altFromFileName.ts'

export const ADD_FAILED = 'Couldn’t add image'

/**
 * Puts pictures into the note through the image store, one after the other in their order: at the
 * position (a drop) or else at the selection, replacing what is selected. A picture that fails is
 * reported as a toast and the rest go on.
 */
export async function addImagesToEditor(
  editor: Editor,
  files: readonly File[],
  position?: number,
  addImage: (file: File) => Promise<string> = storeImage,
): Promise<void> {
  let at = position
  for (const file of imageFiles(files)) {
    let src: string
    try {
      src = await addImage(file)
    } catch (error) {
      raiseToast(error instanceof Error && error.message ? error.message : ADD_FAILED)
      continue
    }
    if (editor.isDestroyed) return
    const image = editor.schema.nodes.image!.create({ src, alt: altFromFileName(file.name) })
    const { tr } = editor.state
    if (at === undefined) {
      editor.view.dispatch(tr.replaceSelectionWith(image).scrollIntoView())
      editor.view.focus()
      continue
    }
    const place = Math.max(0, Math.min(at, tr.doc.content.size))
    tr.replaceRangeWith(place, place, image)
    // The next picture of the same drop goes after this one.
    at = tr.mapping.map(place, 1)
    editor.view.dispatch(tr)
  }
}
