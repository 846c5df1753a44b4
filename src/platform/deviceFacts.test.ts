/*
 * Checks the names deviceName builds from fixed user-agent texts, touch counts and launch flags.
 * Each table row pairs a complete set of facts with the expected name, and one parameterised test
 * compares them, so the result never depends on the machine running it.
 */
import { describe, expect, it } from 'vitest'
import { deviceName } from './deviceFacts.ts'

/**
 * Several texts carry the marks of more than one browser, so they also pin the lookup order:
 * edgeWindows contains Edg/, Chrome/ and Safari/, yet must give Edge.
 */
const UA = {
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
  chromeLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  ipadAsMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
  samsung:
    'Mozilla/5.0 (Linux; Android 13; SM-S901B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0 Mobile Safari/537.36',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.0; rv:120.0) Gecko/20100101 Firefox/120.0',
  operaCros:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 OPR/105.0',
}

describe('deviceName', () => {
  const facts = (
    userAgent: string,
    extra: Partial<{ maxTouchPoints: number; standalone: boolean; inShell: boolean }> = {},
  ) => ({
    userAgent,
    maxTouchPoints: 0,
    standalone: false,
    inShell: false,
    ...extra,
  })
  // The same Macintosh text gives iPad with 5 touch points (5 > 1) and Mac with 0. curl/8 matches
  // no platform, so the name has no "on" part.
  it.each([
    [facts(UA.edgeWindows), 'Edge on Windows'],
    [facts(UA.chromeLinux), 'Chrome on Linux'],
    [facts(UA.ipadAsMac, { maxTouchPoints: 5 }), 'Safari on iPad'],
    [facts(UA.ipadAsMac), 'Safari on Mac'],
    [facts(UA.iphone), 'Chrome on iPhone'],
    [facts(UA.iphone, { standalone: true }), 'Quillmoor app on iPhone'],
    [facts(UA.samsung), 'Samsung Internet on Android'],
    [facts(UA.firefoxMac), 'Firefox on Mac'],
    [facts(UA.operaCros), 'Opera on Chromebook'],
    [facts('curl/8'), 'Browser'],
    [facts(UA.chromeLinux, { inShell: true }), 'Android app'],
  ])('%j → %s', (f, name) => {
    expect(deviceName(f)).toBe(name)
  })
})
