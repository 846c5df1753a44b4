/*
 * Checks the stylesheets under the source folder against the design tokens: that tokens are
 * defined in every theme, that component styles name no literal colours, and that text stands out
 * enough from its background. The files are read and the tokens resolved per theme once, while the
 * module loads, and the tests share the results. Contrast is checked twice, for a fixed table of
 * pairings and for rules that set both colours themselves. Problems are collected in lists
 * compared with an empty one, so a single run reports them together.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  layeredContrast,
  parseRules,
  referencedProperties,
  resolveColor,
  themeProperties,
  THEMES,
  toHex,
  type Rgba,
  type ThemeName,
} from './themeColors.ts'

/**
 * This file sits in `styles`, so one step up is the source root that the scans cover.
 */
const SRC = join(import.meta.dirname, '..')

function filesUnder(dir: string, pattern: RegExp): string[] {
  // A recursive listing gives bare file names, so each needs its `parentPath` to form a full path.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

const stylesheets = filesUnder(SRC, /\.css$/).map((path) => ({
  path,
  name: relative(SRC, path),
  css: readFileSync(path, 'utf8'),
}))
const tokensCss = readFileSync(join(SRC, 'styles', 'tokens.css'), 'utf8')
const tokenRules = parseRules(tokensCss)
const themeNames = Object.keys(THEMES) as ThemeName[]
/**
 * More specific rules win for each theme: 'warm' has the flags `dark` and `warm`, so a token set
 * under `:root.dark.warm` beats one under `:root.dark`, which beats plain `:root`.
 */
const themes = new Map(themeNames.map((name) => [name, themeProperties(tokenRules, THEMES[name])]))

/** Properties a component sets for its own children (in its stylesheet or its inline style). */
const localProperties = new Set<string>([
  ...stylesheets
    .filter((s) => !s.name.endsWith('tokens.css'))
    .flatMap((s) => parseRules(s.css).flatMap((rule) => [...rule.declarations.keys()]))
    .filter((name) => name.startsWith('--')),
  ...filesUnder(SRC, /\.tsx?$/).flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/'(--[a-z][a-z0-9-]*)'/g)].map((m) => m[1]!),
  ),
])

/**
 * Resolves a value with one theme's tokens. An undefined token or an unsupported colour form
 * throws, which ends the test at once instead of adding to its failure list.
 */
const color = (theme: ThemeName, value: string): Rgba => resolveColor(value, themes.get(theme)!)
const token = (name: string) => `var(--${name})`

/**
 * These serve both as the bottom layers in `PAIRINGS` and as the backdrops for translucent
 * backgrounds found in stylesheet rules.
 */
const SURFACES = ['bg', 'bg-grouped', 'bg-card', 'bg-elevated', 'bg-grouped-elevated', 'bg-card-elevated']

interface Pairing {
  /**
   * Every text token here is checked on every stack in `on`, so five texts on six surfaces make
   * thirty checks per theme.
   */
  text: string[]
  /** Background layers from the bottom up; the first is an opaque surface. */
  on: string[][]
  /**
   * The lowest ratio that passes; a ratio equal to it is accepted.
   */
  min: number
  why: string
}

/**
 * Puts the same layers on each surface: `onSurfaces('fill', 'accent-chip')` gives six stacks, the
 * first being `['bg', 'fill', 'accent-chip']`. Without arguments each stack is the bare surface.
 */
const onSurfaces = (...layers: string[]) => SURFACES.map((surface) => [surface, ...layers])

/** The text and background pairs the screens use, with the ratio each needs. */
const PAIRINGS: Pairing[] = [
  {
    text: ['label', 'label-secondary', 'label-tertiary', 'accent', 'danger'],
    on: onSurfaces(),
    min: 4.5,
    why: 'text on a surface',
  },
  {
    text: ['label', 'label-secondary', 'label-tertiary', 'accent'],
    on: onSurfaces('fill'),
    min: 4.5,
    why: 'text on a filled control',
  },
  {
    text: ['label', 'label-secondary'],
    on: onSurfaces('fill-strong'),
    min: 4.5,
    why: 'text on a pressed control',
  },
  { text: ['label'], on: [['bg-selected-segment']], min: 4.5, why: 'the chosen segment' },
  { text: ['accent'], on: onSurfaces('accent-tint'), min: 4.5, why: 'tinted buttons, current view, chips' },
  { text: ['danger'], on: onSurfaces('danger-tint'), min: 4.5, why: 'destructive buttons' },
  {
    text: ['accent-on-tint'],
    on: [...onSurfaces('accent-chip'), ...onSurfaces('fill', 'accent-chip')],
    min: 4.5,
    why: 'tinted chips, in a field too',
  },
  { text: ['on-accent'], on: [['accent-fill']], min: 4.5, why: 'primary buttons' },
  { text: ['on-danger'], on: [['danger-fill']], min: 4.5, why: 'swipe delete, badges, live mic' },
  { text: ['label'], on: [['bg-card', 'mark']], min: 4.5, why: 'highlighted text' },
  { text: ['label'], on: [['bg-card', 'cell-selected']], min: 4.5, why: 'selected table cells' },
  {
    text: [
      'label',
      'code-comment',
      'code-keyword',
      'code-string',
      'code-number',
      'code-title',
      'code-variable',
    ],
    on: [['bg-card', 'code-bg']],
    min: 4.5,
    why: 'code blocks',
  },
  {
    text: ['focus-ring', 'success', 'warning'],
    on: onSurfaces(),
    min: 3,
    why: 'focus rings, dots and icons',
  },
]

describe('design tokens', () => {
  it('define every custom property a stylesheet uses, and no var() carries a fallback', () => {
    // A property passes when a component sets it or when every theme defines it, so a token
    // missing from just one theme is reported too.
    const problems = stylesheets.flatMap(({ name, css }) => [
      ...referencedProperties(css)
        .filter((p) => !localProperties.has(p) && themeNames.some((t) => !themes.get(t)!.has(p)))
        .map((p) => `${name}: ${p} is not a design token`),
      // A fallback would hide a token that a theme is missing.
      ...[...css.matchAll(/var\(\s*(--[a-zA-Z0-9-]+)\s*,/g)]
        .filter((m) => !localProperties.has(m[1]!))
        .map((m) => `${name}: var(${m[1]}, …) has a fallback`),
    ])
    expect(problems).toEqual([])
  })

  it('keep colours out of the component stylesheets', () => {
    // The words white and black count only right after a colon, so a property name such as
    // `white-space` is not taken for a colour.
    const literal = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklch)\(|:\s*(?:white|black)\b/
    const problems = stylesheets
      .filter(({ name }) => !name.endsWith('tokens.css'))
      .flatMap(({ name, css }) =>
        css
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .split('\n')
          .map((line, i) => ({ line: line.trim(), at: i + 1 }))
          .filter(({ line }) => literal.test(line))
          .map(({ line, at }) => `${name}:${at}: ${line}`),
      )
    expect(problems).toEqual([])
  })

  it.each(themeNames)('pair text and backgrounds at WCAG AA contrast in %s', (theme) => {
    const failures: string[] = []
    for (const pairing of PAIRINGS) {
      for (const text of pairing.text) {
        for (const layers of pairing.on) {
          // Layers are blended from the bottom up, and translucent text is blended over the result
          // before the ratio is taken.
          const ratio = layeredContrast(
            color(theme, token(text)),
            layers.map((layer) => color(theme, token(layer))),
          )
          if (ratio < pairing.min) {
            failures.push(
              `--${text} on ${layers.map((l) => `--${l}`).join(' + ')} is ${ratio.toFixed(2)}:1, needs ${pairing.min} (${pairing.why})`,
            )
          }
        }
      }
    }
    expect(failures).toEqual([])
  })

  it.each(themeNames)(
    'give every rule that sets both a text colour and a background AA contrast in %s',
    (theme) => {
      const failures: string[] = []
      for (const { name, css } of stylesheets) {
        for (const rule of parseRules(css)) {
          const text = rule.declarations.get('color')
          // When a rule has both properties, `background` is the one checked.
          const background = rule.declarations.get('background') ?? rule.declarations.get('background-color')
          // Values such as `none` or `inherit` are passed over here, because `resolveColor` would
          // throw on them.
          if (
            !text ||
            !background ||
            !/^(var|color-mix)\(/.test(text) ||
            !/^(var|color-mix)\(/.test(background)
          )
            continue
          // Rules that redefine tokens for their children (a raised sheet) are not resolved here.
          if ([...rule.declarations.keys()].some((key) => key.startsWith('--bg'))) continue
          const fore = color(theme, text)
          const back = color(theme, background)
          // A translucent background looks different on each surface, so it is tried on all six.
          // An opaque one hides what lies below, and the single `undefined` makes the loop run
          // once without a surface.
          const below = back.a < 1 ? SURFACES : [undefined]
          for (const surface of below) {
            const layers = surface ? [color(theme, token(surface)), back] : [back]
            const ratio = layeredContrast(fore, layers)
            if (ratio < 4.5) {
              failures.push(
                `${name} ${rule.selector}${surface ? ` over --${surface}` : ''}: ${ratio.toFixed(2)}:1 (${toHex(fore)} on ${toHex(back)})`,
              )
            }
          }
        }
      }
      expect(failures).toEqual([])
    },
  )
})
