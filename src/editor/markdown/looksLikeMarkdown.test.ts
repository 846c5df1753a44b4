/*
 * Checks which pasted plain texts count as Markdown, with near misses beside the forms that do.
 */
import { describe, expect, it } from 'vitest'
import { looksLikeMarkdown } from './looksLikeMarkdown.ts'

describe('looksLikeMarkdown', () => {
  // A text of one line needs a bold run or a link, so `# heading` alone is refused while `## Part`
  // below another line is accepted. Seven hashes fail because a heading takes one to six followed
  // by a blank.
  it.each([
    ['a single plain line', 'just some words', false],
    ['a single line with one asterisk', 'five * six', false],
    ['a single line starting like a heading', '# heading', false],
    ['a single line with a bold run', 'this is **bold** text', true],
    ['a single line with a link', 'see [docs](https://q.io)', true],
    ['brackets without an address', 'see [docs] (later)', false],
    ['plain lines', 'one\ntwo', false],
    ['a heading line', 'intro\n## Part', true],
    ['seven hashes', 'intro\n####### no', false],
    ['an indented bullet', 'list:\n  * item', true],
    ['a numbered line', 'steps\n12. go', true],
    ['a quote line', 'said\n> this', true],
    ['a fence', '```\ncode', true],
    ['a table row', 'x\n| a | b |  ', true],
    ['a pipe inside a line', 'x\na | b', false],
  ])('%s', (_, text, expected) => {
    expect(looksLikeMarkdown(text)).toBe(expected)
  })
})
