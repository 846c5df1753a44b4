/** The Android shell's `Speech` plugin: live recognition with partial and final text and a level. */
import { nativePlugin } from './nativeShell.ts'

export interface NativeSpeechHandlers {
  partial(text: string): void
  final(text: string): void
  level(level: number): void
  error(error: string, heard: boolean): void
  end(): void
}

export interface NativeSpeech {
  /** Registers the handlers; resolves to the function that removes them all. */
  listen(handlers: NativeSpeechHandlers): Promise<() => Promise<void>>
  /** Rejects with an error carrying a `code` (`not-allowed`, `unavailable`, …). */
  start(lang: string | undefined): Promise<void>
  stop(): Promise<void>
}

interface ListenerHandle {
  remove(): Promise<void> | void
}

interface SpeechPlugin {
  addListener(event: string, listener: (data: unknown) => void): Promise<ListenerHandle> | ListenerHandle
  start(options: { lang?: string }): Promise<void>
  stop(): Promise<void>
}

function isSpeechPlugin(value: unknown): value is SpeechPlugin {
  const plugin = value as Partial<Record<keyof SpeechPlugin, unknown>> | null | undefined
  return (
    typeof plugin?.addListener === 'function' &&
    typeof plugin.start === 'function' &&
    typeof plugin.stop === 'function'
  )
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined
}

const text = (data: unknown) => {
  const value = field(data, 'text')
  return typeof value === 'string' ? value : ''
}

/** Wraps a `Speech` plugin object, so a test or another shell can hand one in. */
export function speechFromPlugin(plugin: SpeechPlugin): NativeSpeech {
  return {
    async listen(handlers) {
      const handles = await Promise.all([
        plugin.addListener('partial', (data) => handlers.partial(text(data))),
        plugin.addListener('final', (data) => handlers.final(text(data))),
        plugin.addListener('level', (data) => {
          const level = Number(field(data, 'level'))
          handlers.level(Number.isFinite(level) ? Math.max(0, Math.min(1, level)) : 0)
        }),
        plugin.addListener('error', (data) => {
          const error = field(data, 'error')
          handlers.error(typeof error === 'string' ? error : 'unknown', field(data, 'heard') === true)
        }),
        plugin.addListener('end', () => handlers.end()),
      ])
      return async () => {
        await Promise.all(handles.map((handle) => handle.remove()))
      }
    },
    start: (lang) => plugin.start(lang ? { lang } : {}),
    stop: () => plugin.stop(),
  }
}

/** The shell's `Speech` plugin, or `undefined` outside the shell or where it lacks one. */
export function nativeSpeech(): NativeSpeech | undefined {
  const plugin = nativePlugin('Speech')
  return isSpeechPlugin(plugin) ? speechFromPlugin(plugin) : undefined
}
