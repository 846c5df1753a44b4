// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { note } from '../../vault/testVaults.ts'
import { NewIdeaSheet, type NewIdeaDraft, type NewIdeaSheetProps } from './NewIdeaSheet.tsx'
import { fakeFacilities, fakeRecognition, FakeMicrophone } from '../voice/testDoubles.ts'

/**
 * The original descriptor is kept so that afterAll can put back exactly what the environment had.
 * While the tests run, `animate` is undefined, so code that checks for it before animating takes
 * its path without animation.
 */
const webAnimations = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true })
})
afterAll(() => {
  if (webAnimations) Object.defineProperty(Element.prototype, 'animate', webAnimations)
})
// `screen` searches the whole document, so a sheet left over from an earlier test would give the
// role queries duplicate matches.
afterEach(cleanup)

/**
 * Renders an open sheet on fake voice facilities and returns the fakes with the recorded saves.
 * `rerender` applies its props over those given to `mount`, not over those of an earlier
 * `rerender`, and updates the same mounted component, so its state survives.
 */
function mount(props: Partial<NewIdeaSheetProps> = {}) {
  const recognition = fakeRecognition()
  const microphone = new FakeMicrophone()
  const facilities = fakeFacilities({ recognition, microphone })
  const saved: NewIdeaDraft[] = []
  const onClose = vi.fn()
  const base: NewIdeaSheetProps = {
    open: true,
    startWithVoice: false,
    notes: [note('a', 1, { features: ['Offline sync'], tags: ['mobile'] })],
    onClose,
    onSave: (draft) => saved.push(draft),
    // Returns the same object on every call, so the fakes a test drives are the ones the sheet
    // uses.
    voiceFacilities: () => facilities,
    ...props,
  }
  const view = render(<NewIdeaSheet {...base} />)
  const rerender = (next: Partial<NewIdeaSheetProps>) => view.rerender(<NewIdeaSheet {...base} {...next} />)
  return { saved, onClose, rerender, recognition, microphone, facilities }
}

const textField = () => screen.getByRole('textbox', { name: 'Idea text' })
/**
 * Replaces the field's whole value in one change event; it does not append to what is there.
 */
const type = (text: string) => fireEvent.change(textField(), { target: { value: text } })
const saveButton = () => screen.getByRole('button', { name: 'Save' })

describe('NewIdeaSheet', () => {
  it('saves the split text with the chosen chips, then reopens empty', () => {
    const { saved, onClose, rerender } = mount()
    expect(saveButton()).toHaveProperty('disabled', true)
    // The first line becomes the title without its heading mark, and the rest becomes the content.
    type('# Shopping\nmilk and bread')
    fireEvent.click(screen.getByRole('button', { name: 'Features & tags' }))
    const tagEntry = screen.getByRole('textbox', { name: 'Add tag' })
    // The trailing comma is what turns the entry into a chip, which the count in the button's name
    // then shows.
    fireEvent.change(tagEntry, { target: { value: 'home,' } })
    expect(screen.getByRole('button', { name: 'Features & tags · 1' })).toBeTruthy()

    fireEvent.click(saveButton())
    expect(saved).toEqual([{ title: 'Shopping', content: 'milk and bread', features: [], tags: ['home'] }])
    expect(onClose).toHaveBeenCalledTimes(1)

    // The sheet stays mounted through closing and opening, so an empty field here proves that
    // saving cleared the state, not that a new component started blank.
    rerender({ open: false })
    rerender({ open: true })
    expect(textField()).toHaveProperty('value', '')
    expect(screen.getByRole('button', { name: 'Features & tags' }).getAttribute('aria-expanded')).toBe(
      'false',
    )
  })

  // Cancel stops the voice and closes without resetting anything. The chip section stays expanded
  // too, which is why "Remove Voice" is found without opening it again.
  it('Cancel keeps the draft and its chips for the next opening', () => {
    const { saved, onClose, rerender } = mount()
    type('Half a thought')
    fireEvent.click(screen.getByRole('button', { name: 'Features & tags' }))
    fireEvent.change(screen.getByRole('textbox', { name: 'Add feature' }), { target: { value: 'Voice,' } })
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(saved).toEqual([])

    rerender({ open: false })
    rerender({ open: true })
    expect(textField()).toHaveProperty('value', 'Half a thought')
    expect(screen.getByRole('button', { name: 'Remove Voice' })).toBeTruthy()
  })

  it('saves on Ctrl+Enter and ⌘+Enter from anywhere in the body', () => {
    const { saved } = mount()
    type('First')
    fireEvent.keyDown(textField(), { key: 'Enter', ctrlKey: true })
    type('Second')
    // The key press bubbles from the microphone button to the handler on the sheet's body. The
    // sheet is still open after the first save because `onClose` is a mock that leaves `open`
    // true.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Start talking' }), { key: 'Enter', metaKey: true })
    fireEvent.keyDown(textField(), { key: 'Enter' })
    expect(saved.map((d) => d.title)).toEqual(['First', 'Second'])
  })

  // The expected suggestions come from the single note that `mount` supplies; tags are shown with
  // a "#" in front.
  it('offers the vault’s features and tags as suggestions', () => {
    mount()
    fireEvent.click(screen.getByRole('button', { name: 'Features & tags' }))
    fireEvent.focus(screen.getByRole('textbox', { name: 'Add feature' }))
    expect(screen.getByRole('button', { name: '+ Offline sync' })).toBeTruthy()
    fireEvent.focus(screen.getByRole('textbox', { name: 'Add tag' }))
    expect(screen.getByRole('button', { name: '+ #mobile' })).toBeTruthy()
  })

  it('opened with voice listens at once; interim text alone can be saved', async () => {
    const { saved, recognition } = mount({ startWithVoice: true })
    // An empty async `act` lets pending promises and the updates they cause settle; starting to
    // listen is asynchronous, so the recognition is checked only afterwards.
    await act(async () => {})
    expect(recognition.made).toHaveLength(1)
    expect(screen.getByRole('button', { name: 'Stop listening' })).toBeTruthy()
    expect(textField().getAttribute('placeholder')).toBe('Listening…')
    expect(screen.getByText('Listening · tap to stop')).toBeTruthy()

    // `false` marks the piece as interim: it is shown below the field and not put into it. Saving
    // joins the empty text and the interim piece, then trims, giving "buy oat milk" as the title.
    act(() => recognition.made[0]!.results([[false, 'buy oat milk']]))
    expect(screen.getByText('buy oat milk')).toBeTruthy()
    fireEvent.click(saveButton())
    expect(saved).toEqual([{ title: 'buy oat milk', content: '', features: [], tags: [] }])
    expect(recognition.made[0]!.stopped).toBe(true)
  })

  it('appends each dictated piece to what was typed, as it arrives', async () => {
    const { recognition } = mount()
    type('Remember.')
    fireEvent.click(screen.getByRole('button', { name: 'Start talking' }))
    await act(async () => {})
    // `true` marks the piece as final, so it goes into the text itself, joined with a space and
    // capitalised after the full stop.
    act(() => recognition.made[0]!.results([[true, 'buy milk']]))
    expect(textField()).toHaveProperty('value', 'Remember. Buy milk')
    act(() => recognition.made[0]!.handlers.onEnd())
    expect(screen.getByText('Added ✓')).toBeTruthy()
  })

  it('offers "Try again" when the microphone is blocked, which starts again', async () => {
    const { microphone, recognition } = mount()
    // Both values must be set before the click, since starting is what consults the microphone.
    microphone.permissionState = 'denied'
    microphone.probeResult = 'blocked'
    fireEvent.click(screen.getByRole('button', { name: 'Start talking' }))
    await act(async () => {})
    expect(
      screen.getByText(
        'Microphone is off for this site. Click the icon left of the address bar, allow Microphone, then try again.',
      ),
    ).toBeTruthy()

    // Only the probe result changes while the permission state stays 'denied', so the retry
    // succeeds on a new probe. The single recognition counted below also shows that the blocked
    // attempt created none.
    microphone.probeResult = 'granted'
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    await act(async () => {})
    expect(recognition.made).toHaveLength(1)
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull()
  })
})
