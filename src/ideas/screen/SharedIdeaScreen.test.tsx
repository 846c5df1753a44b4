// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PresenceEntry, SpaceState } from '../../sync/index.ts'
import type { LogEntry, Member, Role, Share } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'
import { IdeaScreen, type IdeaScreenProps } from './IdeaScreen.tsx'

// Unmounting comes first, so the screen's goodbye work still runs on the clock the test used.
// Clearing the storage keeps the saved choice about showing authors from leaking into the next
// test.
afterEach(() => {
  cleanup()
  localStorage.clear()
  vi.useRealTimers()
})

/**
 * Makes an editor by default; `fields` is spread last, so a caller can change the role or mark the
 * member as left.
 */
const member = (id: string, name: string, color: string, fields: Partial<Member> = {}): Member => ({
  id,
  name,
  color,
  role: 'editor',
  joinedAt: 1,
  updatedAt: 1,
  ...fields,
})
const ME = member('user_me', 'Ada', '#ff3b30', { role: 'owner' })
const BO = member('user_bo', 'Bo', '#34c759')
const CY = member('user_cy', 'Cy', '#af52de')
/**
 * Stays in the member list with `left` set, which the people row has to skip.
 */
const GONE = member('user_gone', 'Gone', '#30b0c7', { left: true })
/**
 * `word` is the caret's word index, and −1 means the idea is open without a caret in the text.
 */
const live = (id: string, name: string, word: number): PresenceEntry => ({
  id,
  name,
  color: '#ff9500',
  noteId: 'a',
  word,
  at: 1,
})
/**
 * One time fills both `at` and `updatedAt`; whether an entry is unseen depends on `updatedAt`
 * compared with the share's `seenAt`, which is 10 in `mount`.
 */
const entry = (id: string, by: string, updatedAt: number, fields: Partial<LogEntry> = {}): LogEntry => ({
  id,
  by,
  at: updatedAt,
  updatedAt,
  added: 2,
  removed: 0,
  changes: [],
  ...fields,
})

/**
 * Its four words match the runs in `mount` (2 + 1 + 1), so the text and the run lengths have to
 * change together.
 */
const CONTENT = 'one two three four'
/**
 * Renders the whole screen as Ada and records the share, seen and presence callbacks in `calls`.
 * `space` replaces whole top-level fields of the state, not parts of them, and `props` is spread
 * last, so it wins over everything set here.
 */
function mount(role: Role = 'owner', space: Partial<SpaceState> = {}, props: Partial<IdeaScreenProps> = {}) {
  const share: Share = {
    id: 'share_a',
    noteId: 'a',
    key: 'edit-key-1',
    readKey: 'read-key-1',
    role,
    seenAt: 10,
    updatedAt: 1,
  }
  const state: SpaceState = {
    info: { noteId: 'a', ownerId: ME.id, members: [ME, BO, CY, GONE], updatedAt: 1 },
    content: CONTENT,
    log: [],
    // one two by me, three by Bo (after my seen time), four by Cy (before it).
    attribution: {
      runs: [
        [ME.id, 1, 2],
        [BO.id, 20, 1],
        [CY.id, 5, 1],
      ],
      updatedAt: 1,
    },
    syncing: false,
    ...space,
  }
  const calls = { presence: [] as [number, boolean][], seen: 0, share: 0 }
  const view = render(
    <IdeaScreen
      note={note('a', 1, { title: 'Garden', content: CONTENT })}
      notes={[]}
      connections={[]}
      projects={[]}
      onUpdateNote={vi.fn()}
      onDelete={vi.fn()}
      onConnect={vi.fn()}
      onDisconnect={vi.fn()}
      onSelectNote={vi.fn()}
      onAddToCombine={vi.fn()}
      backLabel="Ideas"
      syncState="synced"
      onToggleSync={vi.fn()}
      narrow={false}
      share={share}
      space={state}
      meId={ME.id}
      onOpenShare={() => void calls.share++}
      onMarkSeen={() => void calls.seen++}
      onSendPresence={(word, leaving) => void calls.presence.push([word, leaving])}
      {...props}
    />,
  )
  return { calls, view }
}

describe('the people of a shared idea', () => {
  it('lists the others, live first, and not me or those who left', () => {
    // Bo stands before Cy in the member list, so making only Cy live shows that live people move
    // to the front.
    mount('owner', {}, { presence: new Map([[CY.id, live(CY.id, 'Cy', 2)]]) })
    const people = screen
      .getAllByRole('button', { name: /here now|away/ })
      .map((b) => b.getAttribute('aria-label'))
    // Comparing the whole list also proves that Ada, who is looking, and Gone, who left, are
    // absent.
    expect(people).toEqual(['Cy, here now: go to their cursor', 'Bo, away: go to their last change'])
    expect(screen.getByRole('button', { name: 'Cy, here now: go to their cursor' }).title).toBe(
      'Cy · here now. Go to their cursor',
    )
  })

  it('includes a live stranger and offers the others behind "+" beyond six', () => {
    // Six live strangers plus Bo and Cy, both away, make eight people. The strangers sort first
    // and fill the six places, which leaves "+2".
    const strangers = Array.from({ length: 6 }, (_, i) => [`user_s${i}`, live(`user_s${i}`, '', -1)] as const)
    const { calls } = mount('owner', {}, { presence: new Map(strangers) })
    expect(screen.getAllByRole('button', { name: 'Someone, here now: go to their cursor' })).toHaveLength(6)
    fireEvent.click(screen.getByRole('button', { name: 'Everyone in this idea' }))
    expect(screen.getByRole('button', { name: 'Everyone in this idea' }).textContent).toBe('+2')
    expect(calls.share).toBe(1)
  })

  // Bo has one word in the default runs, so there is a change to go to in each row. Presence with
  // word 2 leads to the caret; no presence, or presence with −1, falls back to that change, with a
  // different sentence for each.
  it.each([
    ['live with a caret', new Map([[BO.id, live(BO.id, 'Bo', 2)]]), 'Bo', 'Bo is here'],
    ['away, with a change', undefined, 'Bo', 'Bo’s last change'],
    [
      'live without a caret, with a change',
      new Map([[BO.id, live(BO.id, 'Bo', -1)]]),
      'Bo',
      'Bo has this open · showing their last change',
    ],
  ])('says where a tap went: %s', (_case, presence, name, text) => {
    mount('owner', {}, { presence })
    // The `^` and the comma tie the match to the start of a person's label, so other buttons that
    // merely mention the name don't match.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name},`) }))
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('says when someone has written nothing yet', () => {
    // Replaces the default runs and gives all four words to Ada, so Cy is a member with nothing to
    // jump to.
    mount('owner', { attribution: { runs: [[ME.id, 1, 4]], updatedAt: 1 } })
    fireEvent.click(screen.getByRole('button', { name: 'Cy, away: go to their last change' }))
    expect(screen.getByText('Cy hasn’t written anything here yet')).toBeTruthy()
  })

  it('flips who wrote what and remembers it on the device', () => {
    mount()
    fireEvent.click(screen.getByRole('button', { name: 'Hide who wrote what' }))
    // Pins the storage key and the '0' for hidden; with a different key, choices already saved on
    // a device would no longer be found.
    expect(localStorage.getItem('quillmoor_show_authors')).toBe('0')
    // The label names what the next press does, so it flips together with the stored value.
    expect(screen.getByRole('button', { name: 'Show who wrote what' })).toBeTruthy()
  })
})

describe('what changed in a shared idea', () => {
  it('names who changed it since I looked, counts the new words and marks it seen', () => {
    // All four entries are newer than the `seenAt` of 10, but l4 is Ada's own and Bo has two, so
    // the banner names Bo and Cy once each, in log order.
    const log = [
      entry('l1', BO.id, 20),
      entry('l2', CY.id, 30),
      entry('l3', BO.id, 40),
      entry('l4', ME.id, 50),
    ]
    const { calls } = mount('owner', { log })
    // The count follows the runs and not the log's `added` numbers: Bo's one word at time 20 is
    // newer than 10, while Cy's at 5 is not.
    expect(screen.getByText('Bo and Cy changed this idea · 1 new word highlighted')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Mark as seen' }))
    expect(calls.seen).toBe(1)
  })

  it('shows the log newest first, marking the unseen entries of others', () => {
    // Against a `seenAt` of 10, l1 at 5 is already seen and l2 at 20 is new, while l3 is later
    // still but Ada's own. The author of l2 is not a member, hence "Someone" below.
    const log = [
      entry('l1', BO.id, 5, { added: 1 }),
      entry('l2', 'user_x', 20, { added: 0, changes: ['title'] }),
      entry('l3', ME.id, 30),
    ]
    mount('owner', { log })
    // Collects every list item on the screen, so a second list rendered before the history would
    // shift these indexes.
    const items = screen.getAllByRole('listitem').map((li) => li.textContent)
    expect(items[0]).toMatch(/^You added 2 words/)
    expect(items[1]).toMatch(/^Someone changed the title · New/)
    // The negative lookahead makes the test fail if the seen entry is marked as new, which a plain
    // prefix match would let through.
    expect(items[2]).toMatch(/^Bo added 1 word(?! · New)/)
  })

  it.each([
    ['an owner', 'owner' as const, null],
    ['a viewer', 'viewer' as const, 'Shared with you to view. You’ll see every update as it happens.'],
  ])('with no news shows %s the right banner and an empty history', (_case, role, banner) => {
    mount(role)
    expect(screen.getByText('No changes yet. Edits from you and others appear here.')).toBeTruthy()
    const text = 'Shared with you to view. You’ll see every update as it happens.'
    // `queryByText` gives null instead of throwing when nothing matches, so one assertion covers
    // both the owner without a banner and the viewer with one.
    expect(screen.queryByText(text)?.textContent ?? null).toBe(banner)
  })
})

describe('presence reports', () => {
  it('reports on opening, on every beat while visible, and says goodbye on close', () => {
    // The fake clock must be in place before `mount`, because the heartbeat is scheduled when the
    // screen opens.
    vi.useFakeTimers()
    const { calls, view } = mount('owner', {}, { presenceBeat: 1_000 })
    expect(calls.presence).toEqual([[-1, false]])
    // Two beats of 1,000 ms fit into 2,000 ms, which adds two reports to the opening one.
    act(() => vi.advanceTimersByTime(2_000))
    expect(calls.presence).toEqual([
      [-1, false],
      [-1, false],
      [-1, false],
    ])
    view.unmount()
    // Leaving is reported with −1 and `true`, and has to be the last call, so that no later report
    // shows the user as present again.
    expect(calls.presence.at(-1)).toEqual([-1, true])
  })
})
