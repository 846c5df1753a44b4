import { useEffect, useState } from 'react'
import { promptCopy, writeClipboard } from '../../platform/index.ts'

/** How long a copy button reads "Copied". */
export const COPIED_MS = 1600

export interface Copier {
  /** The name of the button whose text was copied last, for `COPIED_MS`. */
  copied: string | undefined
  copy(name: string, text: string): void
}

/**
 * Copies to the clipboard and remembers which button did it, so one group of buttons shares
 * one "Copied" state. Where the clipboard is shut, the text is offered in a prompt instead.
 */
export function useCopy(): Copier {
  const [copied, setCopied] = useState<{ name: string; at: number }>()
  useEffect(() => {
    if (!copied) return
    const timer = setTimeout(() => setCopied(undefined), COPIED_MS)
    return () => clearTimeout(timer)
  }, [copied])
  return {
    copied: copied?.name,
    copy(name, text) {
      void writeClipboard(text).then((written) => {
        if (written) setCopied({ name, at: Date.now() })
        else promptCopy(text)
      })
    },
  }
}
