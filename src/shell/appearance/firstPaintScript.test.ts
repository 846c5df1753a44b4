/*
 * Takes the inline script out of index.html, runs it with fake storage, media query and document
 * objects, and compares the flags and bar colour it sets with those computed from settings.ts. A
 * property test draws stored values under both key prefixes, and two fixed cases cover storage
 * that throws. The page is read once at load, and its script is shared by the tests.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { appearanceFlags, readAppearance, resolveTheme, themeColor } from './settings.ts'

// The head script of index.html runs before any module, so it restates the appearance rules in
// plain script. Run it against fake page facilities and hold it to the module's answer.
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
/**
 * The pattern matches script tags without attributes, and the first body that mentions the media
 * query wins. With no match this is undefined, which the first test reports.
 */
const source = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  .map((match) => match[1] ?? '')
  .find((code) => code.includes('prefers-color-scheme'))

interface Page {
  flags: string[]
  themeColor: string | null
}

/**
 * Compiles the script as a function whose parameters shadow the globals of the same names, so it
 * works on these fakes. The flags come back sorted, as their order of insertion does not matter,
 * and the colour stays null if the script sets none.
 */
function runFirstPaint(stored: Record<string, string>, prefersDark: boolean, storageFails = false): Page {
  const flags = new Set<string>()
  let color: string | null = null
  const localStorage = {
    getItem(key: string) {
      if (storageFails) throw new DOMException('denied', 'SecurityError')
      return stored[key] ?? null
    },
  }
  const window = { matchMedia: (query: string) => ({ matches: prefersDark && query.includes('dark') }) }
  const document = {
    documentElement: { classList: { add: (flag: string) => flags.add(flag) } },
    querySelector: () => ({ setAttribute: (_: string, value: string) => (color = value) }),
  }
  new Function('localStorage', 'window', 'document', source ?? '')(localStorage, window, document)
  return { flags: [...flags].sort(), themeColor: color }
}

/**
 * Undefined means the key is absent. The value 'blue' is in no list, so it exercises the rule that
 * a present but unknown value gives the default without trying the former key.
 */
const value = (known: string[]) => fc.option(fc.constantFrom(...known, 'blue', ''), { nil: undefined })
const names = ['theme', 'font_size', 'ui_style'] as const
const allowed = {
  theme: ['system', 'light', 'dark', 'warm'],
  font_size: ['normal', 'large', 'xlarge'],
  ui_style: ['standard', 'minimal'],
}

describe('the first-paint script', () => {
  it('is in the page head', () => {
    expect(source).toBeDefined()
    expect(html.indexOf(source ?? '')).toBeLessThan(html.indexOf('</head>'))
  })

  it('sets the flags and bar colour the appearance module gives, the writing font aside', () => {
    const storedValues = fc.record(
      Object.fromEntries(
        names.flatMap((name) => [
          [`quillmoor_${name}`, value(allowed[name])],
          [`corvale_${name}`, value(allowed[name])],
        ]),
      ),
    )
    fc.assert(
      fc.property(storedValues, fc.boolean(), (entries, prefersDark) => {
        // Drops the undefined entries, so an absent key is really missing and the record holds
        // strings alone, as its type says.
        const stored = Object.fromEntries(
          Object.entries(entries).filter((entry): entry is [string, string] => entry[1] !== undefined),
        )
        const settings = readAppearance((key) => stored[key] ?? null)
        const resolved = resolveTheme(settings.theme, prefersDark)
        const expected = appearanceFlags(settings, resolved).filter((flag) => !flag.startsWith('font-style-'))
        expect(runFirstPaint(stored, prefersDark)).toEqual({
          flags: expected.sort(),
          themeColor: themeColor(settings.uiStyle, resolved),
        })
      }),
      { seed: 20250115, numRuns: 300 },
    )
  })

  // The stored 'warm' must have no effect, because every read throws. The defaults then apply:
  // theme 'system' follows the preference, the size is 'large' and the style 'standard', which
  // gives '#f2f2f7' for light and '#111113' for dark.
  it.each([
    [false, ['text-size-large'], '#f2f2f7'],
    [true, ['dark', 'text-size-large'], '#111113'],
  ])('falls back to the defaults when storage fails (dark preference %s)', (prefersDark, flags, color) => {
    expect(runFirstPaint({ quillmoor_theme: 'warm' }, prefersDark, true)).toEqual({
      flags,
      themeColor: color,
    })
  })
})
