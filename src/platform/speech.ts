/** The browser's own continuous speech recognition, where it has one. */

export interface SpeechResult {
  isFinal: boolean
  transcript: string
}

export interface SpeechRecognizerHandlers {
  /** The whole result list and the index of the first result that changed. */
  onResult(results: SpeechResult[], firstChanged: number): void
  onError(code: string): void
  onEnd(): void
}

export interface SpeechRecognizer {
  start(): void
  stop(): void
  abort(): void
}

/** Makes a continuous recognizer with interim results for a language. */
export type SpeechRecognizerFactory = (lang: string, handlers: SpeechRecognizerHandlers) => SpeechRecognizer

interface RecognitionLike {
  continuous: boolean
  interimResults: boolean
  lang: string
  onresult: ((event: SpeechRecognitionEvent) => void) | null
  onerror: ((event: SpeechRecognitionErrorEvent) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort(): void
}

type RecognitionClass = new () => RecognitionLike

function recognitionClass(): RecognitionClass | undefined {
  const g = globalThis as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass }
  return g.SpeechRecognition ?? g.webkitSpeechRecognition
}

/** A factory over the browser's recognizer, or `undefined` where there is none. */
export function browserSpeechRecognition(): SpeechRecognizerFactory | undefined {
  const Recognition = recognitionClass()
  if (!Recognition) return undefined
  return (lang, handlers) => {
    const recognition = new Recognition()
    recognition.continuous = true
    recognition.interimResults = true
    recognition.lang = lang
    recognition.onresult = (event) => {
      const results: SpeechResult[] = []
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i]!
        results.push({ isFinal: result.isFinal, transcript: result[0]?.transcript ?? '' })
      }
      handlers.onResult(results, event.resultIndex)
    }
    recognition.onerror = (event) => handlers.onError(event.error)
    recognition.onend = () => handlers.onEnd()
    return {
      start: () => recognition.start(),
      stop: () => recognition.stop(),
      abort: () => recognition.abort(),
    }
  }
}
