// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Sheet } from './Sheet.tsx'

// happy-dom's Web Animations reject their promises when cancelled at unmount; without them
// motion animates in script instead.
const webAnimations = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
beforeAll(() => {
  // The own property must stay configurable, or the original descriptor could not be put back
  // afterwards.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true })
})
afterAll(() => {
  if (webAnimations) Object.defineProperty(Element.prototype, 'animate', webAnimations)
})
afterEach(cleanup)

describe('Sheet', () => {
  it('closes on Escape pressed inside a text field, which never sees the key', () => {
    const onClose = vi.fn()
    const fieldKeys = vi.fn()
    const pageKeys = vi.fn()
    // A listener on the document shows which keys get past the sheet to the page.
    document.addEventListener('keydown', pageKeys)
    render(
      <Sheet open onClose={onClose} title="Settings">
        <input aria-label="Vault key" onKeyDown={(event) => fieldKeys(event.key)} />
      </Sheet>,
    )
    const field = screen.getByRole('textbox', { name: 'Vault key' })
    field.focus()

    fireEvent.keyDown(field, { key: 'a' })
    fireEvent.keyDown(field, { key: 'Escape' })

    expect(onClose).toHaveBeenCalledTimes(1)
    // Only "a" arrives, so Escape is stopped before it reaches the field's handler, not merely
    // acted on as well.
    expect(fieldKeys.mock.calls).toEqual([['a']])
    // The one call is for "a"; Escape does not get as far as the document either.
    expect(pageKeys).toHaveBeenCalledTimes(1)
    document.removeEventListener('keydown', pageKeys)
  })

  it('lets Escape close only the sheet opened last', () => {
    const closeBelow = vi.fn()
    const closeAbove = vi.fn()
    // Both sheets open in the same render. React runs sibling effects in order, so "Profile"
    // registers its hold after "Settings" and counts as the one opened last.
    render(
      <>
        <Sheet open onClose={closeBelow} title="Settings" />
        <Sheet open onClose={closeAbove} title="Profile" />
      </>,
    )
    fireEvent.keyDown(document.body, { key: 'Escape' })
    expect(closeAbove).toHaveBeenCalledTimes(1)
    expect(closeBelow).not.toHaveBeenCalled()
  })

  it('is a modal dialog named by its title, closed by the default Close button and the scrim', () => {
    const onClose = vi.fn()
    render(
      <Sheet open onClose={onClose} title="Share">
        text
      </Sheet>,
    )
    const dialog = screen.getByRole('dialog', { name: 'Share' })
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    // The scrim is `aria-hidden` and has no role, so it is found by class. The mock leaves `open`
    // true, so the sheet is still there for this second click, and the two ways of closing add up
    // to two calls.
    fireEvent.click(document.querySelector('.qm-sheet-scrim')!)
    expect(onClose).toHaveBeenCalledTimes(2)
  })

  it('has no header, and so no Close button, when given no title or control', () => {
    render(
      <Sheet open onClose={() => {}}>
        text
      </Sheet>,
    )
    // The dialog itself must be present, or the missing Close button would prove nothing.
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull()
  })

  it('stops taking Escape once closed', () => {
    const onClose = vi.fn()
    const { rerender } = render(<Sheet open onClose={onClose} title="Settings" />)
    // Setting `open` to false runs the effect's cleanup, which releases the hold on Escape. That
    // depends on `open` alone, not on the exit animation, during which the panel may still be
    // mounted.
    rerender(<Sheet open={false} onClose={onClose} title="Settings" />)
    const pageKeys = vi.fn()
    document.addEventListener('keydown', pageKeys)
    fireEvent.keyDown(document.body, { key: 'Escape' })
    document.removeEventListener('keydown', pageKeys)
    expect(onClose).not.toHaveBeenCalled()
    // Shows that the key now passes through to the page, so a closed sheet neither acts on Escape
    // nor swallows it.
    expect(pageKeys).toHaveBeenCalledTimes(1)
  })
})
