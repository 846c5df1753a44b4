/*
 * Runs the frame loop on a hand-cranked scheduler with a real scene, so that its starting and
 * stopping can be checked without a browser. The frame callback's return value decides whether
 * another frame is requested, and the tests watch the pending requests and the running flag.
 */
import { describe, expect, it } from 'vitest'
import { createFrameLoop, type FrameScheduler } from './loop.ts'
import { advanceScene, createScene } from './scene.ts'
import { COOL } from './simulation.ts'
import { node } from './testGraph.ts'

function fakeFrames() {
  const pending = new Map<number, (time: number) => void>()
  let next = 1
  let time = 0
  const scheduler: FrameScheduler = {
    request(callback) {
      pending.set(next, callback)
      return next++
    },
    cancel: (handle) => void pending.delete(handle),
  }
  /** Runs one frame; false when no frame was asked for. */
  const tick = () => {
    // A Map iterates in insertion order, so this is the oldest request. It is removed before its
    // callback runs, as that callback may request the next frame.
    const [entry] = pending
    if (!entry) return false
    pending.delete(entry[0])
    entry[1]((time += 16))
    return true
  }
  return {
    scheduler,
    tick,
    get pending() {
      return pending.size
    },
  }
}

describe('the animation loop', () => {
  it('steps and draws until the layout cools below 0.004, then stops', () => {
    const scene = createScene(false)
    scene.nodes = [node('a', 0, 0), node('b', 50, 0)]
    scene.alpha = 0.35
    const frames = fakeFrames()
    let drawn = 0
    const loop = createFrameLoop((time) => {
      const more = advanceScene(scene, time, false)
      drawn++
      return more
    }, frames.scheduler)
    loop.start()
    // The second start must find a frame already pending and request nothing, or two loops would
    // run side by side.
    loop.start()
    expect(frames.pending).toBe(1)
    // Each tick runs in the condition itself; the loop ends once a frame asks for no successor.
    while (frames.tick());
    // Counts the final frame too, which draws and then returns false. The number depends on the
    // starting heat and the cooling rate, so changing either shifts it.
    expect(drawn).toBe(296)
    expect(scene.alpha).toBeLessThan(COOL)
    expect(loop.running).toBe(false)
  })

  it('keeps running while a pointer is down, and a cancelled loop asks for no frame', () => {
    const scene = createScene(false)
    let down = true
    const frames = fakeFrames()
    const loop = createFrameLoop((time) => advanceScene(scene, time, down), frames.scheduler)
    loop.start()
    for (let i = 0; i < 10; i++) expect(frames.tick()).toBe(true)
    // The callback reads this variable afresh on each frame, so the next tick sees the release and
    // is the last.
    down = false
    frames.tick()
    expect(loop.running).toBe(false)

    loop.start()
    loop.stop()
    expect(frames.pending).toBe(0)
  })
})
