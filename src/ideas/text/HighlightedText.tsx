import { Fragment } from 'react'
import { highlightPieces } from './highlight.ts'

export interface HighlightedTextProps {
  text: string
  terms: readonly string[]
}

/** The text with every search term marked as a hit. */
export function HighlightedText({ text, terms }: HighlightedTextProps) {
  if (terms.length === 0) return <>{text}</>
  return (
    <>
      {highlightPieces(text, terms).map((piece, index) =>
        piece.hit ? <mark key={index}>{piece.text}</mark> : <Fragment key={index}>{piece.text}</Fragment>,
      )}
    </>
  )
}
