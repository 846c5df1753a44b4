/*
 * Takes the app through exporting, restoring and merging backup files, then through opening a
 * vault by scanning a QR code. Backup tests start from `appWithNotes`, which seeds two notes, and
 * `restoreFrom` handles the restore sheet up to its closing. The scanner tests replace
 * `getUserMedia` before the page loads, so a canvas stands in for the camera and its state can be
 * read back from `window`. The active vault key in localStorage is the main evidence of which
 * vault is open, beside the toasts and the rows.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { usingApp } from './harness.ts'
import { readStoredVault, storedNote, storeVault } from './vaults.ts'
import { backupFileText } from '../src/shell/backup/index.ts'
import { emptyVault } from '../src/vault/index.ts'

const env = usingApp()

const WIDE = { width: 1280, height: 800 }
/**
 * Two different vault keys, so that a backup or a scanned code can belong either to the open vault
 * or to another one.
 */
const FIRST = 'abcd-efgh-jkmn-pqrs'
const OTHER = 'wxyz-2345-6789-abcd'

const activeKey = (page: Page) => page.evaluate(() => localStorage.getItem('quillmoor_active_vault_key'))
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text })

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).first().click()
  await dialog(page, 'Settings').waitFor()
}

/** The app on `key`, holding two notes that never synced. */
async function appWithNotes(key: string): Promise<Page> {
  const page = await (await env.browser.newContext({ viewport: WIDE, acceptDownloads: true })).newPage()
  // The key in the hash selects the vault. The app has to be up before the notes are stored, and
  // the reload below makes it start again with them; the wait for a row confirms they were read.
  await page.goto(`${env.app.origin}/#vault=${key}`)
  await page.locator('.app').waitFor()
  await storeVault(page, key, [
    storedNote('idea_kettle', 'Solar kettle'),
    storedNote('idea_oven', 'Clay oven'),
  ])
  await page.reload()
  await page.locator('.qm-idea-row', { hasText: 'Clay oven' }).first().waitFor()
  return page
}

/**
 * Chooses the file in the restore sheet, and for a backup of another vault the answer to its
 * question; the sheet closes when it worked.
 */
async function restoreFrom(page: Page, path: string, answer?: 'Open it' | 'Merge into this one') {
  await openSettings(page)
  await dialog(page, 'Settings').getByRole('button', { name: 'Restore from a backup or key…' }).click()
  const sheet = dialog(page, 'Restore your notes')
  // The wait is registered before the click, since a chooser that opened first would be missed. It
  // is awaited only after the click, because awaiting it here would block the click that triggers
  // it.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: 'Choose backup file' }).click()
  await (await chooser).setFiles(path)
  if (answer) {
    // The question is expected only when the caller passes an answer. If it came up unasked for,
    // the sheet would stay open and the last wait of this helper would time out.
    const question = sheet.getByRole('alertdialog', { name: 'This backup belongs to another vault…' })
    // Nothing has changed while it asks.
    const before = await activeKey(page)
    // Waiting for a button of the question makes sure it is showing before the key is compared.
    await question.getByRole('button', { name: 'Cancel' }).waitFor()
    expect(await activeKey(page)).toBe(before)
    await question.getByRole('button', { name: answer }).click()
  }
  await sheet.waitFor({ state: 'detached' })
}

describe('backup files', () => {
  it('exports the vault, and restoring the same file twice opens it and then merges it again', async () => {
    const page = await appWithNotes(FIRST)
    await openSettings(page)
    const download = page.waitForEvent('download')
    await dialog(page, 'Settings')
      .getByRole('button', { name: /Export backup \(\.json\)/ })
      .click()
    // A fresh temporary directory per run keeps the fixed file name from clashing with an earlier
    // one.
    const file = join(mkdtempSync(join(tmpdir(), 'quillmoor-backup-')), 'backup.json')
    await (await download).saveAs(file)
    await dialog(page, 'Settings').getByRole('button', { name: 'Close' }).click()

    // On another, empty vault the backup brings its own vault back and opens it.
    await openSettings(page)
    await dialog(page, 'Settings').getByRole('button', { name: 'New empty vault' }).click()
    // The key has to change before it is read on the next line; otherwise `empty` could still hold
    // the first vault's key and the check of the recent vaults would test the wrong one.
    await expect.poll(() => activeKey(page)).not.toBe(FIRST)
    const empty = await activeKey(page)
    // With no rows left, the “Solar kettle” row seen after the restore can't be a leftover from
    // before it.
    await expect.poll(() => page.locator('.qm-idea-row').count()).toBe(0)

    await restoreFrom(page, file, 'Open it')
    await toast(page, 'Restored 2 notes').waitFor()
    expect(await activeKey(page)).toBe(FIRST)
    await page.locator('.qm-idea-row', { hasText: 'Solar kettle' }).first().waitFor()
    // The second restore shows the same toast text, so this one has to be gone first, or the next
    // wait would be met by the old toast.
    await toast(page, 'Restored 2 notes').waitFor({ state: 'detached' })

    // The same file again: now a merge into the open vault, which changes nothing.
    await restoreFrom(page, file)
    await toast(page, 'Restored 2 notes').waitFor()
    expect(await activeKey(page)).toBe(FIRST)
    // Two rows, not four: the notes from the file are matched with the ones already there. The
    // stored vault is read as well, so duplicates that the list doesn't show would still be
    // noticed.
    expect(await page.locator('.qm-idea-row').count()).toBe(2)
    const stored = await readStoredVault(page)
    expect(stored?.notes.map((n) => n.title).sort()).toEqual(['Clay oven', 'Solar kettle'])

    // The vault open before the restore stays among the recent ones.
    await openSettings(page)
    await expect
      .poll(() => dialog(page, 'Settings').locator('.settings-recent-row .settings-key').allTextContents())
      .toContain(empty)
  })

  it('merges a backup of another vault into the open one when asked to, staying on it', async () => {
    const page = await appWithNotes(OTHER)
    const file = join(mkdtempSync(join(tmpdir(), 'quillmoor-backup-')), 'theirs.json')
    // Writes a backup of the other vault holding one note. Merged into the two seeded notes it
    // gives the three rows expected at the end, while the active key stays `OTHER`.
    await import('node:fs/promises').then((fs) =>
      fs.writeFile(
        file,
        backupFileText({
          ...emptyVault(FIRST),
          notes: [{ ...storedNote('idea_loom', 'Hand loom'), vaultId: FIRST }],
        }),
      ),
    )
    await restoreFrom(page, file, 'Merge into this one')
    await toast(page, 'Restored 1 note').waitFor()
    expect(await activeKey(page)).toBe(OTHER)
    await page.locator('.qm-idea-row', { hasText: 'Hand loom' }).first().waitFor()
    expect(await page.locator('.qm-idea-row').count()).toBe(3)
  })

  it('shows why a file that isn’t a backup can’t be restored, and stays open', async () => {
    const page = await appWithNotes(FIRST)
    const file = join(mkdtempSync(join(tmpdir(), 'quillmoor-backup-')), 'notes.json')
    // Valid JSON without the shape of a backup, so the refusal has to come from checking the
    // content and not from a parse error.
    await import('node:fs/promises').then((fs) => fs.writeFile(file, '{"hello": "world"}'))
    // These steps are spelled out because `restoreFrom` waits for the sheet to close, and here it
    // must stay open with its alert.
    await openSettings(page)
    await dialog(page, 'Settings').getByRole('button', { name: 'Restore from a backup or key…' }).click()
    const sheet = dialog(page, 'Restore your notes')
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: 'Choose backup file' }).click()
    await (await chooser).setFiles(file)
    await sheet.getByRole('alert').filter({ hasText: 'This file isn’t a Quillmoor backup.' }).waitFor()
    expect(await page.locator('.qm-idea-row').count()).toBe(2)
  })
})

/**
 * A camera that films a QR code: `getUserMedia` answers with a canvas stream showing the image,
 * and records what it was asked for and whether its track was stopped.
 */
async function withFakeCamera(page: Page, text: string) {
  const image = await QRCode.toDataURL(text, { width: 480, margin: 4 })
  // Must be registered before the page is opened, as init scripts apply to documents loaded
  // afterwards. The image travels as a data URL because arguments are serialised on their way into
  // the page.
  await page.addInitScript((src) => {
    const probe = { constraints: undefined as unknown, stopped: false }
    Object.assign(window, { cameraProbe: probe })
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      probe.constraints = constraints
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 600
      const context = canvas.getContext('2d')!
      const picture = new Image()
      picture.src = src
      await picture.decode()
      const draw = () => {
        context.fillStyle = '#ffffff'
        context.fillRect(0, 0, 800, 600)
        // Centres the 480 px code on the 800 × 600 canvas: (800 − 480) / 2 = 160 and (600 − 480) /
        // 2 = 60.
        context.drawImage(picture, 160, 60)
      }
      draw()
      // A canvas stream delivers a frame when the canvas is painted, so a single drawing could
      // leave the scanner without new frames. Redrawing every 100 ms matches the 10 frames per
      // second asked for below.
      setInterval(draw, 100)
      const stream = canvas.captureStream(10)
      const track = stream.getVideoTracks()[0]!
      // The native method needs the track as its `this`, so it is bound before being replaced by
      // the recording version.
      const stop = track.stop.bind(track)
      track.stop = () => {
        probe.stopped = true
        stop()
      }
      return stream
    }
  }, image)
}

const probe = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { cameraProbe: { constraints: unknown; stopped: boolean } }).cameraProbe,
  )

async function scan(page: Page) {
  await openSettings(page)
  await dialog(page, 'Settings').getByRole('button', { name: 'Scan a QR code' }).click()
}

describe('the QR scanner', () => {
  it('reads a pairing link off the camera facing away and opens that vault', async () => {
    const page = await (await env.browser.newContext({ viewport: WIDE })).newPage()
    // The host in this link isn't the app's own, so the vault has to be opened from the key in the
    // hash.
    await withFakeCamera(page, `http://192.168.1.4:5173/#vault=${OTHER}`)
    await page.goto(`${env.app.origin}/#vault=${FIRST}`)
    await page.locator('.app').waitFor()
    await scan(page)
    await toast(page, 'Opened the shared ideas').waitFor()
    await dialog(page, 'Scan QR code').waitFor({ state: 'detached' })
    expect(await activeKey(page)).toBe(OTHER)
    expect(await probe(page)).toEqual({
      constraints: { video: { facingMode: 'environment' }, audio: false },
      stopped: true,
    })
    // The key doesn't stay behind in the address.
    expect(new URL(page.url()).hash).toBe('')
  })

  it('says so when the code is the open vault’s own, and stays on it', async () => {
    const page = await (await env.browser.newContext({ viewport: WIDE })).newPage()
    // A bare key in capitals instead of a link: it has to be recognised as the lower-case key that
    // is already open.
    await withFakeCamera(page, FIRST.toUpperCase())
    await page.goto(`${env.app.origin}/#vault=${FIRST}`)
    await page.locator('.app').waitFor()
    await scan(page)
    await toast(page, 'This device already has these notes').waitFor()
    expect(await activeKey(page)).toBe(FIRST)
  })

  it('lets the camera go when the sheet was closed while the permission prompt was up', async () => {
    const page = await (await env.browser.newContext({ viewport: WIDE })).newPage()
    // The prompt stays up until the test answers it.
    await page.addInitScript(() => {
      // `answer` does nothing until the app asks for the camera; the request then replaces it with
      // the function that grants the stream.
      const state = { stopped: false, answer: () => {} }
      Object.assign(window, { cameraPrompt: state })
      navigator.mediaDevices.getUserMedia = () =>
        new Promise((resolve) => {
          state.answer = () => {
            const stream = document.createElement('canvas').captureStream(1)
            const track = stream.getVideoTracks()[0]!
            track.addEventListener('ended', () => (state.stopped = true))
            const stop = track.stop.bind(track)
            // Calling `stop()` doesn't fire `ended` on the same track, so the listener alone would
            // miss it and the call is recorded here too.
            track.stop = () => {
              state.stopped = true
              stop()
            }
            resolve(stream)
          }
        })
    })
    await page.goto(`${env.app.origin}/#vault=${FIRST}`)
    await page.locator('.app').waitFor()
    await scan(page)
    // The sheet closes while the request is still pending, so the stream arrives when nobody is
    // waiting to show it.
    await dialog(page, 'Scan QR code').getByRole('button', { name: 'Close' }).click()
    await dialog(page, 'Scan QR code').waitFor({ state: 'detached' })
    const stopped = () =>
      page.evaluate(() => {
        const state = (window as unknown as { cameraPrompt: { stopped: boolean; answer(): void } })
          .cameraPrompt
        // Polling calls this repeatedly. Once the promise is resolved, later streams are ignored,
        // and `stopped` stays true after the first track was stopped. The app reacts to the stream
        // after this call, hence the poll.
        state.answer()
        return state.stopped
      })
    await expect.poll(stopped).toBe(true)
  })
})
