/*
 * Runs one shared contract against three engines, each built over fakes of what it drives. Each
 * test makes its own rig, whose moves turn a neutral step, such as speaking or stopping, into the
 * events that engine's platform would raise. Speaking comes in two halves, so a test can drop the
 * session between the words and their hand-over.
 */
import { vi } from 'vitest'
import { systemTimers } from '../../platform/index.ts'
import { BrowserEngine } from './browserEngine.ts'
import { CloudEngine } from './cloudEngine.ts'
import { describeEngineContract, RecordingHost } from './engineContract.ts'
import { NativeEngine } from './nativeEngine.ts'
import {
  FakeMicrophone,
  FakeNativeSpeech,
  fakeDevice,
  fakeFacilities,
  fakeRecognition,
  fakeTranscriber,
} from './testDoubles.ts'

describeEngineContract('native', () => {
  const host = new RecordingHost()
  const device = fakeDevice()
  const speech = new FakeNativeSpeech()
  const engine = new NativeEngine(host, speech, device, systemTimers)
  return {
    engine,
    host,
    device,
    async say(text) {
      // Held from here on, because disposing takes the handlers off the fake and a new session
      // replaces them. The returned function must still reach the old ones to show that late words
      // are ignored.
      const handlers = speech.handlers!
      handlers.partial(text)
      return async () => handlers.final(text)
    },
    async stop() {
      // Read before stopping; the fake only counts the stop, so the rig raises the end event that
      // finishes the session.
      const handlers = speech.handlers
      await engine.stop()
      handlers?.end()
    },
    refuseMicrophone: () => void (speech.startCode = 'not-allowed'),
  }
})

describeEngineContract('browser', () => {
  const host = new RecordingHost()
  const device = fakeDevice()
  const recognition = fakeRecognition()
  const microphone = new FakeMicrophone()
  const engine = new BrowserEngine(host, recognition, microphone, device)
  return {
    engine,
    host,
    device,
    async say(text) {
      const recognizer = recognition.made.at(-1)!
      recognizer.results([[false, text]])
      return async () => recognizer.results([[true, text]])
    },
    async stop() {
      const recognizer = recognition.made.at(-1)
      await engine.stop()
      recognizer?.handlers.onEnd()
    },
    refuseMicrophone() {
      microphone.permissionState = 'prompt'
      microphone.probeResult = 'blocked'
    },
  }
})

describeEngineContract('cloud', () => {
  const host = new RecordingHost()
  const device = fakeDevice()
  const transcriber = fakeTranscriber()
  const microphone = new FakeMicrophone()
  const engine = new CloudEngine(host, fakeFacilities({ fetch: transcriber.fetch, microphone, device }))
  return {
    engine,
    host,
    device,
    // A recording hands its words over when the server's answer arrives.
    async say(text) {
      // Queued before the stop, since the fake endpoint fails a request that finds no answer
      // waiting.
      const answer = transcriber.answerLater(200, { text })
      // Ten blocks of 4800 samples at the fake's 48,000 a second make one second of sound.
      for (let block = 0; block < 10; block++) microphone.feed(4800, 0.1)
      await engine.stop()
      return async () => {
        answer()
        await vi.advanceTimersByTimeAsync(0)
      }
    },
    stop: () => engine.stop(),
    refuseMicrophone: () => void (microphone.openFailure = 'blocked'),
  }
})
