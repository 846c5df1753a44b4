import type { Fetch } from '../../platform/index.ts'
import { ROUTES } from '../../protocol/index.ts'
import { vaultKeyHeaders } from '../../sync/index.ts'
import type { Note } from '../../vault/index.ts'
import { readSynthesisAnswer, type SynthesisAnswer } from './draft.ts'

/** Longer than the server gives the model, so the server's own answer arrives first. */
export const SYNTHESIZE_CLIENT_TIMEOUT_MS = 45_000

/**
 * Asks the server for a draft, once. Every failure (no connection, a refusal, a body that can't
 * be read, no answer in time) is no answer: the caller then drafts on the device.
 */
export async function requestSynthesis(
  fetch: Fetch,
  ideas: readonly Note[],
  customGoal: string,
  origin = '',
  headers: Record<string, string> = vaultKeyHeaders(),
): Promise<SynthesisAnswer | undefined> {
  try {
    const response = await fetch(`${origin}${ROUTES.synthesize}`, {
      method: 'POST',
      // The server drafts only for a vault it holds: the open vault's key goes along.
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ideas, customGoal: customGoal.trim() }),
      signal: AbortSignal.timeout(SYNTHESIZE_CLIENT_TIMEOUT_MS),
    })
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined)
      return undefined
    }
    return readSynthesisAnswer(await response.json())
  } catch {
    return undefined
  }
}
