import { useMemo } from 'react'
import { aroundChanges, wordDiff } from '../../sync/index.ts'

/**
 * The words of a kept version against the current text: words only in the version are marked,
 * words only in the current text are struck through, so a reader sees what Restore brings back.
 */
export function VersionDiff({ version, current }: { version: string; current: string }) {
  const parts = useMemo(() => aroundChanges(wordDiff(current, version)), [current, version])
  if (parts.every((part) => part.kind === 'same'))
    return <p className="versions__same">Same words as the current text.</p>
  return (
    <p className="versions__diff">
      {parts.map((part, i) => {
        const gap = i > 0 ? ' ' : ''
        if (part.kind === 'added')
          return (
            <span key={i}>
              {gap}
              <ins className="versions__only-here">{part.text}</ins>
            </span>
          )
        if (part.kind === 'removed')
          return (
            <span key={i}>
              {gap}
              <del className="versions__only-now">{part.text}</del>
            </span>
          )
        return <span key={i}>{gap + part.text}</span>
      })}
    </p>
  )
}
