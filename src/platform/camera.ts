/** The camera for scanning codes: the one facing away from the user, video only. */

export type CameraAccess = 'available' | 'unsupported' | 'insecure'
export type CameraFailure = 'denied' | 'missing' | 'other'

/** Whether the page can ask for a camera at all, and why not when it can't. */
export function cameraAccess(): CameraAccess {
  if (typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function') return 'available'
  // Browsers hide the camera entirely from pages that aren't on https://.
  return globalThis.isSecureContext === false ? 'insecure' : 'unsupported'
}

export function openBackCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

export function releaseCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

const DENIED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])
const MISSING = new Set(['NotFoundError', 'OverconstrainedError', 'DevicesNotFoundError'])

/** Why the camera didn't open, by the kind of error the browser gave. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name
  if (typeof name !== 'string') return 'other'
  if (DENIED.has(name)) return 'denied'
  return MISSING.has(name) ? 'missing' : 'other'
}
