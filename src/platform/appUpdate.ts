/** The Android shell's `AppUpdate` plugin, which tells the installed package's version. */
import { nativePlugin } from './nativeShell.ts'

export interface InstalledVersion {
  versionCode: number
  version: string
}

export interface AppUpdate {
  /** The installed package's version; rejects when the shell can't tell. */
  info(): Promise<InstalledVersion>
}

function isInstalledVersion(value: unknown): value is InstalledVersion {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'versionCode') === 'number' &&
    typeof Reflect.get(value, 'version') === 'string'
  )
}

/** The plugin inside the shell; `undefined` elsewhere. Answers of another shape count as failures. */
export function appUpdatePlugin(): AppUpdate | undefined {
  const plugin: unknown = nativePlugin('AppUpdate')
  if (typeof plugin !== 'object' || plugin === null) return undefined
  const info: unknown = Reflect.get(plugin, 'info')
  if (typeof info !== 'function') return undefined
  return {
    async info() {
      const answer: unknown = await Reflect.apply(info, plugin, [])
      if (!isInstalledVersion(answer)) throw new Error('AppUpdate.info answered without a version')
      return answer
    },
  }
}
