// Renders the PNG icons from public/icon.svg (run by hand after changing the icon:
// `npx tsx scripts/renderIcons.ts`). Needs chromium.
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'

const svg = readFileSync('public/icon.svg', 'utf8')
const icons: [string, number, boolean][] = [
  ['favicon-32.png', 32, false],
  ['apple-touch-icon.png', 180, false],
  ['pwa-192x192.png', 192, false],
  ['pwa-512x512.png', 512, false],
  ['pwa-maskable-512x512.png', 512, true],
]

const browser = await chromium.launch({ executablePath: findChromium() })
for (const [file, size, maskable] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  // A maskable icon fills its square and keeps the mark inside the 80 % safe zone.
  const body = maskable
    ? `<div style="width:100%;height:100%;background:#1c1c1e;display:grid;place-items:center">
         <div style="width:80%;height:80%">${svg.replace('rx="112"', 'rx="0"')}</div></div>`
    : svg
  await page.setContent(
    `<style>html,body{margin:0;width:100%;height:100%;background:transparent}svg{width:100%;height:100%;display:block}</style>${body}`,
  )
  await page.screenshot({ path: `public/${file}`, omitBackground: true })
  await page.close()
}
await browser.close()
