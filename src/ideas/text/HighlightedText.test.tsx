/*
 * Renders to static markup, so the checks see the marks and React's escaping together: a tag in
 * the text comes out as characters, and matching ignores case but keeps the spelling.
 */
import { renderToStaticMarkup } from 'react-dom/server'
import { describe, expect, it } from 'vitest'
import { HighlightedText } from './HighlightedText.tsx'

describe('HighlightedText', () => {
  it('marks every hit and escapes the text', () => {
    expect(renderToStaticMarkup(<HighlightedText text="Garden <b> gardens" terms={['garden']} />)).toBe(
      '<mark>Garden</mark> &lt;b&gt; <mark>garden</mark>s',
    )
  })

  it('shows the text unchanged without terms', () => {
    expect(renderToStaticMarkup(<HighlightedText text="Plain & simple" terms={[]} />)).toBe(
      'Plain &amp; simple',
    )
  })
})
