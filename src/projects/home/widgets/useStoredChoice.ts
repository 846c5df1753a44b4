import { useState } from 'react'
import type { KeyValueStore } from '../../../platform/index.ts'

/** A widget's per-device choice: read once, shown at once when changed, written to the key. */
export function useStoredChoice(store: KeyValueStore, key: string): [string | null, (id: string) => void] {
  const [value, setValue] = useState(() => store.get(key))
  const choose = (id: string) => {
    setValue(id)
    store.set(key, id)
  }
  return [value, choose]
}
