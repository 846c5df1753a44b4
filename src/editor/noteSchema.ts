import { getSchema } from '@tiptap/core'
import type { Schema } from '@tiptap/pm/model'
import { editorKit } from './extensions/editorKit.ts'

let schema: Schema | undefined

/** The note's schema without an editor, for reading and writing Markdown outside one. */
export function noteSchema(): Schema {
  schema ??= getSchema(editorKit())
  return schema
}
