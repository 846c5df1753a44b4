// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from '../../platform/index.ts'
import { useAppearance } from './useAppearance.ts'

/**
 * Keeps its data in the object passed in and exposes that same object, so a test can inspect
 * writes directly. A missing key reads as null, which the settings code takes as absent.
 */
function memoryStore(
  entries: Record<string, string> = {},
): KeyValueStore & { entries: Record<string, string> } {
  return {
    entries,
    get: (key) => entries[key] ?? null,
    set: (key, value) => void (entries[key] = value),
    remove: (key) => void delete entries[key],
  }
}

/** A device whose dark preference the test can flip. */
function darkPreference(initial: boolean) {
  // One value and one listener set serve all the query objects the stub returns, so a flip reaches
  // listeners whichever object they were added through.
  let dark = initial
  const listeners = new Set<(event: { matches: boolean }) => void>()
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so that an object handed out before a flip still reports the current preference.
    get matches() {
      return query.includes('prefers-color-scheme: dark') && dark
    },
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => {
      if (query.includes('prefers-color-scheme')) listeners.add(listener)
    },
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  }))
  return (next: boolean) => {
    // The value changes before the listeners run, because a listener that reads `matches` again
    // must find the new preference.
    dark = next
    for (const listener of listeners) listener({ matches: next })
  }
}

const flags = () => [...document.documentElement.classList].sort()
const barColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')

// The document outlives each test, so classes and the meta tag left by the previous one are
// cleared. The tag starts at the light standard colour.
beforeEach(() => {
  document.documentElement.className = ''
  document.head.innerHTML = '<meta name="theme-color" content="#f2f2f7">'
})
afterEach(() => vi.unstubAllGlobals())

describe('useAppearance', () => {
  it('follows the device preference live while the theme is Auto', () => {
    const setDark = darkPreference(false)
    // 'blue' is not a theme, so it reads as 'system'. The callback builds a new store on every
    // render, but the settings are read from the first one alone, since a state initializer runs
    // once.
    const { result } = renderHook(() => useAppearance(memoryStore({ quillmoor_theme: 'blue' })))
    expect(result.current.theme).toBe('system')
    expect(result.current.resolvedTheme).toBe('light')
    expect(flags()).toEqual(['font-style-sans', 'text-size-large'])

    // `act` lets the new render and its layout effect finish before the page is checked.
    act(() => setDark(true))
    expect(result.current.resolvedTheme).toBe('dark')
    expect(flags()).toEqual(['dark', 'font-style-sans', 'text-size-large'])
    expect(barColor()).toBe('#111113')
  })

  it('stores each change at once and applies it to the page', () => {
    darkPreference(true)
    const store = memoryStore()
    const { result } = renderHook(() => useAppearance(store))

    act(() => result.current.setTheme('warm'))
    act(() => result.current.setUiStyle('minimal'))
    act(() => result.current.setFontSize('xlarge'))
    act(() => result.current.setFontStyle('serif'))

    // The store began empty and loading writes no defaults, so these four entries come from the
    // four setter calls.
    expect(store.entries).toEqual({
      quillmoor_theme: 'warm',
      quillmoor_ui_style: 'minimal',
      quillmoor_font_size: 'xlarge',
      quillmoor_font_style: 'serif',
    })
    expect(flags()).toEqual(['dark', 'font-style-serif', 'text-size-xlarge', 'ui-minimal', 'warm'])
    expect(barColor()).toBe('#17130d')

    // An explicit light theme wins over the device's dark preference, and leaving warm must clear
    // both 'dark' and 'warm'.
    act(() => result.current.setTheme('light'))
    expect(flags()).toEqual(['font-style-serif', 'text-size-xlarge', 'ui-minimal'])
    expect(barColor()).toBe('#f5f4ed')
  })

  it('moves settings kept under the former prefix and leaves other page classes alone', () => {
    darkPreference(false)
    // The first class is not an appearance flag and must survive. The second is one, and has to
    // give way to 'text-size-xlarge'.
    document.documentElement.classList.add('qm-scroll-locked', 'text-size-normal')
    const store = memoryStore({ corvale_theme: 'dark', corvale_font_size: 'xlarge' })
    const { result } = renderHook(() => useAppearance(store))
    expect(result.current.theme).toBe('dark')
    // A partial match, because moving copies the values and leaves the former entries in the
    // store.
    expect(store.entries).toMatchObject({ quillmoor_theme: 'dark', quillmoor_font_size: 'xlarge' })
    expect(flags()).toEqual(['dark', 'font-style-sans', 'qm-scroll-locked', 'text-size-xlarge'])
  })
})
