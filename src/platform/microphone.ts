/** Microphone capture in blocks of mono samples, and its permission, where the browser has them. */

export type MicPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

/** Why the microphone did not open: refused, absent, or anything else. */
export type MicFailure = 'blocked' | 'missing' | 'failed'

export type MicProbe = 'granted' | MicFailure

/** Samples per block handed to the recorder. */
export const MIC_BLOCK_SIZE = 4096

export interface MicrophoneSession {
  /** The capture rate in Hz. */
  sampleRate: number
  /** Disconnects the pipeline, stops the tracks and closes the audio context. */
  stop(): void
}

export interface Microphone {
  permission(): Promise<MicPermission>
  /** Opens the microphone and closes it at once, which asks for permission where needed. */
  probe(): Promise<MicProbe>
  /**
   * Opens mono capture with echo cancellation and noise suppression, calling `onBlock` with each
   * block of samples (a fresh array the caller may keep). Rejects with a `MicOpenError`.
   */
  open(onBlock: (block: Float32Array) => void): Promise<MicrophoneSession>
}

export class MicOpenError extends Error {
  readonly failure: MicFailure

  constructor(failure: MicFailure, cause?: unknown) {
    super(`microphone ${failure}`, { cause })
    this.name = 'MicOpenError'
    this.failure = failure
  }
}

/** Classes a `getUserMedia` failure by the error's name. */
export function micFailureOf(error: unknown): MicFailure {
  if (error instanceof MicOpenError) return error.failure
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'blocked'
  }
  if (
    name === 'NotFoundError' ||
    name === 'DevicesNotFoundError' ||
    name === 'OverconstrainedError' ||
    name === 'ConstraintNotSatisfiedError'
  ) {
    return 'missing'
  }
  return 'failed'
}

const CONSTRAINTS: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
}

type AudioContextClass = typeof AudioContext

function audioContextClass(): AudioContextClass | undefined {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }
  return g.AudioContext ?? g.webkitAudioContext
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

async function openCapture(
  media: MediaDevices,
  onBlock: (block: Float32Array) => void,
): Promise<MicrophoneSession> {
  const Context = audioContextClass()
  if (!Context) throw new MicOpenError('failed')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia(CONSTRAINTS)
  } catch (error) {
    throw new MicOpenError(micFailureOf(error), error)
  }
  try {
    const context = new Context()
    const source = context.createMediaStreamSource(stream)
    // A script processor runs everywhere without a separate worklet file; 4096-sample blocks
    // arrive about ten times a second, which is plenty for a level meter.
    const processor = context.createScriptProcessor(MIC_BLOCK_SIZE, 1, 1)
    processor.onaudioprocess = (event) => onBlock(new Float32Array(event.inputBuffer.getChannelData(0)))
    source.connect(processor)
    // Chrome only runs a processor that leads somewhere; it writes nothing, so nothing is heard.
    processor.connect(context.destination)
    if (context.state === 'suspended') await context.resume().catch(() => undefined)
    return {
      sampleRate: context.sampleRate,
      stop() {
        processor.onaudioprocess = null
        processor.disconnect()
        source.disconnect()
        stopTracks(stream)
        void context.close().catch(() => undefined)
      },
    }
  } catch (error) {
    stopTracks(stream)
    throw new MicOpenError('failed', error)
  }
}

/** The browser's microphone, or `undefined` where it cannot capture audio at all. */
export function browserMicrophone(): Microphone | undefined {
  const media = globalThis.navigator?.mediaDevices
  if (typeof media?.getUserMedia !== 'function') return undefined
  return {
    async permission() {
      try {
        const status = await globalThis.navigator.permissions?.query({ name: 'microphone' })
        return status?.state ?? 'unknown'
      } catch {
        // Firefox and older Safari don't know the microphone permission name.
        return 'unknown'
      }
    },
    async probe() {
      try {
        stopTracks(await media.getUserMedia({ audio: true }))
        return 'granted'
      } catch (error) {
        return micFailureOf(error)
      }
    },
    open: (onBlock) => openCapture(media, onBlock),
  }
}
