/*
 * Drives the sync engine by hand through its whole life: local edits, requests, pushed copies,
 * failures, vault switches and restarts. The fake backend keeps each request in `calls` until the
 * test answers or fails it, and the fake signals stand for the device's network and page
 * visibility. Time moves only when a test advances it, so debounces, polls and retries can be
 * checked to the millisecond. Most tests begin with `synced`, which uses up request 0, so the
 * first request they cause is number 1. What should outlast the engine is read back through the
 * local store's functions.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { DeniedStorage } from '../platform/memoryStorage.ts'
import { engineTestbed } from './engineTestbed.ts'
import { isPending, loadPausedNotes, loadVault, saveVault, setPending } from './localStore.ts'
import { emptyVault, type Vault } from '../vault/index.ts'
import { ServerDownError } from './backend.ts'
import { POLL_INTERVAL, RETRY_DELAY, SYNC_FAILED_LOG, SyncEngine } from './engine.ts'
import { syncLine } from './syncLine.ts'
import { itemSyncState } from './syncState.ts'
import { fakeBackend, fakeSignals, putNote, testNote, type BackendDouble } from './testDoubles.ts'

const KEY = 'home-vault'
const OTHER = 'work-vault'
const START = 1_700_000_000_000

const track = engineTestbed(START)
let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  // Silences the warnings that failed syncs log; the retry test also reads this spy to check what
  // was logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Starts an engine and leaves its first request open, for tests that need one in flight. `state`
 * takes a new snapshot on each call, so it shows the engine as it is then.
 */
function setup({ key = KEY, online = true, visible = true, backend = fakeBackend() } = {}) {
  const signals = fakeSignals({ online, visible })
  const engine = new SyncEngine({ vaultKey: key, backend, clientId: 'client_test', signals })
  track(engine)
  engine.start()
  return { engine, backend, signals, state: () => engine.getSnapshot() }
}

/** A started engine whose first sync has been answered with an empty server copy. */
async function synced(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options)
  // When online, the engine sends its first request during `start`, so it is already in `calls`
  // here. With `online: false` there might be nothing to answer.
  await s.backend.calls[0]!.answer(emptyVault(options.key ?? KEY))
  expect(s.state().syncState).toBe('synced')
  return s
}

/**
 * Answers a request with the very vault it sent, as a server that took everything and had nothing
 * to add.
 */
const echo = (backend: BackendDouble, index: number) =>
  backend.calls[index]!.answer(backend.calls[index]!.vault)
const titles = (vault: Vault) => Object.fromEntries(vault.notes.map((n) => [n.id, n.title]))

describe('changes', () => {
  it('applies each update on top of the last one at once, stamps it, and leaves the input alone', async () => {
    const { engine, state } = await synced()
    const before = state().vault
    // Moves the clock off the start time, so the stamp checked below can only come from the
    // updates.
    vi.setSystemTime(START + 1000)
    engine.update(putNote('a', { title: 'first' }))
    engine.update(putNote('b', { title: 'second' }))
    expect(titles(state().vault)).toEqual({ a: 'first', b: 'second' })
    expect(state().vault.updatedAt).toBe(START + 1000)
    // The snapshot taken earlier must stay empty: updates build a new vault rather than change the
    // one already handed out.
    expect(before.notes).toEqual([])
    expect(state().syncState).toBe('pending')
    expect(isPending(KEY)).toBe(true)
  })

  it('saves on the device 250 ms after the last change', async () => {
    const { engine } = await synced()
    engine.update(putNote('a', { title: 'one' }))
    vi.advanceTimersByTime(200)
    engine.update(putNote('a', { title: 'two' }))
    // The second change restarts the wait at 200 ms, so 449 ms in nothing is stored, although the
    // first change alone would have been saved at 250.
    vi.advanceTimersByTime(249)
    expect(loadVault(KEY)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(titles(loadVault(KEY) as Vault)).toEqual({ a: 'two' })
  })

  it('saves within 2 s however often changes keep coming', async () => {
    const { engine } = await synced()
    // Changes come at 0, 200, up to 1,800 ms, each before the 250 ms wait of the last one ends.
    // Only the 2 s limit, counted from the first change, can cause the save at the end of round
    // 10.
    for (let i = 1; i <= 10; i++) {
      engine.update(putNote('a', { title: `edit ${i}` }))
      vi.advanceTimersByTime(200)
      if (i < 10) expect(loadVault(KEY)).toBeUndefined()
      else expect(titles(loadVault(KEY) as Vault)).toEqual({ a: 'edit 10' })
    }
    // Once saved, the next change waits its 250 ms again.
    engine.update(putNote('a', { title: 'later' }))
    vi.advanceTimersByTime(249)
    expect(titles(loadVault(KEY) as Vault)).toEqual({ a: 'edit 10' })
    vi.advanceTimersByTime(1)
    expect(titles(loadVault(KEY) as Vault)).toEqual({ a: 'later' })
  })

  it('keeps working in memory when storage is denied', async () => {
    // Replaced before the engine is built, so loading, saving and the pending flag all meet the
    // denied storage.
    vi.stubGlobal('localStorage', new DeniedStorage())
    const { engine, backend, state } = await synced()
    engine.update(putNote('a'))
    vi.advanceTimersByTime(400)
    await echo(backend, 1)
    expect(state().syncState).toBe('synced')
    expect(state().vault.notes.map((n) => n.id)).toEqual(['a'])
  })
})

describe('single flight', () => {
  it('turns three updates within 100 ms into one request 400 ms after the third', async () => {
    const { engine, backend } = await synced()
    engine.update(putNote('a'))
    vi.advanceTimersByTime(50)
    engine.update(putNote('b'))
    vi.advanceTimersByTime(50)
    engine.update(putNote('c'))
    // The updates fall at 0, 50 and 100 ms, so the request is due at 500. At 499 only the first
    // sync has been sent.
    vi.advanceTimersByTime(399)
    expect(backend.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(backend.calls).toHaveLength(2)
    expect(backend.calls[1]!.vault.notes.map((n) => n.id).sort()).toEqual(['a', 'b', 'c'])
  })

  it('keeps an update made during a request pending and sends it in a second request at once', async () => {
    const { engine, backend, state } = await synced()
    engine.update(putNote('a'))
    vi.advanceTimersByTime(400)
    expect(state().syncState).toBe('syncing')

    // The open request was sent without this note, so its answer cannot settle the state, which
    // goes back to pending.
    engine.update(putNote('b'))
    expect(state().syncState).toBe('pending')
    await echo(backend, 1)
    // The follow-up leaves as soon as the answer arrives, with no timer advanced in between.
    expect(backend.calls).toHaveLength(3)
    expect(backend.calls[2]!.vault.notes.map((n) => n.id).sort()).toEqual(['a', 'b'])
    expect(state().syncState).toBe('syncing')
    // The flag has to stay until the second note is answered too; cleared here, a crash would
    // leave that note looking sent.
    expect(isPending(KEY)).toBe(true)

    await echo(backend, 2)
    expect(state().syncState).toBe('synced')
    expect(isPending(KEY)).toBe(false)
    // The debounce of the second update is covered by the re-run: no third request follows.
    vi.advanceTimersByTime(10_000)
    expect(backend.calls).toHaveLength(3)
  })

  it('merges the answer into the vault as it is when the answer arrives', async () => {
    const { engine, backend, state } = await synced()
    engine.update(putNote('a'))
    vi.advanceTimersByTime(400)
    engine.update(putNote('b'))
    // The answer knows nothing of `b`, which was added after the request left. Replacing the vault
    // with the answer would lose it.
    await backend.calls[1]!.answer({ ...emptyVault(KEY), notes: [testNote('a', START), testNote('z', 5)] })
    expect(
      state()
        .vault.notes.map((n) => n.id)
        .sort(),
    ).toEqual(['a', 'b', 'z'])
  })
})

describe('switching vaults', () => {
  it('drops the old vault’s late answer and syncs the new vault at once', async () => {
    // Uses `setup` rather than `synced`, so the first vault's request is still open when the key
    // changes.
    const { engine, backend, state } = setup()
    engine.setKey(OTHER)
    expect(backend.calls.map((c) => c.key)).toEqual([KEY, OTHER])
    expect(backend.subscriptions.map((s) => [s.key, s.ended])).toEqual([
      [KEY, true],
      [OTHER, false],
    ])

    await backend.calls[0]!.answer({ ...emptyVault(KEY), notes: [testNote('stale', 5)] })
    // The new vault's own request is still open, so the old answer must neither mark it as loaded
    // nor give it a sync time.
    expect(state()).toMatchObject({ syncState: 'syncing', hasLoaded: false, lastSyncedAt: undefined })
    expect(state().vault).toEqual(emptyVault(OTHER))
    // Long enough for a delayed save to run, which would show the old vault's note stored under
    // the new key.
    vi.advanceTimersByTime(10_000)
    expect(loadVault(OTHER)).toBeUndefined()

    await backend.calls[1]!.answer({ ...emptyVault(OTHER), notes: [testNote('fresh', 5)] })
    expect(state()).toMatchObject({ syncState: 'synced', hasLoaded: true })
    expect(state().vault.notes.map((n) => n.id)).toEqual(['fresh'])
  })

  it('keeps a change made just before the switch under its own key only', async () => {
    const { engine, state } = await synced()
    engine.update(putNote('a'))
    engine.setKey(OTHER)
    // No time has passed since the update, so the switch itself must have saved the change instead
    // of leaving it to the 250 ms timer.
    expect((loadVault(KEY) as Vault).notes.map((n) => n.id)).toEqual(['a'])
    vi.advanceTimersByTime(10_000)
    expect(loadVault(OTHER)).toBeUndefined()
    expect(state().vault.vaultKey).toBe(OTHER)
  })

  it('opens the stored copy and paused set of the new key', async () => {
    // Both have to be stored before `setKey`, which reads them as it opens the vault.
    saveVault(OTHER, { ...emptyVault(OTHER), notes: [testNote('kept', 5)] })
    localStorage.setItem(`quillmoor_sync_paused_${OTHER}`, JSON.stringify(['kept']))
    const { engine, state } = await synced()
    engine.setKey(OTHER)
    expect(state().vault.notes.map((n) => n.id)).toEqual(['kept'])
    expect([...state().paused]).toEqual(['kept'])
    // What the engine knows as synced belongs to the vault before; nothing is known yet for the
    // new key.
    expect(state().synced.size).toBe(0)
  })
})

describe('paused notes', () => {
  it('keeps a paused note’s local text through syncs and pushed copies, and never sends it', async () => {
    saveVault(KEY, { ...emptyVault(KEY), notes: [testNote('p', 10, { title: 'mine' }), testNote('q', 10)] })
    const { engine, backend, state } = setup()
    engine.setNoteSyncPaused('p', true)
    expect([...loadPausedNotes(KEY)]).toEqual(['p'])

    // This copy of `p` is newer than the local one (99 against 10) and would win a merge by time,
    // so only the pause keeps the local text.
    await backend.calls[0]!.answer({
      ...emptyVault(KEY),
      notes: [testNote('p', 99, { title: 'theirs' }), testNote('q', 10)],
    })
    expect(titles(state().vault)).toEqual({ p: 'mine', q: 'q' })

    // The same must hold for copies pushed over the stream, which arrive by another path than
    // answers.
    backend.stream().callbacks.onData({ ...emptyVault(KEY), notes: [testNote('p', 200, { title: 'newer' })] })
    expect(titles(state().vault)).toEqual({ p: 'mine', q: 'q' })

    engine.update(putNote('q', { title: 'edited' }))
    vi.advanceTimersByTime(400)
    // `p` is left out of the request rather than sent unchanged, while the edit to `q` still goes
    // out.
    expect(backend.calls[1]!.vault.notes.map((n) => n.id)).toEqual(['q'])
    const p = state().vault.notes.find((n) => n.id === 'p')!
    expect(itemSyncState(p, state().synced, state().paused)).toBe('paused')
  })

  it('sends the note again once its sync is resumed', async () => {
    saveVault(KEY, { ...emptyVault(KEY), notes: [testNote('p', 10)] })
    localStorage.setItem(`quillmoor_sync_paused_${KEY}`, JSON.stringify(['p']))
    const { engine, backend } = setup()
    // The paused set is read from storage when the engine is built, so even the first request
    // leaves the note out.
    expect(backend.calls[0]!.vault.notes).toEqual([])
    engine.setNoteSyncPaused('p', false)
    engine.update(putNote('p'))
    vi.advanceTimersByTime(400)
    // The first request is still open, so the due sync waits for its answer instead of running
    // beside it.
    expect(backend.calls).toHaveLength(1)
    await echo(backend, 0)
    expect(backend.calls[1]!.vault.notes.map((n) => n.id)).toEqual(['p'])
    expect(loadPausedNotes(KEY).size).toBe(0)
  })
})

describe('event stream', () => {
  it('runs one catch-up sync after each reconnect, none on the first connect', async () => {
    const { backend, state } = await synced()
    const { onLive } = backend.stream().callbacks
    // The first connect needs no catch-up because the sync made at the start already covers it.
    onLive(true)
    expect(state().isLive).toBe(true)
    expect(backend.calls).toHaveLength(1)

    onLive(false)
    expect(state().isLive).toBe(false)
    // Changes made while the stream was down were not pushed, so a reconnect has to ask for them.
    onLive(true)
    expect(backend.calls).toHaveLength(2)
    await echo(backend, 1)
    // A live stream replaces polling, so a minute passes without another request.
    vi.advanceTimersByTime(60_000)
    expect(backend.calls).toHaveLength(2)
  })

  it('merges a pushed copy without touching the state, the pending flag or hasLoaded', async () => {
    const { engine, backend, state } = setup()
    engine.update(putNote('mine'))
    // A time of its own for the push, so `lastSyncedAt` below can be told from the start time.
    vi.setSystemTime(START + 777)
    backend.stream().callbacks.onData({ ...emptyVault(KEY), notes: [testNote('theirs', 50)] })
    expect(state()).toMatchObject({ syncState: 'pending', hasLoaded: false, lastSyncedAt: START + 777 })
    expect(
      state()
        .vault.notes.map((n) => n.id)
        .sort(),
    ).toEqual(['mine', 'theirs'])
    // Only the pushed note counts as synced, at its own `updatedAt` of 50. The local note has not
    // been confirmed by anyone.
    expect(state().synced).toEqual(new Map([['theirs', 50]]))
    expect(isPending(KEY)).toBe(true)
  })

  it('knows its feed is broken while the server says so, polls meanwhile, and catches up once it is back', async () => {
    const { backend, state } = await synced()
    const { onLive, onFeedPaused } = backend.stream().callbacks
    onLive(true)
    onFeedPaused!('events')
    // The connection itself is still up, so `isLive` stays true and `feedPaused` alone has to
    // bring polling back.
    expect(state()).toMatchObject({ isLive: true, feedPaused: true, serverDown: 'events' })
    expect(syncLine(state().syncState, state().isLive, state()).text).toBe('Live updates paused')
    vi.advanceTimersByTime(POLL_INTERVAL)
    expect(backend.calls).toHaveLength(2)
    await echo(backend, 1)

    // There was no `onLive(false)` before this, yet it must count as a return: events were missed
    // while the feed was paused.
    onLive(true)
    expect(state()).toMatchObject({ feedPaused: false, serverDown: undefined })
    expect(backend.calls).toHaveLength(3)
  })

  it('says so when its stream can’t be opened, and polls until it can', async () => {
    const { backend, state } = await synced()
    // Unlike a dropped connection, this stream never was live, and the status line still has to
    // tell the user.
    backend.stream().callbacks.onUnavailable!()
    expect(syncLine(state().syncState, state().isLive, state()).text).toBe('Live updates paused')
    vi.advanceTimersByTime(POLL_INTERVAL)
    expect(backend.calls).toHaveLength(2)
    await echo(backend, 1)
    backend.stream().callbacks.onLive(true)
    expect(syncLine(state().syncState, state().isLive, state()).text).toBe('Synced · live')
  })

  it('says the database is down when the server answers so, until a sync is answered', async () => {
    const { engine, backend, state } = await synced()
    engine.update(putNote('idea_a'))
    vi.advanceTimersByTime(400)
    // The error carries what is down, and the status line names that instead of showing a general
    // failure.
    await backend.calls[1]!.fail(new ServerDownError(503, 'database'))
    expect(syncLine(state().syncState, state().isLive, state()).text).toBe(
      'The server can’t reach its database',
    )
    // The retry is request 2; its answer clears both the error state and `serverDown`.
    vi.advanceTimersByTime(RETRY_DELAY)
    await echo(backend, 2)
    expect(state()).toMatchObject({ syncState: 'synced', serverDown: undefined })
  })

  it('syncs when told of a change without a copy', async () => {
    const { backend } = await synced()
    // The message has no copy to merge, so the engine must ask, and does so without waiting for a
    // timer.
    backend.stream().callbacks.onChanged()
    expect(backend.calls).toHaveLength(2)
  })

  it('ends the subscription and stops listening when stopped', async () => {
    const { engine, backend, signals, state } = await synced()
    backend.stream().callbacks.onLive(true)
    engine.stop()
    expect(backend.subscriptions[0]!.ended).toBe(true)
    expect(state().isLive).toBe(false)
    // Both ways that could start a sync are tried after the stop: a device signal, and timers left
    // running.
    signals.emit('online')
    vi.advanceTimersByTime(60_000)
    expect(backend.calls).toHaveLength(1)
  })
})

describe('polling', () => {
  // Each of the last three rows changes one condition of the first, so each shows that this
  // condition alone stops polling.
  it.each([
    { when: 'visible, online, stream down', visible: true, online: true, live: false, polls: 1 },
    { when: 'page hidden', visible: false, online: true, live: false, polls: 0 },
    { when: 'device offline', visible: true, online: false, live: false, polls: 0 },
    { when: 'stream live', visible: true, online: true, live: true, polls: 0 },
  ])('$when: $polls request(s) in 20 s', async ({ visible, online, live, polls }) => {
    // Online in every row, because the first sync has to be sent and answered; the offline row
    // drops the connection afterwards.
    const signals = fakeSignals({ visible, online: true })
    const backend = fakeBackend()
    const engine = new SyncEngine({ vaultKey: KEY, backend, clientId: 'client_test', signals })
    track(engine)
    engine.start()
    await echo(backend, 0)
    if (!online) signals.emit('offline')
    if (live) backend.stream().callbacks.onLive(true)
    vi.advanceTimersByTime(20_000)
    // Leaves out the sync made at the start, so that only polls are counted.
    expect(backend.calls.length - 1).toBe(polls)
  })
})

describe('failures and the device’s signals', () => {
  it('retries a failing server once every 5 s, keeping the error and the pending flag', async () => {
    const { engine, backend, state } = await synced()
    backend.stream().callbacks.onLive(true) // no polls in between
    engine.update(putNote('a'))
    vi.advanceTimersByTime(400)
    for (let round = 1; round <= 5; round++) {
      await backend.calls.at(-1)!.fail(new Error('Sync failed (HTTP 503)'))
      expect(state()).toMatchObject({ syncState: 'error', syncError: 'Sync failed (HTTP 503)' })
      vi.advanceTimersByTime(RETRY_DELAY - 1)
      // In round 1 there are two requests, the first sync and the failed one, and a third comes
      // exactly when the delay ends. One more each round makes seven after round 5, so retries
      // neither pile up nor stop.
      expect(backend.calls).toHaveLength(round + 1)
      vi.advanceTimersByTime(1)
      expect(backend.calls).toHaveLength(round + 2)
    }
    expect(warn).toHaveBeenCalledWith(
      SYNC_FAILED_LOG,
      expect.objectContaining({ message: 'Sync failed (HTTP 503)' }),
    )
    // Five failures have not delivered the note, so a restart must still find it marked as unsent.
    expect(isPending(KEY)).toBe(true)

    await echo(backend, backend.calls.length - 1)
    expect(state()).toMatchObject({ syncState: 'synced', syncError: undefined })
    expect(isPending(KEY)).toBe(false)
  })

  it('holds a change made offline until the device is back online', async () => {
    const { engine, backend, signals, state } = await synced()
    signals.emit('offline')
    expect(state().syncState).toBe('offline')
    engine.update(putNote('a'))
    // An edit does not turn the state to pending while offline, since no request is going to
    // follow.
    expect(state().syncState).toBe('offline')
    vi.advanceTimersByTime(60_000)
    expect(backend.calls).toHaveLength(1)

    signals.emit('online')
    // The return online sends the held change at once, without a new 400 ms wait.
    expect(backend.calls).toHaveLength(2)
    expect(backend.calls[1]!.vault.notes.map((n) => n.id)).toEqual(['a'])
    await echo(backend, 1)
    expect(state().syncState).toBe('synced')
  })

  it('reports offline, not error, when the device dropped during the request', async () => {
    const { engine, backend, signals, state } = await synced()
    engine.update(putNote('a'))
    vi.advanceTimersByTime(400)
    // The signal comes before the failure, so the engine already knows the device is offline when
    // it picks the state. The error text is kept all the same.
    signals.emit('offline')
    await backend.calls[1]!.fail(new TypeError('fetch failed'))
    expect(state()).toMatchObject({ syncState: 'offline', syncError: 'fetch failed' })
  })

  it('syncs when the page becomes visible', async () => {
    // A hidden page still makes its first sync, which `synced` answers, so request 2 can only come
    // from the signal.
    const { backend, signals } = await synced({ visible: false })
    signals.emit('visible')
    expect(backend.calls).toHaveLength(2)
  })
})

describe('restart', () => {
  it('shows a copy left pending by a crash as pending and sends it', async () => {
    const first = await synced()
    first.engine.update(putNote('unsent', { title: 'written offline' }))
    // Enough for the save at 250 ms but not for the request at 400, so the note is on the device
    // and nowhere else.
    vi.advanceTimersByTime(250)
    first.engine.stop()

    const backend = fakeBackend()
    const engine = new SyncEngine({ vaultKey: KEY, backend, clientId: 'client_test', signals: fakeSignals() })
    track(engine)
    const note = engine.getSnapshot().vault.notes[0]!
    // Read before `start`, so the pending state comes from what the last engine stored.
    expect(engine.getSnapshot().syncState).toBe('pending')
    expect(itemSyncState(note, engine.getSnapshot().synced)).toBe('pending')

    engine.start()
    expect(backend.calls[0]!.vault.notes.map((n) => n.title)).toEqual(['written offline'])
    await echo(backend, 0)
    expect(engine.getSnapshot().syncState).toBe('synced')
    // The note object taken before the sync still matches, because the echoed answer confirms the
    // same `updatedAt`.
    expect(itemSyncState(note, engine.getSnapshot().synced)).toBe('synced')
    expect(isPending(KEY)).toBe(false)
  })

  it('shows what the last run learnt from the first paint: synced dots, pending edits, a loaded vault', async () => {
    const first = await synced()
    first.engine.update(putNote('sent', { title: 'on the server' }))
    vi.advanceTimersByTime(400)
    await echo(first.backend, 1)
    first.engine.update(putNote('unsent', { title: 'written offline' }))
    // Saves the second note without sending it, so the stored vault holds one confirmed note and
    // one unsent.
    vi.advanceTimersByTime(250)
    first.engine.stop()

    // Started offline: no answer comes, and the state is still what the device knows.
    const engine = new SyncEngine({
      vaultKey: KEY,
      backend: fakeBackend(),
      signals: fakeSignals({ online: false }),
    })
    track(engine)
    // This engine is never started, so everything here comes from the stored data read while
    // building it.
    const { vault, synced: known, hasLoaded } = engine.getSnapshot()
    const states = Object.fromEntries(vault.notes.map((n) => [n.id, itemSyncState(n, known)]))
    expect(states).toEqual({ sent: 'synced', unsent: 'pending' })
    expect(hasLoaded).toBe(true)
  })

  it('counts an empty vault that synced once as loaded after a restart', async () => {
    const first = await synced()
    first.engine.stop()
    const engine = new SyncEngine({ vaultKey: KEY, backend: fakeBackend(), signals: fakeSignals() })
    track(engine)
    // The vault has no notes either way, so its contents cannot tell loaded from new; the engine
    // has to remember that a sync was answered.
    expect(engine.getSnapshot()).toMatchObject({ vault: { notes: [] }, hasLoaded: true })
  })

  it('starts as syncing when nothing was left unsent', () => {
    setPending(KEY, false)
    const engine = new SyncEngine({ vaultKey: KEY, backend: fakeBackend(), signals: fakeSignals() })
    // Nothing is stored for this key, unlike in the test above, so `hasLoaded` stays false, and
    // the engine shows `syncing` even before `start`.
    expect(engine.getSnapshot()).toMatchObject({
      syncState: 'syncing',
      vault: emptyVault(KEY),
      hasLoaded: false,
    })
  })
})
