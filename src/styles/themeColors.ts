/*
 * Reads the design tokens out of the stylesheets and works out the colours each theme gives
 * them, so that a test can check every theme's text against its backgrounds (WCAG 2 contrast).
 * Only the CSS forms the tokens use are understood: hex, rgb(), color-mix() in srgb, var().
 */

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export interface Rule {
  selector: string
  declarations: Map<string, string>
  /** The at-rule the rule sits in, if any (`@media (…)`). */
  media?: string
}

/** Plain rules of a stylesheet, including those nested one level in @media blocks. */
export function parseRules(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const rules: Rule[] = []
  const walk = (source: string, media?: string) => {
    let at = 0
    while (at < source.length) {
      const open = source.indexOf('{', at)
      if (open < 0) break
      const head = source.slice(at, open).trim()
      let depth = 1
      let close = open + 1
      for (; close < source.length && depth > 0; close++) {
        if (source[close] === '{') depth++
        else if (source[close] === '}') depth--
      }
      const body = source.slice(open + 1, close - 1)
      const statements = head.split(';')
      const selector = statements[statements.length - 1]!.trim()
      if (selector.startsWith('@media') || selector.startsWith('@supports')) walk(body, selector)
      else if (!selector.startsWith('@'))
        rules.push({ selector, declarations: parseDeclarations(body), media })
      at = close
    }
  }
  walk(text)
  return rules
}

function parseDeclarations(body: string): Map<string, string> {
  const declarations = new Map<string, string>()
  for (const part of body.split(';')) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const name = part.slice(0, colon).trim()
    const value = part.slice(colon + 1).trim()
    if (name && value && !name.includes('{')) declarations.set(name, value)
  }
  return declarations
}

/** The flags on <html> for each theme and style combination the app can show. */
export const THEMES = {
  light: [],
  dark: ['dark'],
  warm: ['dark', 'warm'],
  minimal: ['ui-minimal'],
  'minimal dark': ['ui-minimal', 'dark'],
  'minimal warm': ['ui-minimal', 'dark', 'warm'],
} satisfies Record<string, string[]>

export type ThemeName = keyof typeof THEMES

/** The custom properties `:root` rules give for the flags, later and more specific rules winning. */
export function themeProperties(tokenRules: Rule[], flags: readonly string[]): Map<string, string> {
  const matching = tokenRules
    .map((rule, order) => ({ rule, order, classes: rootClasses(rule.selector) }))
    .filter((entry) => !entry.rule.media && entry.classes && entry.classes.every((c) => flags.includes(c)))
    .sort((a, b) => a.classes!.length - b.classes!.length || a.order - b.order)
  const properties = new Map<string, string>()
  for (const { rule } of matching) {
    for (const [name, value] of rule.declarations) if (name.startsWith('--')) properties.set(name, value)
  }
  return properties
}

/** The classes of a `:root.a.b` selector; undefined for any other selector. */
function rootClasses(selector: string): string[] | undefined {
  for (const one of selector.split(',').map((s) => s.trim())) {
    const match = /^:root((?:\.[a-z-]+)*)$/.exec(one)
    if (match) return match[1]!.split('.').filter(Boolean)
  }
  return undefined
}

/** Every custom property a `var()` in the text names. */
export function referencedProperties(css: string): string[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/var\(\s*(--[a-zA-Z0-9-]+)/g)].map((m) => m[1]!)
}

const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 }

/** The colour a CSS value stands for in a theme; throws for forms it does not understand. */
export function resolveColor(value: string, properties: Map<string, string>, depth = 0): Rgba {
  if (depth > 10) throw new Error(`Custom properties refer to each other in a loop: ${value}`)
  const v = value.trim()
  const variable = /^var\(\s*(--[a-zA-Z0-9-]+)\s*\)$/.exec(v)
  if (variable) {
    const next = properties.get(variable[1]!)
    if (next === undefined) throw new Error(`${variable[1]} is not defined`)
    return resolveColor(next, properties, depth + 1)
  }
  if (v === 'transparent') return TRANSPARENT
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v)
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!
    return {
      r: parseInt(digits.slice(0, 2), 16),
      g: parseInt(digits.slice(2, 4), 16),
      b: parseInt(digits.slice(4, 6), 16),
      a: 1,
    }
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[/,]\s*([\d.]+%?))?\s*\)$/.exec(v)
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : parseAmount(rgb[4])
    return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: alpha }
  }
  const mix = /^color-mix\(\s*in srgb\s*,(.*)\)$/.exec(v)
  if (mix) {
    const [first, second] = splitTopLevel(mix[1]!)
    const a = mixPart(first!)
    const b = mixPart(second!)
    const share = a.share ?? (b.share === undefined ? 0.5 : 1 - b.share)
    return mixColors(
      resolveColor(a.color, properties, depth + 1),
      resolveColor(b.color, properties, depth + 1),
      share,
    )
  }
  throw new Error(`Not a colour this check understands: ${value}`)
}

function parseAmount(text: string): number {
  return text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text)
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++
    else if (text[i] === ')') depth--
    else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(text.slice(start).trim())
  return parts
}

function mixPart(text: string): { color: string; share?: number } {
  const match = /^(.*?)\s+([\d.]+%)$/.exec(text)
  return match ? { color: match[1]!, share: parseAmount(match[2]!) } : { color: text }
}

/** color-mix() in srgb: premultiplied by alpha, as browsers do. */
function mixColors(a: Rgba, b: Rgba, share: number): Rgba {
  const alpha = a.a * share + b.a * (1 - share)
  if (alpha === 0) return TRANSPARENT
  const channel = (x: number, y: number) => (x * a.a * share + y * b.a * (1 - share)) / alpha
  return { r: channel(a.r, b.r), g: channel(a.g, b.g), b: channel(a.b, b.b), a: alpha }
}

/** A colour painted over another (the lower one opaque or not). */
export function over(top: Rgba, below: Rgba): Rgba {
  return mixColors({ ...top, a: 1 }, below, top.a)
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** WCAG 2 contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/** Contrast of `text` over a stack of backgrounds, listed from the bottom (opaque) layer up. */
export function layeredContrast(text: Rgba, layers: Rgba[]): number {
  const background = layers.reduce((below, layer) => over(layer, below))
  return contrastRatio(over(text, background), background)
}

export function toHex({ r, g, b, a }: Rgba): string {
  const hex = [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')
  return a < 1 ? `#${hex} at ${Math.round(a * 100)} %` : `#${hex}`
}
