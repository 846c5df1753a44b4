import type { Extensions } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { Highlight } from '@tiptap/extension-highlight'
import { TaskItem, TaskList } from '@tiptap/extension-list'
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table'
import { Placeholder } from '@tiptap/extensions'
import { NoteCodeBlock } from './codeBlock.ts'
import { NoteImage } from './noteImage.ts'
import { NoteCode } from './noteCode.ts'
import { RawBlock } from './rawBlock.ts'
import { ChecklistEnter } from './checklistEnter.ts'
import { TabEntry } from './tabEntry.ts'
import { SmartPaste } from './smartPaste.ts'
import { ImageDrop } from './imageDrop.ts'
import { ContentLimit } from './contentLimit.ts'
import { CollabHighlights } from './collabHighlights.ts'
import type { ImageFilesHandler } from './imageFiles.ts'
import type { ImageResolver } from '../images/imageView.ts'
import type { OutsideImages } from '../images/outsideImages.ts'

export const DEFAULT_PLACEHOLDER = 'Start writing…'

/**
 * Paste rules the editor runs: addresses become links. The marks' own rules would turn `**x**` in a
 * pasted HTML clipboard into bold, re-reading it as Markdown.
 */
export const EDITOR_PASTE_RULES = ['link']

export interface EditorKitOptions {
  /** Read on every redraw, so the host can change it while the editor lives. */
  placeholder?: () => string
  /** Pictures pasted or dropped into the note; without it they are left out. */
  onImageFiles?: ImageFilesHandler
  /** Finds the pictures' addresses; without it pictures show their `src` as it is. */
  resolveImage?: ImageResolver
  /** Pictures on other sites, loaded only once the reader asks. */
  outsideImages?: OutsideImages
}

/** The element set of a note: exactly what the Markdown form can hold. */
export function editorKit({
  placeholder = () => DEFAULT_PLACEHOLDER,
  onImageFiles,
  resolveImage,
  outsideImages,
}: EditorKitOptions = {}): Extensions {
  return [
    StarterKit.configure({
      heading: { levels: [1, 2, 3] },
      codeBlock: false,
      code: false,
      link: { openOnClick: false, autolink: true, linkOnPaste: true, defaultProtocol: 'https' },
    }),
    NoteCode,
    NoteCodeBlock,
    Highlight,
    TaskList,
    TaskItem.configure({ nested: true }),
    Table.configure({ resizable: false }),
    TableRow,
    TableHeader,
    TableCell,
    RawBlock,
    NoteImage.configure({ resolveImage: resolveImage ?? null, outsideImages: outsideImages ?? null }),
    ChecklistEnter,
    TabEntry,
    SmartPaste.configure({ onImageFiles: onImageFiles ?? null }),
    ImageDrop.configure({ onImageFiles: onImageFiles ?? null }),
    ContentLimit,
    CollabHighlights,
    Placeholder.configure({
      placeholder: ({ node }) => (node.type.name === 'heading' ? 'Heading' : placeholder()),
    }),
  ]
}
