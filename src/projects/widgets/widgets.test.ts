/*
 * Tests the path from queued widget actions to the vault and back out as snapshots, using a fake
 * bridge and hand-driven timers. The linked helper joins the real link, action reader and snapshot
 * builder around one vault variable. Time passes only when a test advances it, and flush lets
 * pending promises settle in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptyVault, normalizeVault, type Vault } from '../../vault/index.ts'
import { manualTimers } from '../../sync/testDoubles.ts'
import type { WidgetBridge } from '../../platform/index.ts'
import { toggleDone } from '../../domain/index.ts'
import { readWidgetAction } from './widgetActions.ts'
import { widgetSnapshot, type WidgetSnapshot } from './widgetSnapshot.ts'
import { WIDGET_SNAPSHOT_DELAY, WidgetBridgeLink } from './WidgetBridgeLink.ts'

/**
 * A fixed clock lets a test compare the time stamped on a record exactly.
 */
const NOW = 1_800_000_000_000

/**
 * Shared by the tests and never changed in place, so they can check by identity that nothing
 * happened to it.
 */
const vault: Vault = normalizeVault(
  {
    notes: [
      { id: 'n1', title: 'One', content: 'First line', updatedAt: 1 },
      { id: 'n2', title: 'Two', kind: 'note', projectId: 'p1', updatedAt: 1 },
    ],
    projects: [{ id: 'p1', name: 'Garden', updatedAt: 1 }],
    tasks: [{ id: 't1', projectId: 'p1', title: 'Dig', updatedAt: 1 }],
    todoLists: [{ id: 'l1', title: 'Shop', updatedAt: 1 }],
    todos: [{ id: 'd1', listId: 'l1', text: 'Milk', updatedAt: 1 }],
  },
  'widget-vault-key',
  5,
)

/** A shell plugin that queues actions and records the snapshots it is handed. */
function fakeBridge(queued: string | undefined = undefined) {
  let queue = queued
  let listener: (() => void) | undefined
  const snapshots: WidgetSnapshot[] = []
  const bridge: WidgetBridge = {
    takeActions: vi.fn(async () => {
      // Taking empties the queue, so a second collection doesn't get the same actions again.
      const text = queue
      queue = undefined
      return text
    }),
    update: vi.fn(async (data: string) => {
      // Records only updates that succeed; a call mocked to reject never gets here.
      snapshots.push(JSON.parse(data) as WidgetSnapshot)
    }),
    onActions(l) {
      listener = l
      return () => (listener = undefined)
    },
  }
  return {
    bridge,
    snapshots,
    queue: (text: string) => (queue = text),
    raise: () => listener?.(),
  }
}

/** The root's wiring in small: each action read and applied as its own update. */
function linked(queued?: string) {
  const fake = fakeBridge(queued)
  const timers = manualTimers(NOW)
  // Replaced by each applied toggle, while the shared vault stays as it was.
  let current = vault
  const warn = vi.fn()
  const link = new WidgetBridgeLink({
    bridge: fake.bridge,
    timers,
    warn,
    // Never reports the page as visible, so collections come only from start and from raise.
    onVisible: () => () => {},
    apply(raw) {
      const action = readWidgetAction(raw)
      // Only toggles carry a type. View actions would open a screen, and there is none here.
      if (action && 'type' in action) current = toggleDone(current, action.id, action.done, timers.now())
    },
  })
  // The vault is read when the snapshot is sent, not when the change is reported, so ticks applied
  // in between are included.
  const changed = () => link.changed(() => JSON.stringify(widgetSnapshot(current)))
  return { ...fake, timers, link, warn, changed, vault: () => current }
}

const flush = async () => {
  // Ten turns of the microtask queue are enough for the short promise chains in these tests, with
  // no real waiting.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('WidgetBridgeLink', () => {
  it('applies ticks queued while the app was closed before the first snapshot, which shows them', async () => {
    const w = linked(
      JSON.stringify([
        { type: 'toggle', id: 't1', done: true },
        { type: 'toggle', id: 'd1', done: true },
      ]),
    )
    // The link keeps this snapshot function but schedules nothing until start has applied the
    // queued ticks.
    w.changed() // the vault loads before the collection has finished
    await w.link.start()
    w.timers.advance(WIDGET_SNAPSHOT_DELAY)
    await flush()
    expect(w.snapshots).toHaveLength(1)
    expect(w.snapshots[0]!.tasks[0]).toMatchObject({ id: 't1', done: true })
    expect(w.snapshots[0]!.todos[0]).toMatchObject({ id: 'd1', done: true })
  })

  it('sends one snapshot 800 ms after the last of a burst of edits', async () => {
    const w = linked()
    await w.link.start()
    for (let i = 0; i < 10; i++) {
      w.changed()
      // Each change restarts the wait. The last one comes at 450 ms and this step ends at 500, so
      // 50 ms of its wait have passed.
      w.timers.advance(50)
    }
    // 50 + 749 makes 799 ms since the last change, one short of the delay; the next step completes
    // it.
    w.timers.advance(WIDGET_SNAPSHOT_DELAY - 51)
    expect(w.bridge.update).not.toHaveBeenCalled()
    w.timers.advance(1)
    expect(w.bridge.update).toHaveBeenCalledTimes(1)
  })

  it('sends nothing before the first collection has finished', async () => {
    const w = linked()
    w.changed()
    // Since start is never called, the link isn't ready and no timer is set, however long the
    // wait.
    w.timers.advance(WIDGET_SNAPSHOT_DELAY * 2)
    expect(w.bridge.update).not.toHaveBeenCalled()
  })

  it('collects again when the plugin raises "actions"', async () => {
    const w = linked()
    await w.link.start()
    w.queue(JSON.stringify([{ type: 'toggle', id: 'd1', done: true }]))
    w.raise()
    await flush()
    expect(w.vault().todos![0]!.done).toBe(true)
    // Ticking an item stamps its list as well, which began with an updatedAt of 1.
    expect(w.vault().todoLists![0]!.updatedAt).toBe(NOW)
  })

  it.each([
    ['an unknown id', JSON.stringify([{ type: 'toggle', id: 'nope', done: true }])],
    ['an empty field', ''],
    ['an absent field', undefined],
    ['an empty list', '[]'],
  ])('changes nothing for %s', async (_, text) => {
    const w = linked(text)
    await w.link.start()
    // Identity, not equality: even a toggle for an unknown id must hand back the very same vault.
    expect(w.vault()).toBe(vault)
    expect(w.warn).not.toHaveBeenCalled()
  })

  it('warns about unreadable actions and still becomes ready', async () => {
    const w = linked('{not json')
    // The parse error is caught inside collect, so start goes on and marks the link ready.
    await w.link.start()
    expect(w.warn).toHaveBeenCalledWith('[Quillmoor] Widget actions failed:', expect.anything())
    expect(w.vault()).toBe(vault)
    w.changed()
    w.timers.advance(WIDGET_SNAPSHOT_DELAY)
    expect(w.bridge.update).toHaveBeenCalledTimes(1)
  })

  it('warns about a failed update and sends again on the next change', async () => {
    const w = linked()
    // Fails one call only; the next runs the recording version again.
    vi.mocked(w.bridge.update).mockRejectedValueOnce(new Error('no widget host'))
    await w.link.start()
    w.changed()
    w.timers.advance(WIDGET_SNAPSHOT_DELAY)
    await flush()
    expect(w.warn).toHaveBeenCalledWith('[Quillmoor] Widget update failed:', expect.any(Error))
    w.changed()
    w.timers.advance(WIDGET_SNAPSHOT_DELAY)
    await flush()
    // The single entry comes from the second attempt, as the failed one recorded nothing.
    expect(w.snapshots).toHaveLength(1)
  })

  it('cancels a waiting snapshot when disposed', async () => {
    const w = linked()
    await w.link.start()
    w.changed()
    w.link.dispose()
    // The timer would have fired here had dispose not cancelled it.
    w.timers.advance(WIDGET_SNAPSHOT_DELAY)
    expect(w.bridge.update).not.toHaveBeenCalled()
  })
})

describe('widgetSnapshot', () => {
  it('reduces records to the fields the widgets read', () => {
    const snapshot = widgetSnapshot(vault)
    expect(snapshot.projects).toEqual([
      { id: 'p1', name: 'Garden', color: vault.projects![0]!.color, updatedAt: 1 },
    ])
    // Sorted so that the test pins down which fields are sent, not their order.
    expect(Object.keys(snapshot.tasks[0]!).sort()).toEqual(['createdAt', 'done', 'id', 'projectId', 'title'])
    expect(snapshot.todos).toEqual(vault.todos)
    expect(snapshot.notes[0]).toMatchObject({ id: 'n1', projectId: '', kind: 'idea', preview: 'First line' })
    expect(snapshot.notes[1]).toMatchObject({ projectId: 'p1', kind: 'note' })
  })

  it('sends empty lists for a vault without projects or lists', () => {
    const snapshot = widgetSnapshot(emptyVault('empty-vault-key'))
    expect(snapshot).toMatchObject({ todoLists: [], todos: [], projects: [], tasks: [], notes: [] })
  })
})

// Covers the refusals as well: a done that isn't a boolean, a toggle without an id, an unknown
// view, and values that aren't objects. An id sent with 'home' is dropped.
describe('readWidgetAction', () => {
  it.each([
    [
      { type: 'toggle', id: 't1', done: true },
      { type: 'toggle', id: 't1', done: true },
    ],
    [{ type: 'toggle', id: 't1', done: 'yes' }, undefined],
    [{ type: 'toggle', done: true }, undefined],
    [{ view: 'tasks' }, { view: 'tasks' }],
    [
      { view: 'projects', id: 'p1' },
      { view: 'projects', id: 'p1' },
    ],
    [
      { view: 'ideas', id: 'n1' },
      { view: 'ideas', id: 'n1' },
    ],
    [{ view: 'home', id: 'x' }, { view: 'home' }],
    [{ view: 'settings' }, undefined],
    ['toggle', undefined],
    [null, undefined],
  ])('%j → %j', (raw, action) => {
    expect(readWidgetAction(raw)).toEqual(action)
  })
})
