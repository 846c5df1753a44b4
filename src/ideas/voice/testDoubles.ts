/**
 * Stand-ins for what voice capture reaches outside itself, for tests: the Android `Speech`
 * plugin, the browser recognizer, the microphone and the transcription endpoint.
 */
import {
  MicOpenError,
  Subscribable,
  systemTimers,
  type Fetch,
  type KeyValueStore,
  type MicFailure,
  type MicPermission,
  type MicProbe,
  type Microphone,
  type MicrophoneSession,
  type MicSettingsPlace,
  type NativeSpeech,
  type NativeSpeechHandlers,
  type SpeechRecognizerFactory,
  type SpeechRecognizerHandlers,
  type SpeechResult,
} from '../../platform/index.ts'
import type { VoiceDevice, VoiceFacilities } from './facilities.ts'

/**
 * Keeps values in a plain map that a test can fill or inspect directly.
 */
export class MemoryStore implements KeyValueStore {
  values = new Map<string, string>()
  get(key: string) {
    // Gives null for a key that was not set; a stored empty string comes back as it is, since `??`
    // replaces only null and undefined.
    return this.values.get(key) ?? null
  }
  set(key: string, value: string) {
    this.values.set(key, value)
  }
  remove(key: string) {
    this.values.delete(key)
  }
}

/**
 * Answers from plain fields that a test sets before the call. No sound comes by itself: blocks
 * arrive when `feed` pushes them to the newest session.
 */
export class FakeMicrophone implements Microphone {
  permissionState: MicPermission = 'granted'
  probeResult: MicProbe = 'granted'
  /**
   * Stays in force until cleared, so later opens fail too, and a failed open adds no session.
   */
  openFailure: MicFailure | undefined
  sampleRate = 48_000
  probes = 0
  /**
   * Stopped sessions stay listed, so a test can check `stopped`, and `feed` can still deliver a
   * block late, after the stop.
   */
  sessions: { onBlock: (block: Float32Array) => void; stopped: boolean }[] = []

  async permission() {
    return this.permissionState
  }
  async probe() {
    this.probes++
    return this.probeResult
  }
  async open(onBlock: (block: Float32Array) => void): Promise<MicrophoneSession> {
    if (this.openFailure) throw new MicOpenError(this.openFailure)
    const session = { onBlock, stopped: false }
    this.sessions.push(session)
    return { sampleRate: this.sampleRate, stop: () => (session.stopped = true) }
  }
  /** Feeds one block of `length` samples of the given value to the open session. */
  feed(length = 4096, value = 0) {
    // Does nothing before the first open. Each call makes a new array, so blocks an engine has
    // kept do not share memory.
    this.sessions.at(-1)?.onBlock(new Float32Array(length).fill(value))
  }
}

/**
 * Notes which calls were made on a recognizer and keeps its handlers, so a test can raise the
 * events by hand.
 */
export class FakeRecognizer {
  started = false
  stopped = false
  aborted = false
  lang: string
  handlers: SpeechRecognizerHandlers
  constructor(lang: string, handlers: SpeechRecognizerHandlers) {
    this.lang = lang
    this.handlers = handlers
  }
  /** A result event: the whole list so far and the first changed index. */
  results(results: [final: boolean, transcript: string][], firstChanged = 0) {
    // For example, `[[true, 'buy'], [false, 'milk']]` becomes a final result followed by an
    // interim one.
    const list: SpeechResult[] = results.map(([isFinal, transcript]) => ({ isFinal, transcript }))
    this.handlers.onResult(list, firstChanged)
  }
}

/**
 * The engine receives an object with just the three calls, while the recognizer behind it goes
 * into `made`, newest last, for the test to drive.
 */
export function fakeRecognition(): SpeechRecognizerFactory & { made: FakeRecognizer[] } {
  const made: FakeRecognizer[] = []
  const factory = (lang: string, handlers: SpeechRecognizerHandlers) => {
    const recognizer = new FakeRecognizer(lang, handlers)
    made.push(recognizer)
    return {
      start: () => void (recognizer.started = true),
      // Only sets a flag: `onEnd` is left to the test, which thereby decides when the session
      // ends.
      stop: () => void (recognizer.stopped = true),
      abort: () => void (recognizer.aborted = true),
    }
  }
  // Puts the list on the function itself, so one value is both the factory and the record of what
  // it made.
  return Object.assign(factory, { made })
}

/** The Android shell's `Speech` plugin as the capture sees it. */
export class FakeNativeSpeech implements NativeSpeech {
  handlers: NativeSpeechHandlers | undefined
  startCode: string | undefined
  starts: (string | undefined)[] = []
  stops = 0
  async listen(handlers: NativeSpeechHandlers) {
    this.handlers = handlers
    return async () => {
      // Clears only its own handlers, so a late removal by an earlier session leaves a newer
      // session's in place.
      if (this.handlers === handlers) this.handlers = undefined
    }
  }
  async start(lang: string | undefined) {
    // Noted before the possible failure, so refused starts are counted too.
    this.starts.push(lang)
    if (this.startCode) throw Object.assign(new Error('start failed'), { code: this.startCode })
  }
  async stop() {
    this.stops++
  }
}

export interface FakeDevice extends VoiceDevice {
  online: boolean
  secure: boolean
  android: boolean
  place: MicSettingsPlace
  vibrations: number[]
  /** Simulates the page becoming visible again. */
  returnToPage(): void
}

export function fakeDevice(): FakeDevice {
  const returns = new Subscribable()
  const device: FakeDevice = {
    online: true,
    secure: true,
    android: false,
    place: 'other',
    vibrations: [],
    // Reads the field at call time, so a test that sets `secure` to false midway changes the next
    // answer; the online, Android and place answers work the same way.
    isSecure: () => device.secure,
    isOnline: () => device.online,
    language: () => 'de-DE',
    isAndroid: () => device.android,
    micSettingsPlace: () => device.place,
    vibrate: (ms) => void device.vibrations.push(ms),
    onPageReturn: returns.subscribe,
    returnToPage: () => returns.notify(),
  }
  return device
}

/** A transcription endpoint answering from a queue; every request's body is kept. */
export function fakeTranscriber() {
  const answers: (() => Promise<Response>)[] = []
  const requests: { url: string; type: string | null; authorization: string | null; body: Uint8Array }[] = []
  const fetch: Fetch = async (url, init) => {
    const body = init?.body
    // Recorded before an answer is looked up, so failed requests are kept as well. The bytes are
    // copied, which shields them from later changes to the sender's buffer; a body that is not a
    // buffer view is recorded as empty.
    requests.push({
      url,
      type: new Headers(init?.headers).get('content-type'),
      authorization: new Headers(init?.headers).get('authorization'),
      body: ArrayBuffer.isView(body)
        ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength).slice()
        : new Uint8Array(),
    })
    // Each request uses up one answer in queue order; with none left it fails with a `TypeError`,
    // as an unreachable network does.
    const next = answers.shift()
    if (!next) throw new TypeError('Failed to fetch')
    return next()
  }
  return {
    fetch,
    requests,
    answer(status: number, body: unknown) {
      answers.push(async () => new Response(JSON.stringify(body), { status }))
    },
    /** An answer that waits until the returned function is called. */
    answerLater(status: number, body: unknown) {
      let release = () => {}
      // The promise runs its callback at once, so `release` is the real resolver before it is
      // handed out. Releasing before the request arrives also works: the wait then ends
      // immediately.
      const held = new Promise<void>((resolve) => (release = resolve))
      answers.push(async () => {
        await held
        return new Response(JSON.stringify(body), { status })
      })
      return () => release()
    },
    failNetwork() {
      // Takes a place in the queue, so a failure followed by an answer plays a failed attempt and
      // its retry.
      answers.push(async () => {
        throw new TypeError('Failed to fetch')
      })
    },
  }
}

export interface FakeFacilities extends VoiceFacilities {
  store: MemoryStore
  device: FakeDevice
}

/**
 * Offers no microphone, recognizer or speech plugin unless `fields` brings one, and the default
 * endpoint has an empty queue, so requests to it fail. Store and device come after the spread, so
 * passing undefined for either still yields a fake.
 */
export function fakeFacilities(fields: Partial<FakeFacilities> = {}): FakeFacilities {
  return {
    timers: systemTimers,
    fetch: fakeTranscriber().fetch,
    ...fields,
    store: fields.store ?? new MemoryStore(),
    device: fields.device ?? fakeDevice(),
  }
}
