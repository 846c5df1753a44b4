// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppSection } from './AppSection.tsx'
import { InsecureContextNote } from './InsecureContextNote.tsx'
import type { InstallState } from '../updates/installState.ts'

// The queries search the whole document, so a section left over from an earlier test would be
// found too.
afterEach(cleanup)

/**
 * Without overrides this is a desktop browser with no install offer. `fields` is spread last and
 * so wins, and `install` is a new mock on each call, so call counts don't carry over between
 * tests.
 */
function installState(fields: Partial<InstallState> = {}): InstallState {
  return {
    isInstallable: false,
    isInstalled: false,
    isIOS: false,
    isAndroid: false,
    install: vi.fn(),
    ...fields,
  }
}

const IOS_STEPS = 'In Safari, tap Share, then Add to Home Screen.'
const ANDROID_STEPS =
  'Open the browser menu ⋮ and tap Install app or Add to Home screen. If you just removed the app, Chrome can take a few minutes before it offers to install it again.'
const OTHER_STEPS =
  'Click the install icon at the right end of the address bar, or open the browser menu and choose Install Quillmoor.'

/**
 * `textContent` drops the `<strong>` markup, so the expected texts are plain sentences. `null`
 * means the steps paragraph isn't rendered at all.
 */
const steps = () => document.querySelector('.settings-install-steps')?.textContent ?? null
/**
 * A row's title and detail join without a space, which is why the Docs row is expected as
 * 'DocsEvery feature…'.
 */
const rowNames = () => screen.getAllByRole('button').map((b) => b.textContent)

describe('the App section', () => {
  // Columns: case name, install state overrides, label of the install row, expected steps, and
  // whether the Android download is offered.
  it.each([
    ['a desktop browser', {}, 'Install app on this device', OTHER_STEPS, true],
    ['Android', { isAndroid: true }, 'Install the web app instead', ANDROID_STEPS, true],
  ])('on %s reveals the steps only when the install row is pressed', (_, fields, label, text, apk) => {
    render(<AppSection install={installState(fields)} inShell={false} apkPublished />)
    expect(steps()).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(steps()).toBe(text)
    expect(screen.getByRole('button', { name: label }).getAttribute('aria-expanded')).toBe('true')
    expect(screen.queryByRole('link', { name: /Get the Android app/ }) !== null).toBe(apk)
    // The same row also closes the steps: the second press takes them away again.
    fireEvent.click(screen.getByRole('button', { name: label }))
    expect(steps()).toBeNull()
  })

  it('on iOS shows the steps without pressing, and offers no Android package', () => {
    // No press is needed here: with no install offer, `isIOS` alone is enough to show the steps.
    render(<AppSection install={installState({ isIOS: true })} inShell={false} apkPublished />)
    expect(steps()).toBe(IOS_STEPS)
    expect(screen.queryByRole('link', { name: /Get the Android app/ })).toBeNull()
  })

  it('with an install offer runs the browser prompt instead of showing steps', () => {
    // Both flags are set to show which one wins: an install offer hides the steps even on iOS,
    // where they would otherwise be open from the start.
    const install = installState({ isInstallable: true, isIOS: true })
    render(<AppSection install={install} inShell={false} apkPublished />)
    expect(steps()).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Install app on this device' }))
    expect(install.install).toHaveBeenCalledOnce()
    // Checked again after the press, which must call `install` and leave the steps closed.
    expect(steps()).toBeNull()
  })

  it('once installed says so, and in the Android shell offers neither download nor install', () => {
    render(<AppSection install={installState({ isInstalled: true })} inShell={false} apkPublished />)
    expect(screen.getByText('Installed as an app')).toBeTruthy()
    expect(screen.queryByRole('button', { name: /Install/ })).toBeNull()
    // The second render in this test needs an empty page, or its queries would also match the
    // first one's rows.
    cleanup()

    // `isAndroid` and `apkPublished` would bring up both the install row and the download outside
    // the shell, so their absence here comes from `inShell` alone.
    render(<AppSection install={installState({ isAndroid: true })} inShell onGuide={() => {}} apkPublished />)
    expect(rowNames()).toEqual([
      'Guide: how Quillmoor works',
      'DocsEvery feature explained, with pictures, and how to use Quillmoor with AI agents',
    ])
    // The download is the section's only link, so finding none means it isn't offered.
    expect(screen.queryByRole('link')).toBeNull()
    expect(screen.queryByText('Installed as an app')).toBeNull()
  })

  it('links the Android package on the app’s own origin, and only when the server publishes one', () => {
    render(<AppSection install={installState()} inShell={false} apkPublished />)
    expect(screen.getByRole('link', { name: /Get the Android app/ }).getAttribute('href')).toBe(
      '/Quillmoor.apk',
    )
    cleanup()
    // Android is set on purpose: even there, the link depends on the server publishing a package.
    render(<AppSection install={installState({ isAndroid: true })} inShell={false} apkPublished={false} />)
    expect(screen.queryByRole('link', { name: /Get the Android app/ })).toBeNull()
  })
})

describe('the insecure-context note', () => {
  it('shows only on a page that isn’t a secure context', () => {
    // The stub replaces a global, so `finally` restores it even when an expectation fails, and
    // later tests see the real value.
    vi.stubGlobal('isSecureContext', false)
    try {
      render(<InsecureContextNote />)
      expect(screen.getByText(/This page isn’t on https:\/\//).textContent).toBe(
        'This page isn’t on https://, so voice input and installing as an app won’t work here. See “Using it on your phone” in the README.',
      )
      cleanup()
      vi.stubGlobal('isSecureContext', true)
      const { container } = render(<InsecureContextNote />)
      // On a secure page the component must render nothing at all, not an empty wrapper with text
      // hidden elsewhere.
      expect(container.textContent).toBe('')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
