// @vitest-environment happy-dom
import { useState } from 'react'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import type { Fetch } from '../../platform/index.ts'
import type { Note } from '../../vault/index.ts'
import { testNote } from '../text/testNotes.ts'
import { AI_FOOTER, LOCAL_FOOTER } from './CombineDraftCard.tsx'
import { CombineView } from './CombineView.tsx'
import type { CombinedFields } from '../../domain/index.ts'

// Takes each rendered view out of the document; otherwise the next test's queries by role or text
// could match leftovers and fail on more than one hit.
afterEach(cleanup)

/**
 * The archived note sits between two candidates and shares their feature, so a test would notice
 * if it were counted, sent or linked. “Offline” and “offline” differ in case to show that features
 * match by key, and “Budget” shares nothing with the others.
 */
const notes: Note[] = [
  testNote('idea_a', { title: 'Hiking maps', features: ['Offline', 'Tiles'] }),
  testNote('idea_old', { title: 'Parked', features: ['Offline'], status: 'archived' }),
  testNote('idea_b', { title: 'Voice notes', features: ['offline', 'Speech'] }),
  testNote('idea_c', { title: 'Budget', features: ['Charts'] }),
]

interface Sent {
  url: string
  body: { ideas: Note[]; customGoal: string }
}

/** The server as a promise the test settles, so the drafting state can be seen before it answers. */
function fakeServer() {
  const sent: Sent[] = []
  // Does nothing until a request is made: `fetch` swaps in the resolver of its own promise. So
  // `answer` must come after the click that sends the request, and it settles the latest request.
  let settle: (response: Response) => void = () => {}
  const fetch: Fetch = (url, init) => {
    // Recorded before the promise is returned, so a test can look at the request while the view is
    // still waiting.
    sent.push({ url, body: JSON.parse(String(init?.body)) as Sent['body'] })
    return new Promise((resolve) => (settle = resolve))
  }
  const answer = async (status: number, body: unknown) => {
    // The async `act` lets the view read the response and apply its state updates before the test
    // goes on, so assertions after `answer` see the finished draft.
    await act(async () => settle(new Response(JSON.stringify(body), { status })))
  }
  return { sent, fetch, answer }
}

/** The view with the selection held as the root holds it. */
function mount(initial: string[], fetch: Fetch) {
  const saved: { fields: CombinedFields; sourceIds: string[] }[] = []
  function Root() {
    // Real state, not a fixed prop, so that ticking a row or taking a suggestion renders the view
    // again with the new selection.
    const [ids, setIds] = useState(initial)
    return (
      <CombineView
        notes={notes}
        connections={[]}
        selectedIds={ids}
        compact={false}
        onToggle={(id) => setIds((s) => (s.includes(id) ? s.filter((i) => i !== id) : [...s, id]))}
        onSetSelection={setIds}
        onSaveCombined={(fields, sourceIds) => {
          saved.push({ fields, sourceIds })
          // The view doesn't clear the selection when it saves; that is left to its owner, and the
          // return of the suggestions depends on it.
          setIds([])
        }}
        fetch={fetch}
      />
    )
  }
  render(<Root />)
  return { saved }
}

/**
 * Finds a text field by its accessible name and throws when there is none, so reading a value also
 * proves that the field is shown.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLTextAreaElement

describe('CombineView', () => {
  it('drafts with the server’s AI answer, shows the AI footer and saves exactly what is listed', async () => {
    const server = fakeServer()
    // Picked out of vault order and with an archived id, so the count of 2 and the order of the
    // ids sent below show that both are sorted out before the request.
    const { saved } = mount(['idea_b', 'idea_old', 'idea_a'], server.fetch)
    expect(screen.getByText('Ideas · 2 selected')).toBeTruthy()
    fireEvent.change(field('Direction for the combined idea'), { target: { value: '  phone first ' } })

    fireEvent.click(screen.getByRole('button', { name: 'Combine 2 ideas' }))
    const busy = screen.getByRole('button', { name: 'Drafting…' }) as HTMLButtonElement
    // The disabled button keeps a second click from starting another request while this one is
    // open.
    expect(busy.disabled).toBe(true)
    expect(server.sent).toHaveLength(1)
    expect(server.sent[0]!.url).toBe('/api/mesh/synthesize')
    expect(server.sent[0]!.body.ideas.map((n) => n.id)).toEqual(['idea_a', 'idea_b'])
    expect(server.sent[0]!.body.customGoal).toBe('phone first')

    await server.answer(200, { title: 'Trail log', tags: ['hiking'], source: 'ai' })
    expect(field('Title of the combined idea').value).toBe('Trail log')
    // The answer had no summary, so this one comes from the local draft, although the footer still
    // names AI as the source.
    expect(field('Summary of the combined idea').value).toBe('Combines Hiking maps and Voice notes.')
    expect(screen.getByText(AI_FOOTER)).toBeTruthy()
    expect(screen.getByText('Will link to: Hiking maps, Voice notes')).toBeTruthy()

    // The list stays usable beside the draft, and the links follow it.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Budget' }))
    expect(screen.getByText('Will link to: Hiking maps, Voice notes, Budget')).toBeTruthy()
    // The line break turns into a blank on the change itself, and the outer blanks go when saving,
    // which leaves “Trail log”.
    fireEvent.change(field('Title of the combined idea'), { target: { value: '  Trail\nlog  ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Save idea' }))

    expect(saved).toHaveLength(1)
    // The idea ticked after drafting is linked as well: the sources are read at the time of
    // saving, not when the draft was made.
    expect(saved[0]!.sourceIds).toEqual(['idea_a', 'idea_b', 'idea_c'])
    expect(saved[0]!.fields).toMatchObject({ title: 'Trail log', tags: ['hiking'] })
    // The draft and the direction are gone; with nothing selected the suggestions come back.
    expect(screen.queryByText('New idea draft')).toBeNull()
    expect(screen.getByText('Suggested pairs')).toBeTruthy()
  })

  // Two ways to end up with a device draft: a failed request, and a successful answer whose source
  // is not “ai”.
  it.each([
    ['a 503 with an error', 503, { error: 'AI drafts aren’t set up on this server.' }],
    ['an answer that is not from a model', 200, { title: 'Rule based', source: 'rules' }],
  ])('shows the device footer after %s', async (_, status, body) => {
    const server = fakeServer()
    mount(['idea_a', 'idea_b'], server.fetch)
    fireEvent.click(screen.getByRole('button', { name: 'Combine 2 ideas' }))
    await server.answer(status, body)
    expect(screen.getByText(LOCAL_FOOTER)).toBeTruthy()
  })

  it('discards the draft but keeps the selection and the direction; a blank title cannot be saved', async () => {
    const server = fakeServer()
    const { saved } = mount(['idea_a', 'idea_b'], server.fetch)
    fireEvent.change(field('Direction for the combined idea'), { target: { value: 'kids' } })
    fireEvent.click(screen.getByRole('button', { name: 'Combine 2 ideas' }))
    await server.answer(503, {})

    fireEvent.change(field('Title of the combined idea'), { target: { value: '   ' } })
    const save = screen.getByRole('button', { name: 'Save idea' }) as HTMLButtonElement
    expect(save.disabled).toBe(true)
    // A click on a disabled button doesn't reach its handler, so nothing may be recorded.
    fireEvent.click(save)
    expect(saved).toHaveLength(0)

    fireEvent.click(screen.getByRole('button', { name: 'Discard' }))
    expect(screen.queryByText('New idea draft')).toBeNull()
    // The field was unmounted while the draft was shown; its text survives because the view holds
    // the direction.
    expect(field('Direction for the combined idea').value).toBe('kids')
    expect(screen.getByText('Ideas · 2 selected')).toBeTruthy()
  })

  it('replaces the selection with a suggested pair and clears it', () => {
    mount([], fakeServer().fetch)
    // With nothing selected there is no analysis to show, just the suggestions and the list.
    expect(screen.queryByText('What they share')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Select Hiking maps + Voice notes' }))
    expect(screen.getByText('Ideas · 2 selected')).toBeTruthy()
    expect(screen.getByText('Offline')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }))
    // Matches the full header text, so it also shows that the count is gone.
    expect(screen.getByText('Ideas')).toBeTruthy()
    expect(screen.queryByRole('button', { name: /^Combine/ })).toBeNull()
  })
})
