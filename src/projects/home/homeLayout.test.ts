/*
 * Covers the widget catalogue, loading a layout from storage and the pure edits on it. Loading
 * runs against an in-memory store whose raw contents the tests can inspect, because a load also
 * writes its result back. The edits take a layout and return one, so they need no store.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '../../platform/index.ts'
import {
  HOME_LAYOUT_KEY,
  addWidget,
  loadHomeLayout,
  moveWidget,
  removeWidget,
  type HomeLayout,
} from './homeLayout.ts'
import { defaultHomeLayout, homeWidgets } from './widgetCatalogue.ts'

/**
 * With `failing` set, reads give null and writes are dropped without throwing, even when `initial`
 * put a value in the map.
 */
function memoryStore(initial?: string, failing = false): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  if (initial !== undefined) data.set(HOME_LAYOUT_KEY, initial)
  return {
    data,
    get: (key) => (failing ? null : (data.get(key) ?? null)),
    // When `failing` is true the `||` stops before `data.set`, so nothing is stored; `void`
    // discards the result either way.
    set: (key, value) => void (failing || data.set(key, value)),
    remove: (key) => void data.delete(key),
  }
}

describe('the catalogue', () => {
  it('holds eleven widgets, nine of them shown at first', () => {
    expect(homeWidgets).toHaveLength(11)
    expect(defaultHomeLayout).toEqual([
      'capture',
      'todo',
      'projectTasks',
      'stats',
      'projects',
      'recent',
      'pinned',
      'suggestions',
      'tags',
    ])
  })
})

describe('loading the stored layout', () => {
  // An empty array is a valid choice and stays empty; only a missing value, broken JSON or
  // something other than an array brings the default back. Inside an array, bad entries are
  // dropped one by one and the rest kept.
  it.each([
    ['keeps catalogue ids in their order', '["tags","bogus","capture"]', ['tags', 'capture']],
    ['keeps an empty layout empty', '[]', []],
    [
      'drops entries that are not strings and repeats',
      '["pinned",3,null,"pinned","recent"]',
      ['pinned', 'recent'],
    ],
    ['uses the default for an object', '{"0":"tags"}', defaultHomeLayout],
    ['uses the default for a string', '"tags"', defaultHomeLayout],
    ['uses the default for broken JSON', '["tags"', defaultHomeLayout],
    ['uses the default when nothing is stored', undefined, defaultHomeLayout],
  ])('%s', (_, stored, expected) => {
    const store = memoryStore(stored)
    expect(loadHomeLayout(store)).toEqual(expected)
    // Written back at once, without the stray entries.
    expect(JSON.parse(store.data.get(HOME_LAYOUT_KEY)!)).toEqual(expected)
  })

  it('counts unreadable storage as missing and survives a failed write', () => {
    // A valid `["tags"]` is in the map, so getting the default shows that the failed read decided
    // the result.
    const store = memoryStore('["tags"]', true)
    expect(loadHomeLayout(store)).toEqual(defaultHomeLayout)
  })
})

describe('changing the layout', () => {
  const layout: HomeLayout = ['capture', 'todo', 'stats']
  // The id not shown is tested with step 1 on purpose: its index is -1, so the target becomes 0,
  // which is in range. Only the check on the source index stops that move.
  it.each([
    ['down from the first', 'capture', 1, ['todo', 'capture', 'stats']],
    ['up from the last', 'stats', -1, ['capture', 'stats', 'todo']],
    ['up from the first does nothing', 'capture', -1, layout],
    ['down from the last does nothing', 'stats', 1, layout],
    ['an id not shown does nothing', 'tags', 1, layout],
  ] as const)('moves %s', (_, id, step, expected) => {
    expect(moveWidget(layout, id, step)).toEqual(expected)
  })

  it('removes and adds at the end, never twice', () => {
    expect(removeWidget(layout, 'todo')).toEqual(['capture', 'stats'])
    expect(addWidget(layout, 'tags')).toEqual(['capture', 'todo', 'stats', 'tags'])
    // `toBe` demands the very same array: an edit that changes nothing returns its input, not a
    // copy.
    expect(addWidget(layout, 'capture')).toBe(layout)
  })
})
