// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import { editorKit } from '../extensions/editorKit.ts'
import { testEditor } from '../testEditor.ts'
import { IMAGE_MISSING, type ImageResolver } from './imageView.ts'

let editor: Editor
afterEach(() => editor?.destroy())

/** A resolver whose answers the test gives, one per asked `src`. */
function controlledResolver() {
  // Keeps every request in order, so a test can tell a new lookup from a reused one.
  const asked: string[] = []
  const answers = new Map<string, (address: string | undefined) => void>()
  const resolve: ImageResolver = (src) => {
    asked.push(src)
    // Stays pending until the test answers, which holds the view in `looking`. Asking for the same
    // `src` again replaces the earlier entry, so only the latest request can be answered.
    return new Promise((done) => answers.set(src, done))
  }
  return { resolve, asked, answer: (src: string, address: string | undefined) => answers.get(src)?.(address) }
}

/**
 * Queries the page anew on each call and gives the first picture only; a note with several needs
 * its own query.
 */
const frame = () => editor.view.dom.querySelector<HTMLElement>('.note-image')!
/**
 * A timer runs after the promise callbacks already queued, so the view has acted on an answer by
 * the time this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the image element on screen', () => {
  it('pulses while looking, then shows the picture with its alt, not draggable itself', async () => {
    const images = controlledResolver()
    editor = testEditor('![Beach](quillmoor://img/abc)', editorKit({ resolveImage: images.resolve }))
    // No waiting is needed: the constructor shows the placeholder before any answer can arrive.
    expect(frame().dataset.state).toBe('looking')
    expect(frame().querySelector('.note-image__placeholder')).not.toBeNull()
    images.answer('quillmoor://img/abc', 'blob:1')
    await settle()
    const img = frame().querySelector('img')!
    expect([frame().dataset.state, img.getAttribute('src'), img.alt, img.draggable]).toEqual([
      'found',
      'blob:1',
      'Beach',
      false,
    ])
  })

  it('says the picture has not arrived yet when the store has nothing, or fails', async () => {
    const images = controlledResolver()
    editor = testEditor(
      '![a](quillmoor://img/one)\n\n![b](quillmoor://img/two)',
      editorKit({
        // `two` rejects at once while `one` is later answered with undefined, so both ways of not
        // having a picture are covered.
        resolveImage: (src) => (src.endsWith('two') ? Promise.reject(new Error('x')) : images.resolve(src)),
      }),
    )
    images.answer('quillmoor://img/one', undefined)
    await settle()
    const frames = [...editor.view.dom.querySelectorAll<HTMLElement>('.note-image')]
    // The icon holds no text, so the frame's text is exactly the message.
    expect(frames.map((f) => [f.dataset.state, f.textContent])).toEqual([
      ['missing', IMAGE_MISSING],
      ['missing', IMAGE_MISSING],
    ])
  })

  it('asks again when the src changes and drops the answer for the old one', async () => {
    const images = controlledResolver()
    editor = testEditor('![a](quillmoor://img/old)', editorKit({ resolveImage: images.resolve }))
    editor.commands.command(({ tr }) => {
      // The picture is the note's first block, so it sits at position 0. Changing only the
      // attribute lets the existing view update itself and start a second lookup.
      tr.setNodeAttribute(0, 'src', 'quillmoor://img/new')
      return true
    })
    expect(images.asked).toEqual(['quillmoor://img/old', 'quillmoor://img/new'])
    // This answers lookup 1 while the view is already at lookup 2, so the numbers differ and the
    // old address is dropped.
    images.answer('quillmoor://img/old', 'blob:old')
    await settle()
    expect(frame().dataset.state).toBe('looking')
    images.answer('quillmoor://img/new', 'blob:new')
    await settle()
    expect(frame().querySelector('img')?.getAttribute('src')).toBe('blob:new')
  })
})
