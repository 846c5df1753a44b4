/*
 * Runs the view mode functions against a store kept in memory, looking at both the ids they return
 * and the exact JSON they write. Damaged values must read as an empty or reduced list instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '../../platform/index.ts'
import { isInViewMode, setViewMode, VIEW_MODE_KEY, viewModeIds } from './viewMode.ts'

/**
 * Without `initial` the key stays absent, and `get` answers null as the reading code expects for a
 * missing value.
 */
function memoryStore(initial?: string): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>()
  if (initial !== undefined) items.set(VIEW_MODE_KEY, initial)
  return {
    items,
    get: (key) => items.get(key) ?? null,
    set: (key, value) => void items.set(key, value),
    remove: (key) => void items.delete(key),
  }
}

describe('view mode list', () => {
  it.each([
    ['absent', undefined, []],
    ['not JSON', '[idea_a', []],
    ['not a list', '{"idea_a":true}', []],
    ['a list with other values', '["idea_a",3,null,"idea_b"]', ['idea_a', 'idea_b']],
  ])('reads a value that is %s', (_name, stored, ids) => {
    expect(viewModeIds(memoryStore(stored))).toEqual(ids)
  })

  it('adds at the end, keeps each id once, and removes', () => {
    const store = memoryStore('["idea_a","idea_b"]')
    setViewMode(store, 'idea_a', true)
    // Turning on an id that is already listed removes it first and then appends it, so `idea_a`
    // moves behind `idea_b`.
    expect(store.items.get(VIEW_MODE_KEY)).toBe('["idea_b","idea_a"]')
    setViewMode(store, 'idea_c', true)
    setViewMode(store, 'idea_b', false)
    expect(viewModeIds(store)).toEqual(['idea_a', 'idea_c'])
    expect(isInViewMode(store, 'idea_b')).toBe(false)
    expect(isInViewMode(store, 'idea_c')).toBe(true)
  })

  it('starts a fresh list over an unreadable value', () => {
    const store = memoryStore('garbage')
    setViewMode(store, 'idea_a', true)
    expect(viewModeIds(store)).toEqual(['idea_a'])
  })
})
