/*
 * Takes over a drop on the editor when it carries image files and passes them to the configured
 * handler with the document position under the pointer. Other drops return false and stay with the
 * editor.
 */
import { Extension } from '@tiptap/core'
import { Plugin, PluginKey } from '@tiptap/pm/state'
import { imageFiles, type ImageFilesHandler } from './imageFiles.ts'

export interface ImageDropOptions {
  onImageFiles: ImageFilesHandler | null
}

/** Dropped pictures go to the image store and into the note where they were dropped. */
export const ImageDrop = Extension.create<ImageDropOptions>({
  name: 'imageDrop',
  addOptions() {
    return { onImageFiles: null }
  },
  addProseMirrorPlugins() {
    const options = this.options
    return [
      new Plugin({
        key: new PluginKey('imageDrop'),
        props: {
          handleDrop(view, event, _slice, moved) {
            // Content being moved within the editor counts as having no pictures, so rearranging
            // the note never adds files.
            const images = moved ? [] : imageFiles(event.dataTransfer?.files)
            if (images.length === 0 || !options.onImageFiles) return false
            event.preventDefault()
            // Outside the document there is no position; the handler then gets undefined and uses
            // the selection.
            const position = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos
            options.onImageFiles(images, position)
            return true
          },
        },
      }),
    ]
  },
})
