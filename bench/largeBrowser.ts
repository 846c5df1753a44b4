import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

/** Chromium as the large-vault benches run it: headless, quiet, with room for a 50,000-note vault. */
export function launchLargeBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--js-flags=--max-old-space-size=4096',
    ],
  })
}
