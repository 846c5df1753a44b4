import { describe, expect, it } from 'vitest'
import examples from '../src/editor/markdown/commonmarkExamples.json'
import { usingDemo } from './harness.ts'

const env = usingDemo('editor')

describe('the CommonMark examples in the editor', () => {
  it('all open with their content', async () => {
    const page = await env.browser.newPage()
    await page.goto(env.demo.url)
    await page.getByRole('textbox', { name: 'Idea' }).waitFor()
    const texts = examples.filter((example) => example.markdown.trim() !== '')
    const empty = await page.evaluate(async (list) => {
      const shown = (element: Element) =>
        (element.textContent ?? '').trim() !== '' ||
        element.querySelector('img, hr, pre, code, table, li, blockquote, h1, h2, h3') !== null
      const found: number[] = []
      for (const { number, markdown } of list) {
        window.dispatchEvent(new CustomEvent('editor-demo:value', { detail: markdown }))
        await new Promise((done) => requestAnimationFrame(done))
        const text = document.querySelector('.note-editor-text')
        const stored = document.querySelector('[data-testid="markdown"]')?.textContent
        if (stored !== markdown || !text || !shown(text)) found.push(number)
      }
      return found
    }, texts)
    expect(empty).toEqual([])
  })
})
