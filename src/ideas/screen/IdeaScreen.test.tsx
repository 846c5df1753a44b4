// @vitest-environment happy-dom
import { useState } from 'react'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Note, NoteFieldChanges, Role, Share } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'
import { IdeaScreen, type IdeaScreenProps } from './IdeaScreen.tsx'
import { fakeFacilities, fakeRecognition } from '../voice/testDoubles.ts'

// Every test mounts a note with the id 'a', and view mode is kept in localStorage by note id, so a
// leftover entry would open the next test's note locked. The selection is cleared because the jump
// tests read it from the window.
afterEach(() => {
  cleanup()
  localStorage.clear()
  window.getSelection()?.removeAllRanges()
})

/**
 * The `noteId` matches the note that `mount` builds. Only the role varies between tests, since the
 * role is what decides the access.
 */
function shareAs(role: Role): Share {
  return { id: 'share_a', noteId: 'a', key: 'share-key-1', role, seenAt: 0, updatedAt: 1 }
}

/** The screen over a note that takes every change, as the root would. */
function mount(fields: Partial<Note> = {}, props: Partial<IdeaScreenProps> = {}) {
  // Collects each change exactly as the screen sent it, in order, so tests can check both the
  // content and the number of changes.
  const changes: NoteFieldChanges[] = []
  const recognition = fakeRecognition()
  const facilities = fakeFacilities({ recognition })
  // Beta's 'Voice' and Alpha's 'voice' differ only in case, which is what makes the "Shares
  // features with" suggestion appear. Gamma has no feature given here.
  const others = [note('b', 1, { title: 'Beta', features: ['Voice'] }), note('c', 1, { title: 'Gamma' })]
  function Host() {
    // The note lives in state so that a change comes back as a new prop, and a field shows its
    // stored value after an edit. `fields` is spread last and overrides the defaults.
    const [current, setCurrent] = useState(() =>
      note('a', 1, { title: 'Alpha', features: ['voice'], ...fields }),
    )
    return (
      <IdeaScreen
        note={current}
        notes={[current, ...others]}
        connections={[]}
        projects={[
          { id: 'proj_1', name: 'Garden', description: '', color: '#34c759', createdAt: 1, updatedAt: 1 },
        ]}
        onUpdateNote={(_id, change) => {
          // The change is recorded first, then merged over the note. A key that is present with
          // the value undefined overwrites the old one, which is how a project or kind gets
          // removed.
          changes.push(change)
          setCurrent((n) => ({ ...n, ...change }))
        }}
        onDelete={vi.fn()}
        onConnect={vi.fn()}
        onDisconnect={vi.fn()}
        onSelectNote={vi.fn()}
        onAddToCombine={vi.fn()}
        backLabel="Ideas"
        syncState="synced"
        onToggleSync={vi.fn()}
        narrow={false}
        voiceFacilities={() => facilities}
        {...props}
      />
    )
  }
  render(<Host />)
  return { changes, recognition }
}

/**
 * These lookups throw when nothing matches, so they also assert that the field exists. To check
 * for absence, the tests use `queryBy…` instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLTextAreaElement
// The first test waits for the editor chunk to load and compile.
const editorLoaded = () => screen.findByRole('textbox', { name: 'Idea' }, { timeout: 15_000 })
const picker = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement
const colorButtons = () => within(screen.getByRole('group', { name: 'Color' })).getAllByRole('button')

// First in the file: the editor chunk has not loaded yet in this test file.
describe('dictation into the body', () => {
  // An interim result only shows as text under the body; the final one is appended to the content,
  // with a blank and a capital after the full stop. The empty async `act` lets pending promises
  // settle, so that a recognition has been made before `made[0]` is used. Waiting for the editor
  // at the end keeps its loading from running past this test.
  it('appends to the content while the editor is still loading', async () => {
    const { recognition, changes } = mount({ content: 'Buy milk.' })
    fireEvent.click(screen.getByRole('button', { name: 'Dictate' }))
    await act(async () => {})
    expect(screen.getByRole('button', { name: 'Stop dictation' })).toBeTruthy()
    act(() => recognition.made[0]!.results([[false, 'and eggs']]))
    expect(screen.getByText('and eggs')).toBeTruthy()
    act(() => recognition.made[0]!.results([[true, 'and eggs']]))
    expect(changes).toEqual([{ content: 'Buy milk. And eggs' }])
    await editorLoaded()
  })

  // Same speech as above, but through the editor: here the stored content ends with a blank, which
  // the append path does not add.
  it('puts a piece in at the editor’s caret with the capital and blanks it needs', async () => {
    const { recognition, changes } = mount({ content: 'Buy milk.' })
    await editorLoaded()
    fireEvent.click(screen.getByRole('button', { name: 'Dictate' }))
    await act(async () => {})
    act(() => recognition.made[0]!.results([[true, 'and eggs']]))
    // The caret is at the end: a blank before the piece, a capital after the full stop, a blank after.
    await vi.waitFor(() => expect(changes).toEqual([{ content: 'Buy milk. And eggs ' }]))
  })
})

describe('what a viewer may change', () => {
  it('a viewer may file, link and archive, but not write', async () => {
    const { changes } = mount({}, { share: shareAs('viewer') })
    expect((await editorLoaded()).getAttribute('contenteditable')).toBe('false')
    expect(screen.queryByRole('button', { name: 'Dictate' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'View mode: nothing can be changed' })).toBeNull()
    expect(field('Title').readOnly).toBe(true)
    expect(field('Summary').readOnly).toBe(true)
    expect(picker('Status').disabled).toBe(true)
    expect(colorButtons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true)
    // A disabled fieldset locks the controls inside it without setting their own `disabled`
    // property, so the fieldset itself is checked.
    expect((field('Add feature').closest('fieldset') as HTMLFieldSetElement).disabled).toBe(true)
    expect((field('Add tag').closest('fieldset') as HTMLFieldSetElement).disabled).toBe(true)

    fireEvent.change(picker('Project'), { target: { value: 'proj_1' } })
    fireEvent.change(picker('Kind'), { target: { value: 'note' } })
    expect(screen.getByText('Shares features with')).toBeTruthy()
    expect(picker('Choose an idea to link')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Archive idea' }))
    // The three changes arrive in the order of the actions. `mount` passes no `onArchive`, so
    // archiving shows up as a plain status change.
    expect(changes).toEqual([{ projectId: 'proj_1' }, { kind: 'note' }, { status: 'archived' }])
  })

  // An undefined role mounts the note without a share; both rows must lock and unlock in the same
  // way.
  it.each<[string, Role | undefined]>([
    ['own note', undefined],
    ['editor', 'editor'],
  ])('view mode of an %s locks everything and offers "Edit"', (_name, role) => {
    mount({}, role ? { share: shareAs(role) } : {})
    fireEvent.click(screen.getByRole('button', { name: 'View mode: nothing can be changed' }))
    expect(screen.getByText('View mode. Nothing here can be changed.')).toBeTruthy()
    expect(picker('Project').disabled).toBe(true)
    expect(picker('Kind').disabled).toBe(true)
    expect(screen.queryByText('Shares features with')).toBeNull()
    expect(screen.queryByRole('combobox', { name: 'Choose an idea to link' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Archive idea' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Dictate' })).toBeNull()
    // Stored as a JSON list of note ids. Leaving view mode takes the id out and keeps an empty
    // list, as the last line checks.
    expect(localStorage.getItem('quillmoor_view_mode')).toBe('["a"]')

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    expect(field('Title').readOnly).toBe(false)
    expect(localStorage.getItem('quillmoor_view_mode')).toBe('[]')
  })

  it('opens in view mode when this device keeps the note there', () => {
    // Must be written before `mount`: the screen reads the stored mode once, when its state is
    // first set up.
    localStorage.setItem('quillmoor_view_mode', '["a"]')
    mount()
    expect(screen.getByRole('button', { name: 'Back to editing' })).toBeTruthy()
  })
})

describe('fields', () => {
  it('stores typed or pasted line breaks in the title and summary as blanks', () => {
    const { changes } = mount()
    // Mixes both kinds of line break: '\r\n' has to become one blank, not two.
    fireEvent.change(field('Title'), { target: { value: 'One\ntwo\r\nthree' } })
    fireEvent.change(field('Summary'), { target: { value: 'Short\nsummary' } })
    expect(changes).toEqual([{ title: 'One two three' }, { summary: 'Short summary' }])
    expect(field('Title').value).toBe('One two three')
  })

  it('Enter in the title moves to the body instead of adding a line', async () => {
    mount({ content: 'Body text' })
    const body = await editorLoaded()
    const title = field('Title')
    title.focus()
    // `fireEvent` returns false when a handler called `preventDefault`, so this proves that Enter
    // adds no line.
    const enter = fireEvent.keyDown(title, { key: 'Enter' })
    expect(enter).toBe(false)
    await vi.waitFor(() => expect(body.contains(document.activeElement)).toBe(true))
  })

  it('an archived note has no "Archive idea" and its status still offers all five', () => {
    mount({ status: 'archived' })
    expect(screen.queryByRole('button', { name: 'Archive idea' })).toBeNull()
    expect(Array.from(picker('Status').options, (o) => o.text)).toEqual([
      'Seed',
      'Developing',
      'Connected',
      'Combined',
      'Archived',
    ])
  })

  it.each<[string, string, string, NoteFieldChanges]>([
    ['"No project" removes the project', 'Project', '', { projectId: undefined }],
    ['"Idea" removes the kind', 'Kind', 'idea', { kind: undefined }],
    ['"Note" sets the kind', 'Kind', 'note', { kind: 'note' }],
  ])('%s', (_name, name, value, change) => {
    // The note starts with the opposite kind, so each row makes a real change: only the "Note" row
    // begins without a kind.
    const { changes } = mount({ projectId: 'proj_1', kind: value === 'note' ? undefined : 'note' })
    fireEvent.change(picker(name), { target: { value } })
    expect(changes).toEqual([change])
  })
})

describe('jumping to search terms', () => {
  // "panels" starts at index 6 of the content and "roof" at 20, so the position in the text
  // decides, not the order of the terms. The second row's word occurs only in the summary, yet the
  // jump must still be reported, or it would stay pending.
  it.each([
    ['selects the earliest hit in the body', ['ROOF', 'panels'], 'panels'],
    ['selects nothing for terms only in the summary', ['sunlit'], ''],
  ])('%s and reports the jump as done', async (_name, terms, selected) => {
    const onJumpDone = vi.fn()
    mount({ summary: 'A sunlit idea', content: 'Solar panels on the roof' }, { jumpTerms: terms, onJumpDone })
    await editorLoaded()
    // Exactly one call: the report must not repeat when the screen renders again.
    await vi.waitFor(() => expect(onJumpDone).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(window.getSelection()?.toString() ?? '').toBe(selected))
  })
})
