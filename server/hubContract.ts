/*
 * Checks an event hub through its public methods alone, so any implementation can be run through
 * the same cases. Each case opens a pair of hubs, attaches recording listeners to a fresh vault,
 * publishes from `a` and compares what the listeners heard. Delivery may lag behind a publish, so
 * the cases keep one order: `live` first, then the events under test, then `drained`, and only
 * then the expectations. Without the first step an event could be sent before a subscription
 * works; without the last, an absent event might merely be late.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { EventAudience, EventHub } from './hub.ts'

/** Two hubs standing for two server processes; for an in-process hub both are the same. */
export interface HubPair {
  a: EventHub
  b: EventHub
  close(): Promise<void>
}

interface Listener {
  /** The events' JSON, in the order they came, without the frame around them. */
  received: string[]
  unsubscribe(): void
}

/**
 * Control events of the tests themselves. `heard` drops them by exact text, so no case may publish
 * either of these strings as its own event.
 */
const PROBE = '{"type":"probe"}'
const BARRIER = '{"type":"barrier"}'

let serial = 0
/**
 * Process id, time and counter together keep names apart between cases and between runs, so events
 * of one can't reach listeners of another when hubs share a broker.
 */
const newVault = () => `vault-${process.pid}-${Date.now()}-${serial++}`

/**
 * Subscribes a stream that records what it is sent. Leaving out `clientId` makes it nobody's
 * stream, and leaving out `events` tests the hub's default audience.
 */
function listen(hub: EventHub, vaultId: string, clientId?: string, events?: EventAudience): Listener {
  const received: string[] = []
  const unsubscribe = hub.subscribe(vaultId, {
    clientId,
    events,
    // The prefix is 6 characters and the ending 2, so `data: {"n":2}` with its blank line is
    // recorded as `{"n":2}`.
    send(frame) {
      const text = frame.toString('utf8')
      // Anything but one framed event shows up whole, and fails the comparison.
      received.push(text.startsWith('data: ') && text.endsWith('\n\n') ? text.slice(6, -2) : text)
    },
  })
  return { received, unsubscribe }
}

/**
 * A listener may hear several probes, as `live` repeats them, so comparisons go through this
 * filter.
 */
const heard = (listener: Listener) => listener.received.filter((m) => m !== PROBE && m !== BARRIER)

/** Publishes probes from `from` until every listener hears one: their subscriptions are live. */
async function live(from: EventHub, vaultId: string, listeners: Listener[]): Promise<void> {
  // A single probe could be sent before a remote subscription is in place and be lost, hence the
  // repetition. The loop has no limit of its own: a listener that never hears one is ended by the
  // test's timeout.
  while (!listeners.every((l) => l.received.includes(PROBE))) {
    from.publish(vaultId, PROBE)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/**
 * Publishes a last event from `from` and waits for it at every listener: a hub keeps the order
 * of one publisher's events, so whatever was sent before it has arrived by then.
 */
async function drained(from: EventHub, vaultId: string, listeners: Listener[]): Promise<void> {
  // Sent without a sender or an audience, so no listener is left out. A listener keeps its
  // barrier, so a second call with the same listener would return at once without waiting for
  // anything.
  from.publish(vaultId, BARRIER)
  await expect
    .poll(() => listeners.every((l) => l.received.includes(BARRIER)), { timeout: 5_000, interval: 5 })
    .toBe(true)
}

/** What every event hub does, run against each implementation. */
export function describeHubContract(name: string, open: () => Promise<HubPair>) {
  // Pairs opened by the running test, closed after it even when an expectation failed, then
  // forgotten so that none is closed twice.
  let opened: HubPair[] = []
  afterEach(async () => {
    await Promise.all(opened.map((pair) => pair.close()))
    opened = []
  })
  async function pair(): Promise<HubPair> {
    const hubs = await open()
    opened.push(hubs)
    return hubs
  }

  describe(`${name} hub`, () => {
    it("delivers a publish on one process to the vault's streams on both, once each, and to no other vault", async () => {
      const { a, b } = await pair()
      const vault = newVault()
      const other = newVault()
      const here = listen(a, vault)
      const there = [listen(b, vault), listen(b, vault)]
      const elsewhere = listen(b, other)
      await live(a, vault, [here, ...there])
      a.publish(vault, '{"type":"vault_updated","data":1}')
      // Messages may be text or bytes, and both must arrive as the same kind of frame.
      a.publish(vault, Buffer.from('{"type":"vault_updated","data":2}'))
      await drained(a, vault, [here, ...there])
      for (const listener of [here, ...there]) {
        expect(heard(listener)).toEqual([
          '{"type":"vault_updated","data":1}',
          '{"type":"vault_updated","data":2}',
        ])
      }
      // Looks at `received` rather than `heard`: even the probes and the barrier of the first
      // vault must not show up here.
      expect(elsewhere.received).toEqual([])
    })

    it("skips the sender's streams on every process", async () => {
      const { a, b } = await pair()
      const vault = newVault()
      const sendersHere = listen(a, vault, 'client_sender')
      const sendersThere = listen(b, vault, 'client_sender')
      const others = [listen(a, vault, 'client_other'), listen(b, vault, 'client_other'), listen(b, vault)]
      // Probes carry no sender id, so the sender's own streams go live too. Their later silence is
      // then due to the skipping, not to a missing subscription.
      await live(a, vault, [sendersHere, sendersThere, ...others])
      a.publish(vault, '{"type":"presence","data":{}}', 'client_sender')
      await drained(a, vault, [sendersHere, sendersThere, ...others])
      expect(heard(sendersHere)).toEqual([])
      expect(heard(sendersThere)).toEqual([])
      for (const listener of others) expect(heard(listener)).toEqual(['{"type":"presence","data":{}}'])
    })

    it.each<[EventAudience | undefined, boolean, boolean, boolean]>([
      // audience, heard by: streams of changes, of whole vaults, and those that didn't say
      ['changes', true, false, false],
      ['whole', false, true, true],
      [undefined, true, true, true],
    ])('sends an event for %s streams only to those, on both processes', async (audience, ...wanted) => {
      // `wanted` gathers the three booleans of the row, in the order of the listeners below. The
      // third listener names no audience and must be treated like `whole`.
      const { a, b } = await pair()
      const vault = newVault()
      const listeners = [
        listen(b, vault, undefined, 'changes'),
        listen(b, vault, undefined, 'whole'),
        listen(b, vault),
      ]
      await live(a, vault, listeners)
      a.publish(vault, '{"type":"event"}', undefined, audience)
      await drained(a, vault, listeners)
      // Exactly one event counts as heard, so a duplicate delivery also fails the rows that expect
      // true.
      expect(listeners.map((l) => heard(l).length === 1)).toEqual(wanted)
    })

    it('makes a lazy message once for every stream on both processes', async () => {
      const { a, b } = await pair()
      const vault = newVault()
      const listeners = [listen(a, vault), listen(a, vault), listen(b, vault), listen(b, vault)]
      await live(a, vault, listeners)
      let made = 0
      a.publish(vault, () => {
        made += 1
        return '{"type":"vault_changes","data":{}}'
      })
      await drained(a, vault, listeners)
      expect(made).toBe(1)
      for (const listener of listeners)
        expect(heard(listener)).toEqual(['{"type":"vault_changes","data":{}}'])
    })

    it("keeps a vault's order, lazy or not, and has made a lazy message when its publish resolves", async () => {
      const { a, b } = await pair()
      const vault = newVault()
      const whole = listen(b, vault, undefined, 'whole')
      const changes = listen(b, vault, undefined, 'changes')
      await live(a, vault, [whole, changes])
      const made: string[] = []
      const lazy = (json: string) => () => {
        made.push(json)
        return json
      }
      // The five calls are made in order without waiting between them, so a slow lazy message
      // could be overtaken by a plain one if the hub didn't queue them.
      await Promise.all([
        a.publish(vault, lazy('{"n":1}'), undefined, 'whole'),
        a.publish(vault, '{"n":2}'),
        a.publish(vault, lazy('{"n":3}'), undefined, 'changes'),
        a.publish(vault, '{"n":4}', undefined, 'whole'),
        a.publish(vault, lazy('{"n":5}')),
      ])
      // Checked before `drained`, since the resolved publishes alone must mean the messages are
      // made. Sorting leaves the order of making open; the order of delivery is what the next
      // lines pin down.
      expect(made.sort()).toEqual(['{"n":1}', '{"n":3}', '{"n":5}'])
      await drained(a, vault, [whole, changes])
      expect(heard(whole)).toEqual(['{"n":1}', '{"n":2}', '{"n":4}', '{"n":5}'])
      expect(heard(changes)).toEqual(['{"n":2}', '{"n":3}', '{"n":5}'])
    })

    it("stops a stream's events once it unsubscribes, and follows the vault again for a new one", async () => {
      const { a, b } = await pair()
      const vault = newVault()
      const leaving = listen(b, vault)
      const staying = listen(b, vault)
      await live(a, vault, [leaving, staying])
      expect(b.subscriberCount(vault)).toBe(2)
      leaving.unsubscribe()
      expect(b.subscriberCount(vault)).toBe(1)
      a.publish(vault, '{"type":"after"}')
      // Waits for `staying` only: `leaving` can no longer hear the barrier, and waiting for it
      // would time out.
      await drained(a, vault, [staying])
      expect(heard(leaving)).toEqual([])
      expect(heard(staying)).toEqual(['{"type":"after"}'])

      // Taking the count to zero matters: the hub may drop all it holds for the vault, and the
      // next subscriber has to start it afresh.
      staying.unsubscribe()
      expect(b.subscriberCount(vault)).toBe(0)
      const returning = listen(b, vault)
      await live(a, vault, [returning])
      a.publish(vault, '{"type":"again"}')
      await drained(a, vault, [returning])
      expect(heard(returning)).toEqual(['{"type":"again"}'])
      expect(heard(staying)).toEqual(['{"type":"after"}'])
    })
  })
}
