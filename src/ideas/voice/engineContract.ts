import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MicFailure } from '../../platform/index.ts'
import type { EngineHost, EnginePatch, SpeechEngine } from './speechEngine.ts'
import type { FakeDevice } from './testDoubles.ts'

/** A capture stand-in that keeps everything an engine reports. */
export class RecordingHost implements EngineHost {
  state: EnginePatch = {}
  pieces: string[] = []
  micFailures: MicFailure[] = []
  fallBacks = 0
  update(patch: EnginePatch) {
    Object.assign(this.state, patch)
  }
  piece(text: string) {
    this.pieces.push(text)
  }
  micFailure(failure: MicFailure) {
    this.micFailures.push(failure)
  }
  fallBack() {
    this.fallBacks++
  }
}

/** One engine over fakes of what it drives, with the moves the shared tests need. */
export interface EngineRig {
  engine: SpeechEngine
  host: RecordingHost
  device: FakeDevice
  /**
   * Says `text` into the running session, up to the point where only its handing over is left;
   * the returned function makes that session hand it over.
   */
  say(text: string): Promise<() => Promise<void>>
  /** Stops the running session as a tap does, and lets the platform end it. */
  stop(): Promise<void>
  /** The next start finds the microphone refused. */
  refuseMicrophone(): void
}

/** What every engine must do, run against each adapter. */
export function describeEngineContract(name: string, makeRig: () => EngineRig) {
  describe(`${name} engine`, () => {
    beforeEach(() => {
      vi.useFakeTimers({ now: 1_000_000 })
    })
    afterEach(() => {
      vi.useRealTimers()
    })
    const settle = () => vi.advanceTimersByTimeAsync(0)

    it('listens once started, with a short buzz, and hands over what it heard, trimmed', async () => {
      const { engine, host, device, say } = makeRig()
      const started = engine.start()
      // Busy while the microphone gets ready, so a second tap stops rather than starts again.
      expect(engine.busy()).toBe(true)
      await started
      expect(host.state.listening).toBe(true)
      expect(engine.running()).toBe(true)
      expect(device.vibrations).toEqual([10])
      const handOver = await say('  buy milk ')
      await handOver()
      expect(host.pieces).toEqual(['buy milk'])
      expect(host.state.error).toBeUndefined()
    })

    it('stops when asked: the microphone goes quiet and nothing runs', async () => {
      const { engine, host, stop } = makeRig()
      await engine.start()
      await stop()
      await settle()
      expect(host.state.listening).toBe(false)
      expect(engine.running()).toBe(false)
      expect(engine.busy()).toBe(false)
      expect(host.pieces).toEqual([])
    })

    it('going away drops the session: its late words are ignored, and a new session works', async () => {
      const { engine, host, say } = makeRig()
      await engine.start()
      const handOverOld = await say('old words')
      engine.dispose()
      expect(engine.running()).toBe(false)
      expect(engine.busy()).toBe(false)

      await engine.start()
      expect(host.state.listening).toBe(true)
      const handOverNew = await say('new words')
      await handOverOld()
      await handOverNew()
      expect(host.pieces).toEqual(['new words'])
      expect(host.fallBacks).toBe(0)
    })

    it('reports a refused microphone and does not listen', async () => {
      const { engine, host, refuseMicrophone } = makeRig()
      refuseMicrophone()
      await engine.start()
      await settle()
      expect(host.micFailures).toEqual(['blocked'])
      expect(host.state.listening).not.toBe(true)
      expect(engine.busy()).toBe(false)
      expect(host.fallBacks).toBe(0)
    })
  })
}
