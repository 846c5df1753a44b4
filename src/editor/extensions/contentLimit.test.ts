// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Editor } from '@tiptap/core'
import { StarterKit } from '@tiptap/starter-kit'
import { markdownOf, testEditor } from '../testEditor.ts'
import { CONTENT_LIMIT_TOAST, ContentLimit } from './contentLimit.ts'
import { loadMarkdown } from '../loadMarkdown.ts'

/**
 * Drives the limit with real edits against a small limit of 100, watching both the resulting
 * Markdown and the toast event on the window. Growth, shrinking and loading take different ways
 * through the transaction filter.
 */
let editor: Editor
afterEach(() => {
  editor?.destroy()
  vi.restoreAllMocks()
})

const toasts = () => {
  const seen: string[] = []
  window.addEventListener('quillmoor:toast', (event) => seen.push(String((event as CustomEvent).detail)))
  return seen
}

describe('the note’s length limit', () => {
  it('stops an edit that would pass it, says so, and still lets the note shrink', () => {
    const seen = toasts()
    // An emoji counts as one character although it takes two UTF-16 units: 95 + 4 = 99 fits, and
    // two more would make 101.
    editor = testEditor('😀'.repeat(95), [StarterKit, ContentLimit.configure({ limit: 100 })])
    editor.commands.insertContentAt(1, 'abcd')
    expect(markdownOf(editor)).toBe('abcd' + '😀'.repeat(95))
    editor.commands.insertContentAt(1, 'ef')
    expect(markdownOf(editor)).toBe('abcd' + '😀'.repeat(95))
    expect(seen).toEqual([CONTENT_LIMIT_TOAST])
    editor.commands.deleteRange({ from: 1, to: 3 })
    expect(markdownOf(editor)).toBe('cd' + '😀'.repeat(95))
  })

  it('never refuses a longer note loaded from outside', () => {
    editor = testEditor('', [StarterKit, ContentLimit.configure({ limit: 100 })])
    // The text is 199 characters long; the filter passes transactions marked `preventUpdate`
    // before it measures any Markdown.
    loadMarkdown(editor, 'word '.repeat(40).trim())
    expect(markdownOf(editor)).toBe('word '.repeat(40).trim())
  })
})
