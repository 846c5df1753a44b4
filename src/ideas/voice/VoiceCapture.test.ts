/*
 * Drives VoiceCapture through its public methods and checks the state it publishes, the pieces it
 * delivers and what reached the test doubles. A shared setup builds one capture on a fake clock;
 * the cloud and native groups wrap it to steer which engine is chosen. A test starts the capture,
 * plays the part of the recognizer, microphone or server by hand, then lets pending promises run
 * before it checks. That pause matters because falling back, probing and transcribing go on after
 * the call that set them off has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStore } from '../../platform/index.ts'
import { chooseEngine, VOICE_ENGINE_KEY, VOICE_NATIVE_OFF_KEY } from './engineChoice.ts'
import {
  FakeMicrophone,
  FakeNativeSpeech,
  fakeFacilities,
  fakeRecognition,
  fakeTranscriber,
  MemoryStore,
  type FakeFacilities,
} from './testDoubles.ts'
import { VoiceCapture } from './VoiceCapture.ts'

beforeEach(() => {
  // Recording length, the retry wait and the "Added ✓" notice all depend on elapsed time, so the
  // clock stands still until a test moves it.
  vi.useFakeTimers({ now: 1_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Without overrides there is a browser recognizer and no native one, so the capture begins on the
 * browser engine. The returned microphone and recognition are the defaults, even when a test
 * replaces them through `fields`.
 */
function setup(fields: Partial<FakeFacilities> = {}) {
  const transcriber = fakeTranscriber()
  const microphone = new FakeMicrophone()
  const recognition = fakeRecognition()
  // The overrides are spread last, so passing `recognition: undefined` really removes the default
  // recognizer.
  const facilities = fakeFacilities({ fetch: transcriber.fetch, microphone, recognition, ...fields })
  const pieces: string[] = []
  const capture = new VoiceCapture((text) => pieces.push(text), facilities)
  return { capture, facilities, transcriber, microphone, recognition, pieces }
}

/** Records `seconds` of audio in blocks a tenth of a second apart. */
async function record(microphone: FakeMicrophone, seconds: number, value = 0.1) {
  // The loop runs ten times per second of audio: 119.9 gives 1199 blocks and 0.1 gives a single
  // one.
  for (let t = 0; t < seconds * 10; t++) {
    // The clock moves before the block is fed, so a block is stamped with the time at its end. The
    // 1200th block therefore arrives at exactly 120 s.
    await vi.advanceTimersByTimeAsync(100)
    // 4800 samples are a tenth of a second at 48 kHz, which keeps the length of the audio in step
    // with the clock.
    microphone.feed(4800, value)
  }
}

describe('choosing the engine', () => {
  // Both recognizers are present in the rows that use this, so the stored settings alone decide
  // the outcome there.
  const has = { nativeSpeech: true, browserSpeech: true }
  const store = (values: Record<string, string>) => {
    const s = new MemoryStore()
    for (const [k, v] of Object.entries(values)) s.set(k, v)
    return s
  }
  // Answers null for any key and drops writes, so a choice can't be remembered. Native must still
  // be picked in that case.
  const unreadable: KeyValueStore = { get: () => null, set: () => {}, remove: () => {} }

  // The rows fix the order of precedence. Native wins until its off key is set, even over a
  // remembered cloud; after that a remembered cloud beats the browser, and the browser beats an
  // unremembered cloud.
  it.each([
    ['native in the shell', store({}), has, 'native'],
    ['native even with cloud remembered', store({ [VOICE_ENGINE_KEY]: 'cloud' }), has, 'native'],
    ['unreadable settings allow native', unreadable, has, 'native'],
    ['browser once native failed', store({ [VOICE_NATIVE_OFF_KEY]: '1' }), has, 'browser'],
    [
      'remembered cloud over the browser',
      store({ [VOICE_NATIVE_OFF_KEY]: '1', [VOICE_ENGINE_KEY]: 'cloud' }),
      has,
      'cloud',
    ],
    ['browser without the shell', store({}), { nativeSpeech: false, browserSpeech: true }, 'browser'],
    ['cloud without any recognizer', store({}), { nativeSpeech: false, browserSpeech: false }, 'cloud'],
  ])('%s', (_case, settings, facilities, engine) => {
    expect(chooseEngine(settings, facilities)).toBe(engine)
  })
})

describe('browser engine', () => {
  it('falls back to recording before anything was heard, and remembers it', async () => {
    const { capture, recognition, microphone, facilities } = setup()
    expect(capture.state.engine).toBe('browser')
    await capture.start()
    // The factory double collects the recognizers it made, so the first entry is the one this
    // start created, and the test fires its events by hand.
    const recognizer = recognition.made[0]!
    expect(recognizer).toMatchObject({ started: true, lang: 'de-DE' })
    expect(capture.state.listening).toBe(true)

    // No result has arrived yet, so the engine drops the recognizer and asks for the hand-over
    // instead of showing an error. The recording is started without being awaited, hence the
    // settle that follows.
    recognizer.handlers.onError('network')
    await settle()
    expect(capture.state).toMatchObject({ engine: 'cloud', listening: true, error: undefined })
    expect(capture.state.status).toBe('Recording 0:00 · tap to stop')
    expect(microphone.sessions).toHaveLength(1)
    expect(facilities.store.get(VOICE_ENGINE_KEY)).toBe('cloud')

    // The dropped recognizer's end no longer touches the recording.
    recognizer.handlers.onEnd()
    expect(capture.state.listening).toBe(true)

    // The second capture shares the store but gets a fresh recognizer, so its cloud engine can
    // only come from the remembered choice and not from a lack of browser speech.
    const next = new VoiceCapture(() => {}, { ...facilities, recognition: fakeRecognition() })
    expect(next.state.engine).toBe('cloud')
  })

  it('stops with the error code once speech was heard', async () => {
    const { capture, recognition, microphone } = setup()
    await capture.start()
    const recognizer = recognition.made[0]!
    // An interim result is enough to count as heard, although no piece has been delivered yet.
    recognizer.results([[false, 'hel']])
    expect(capture.state.interim).toBe('hel')
    recognizer.handlers.onError('network')
    await settle()
    expect(capture.state.error).toBe('Voice input stopped (network).')
    expect(capture.state.engine).toBe('browser')
    // After speech was heard, the same error code that leads to a recording in the previous test
    // must not open the microphone.
    expect(microphone.sessions).toHaveLength(0)
  })

  // Both codes return before the engine touches any state. Listening stays true because it is the
  // recognizer's end event that clears it.
  it.each(['no-speech', 'aborted'])('ignores %s', async (code) => {
    const { capture, recognition } = setup()
    await capture.start()
    recognition.made[0]!.handlers.onError(code)
    await settle()
    expect(capture.state).toMatchObject({ engine: 'browser', error: undefined, listening: true })
  })

  // On Android, "Buy milk and eggs" after "buy milk" yields just "and eggs", despite the different
  // capital and stray spaces. The third final repeats the second and yields nothing, while "Then
  // call mum" extends nothing and comes through whole. Elsewhere all four finals are delivered,
  // trimmed.
  it.each([
    [
      'Android: cumulative finals deliver only the new words',
      true,
      ['buy milk', 'and eggs', 'Then call mum'],
    ],
    [
      'elsewhere every final is delivered whole',
      false,
      ['buy milk', 'Buy milk and eggs', 'buy milk and eggs', 'Then call mum'],
    ],
  ])('%s', async (_case, android, expected) => {
    const { capture, recognition, pieces, facilities } = setup()
    // Setting this after construction works because the engine asks the device again with each
    // result.
    facilities.device.android = android
    await capture.start()
    const recognizer = recognition.made[0]!
    recognizer.results([[true, 'buy milk ']])
    // The trailing 1 is the index of the first changed result, so the repeated "buy milk" at index
    // 0 is not new.
    recognizer.results(
      [
        [true, 'buy milk '],
        [true, ' Buy milk and eggs'],
      ],
      1,
    )
    recognizer.results(
      [
        [true, 'buy milk'],
        [true, 'Buy milk and eggs'],
        [true, 'buy milk and eggs'],
      ],
      2,
    )
    // An event that repeats an already handled index delivers nothing new.
    recognizer.results(
      [
        [true, 'buy milk'],
        [true, 'Buy milk and eggs'],
        [true, 'buy milk and eggs'],
        [true, 'Then call mum'],
        [false, 'and'],
      ],
      2,
    )
    expect(pieces).toEqual(expected)
    // The last event carries a final and an unfinished result together; the unfinished one shows
    // as interim text and is not delivered.
    expect(capture.state.interim).toBe('and')
  })

  it('on a denied permission probes the microphone and falls back when it works', async () => {
    const { capture, recognition, microphone } = setup()
    await capture.start()
    // Speech was heard here, yet the capture still falls back: a denied permission is examined
    // before the heard check that would otherwise end in an error text.
    recognition.made[0]!.results([[false, 'x']])
    recognition.made[0]!.handlers.onError('not-allowed')
    await settle()
    // One probe in total means that start itself did not probe; the denied permission caused it.
    expect(microphone.probes).toBe(1)
    expect(capture.state).toMatchObject({ engine: 'cloud', listening: true })
  })

  it('blocked before starting: shows the place’s way back, and clears when allowed again', async () => {
    const { capture, recognition, microphone, facilities } = setup()
    facilities.device.place = 'android-tab'
    // Anything but a granted permission makes start probe first, and the blocked probe ends it
    // before a recognizer is made.
    microphone.permissionState = 'prompt'
    microphone.probeResult = 'blocked'
    await capture.start()
    expect(recognition.made).toHaveLength(0)
    expect(capture.state).toMatchObject({
      blocked: true,
      error:
        'Microphone is off for this site. Tap the icon left of the address bar → Permissions → Microphone → Allow, then tap Try again.',
    })

    // The permission is still at "prompt", so this return to the page must leave the block in
    // place and keep the watch alive for the next one.
    facilities.device.returnToPage()
    await settle()
    expect(capture.state.blocked).toBe(true)

    // Only a re-read that answers "granted" clears the block, and the error text goes with it.
    microphone.permissionState = 'granted'
    facilities.device.returnToPage()
    await settle()
    expect(capture.state).toMatchObject({ blocked: false, error: undefined })
  })

  // These failures show a text but leave `blocked` false, since no permission change would cure
  // them.
  it.each([
    ['missing', 'No microphone was found.'],
    ['failed', 'Couldn’t start the microphone. Another app may be using it.'],
  ] as const)('a %s microphone on probing', async (probe, text) => {
    const { capture, microphone } = setup()
    microphone.permissionState = 'prompt'
    microphone.probeResult = probe
    await capture.start()
    expect(capture.state).toMatchObject({ blocked: false, error: text })
  })
})

describe('cloud engine', () => {
  // The remembered choice selects recording even though setup still supplies a browser recognizer.
  // The vault headers are there to check that they reach the request.
  function cloudSetup() {
    const store = new MemoryStore()
    store.set(VOICE_ENGINE_KEY, 'cloud')
    return setup({ store, vaultHeaders: () => ({ Authorization: 'Bearer voice-test-vault' }) })
  }

  it('records, resamples to 16 kHz WAV and delivers the text', async () => {
    const { capture, microphone, transcriber, pieces } = cloudSetup()
    transcriber.answer(200, { text: '  buy milk ' })
    await capture.start()
    // Forty blocks become 64,000 samples at 16 kHz. At two bytes a sample plus the 44-byte WAV
    // header that makes a body of 128,044 bytes.
    await record(microphone, 4)
    // Blocks filled with a constant 0.1 read as level 0.6, so the meter does not show the raw
    // amplitude.
    expect(capture.state.level).toBeCloseTo(0.6, 5)
    // Stopping resolves once the recording is closed and does not wait for the server, which is
    // why the transcribing state can still be seen on the next line.
    await capture.stop()
    expect(capture.state).toMatchObject({ listening: false, transcribing: true, status: 'Writing it out…' })
    await settle()

    expect(microphone.sessions[0]!.stopped).toBe(true)
    expect(transcriber.requests).toHaveLength(1)
    const [request] = transcriber.requests
    expect(request!.url).toBe('/api/transcribe?lang=de-DE')
    expect(request!.type).toBe('audio/wav')
    // The server writes recordings out only for a vault it holds.
    expect(request!.authorization).toBe('Bearer voice-test-vault')
    // 40 blocks of 4800 samples at 48 kHz: 4 s, 64,000 samples at 16 kHz.
    expect(request!.body.length).toBe(128_044)
    // The server's answer had spaces around it; the delivered piece has none.
    expect(pieces).toEqual(['buy milk'])
    expect(capture.state).toMatchObject({ transcribing: false, added: true, status: 'Added ✓' })

    // Checks both sides of the 1600 ms limit: the notice is still there after 1599 ms and gone one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1599)
    expect(capture.state.added).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(capture.state).toMatchObject({ added: false, status: '' })
  })

  it('shows minutes and two-digit seconds while recording', async () => {
    const { capture, microphone } = cloudSetup()
    await capture.start()
    // 65 whole seconds must read as 1:05, with the seconds padded to two digits.
    await record(microphone, 65)
    expect(capture.state.status).toBe('Recording 1:05 · tap to stop')
  })

  it('stops by itself at 120 s and sends at once', async () => {
    const { capture, microphone, transcriber } = cloudSetup()
    transcriber.answer(200, { text: 'long thought' })
    await capture.start()
    // At 119.9 s the whole seconds are 119, still below the limit of 120.
    await record(microphone, 119.9)
    expect(capture.state.listening).toBe(true)
    expect(transcriber.requests).toHaveLength(0)
    // One more block brings the clock to 120 s, and handling that block stops the recording and
    // sends it, with no call to stop.
    await record(microphone, 0.1)
    expect(microphone.sessions[0]!.stopped).toBe(true)
    expect(capture.state.listening).toBe(false)
    expect(transcriber.requests).toHaveLength(1)
    // Later blocks of the stopped session are not recorded.
    microphone.feed()
    expect(capture.state.listening).toBe(false)
  })

  it('a silent recording says so and keeps nothing', async () => {
    const { capture, microphone, transcriber, pieces } = cloudSetup()
    // The answer succeeds but holds no text, which is a finished transcription and not a failed
    // one.
    transcriber.answer(200, {})
    await capture.start()
    await record(microphone, 1, 0)
    await capture.stop()
    await settle()
    expect(pieces).toEqual([])
    expect(capture.state).toMatchObject({
      error: 'Didn’t catch anything. Try again a little closer to the mic.',
      canRetry: false,
    })
    // Nothing was kept after the successful answer, so a retry sends no second request.
    capture.retry()
    await settle()
    expect(transcriber.requests).toHaveLength(1)
  })

  it('tries twice, 1.5 s apart, before it reports', async () => {
    const { capture, microphone, transcriber, pieces } = cloudSetup()
    transcriber.answer(502, { error: 'The transcription service failed (HTTP 500).' })
    transcriber.answer(200, { text: 'second time lucky' })
    await capture.start()
    await record(microphone, 1)
    await capture.stop()
    // Lets the first attempt fail, which starts the 1500 ms wait. The steps of 1499 ms and 1 ms
    // then pin down the moment of the second request.
    await settle()
    expect(transcriber.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(transcriber.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(transcriber.requests).toHaveLength(2)
    expect(pieces).toEqual(['second time lucky'])
    // The first failure stays invisible, because an error is reported only after the second
    // attempt fails too.
    expect(capture.state.error).toBeUndefined()
  })

  // The server's own message is shown when it sends one; an empty body falls back to the HTTP
  // status.
  it.each([
    [
      { error: 'Voice transcription isn’t set up on this server.' },
      'Voice transcription isn’t set up on this server.',
    ],
    [{}, 'Transcription failed (HTTP 503)'],
  ])('keeps the recording when both attempts fail online (%o)', async (body, message) => {
    const { capture, microphone, transcriber } = cloudSetup()
    transcriber.answer(503, body)
    transcriber.answer(503, body)
    await capture.start()
    await record(microphone, 1)
    await capture.stop()
    // Covers the first failure and the whole wait, so the second queued answer is used up as well.
    await vi.advanceTimersByTimeAsync(1500)
    expect(capture.state).toMatchObject({
      transcribing: false,
      canRetry: true,
      error: `${message} Your recording is kept, so tap Try again.`,
    })
  })

  it('going offline during transcription keeps the recording; Try again sends the same file', async () => {
    const { capture, microphone, transcriber, facilities, pieces } = cloudSetup()
    await capture.start()
    await record(microphone, 2, 0.3)
    // The connection drops after the recording has begun, since starting while offline is refused
    // outright.
    facilities.device.online = false
    // Two failures are queued because the engine tries twice before it keeps the recording.
    transcriber.failNetwork()
    transcriber.failNetwork()
    await capture.stop()
    await vi.advanceTimersByTimeAsync(1500)
    expect(capture.state).toMatchObject({
      canRetry: true,
      error: 'You’re offline. Your recording is kept; tap Try again when you’re back online.',
    })

    facilities.device.online = true
    transcriber.answer(200, { text: 'back online' })
    capture.retry()
    await settle()
    expect(transcriber.requests).toHaveLength(3)
    // The first two requests were the failed attempts. The third must carry identical bytes, as a
    // retry resends the kept WAV and does not encode it again.
    expect(transcriber.requests[2]!.body).toEqual(transcriber.requests[0]!.body)
    expect(pieces).toEqual(['back online'])
    expect(capture.state).toMatchObject({ canRetry: false, error: undefined })
  })

  it('dismissing the error drops the kept recording', async () => {
    const { capture, microphone, transcriber } = cloudSetup()
    await capture.start()
    await record(microphone, 1)
    await capture.stop()
    // No answer was queued, and the test relies on both attempts failing so that a recording is
    // kept.
    await vi.advanceTimersByTimeAsync(1500)
    expect(capture.state.canRetry).toBe(true)
    // Clearing the error also forgets the kept bytes, so the retry below finds nothing and the
    // count stays at two.
    capture.clearError()
    capture.retry()
    await settle()
    expect(transcriber.requests).toHaveLength(2)
    expect(capture.state).toMatchObject({ canRetry: false, error: undefined })
  })

  it.each([
    ['no recorder', { microphone: undefined, online: true }, 'This browser can’t record audio.'],
    ['offline', { online: false }, 'You’re offline. Voice needs a connection.'],
  ])('refuses to start with %s', async (_case, { online, ...fields }, text) => {
    // Without a recognizer the capture must choose recording, whose own checks are tested here.
    // `online` belongs to the device and not to the facilities, so it is separated from the other
    // fields.
    const { capture, facilities } = setup({ recognition: undefined, ...fields })
    facilities.device.online = online
    await capture.start()
    expect(capture.state).toMatchObject({ listening: false, error: text })
  })

  it.each([
    [
      'blocked',
      true,
      'Microphone is off for this site. Click the icon left of the address bar, allow Microphone, then try again.',
    ],
    ['missing', false, 'No microphone was found.'],
  ] as const)('a %s microphone when opening', async (failure, blocked, text) => {
    const { capture, microphone } = setup({ recognition: undefined })
    // Opening the microphone now fails, and that failure must become a text, with `blocked` true
    // just for the refused permission.
    microphone.openFailure = failure
    await capture.start()
    expect(capture.state).toMatchObject({ listening: false, blocked, error: text })
  })

  it('going away cancels a recording without sending it', async () => {
    const { capture, microphone, transcriber } = cloudSetup()
    await capture.start()
    await record(microphone, 1)
    // Disposing closes the microphone session directly, bypassing the stop path that would encode
    // and send the audio.
    capture.dispose()
    await settle()
    expect(microphone.sessions[0]!.stopped).toBe(true)
    expect(transcriber.requests).toHaveLength(0)
  })

  it('a capture shown anew after going away starts idle and works again', async () => {
    const { capture, microphone, transcriber, pieces } = cloudSetup()
    await capture.start()
    capture.dispose()
    // The idle state is written before the capture marks itself disposed, because updates are
    // ignored from then on.
    expect(capture.state.listening).toBe(false)
    // Without this the next start would return at once, as a disposed capture refuses to run.
    capture.revive()
    transcriber.answer(200, { text: 'again' })
    await capture.start()
    await record(microphone, 1)
    await capture.stop()
    await settle()
    expect(pieces).toEqual(['again'])
  })

  it('toggle starts, stops, and does nothing while writing out', async () => {
    const { capture, microphone, transcriber } = cloudSetup()
    transcriber.answer(200, { text: 'x' })
    // Toggle returns no promise, so the test has to settle before the microphone counts as open.
    capture.toggle()
    await settle()
    expect(capture.state.listening).toBe(true)
    await record(microphone, 1)
    capture.toggle()
    expect(capture.state.transcribing).toBe(true)
    // A tap while the text is being written out must not begin a new recording, so the session
    // count stays at one.
    capture.toggle()
    await settle()
    expect(microphone.sessions).toHaveLength(1)
  })
})

describe('native engine', () => {
  // Setup still supplies a browser recognizer, so the group also shows native being preferred over
  // it.
  function nativeSetup() {
    const speech = new FakeNativeSpeech()
    return { speech, ...setup({ nativeSpeech: speech }) }
  }

  it('types live text and delivers finals, and follows the level', async () => {
    const { capture, speech, pieces, facilities } = nativeSetup()
    expect(capture.state.engine).toBe('native')
    await capture.start()
    expect(speech.starts).toEqual(['de-DE'])
    expect(capture.state.listening).toBe(true)
    expect(facilities.device.vibrations).toEqual([10])

    speech.handlers!.partial('hello wor')
    speech.handlers!.level(0.4)
    expect(capture.state).toMatchObject({ interim: 'hello wor', level: 0.4 })
    // A final is delivered trimmed, and it clears the interim text it replaces.
    speech.handlers!.final(' hello world ')
    expect(pieces).toEqual(['hello world'])
    expect(capture.state.interim).toBe('')

    speech.handlers!.end()
    await settle()
    expect(capture.state).toMatchObject({ listening: false, level: 0 })
    // The handlers must be gone after the end, so the recognizer has nothing left to report into.
    expect(speech.handlers).toBeUndefined()
  })

  // These codes keep the native engine. The first four have a text of their own and don't fall
  // back even though nothing was heard; "busy" gets the general text because speech had been
  // heard.
  it.each([
    [
      'not-allowed',
      false,
      'Microphone is off for this site. Click the icon left of the address bar, allow Microphone, then try again.',
    ],
    ['audio-capture', false, 'No microphone was found.'],
    ['network', false, 'Voice typing needs a connection on this phone. Check your internet and try again.'],
    [
      'language',
      false,
      'Your phone can’t type this language by voice yet. Add it in Settings → Google → Voice.',
    ],
    ['busy', true, 'Voice input stopped (busy).'],
  ])('error %s (heard %s) shows its text', async (code, heard, text) => {
    const { capture, speech } = nativeSetup()
    await capture.start()
    speech.handlers!.error(code, heard)
    await settle()
    expect(capture.state).toMatchObject({ error: text, engine: 'native', listening: false })
  })

  it('an error before anything was heard falls back to recording for good', async () => {
    const { capture, speech, microphone, facilities } = nativeSetup()
    await capture.start()
    speech.handlers!.error('client', false)
    // Right after the error no recording has been opened yet; it appears once the pending promises
    // have run.
    expect(microphone.sessions).toHaveLength(0)
    await settle()
    expect(capture.state).toMatchObject({ engine: 'cloud', listening: true })
    // Both keys are needed. With cloud merely remembered, the next capture would choose native
    // again, as the engine table above shows.
    expect(facilities.store.get(VOICE_NATIVE_OFF_KEY)).toBe('1')
    expect(facilities.store.get(VOICE_ENGINE_KEY)).toBe('cloud')
  })

  // A refused permission blocks and keeps native, "unavailable" hands over to recording, and an
  // unknown code shows the general start failure without changing engine.
  it.each([
    ['not-allowed', 'native', true],
    ['unavailable', 'cloud', false],
    ['weird', 'native', false],
  ])('a start failing with %s', async (code, engine, blocked) => {
    const { capture, speech } = nativeSetup()
    speech.startCode = code
    await capture.start()
    await settle()
    expect(capture.state.engine).toBe(engine)
    expect(capture.state.blocked).toBe(blocked)
    if (code === 'weird') expect(capture.state.error).toBe('Couldn’t start the microphone.')
    expect(speech.handlers).toBeUndefined()
  })
})

describe('start', () => {
  it('needs a secure page', async () => {
    const { capture, facilities, recognition } = setup()
    facilities.device.secure = false
    await capture.start()
    expect(capture.state.error).toBe('Voice input needs a secure (https://) address.')
    // The page is checked before any engine is asked, so no recognizer is created.
    expect(recognition.made).toHaveLength(0)
  })
})
