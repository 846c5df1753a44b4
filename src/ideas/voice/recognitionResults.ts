import type { SpeechResult } from '../../platform/index.ts'

/** What the browser engine remembers between result events. */
export interface ResultsMemory {
  /** Indexes of final results already handled. */
  handled: ReadonlySet<number>
  /** The full trimmed transcript of the last final result. */
  previousFinal: string
}

export const EMPTY_MEMORY: ResultsMemory = { handled: new Set(), previousFinal: '' }

export interface ReadResults {
  interim: string
  /** New final pieces, trimmed and never empty, to deliver in order. */
  pieces: string[]
  memory: ResultsMemory
}

/**
 * Reads a result event from the first changed result on. Android's recognizer repeats earlier
 * final text at the start of the next final result, so there a repeat is skipped and a repeated
 * beginning cut off.
 */
export function readResults(
  results: readonly SpeechResult[],
  firstChanged: number,
  memory: ResultsMemory,
  android: boolean,
): ReadResults {
  const handled = new Set(memory.handled)
  let previousFinal = memory.previousFinal
  let interim = ''
  const pieces: string[] = []
  for (let i = Math.max(0, firstChanged); i < results.length; i++) {
    const result = results[i]!
    if (!result.isFinal) {
      interim += result.transcript
      continue
    }
    if (handled.has(i)) continue
    handled.add(i)
    const text = result.transcript.trim()
    let piece = text
    if (android && previousFinal) {
      const lower = text.toLowerCase()
      const previous = previousFinal.toLowerCase()
      if (lower === previous) piece = ''
      else if (lower.startsWith(previous)) piece = text.slice(previousFinal.length).trim()
    }
    previousFinal = text
    if (piece) pieces.push(piece)
  }
  return { interim, pieces, memory: { handled, previousFinal } }
}
