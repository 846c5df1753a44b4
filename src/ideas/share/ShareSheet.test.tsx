// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { SpaceState } from '../../sync/index.ts'
import type { Profile, Role, Share } from '../../vault/index.ts'
import { ShareSheet, type ShareSheetProps } from './ShareSheet.tsx'

// happy-dom's Web Animations cancel themselves; without them the sheet's motion falls back to frames.
const webAnimations = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true })
})
afterAll(() => {
  if (webAnimations) Object.defineProperty(Element.prototype, 'animate', webAnimations)
})
// Unmounts the sheet and undoes spies such as the one on `console.warn`, so neither leaks into the
// next test.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

const ORIGIN = 'https://quillmoor.test'
const profile: Profile = { id: 'user_me', name: 'Ada', color: '#ff3b30', updatedAt: 1 }
/**
 * A viewer's entry has the read key as its `key` and no `readKey`. Owner and editor have the edit
 * key there and the read key beside it, which is what lets the sheet offer them both links.
 */
const shareAs = (role: Role): Share => ({
  id: 'share_a',
  noteId: 'a',
  key: role === 'viewer' ? 'read-key-1' : 'edit-key-1',
  ...(role === 'viewer' ? {} : { readKey: 'read-key-1' }),
  role,
  seenAt: 0,
  updatedAt: 1,
})
/**
 * The one member has the same id as `profile`, so the list shows "(you)" and the "Nobody else yet"
 * row together. Its name is longer than the profile's "Ada", which proves that the rows read the
 * space's members.
 */
const space: SpaceState = {
  info: {
    noteId: 'a',
    ownerId: 'user_me',
    readKey: 'read-key-1',
    members: [
      { id: 'user_me', name: 'Ada Lovelace', color: '#ff3b30', role: 'owner', joinedAt: 1, updatedAt: 1 },
    ],
    updatedAt: 1,
  },
  content: '',
  log: [],
  syncing: false,
}

/**
 * `props` is spread last, so an override wins, and the matching mock in `calls` then stays unused.
 * `open` remains true even after the sheet asks to close, because the mocked `onClose` changes
 * nothing.
 */
function mount(props: Partial<ShareSheetProps> = {}) {
  const calls = { share: vi.fn(() => Promise.resolve()), stop: vi.fn(), leave: vi.fn(), close: vi.fn() }
  render(
    <ShareSheet
      open
      onClose={calls.close}
      what="idea"
      title="Garden"
      share={undefined}
      space={undefined}
      profile={profile}
      origin={ORIGIN}
      isOnline={() => true}
      onNameChange={vi.fn()}
      onShare={calls.share}
      onStop={calls.stop}
      onLeave={calls.leave}
      {...props}
    />,
  )
  return calls
}

describe('the share sheet', () => {
  it('asks for a name before it creates links, and says why sharing failed', async () => {
    mount({ profile: { ...profile, name: '  ' } })
    expect(screen.getByRole('button', { name: 'Create share links' }).hasAttribute('disabled')).toBe(true)
    expect(screen.getByText('Add your name first.')).toBeTruthy()
    // A second sheet in the same document would give two buttons with one name, and `getByRole`
    // throws on more than one match.
    cleanup()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount({ onShare: () => Promise.reject(new Error('down')), isOnline: () => false })
    // The async `act` lets the rejected promise settle and the failure text render; after a plain
    // synchronous click the alert would not be there yet.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create share links' })))
    expect(screen.getByRole('alert').textContent).toBe('You’re offline. Sharing needs a connection.')
    expect(console.warn).toHaveBeenCalledWith('[Quillmoor] Share failed:', expect.any(Error))
  })

  it.each([
    [
      'owner',
      ['Copy link: Can edit', 'Copy link: View only'],
      'Shared from your ideas. Send a link to add someone.',
    ],
    ['editor', ['Copy link: Can edit', 'Copy link: View only'], 'Shared with you. You can edit it.'],
    ['viewer', ['Copy link: View only'], 'Shared with you to view.'],
  ] as const)('gives the %s the links their role allows', (role, links, lead) => {
    mount({ share: shareAs(role), space })
    // The buttons come in document order, so this checks that the edit link stands first as well
    // as that a viewer gets none.
    expect(
      screen.getAllByRole('button', { name: /^Copy link/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(links)
    expect(screen.getByText(lead)).toBeTruthy()
    expect(screen.getByText('Ada Lovelace (you)')).toBeTruthy()
    expect(screen.getByText('AL')).toBeTruthy()
    expect(screen.getByText('Nobody else yet. People appear here once they open a link.')).toBeTruthy()
  })

  it('copies the link, or shows it in a prompt when the clipboard refuses', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    mount({ share: shareAs('owner'), space })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy link: View only' })))
    expect(writeText).toHaveBeenCalledWith(`${ORIGIN}/#view=read-key-1`)
    // The `aria-label` stays "Copy link: View only" while the visible text changes, so the same
    // lookup still finds the button.
    expect(screen.getByRole('button', { name: 'Copy link: View only' }).textContent).toBe('Copied')

    writeText.mockImplementation(() => Promise.reject(new Error('denied')))
    const prompt = vi.fn()
    Object.defineProperty(window, 'prompt', { value: prompt, configurable: true })
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy link: Can edit' })))
    // The edit link carries the edit key after `#share=`, whereas the view link above carries the
    // read key after `#view=`.
    expect(prompt).toHaveBeenCalledWith('Copy this link:', `${ORIGIN}/#share=edit-key-1`)
  })

  it.each([
    ['owner', 'Stop sharing', 'Stop sharing', 'stop'],
    ['editor', 'Leave shared idea', 'Leave', 'leave'],
  ] as const)('lets the %s end their part after a confirmation', (role, open, confirm, action) => {
    const calls = mount({ share: shareAs(role), space })
    fireEvent.click(screen.getByRole('button', { name: open }))
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(calls[action]).not.toHaveBeenCalled()
    // Cancelling brought the opening button back in place of the dialog, so the confirmation has
    // to be opened again.
    fireEvent.click(screen.getByRole('button', { name: open }))
    const dialog = screen.getByRole('alertdialog')
    // Searched by text inside the dialog, because for the owner the confirming button reads "Stop
    // sharing" just like the button that opened it.
    fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === confirm)!)
    expect(calls[action]).toHaveBeenCalledOnce()
    expect(calls.close).toHaveBeenCalledOnce()
  })
})
