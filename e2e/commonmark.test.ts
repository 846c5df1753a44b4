/*
 * Loads the CommonMark examples one after another into the demo editor and collects the numbers of
 * those that show nothing. The loop runs inside the page and sends values as `editor-demo:value`
 * events, so it can watch the editor frame by frame. It checks that content appears, not that it
 * is rendered correctly.
 */
import { describe, expect, it } from 'vitest'
import examples from '../src/editor/markdown/commonmarkExamples.json'
import { usingDemo } from './harness.ts'

const env = usingDemo('editor')

describe('the CommonMark examples in the editor', () => {
  it('all open with their content', async () => {
    const page = await env.browser.newPage()
    await page.goto(env.demo.url)
    await page.getByRole('textbox', { name: 'Idea' }).waitFor()
    // Blank examples rightly show nothing and would be reported as failures.
    const texts = examples.filter((example) => example.markdown.trim() !== '')
    const empty = await page.evaluate(async (list) => {
      // An image or a rule has no text, so certain elements count as content too.
      const shown = (element: Element) =>
        (element.textContent ?? '').trim() !== '' ||
        element.querySelector('img, hr, pre, code, table, li, blockquote, h1, h2, h3') !== null
      const found: number[] = []
      const text = document.querySelector('.note-editor-text')!
      /** Waits up to half a second of frames for the editor to show the value or not. */
      const settles = async (showing: boolean) => {
        // Thirty frames are half a second at 60 per second.
        for (let frame = 0; frame < 30 && shown(text) !== showing; frame++)
          await new Promise((done) => requestAnimationFrame(done))
        return shown(text) === showing
      }
      for (const { number, markdown } of list) {
        // An empty note between two examples, so what shows is this example's.
        window.dispatchEvent(new CustomEvent('editor-demo:value', { detail: '' }))
        const cleared = await settles(false)
        window.dispatchEvent(new CustomEvent('editor-demo:value', { detail: markdown }))
        // An editor that didn't clear also fails the example, since the leftover could pass for
        // its content.
        if (!cleared || !(await settles(true))) found.push(number)
      }
      return found
    }, texts)
    expect(empty).toEqual([])
  })
})
