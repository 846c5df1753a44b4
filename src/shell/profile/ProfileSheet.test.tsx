// @vitest-environment happy-dom
import { useState } from 'react'
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { PictureTools } from '../../platform/index.ts'
import { emptyVault, type Note, type Vault } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'
import type { ItemSyncState } from '../../ui/index.ts'
import { ProfileSheet } from './ProfileSheet.tsx'
import { DEFAULT_PROFILE, editProfile, type ProfileChange } from '../../domain/index.ts'

// The dates below carry no offset and are read as local time, and activity is counted by local
// date, so the zone is pinned.
process.env.TZ = 'Europe/Berlin'

// As in the Sheet tests: motion animates in script when Web Animations are missing.
const webAnimations = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
beforeAll(() => {
  // An own `undefined` hides the method from feature checks; `configurable` lets the original be
  // put back afterwards.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true })
})
afterAll(() => {
  // The descriptor is missing where the environment has no `animate`, and then there is nothing to
  // restore.
  if (webAnimations) Object.defineProperty(Element.prototype, 'animate', webAnimations)
})
// `mount` finds its dialog with `getByRole`, which throws on two matches, so the last test's sheet
// must be gone.
afterEach(cleanup)

const NOW = new Date('2025-01-15T10:00').getTime()
/**
 * One function for all renders: the sheet's stats are memoized on the clock, and a new arrow each
 * time would count them again on every render.
 */
const clock = () => NOW
/**
 * The head is 23 characters, so the whole URL has 1,023, well under the 38,000 limit.
 */
const SMALL = 'data:image/webp;base64,' + 'A'.repeat(1000)

/** A canvas stand-in whose every encoding is `length` characters long. */
function encodingAt(length: number): PictureTools {
  // Reuses the 23-character head and fills up the rest: 38,000 gives 23 + 37,977. At
  // `SMALL.length` the result equals `SMALL`, which the picture test compares with.
  const url = SMALL.slice(0, 23) + 'A'.repeat(length - 23)
  return {
    // The requested type and quality are ignored, so a URL that is too long stays so at all three
    // qualities.
    decode: async () => ({ width: 400, height: 300, draw: () => ({ toDataURL: () => url }) }),
  }
}

/** The sheet over a vault that takes every change as the root would. */
function mount(options: { notes?: Note[]; tools?: PictureTools; syncState?: ItemSyncState } = {}) {
  const changes: ProfileChange[] = []
  // Held outside the component so a test can read the vault after an edit. It starts without a
  // profile, so the sheet shows `DEFAULT_PROFILE` until the first change.
  let latest: Vault = { ...emptyVault('test-vault'), notes: options.notes ?? [] }
  function Host() {
    const [vault, setVault] = useState(latest)
    return (
      <ProfileSheet
        open
        onClose={() => {}}
        profile={vault.profile ?? DEFAULT_PROFILE}
        syncState={vault.profile && options.syncState}
        notes={vault.notes}
        connections={vault.connections}
        onChange={(change) => {
          changes.push(change)
          // Builds on `latest` rather than the rendered `vault`, so two edits before a render both
          // land.
          latest = editProfile(latest, change, NOW)
          setVault(latest)
        }}
        pictureTools={options.tools ?? encodingAt(SMALL.length)}
        now={clock}
      />
    )
  }
  render(<Host />)
  // `vault` is a function because `latest` is replaced on each edit; `changes` is one array that
  // keeps filling.
  return { changes, vault: () => latest, dialog: screen.getByRole('dialog', { name: 'Profile' }) }
}

function choosePicture(dialog: HTMLElement) {
  // The input is hidden from the accessibility tree, so a query by role would not find it.
  const input = dialog.querySelector<HTMLInputElement>('input[type="file"]')!
  const file = new File(['x'], 'photo.png', { type: 'image/png' })
  // Script can't type a path into a file input, so `files` is defined on the element itself.
  // `configurable` allows a second pick in the same test.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  fireEvent.change(input)
}

describe('ProfileSheet', () => {
  it('edits the name, cut at 80 characters, and the colour', () => {
    const { dialog, vault } = mount()
    const name = within(dialog).getByRole('textbox', { name: 'Your name' })
    fireEvent.change(name, { target: { value: 'Ada Lovelace' } })
    expect(vault().profile).toMatchObject({ name: 'Ada Lovelace', color: '#007aff', updatedAt: NOW })
    // `maxLength` restrains typing, not values set by script, so all 90 characters reach the
    // handler and its `slice` makes the cut.
    fireEvent.change(name, { target: { value: 'x'.repeat(90) } })
    expect(vault().profile?.name).toHaveLength(80)

    const colors = within(dialog).getByRole('radiogroup', { name: 'Avatar color' })
    // The palette entries left after filtering by `projectColors`.
    expect(within(colors).getAllByRole('radio')).toHaveLength(8)
    expect(within(colors).getByRole('radio', { name: 'Blue' })).toHaveProperty('checked', true)
    fireEvent.click(within(colors).getByRole('radio', { name: 'Green' }))
    expect(vault().profile?.color).toBe('#34c759')
  })

  it('takes a picture, then removes it', async () => {
    const { dialog, vault } = mount()
    expect(within(dialog).getByRole('button', { name: 'Add a picture' })).toBeTruthy()
    choosePicture(dialog)
    // Decoding is asynchronous; the changed label shows that the photo has gone through the vault
    // and come back as a prop.
    await within(dialog).findByRole('button', { name: 'Change your picture' })
    expect(vault().profile?.photo).toBe(SMALL)
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove picture' }))
    // `photo: null` in a change removes the key rather than storing a null.
    expect(vault().profile).not.toHaveProperty('photo')
    expect(within(dialog).getByRole('button', { name: 'Add a picture' })).toBeTruthy()
  })

  it('refuses a too-detailed picture with its message and leaves the profile unchanged', async () => {
    // The shortest length that is refused, as the limit itself is already too long.
    const { dialog, vault, changes } = mount({ tools: encodingAt(38_000) })
    choosePicture(dialog)
    const alert = await within(dialog).findByRole('alert')
    expect(alert.textContent).toBe('This picture is too detailed. Try another one.')
    // A refused picture never reaches `onChange`, so the vault still holds no profile.
    expect(changes).toEqual([])
    expect(vault().profile).toBeUndefined()
    expect(within(dialog).queryByRole('button', { name: 'Remove picture' })).toBeNull()
  })

  it('shows the sync line only once the vault holds a profile', () => {
    const { dialog } = mount({ syncState: 'pending' })
    // The host passes the state on only with a stored profile; the first edit below creates one
    // and the line appears.
    expect(within(dialog).queryByText('Not synced yet')).toBeNull()
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Your name' }), { target: { value: 'A' } })
    expect(within(dialog).getByText('Not synced yet')).toBeTruthy()
  })

  it('without notes invites the first idea and counts nothing', () => {
    const { dialog } = mount()
    expect(within(dialog).getByText('Your first idea starts the count.')).toBeTruthy()
    expect(within(dialog).getByRole('img', { name: 'Activity heatmap. 0 active days.' })).toBeTruthy()
    expect(within(dialog).queryByText('Most used tags')).toBeNull()
    expect(dialog.textContent).toContain('0 active days in total.')
  })

  it('shows the totals, streaks, grid and tags of the notes', async () => {
    // Note a is active on 14 and 15 January, which makes the two-day streak. Note b adds 2 March
    // 2024, the third active day, which lies before the grid's first day, 15 September 2024.
    const notes = [
      note('a', new Date('2025-01-15T09:00').getTime(), {
        tags: ['work'],
        createdAt: new Date('2025-01-14T09:00').getTime(),
      }),
      note('b', new Date('2024-03-02T09:00').getTime(), { status: 'archived', tags: ['old'] }),
    ]
    const { dialog } = mount({ notes })
    await waitFor(() => expect(dialog.textContent).toContain('Capturing ideas since March 2, 2024'))
    const streaks = within(dialog).getByText('Current streak').parentElement!
    expect(streaks.textContent).toContain('2 days')
    expect(within(dialog).getByText('Longest streak').parentElement!.textContent).toContain('2 days')
    expect(dialog.textContent).toContain(
      'Days you created or edited an idea, over the last 18 weeks. 3 active days in total.',
    )
    const grid = within(dialog).getByRole('img', { name: 'Activity heatmap. 3 active days.' })
    const cells = grid.querySelectorAll('.activity-cell')
    // 18 weeks of 7 days, future days included.
    expect(cells).toHaveLength(126)
    // Wednesday: Thursday to Saturday are transparent and carry no tooltip.
    expect([...cells].slice(-3).every((cell) => cell.classList.contains('activity-cell--future'))).toBe(true)
    expect([...cells].slice(-3).some((cell) => cell.hasAttribute('title'))).toBe(false)
    // One idea is also the busiest day's count, so the share is 1 / 1 and the level ceil(1 × 4) =
    // 4.
    expect(grid.querySelector('[title="Tue, Jan 14: 1 idea"]')?.className).toContain('activity-level-4')
    expect(within(dialog).getByText('#work')).toBeTruthy()
    // An archived note's tag is left out of the list, though its day still counts in the total
    // above.
    expect(within(dialog).queryByText('#old')).toBeNull()
  })
})
