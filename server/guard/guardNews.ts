import { randomUUID } from 'node:crypto'
import type { EventHub } from '../hub.ts'

/** The hub's name for the guards' news: no vault id (a keyed hash in hex) looks like it. */
export const GUARD_NEWS = 'guard-news'

/** What one process's guards learned: vault ids (keyed hashes) only, never a key. */
export interface News {
  /** Keys of the generated form that a stored vault named as its shares. */
  made: string[]
  /** Vaults a sync just made. */
  fresh: string[]
}

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []

/**
 * Carries what the key guard and the new-vault budget learn to the other processes on the same
 * store, through the event hub (Redis when set; alone, a process hears nothing back). A device
 * behind a proxy syncs its vault on one process and its new shared spaces on another.
 */
export function shareGuardNews(
  hub: EventHub,
  hear: (news: News) => void,
): { tell(news: Partial<News>): void; close(): void } {
  const self = `process_${randomUUID()}`
  const close = hub.subscribe(GUARD_NEWS, {
    clientId: self,
    send(frame) {
      // An event frame: `data: ` + JSON + a blank line.
      let value: unknown
      try {
        value = JSON.parse(frame.subarray(6).toString('utf8'))
      } catch {
        return
      }
      if (typeof value !== 'object' || value === null) return
      hear({ made: ids(Reflect.get(value, 'made')), fresh: ids(Reflect.get(value, 'fresh')) })
    },
  })
  return {
    tell: (news) => void hub.publish(GUARD_NEWS, JSON.stringify(news), self),
    close,
  }
}
