/*
 * Pins down who hears a `notify` when listeners come and go, both between calls and in the middle
 * of one. Each test logs into `heard`, so order and repeats show up as well as presence.
 */
import { describe, expect, it } from 'vitest'
import { Subscribable } from './subscribable.ts'

describe('subscribable', () => {
  it('hands each listener the value until it unsubscribes', () => {
    const source = new Subscribable<number>()
    const heard: string[] = []
    const offA = source.subscribe((n) => heard.push(`a${n}`))
    source.subscribe((n) => heard.push(`b${n}`))
    source.notify(1)
    offA()
    // Calling the removal again must do nothing: `b` stays subscribed and the size ends at 1.
    offA()
    source.notify(2)
    expect(heard).toEqual(['a1', 'b1', 'b2'])
    expect(source.size).toBe(1)
  })

  it('a listener added or removed while they run takes effect from the next notify', () => {
    const source = new Subscribable()
    const heard: string[] = []
    let offLate = () => {}
    // The first unsubscribes the second and subscribes a third; a listener that re-subscribes
    // itself would loop forever over a live set.
    source.subscribe(() => {
      heard.push('first')
      offLate()
      source.subscribe(() => heard.push('third'))
    })
    offLate = source.subscribe(() => heard.push('second'))
    source.notify()
    expect(heard).toEqual(['first', 'second'])
    heard.length = 0
    // This round also subscribes one more `third`, which goes unheard because `notify` walks a
    // copy taken before the first listener ran.
    source.notify()
    expect(heard).toEqual(['first', 'third'])
  })
})
