import type { Fetch } from '../../platform/index.ts'
import { WAV_TYPE } from './wav.ts'

/** Shown, with the kept-recording hint, when the request never reached the server. */
export const UNREACHABLE = 'Couldn’t reach the server.'

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

/**
 * Sends a WAV recording to the server and resolves with its text, trimmed (empty when the answer
 * has none); rejects with an `Error` whose message is fit to show.
 */
export async function transcribeWav(
  fetch: Fetch,
  wav: Uint8Array<ArrayBuffer>,
  lang: string,
  origin = '',
  headers: Record<string, string> = {},
): Promise<string> {
  let response: Response
  try {
    response = await fetch(`${origin}/api/transcribe?lang=${encodeURIComponent(lang)}`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': WAV_TYPE },
      body: wav,
    })
  } catch {
    // The browser's own wording ("Failed to fetch", "Load failed") tells the user nothing.
    throw new Error(UNREACHABLE)
  }
  const body: unknown = await response.json().catch(() => ({}))
  if (!response.ok) {
    const error = field(body, 'error')
    throw new Error(
      typeof error === 'string' && error.trim()
        ? error.trim()
        : `Transcription failed (HTTP ${response.status})`,
    )
  }
  const text = field(body, 'text')
  return text === undefined || text === null ? '' : String(text).trim()
}
