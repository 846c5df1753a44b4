// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Editor } from '@tiptap/core'
import type { KeyValueStore } from '../../platform/index.ts'
import { editorKit } from '../extensions/editorKit.ts'
import { testEditor } from '../testEditor.ts'
import { OUTSIDE_TEXT } from './imageView.ts'
import { isOutsideAddress, OUTSIDE_IMAGES_KEY, outsideImages } from './outsideImages.ts'

/**
 * Holds entries in a map for one test, so nothing outlives it. A missing key gives null, the
 * answer that `rememberedNotes` turns into an empty list.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>()
  get = (key: string) => this.values.get(key) ?? null
  set = (key: string, value: string) => void this.values.set(key, value)
  remove = (key: string) => void this.values.delete(key)
}

let editor: Editor | undefined
// The optional call matters for cases that open no editor, such as the address table at the end.
afterEach(() => editor?.destroy())

/**
 * Two outside addresses, one with a scheme and one starting with `//`, then one in the app's own
 * scheme. The tests rely on this order: frames 0 and 1 are outside, frame 2 is not.
 */
const PICTURES =
  '![Map](https://maps.example/a.png)\n\n![Trail](//pictures.example/b.png)\n\n![Own](quillmoor://img/own)'

/** An outside site that counts every request and answers as the test says. */
function outsideSite(
  answer: (url: string) => Response = () => new Response(new Blob(['png'], { type: 'image/png' })),
) {
  // Filled before the answer is made, so a request that ends in a failure is recorded too.
  const requests: { url: string; init?: RequestInit }[] = []
  return {
    requests,
    fetch: async (url: string, init?: RequestInit) => {
      requests.push({ url, init })
      return answer(url)
    },
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets resolving and loading
 * move on before the states are read.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))
const frames = () => [...editor!.view.dom.querySelectorAll<HTMLElement>('.note-image')]
const states = () => frames().map((f) => f.dataset.state)

/**
 * Shows the same three pictures as the given note, closing the editor of an earlier call first.
 * Each call gets an empty `fetched` map in place of the one shared by the module, so between two
 * openings only the store can carry the reader's choice.
 */
function open(noteId: string, store: MemoryStore, site: ReturnType<typeof outsideSite>) {
  editor?.destroy()
  let made = 0
  editor = testEditor(
    PICTURES,
    editorKit({
      resolveImage: async (src) => (src.startsWith('quillmoor:') ? 'blob:own' : src),
      outsideImages: outsideImages(() => noteId, {
        store,
        fetch: site.fetch,
        objectUrl: () => `blob:outside-${++made}`,
        fetched: new Map(),
      }),
    }),
  )
}

describe('pictures from other sites', () => {
  it('make no request until the reader asks, then all of the note’s load, remembered for that note', async () => {
    const store = new MemoryStore()
    const site = outsideSite()
    open('idea_a', store, site)
    await settle()
    expect(states()).toEqual(['outside', 'outside', 'found'])
    expect(frames()[0]!.textContent).toContain('This image is on maps.example.')
    expect(site.requests).toEqual([])

    // The button of the second picture is enough for both: `allow()` notifies every subscriber,
    // not just the frame that was clicked.
    frames()[1]!.querySelector('button')!.click()
    await settle()
    expect(states()).toEqual(['found', 'found', 'found'])
    // The address starting with `//` reaches `fetch` as written, without a scheme put in front.
    expect(site.requests.map((r) => r.url)).toEqual([
      'https://maps.example/a.png',
      '//pictures.example/b.png',
    ])
    // No cookies and no referrer go with them.
    expect(site.requests[0]!.init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' })
    expect(JSON.parse(store.get(OUTSIDE_IMAGES_KEY)!)).toEqual(['idea_a'])

    // A new `outsideImages` starts with `askedHere` false, so the pictures show here only because
    // the stored list holds `idea_a`. The next opening, as `idea_b`, finds no entry and has to ask
    // again.
    open('idea_a', store, site)
    await settle()
    expect(states()).toEqual(['found', 'found', 'found'])
    open('idea_b', store, site)
    await settle()
    expect(states()).toEqual(['outside', 'outside', 'found'])
  })

  it('offers the address in a new tab when the site gives no picture', async () => {
    const store = new MemoryStore()
    store.set(OUTSIDE_IMAGES_KEY, JSON.stringify(['idea_a']))
    // The two failures take different paths through `fetchPicture`: the first answer is ok but its
    // type is `text/html`, the second stops at its 404 status. The note is already in the store,
    // so no click is needed.
    open(
      'idea_a',
      store,
      outsideSite((url) =>
        url.includes('maps')
          ? new Response('<html>', { headers: { 'content-type': 'text/html' } })
          : new Response(null, { status: 404 }),
      ),
    )
    await settle()
    expect(states()).toEqual(['outside-failed', 'outside-failed', 'found'])
    const link = frames()[0]!.querySelector('a')!
    expect([frames()[0]!.textContent, link.href, link.rel]).toEqual([
      `${OUTSIDE_TEXT.failed}${OUTSIDE_TEXT.open}`,
      'https://maps.example/a.png',
      'noopener noreferrer',
    ])
  })

  it.each([
    ['https://example.com/a.png', true],
    ['http://example.com/a.png', true],
    ['//example.com/a.png', true],
    ['quillmoor://img/abc', false],
    ['blob:https://app/1', false],
    ['data:image/png;base64,AAAA', false],
    ['/assets/logo.png', false],
  ])('%s is outside: %s', (src, outside) => {
    expect(isOutsideAddress(src)).toBe(outside)
  })
})
