import { useEffect, useRef, useState } from 'react'
import { CameraOff } from 'lucide-react'
import {
  cameraAccess,
  cameraFailureOf,
  loadQrDecoder,
  openBackCamera,
  releaseCamera,
  type CameraFailure,
} from '../../platform/index.ts'
import { Sheet } from '../../ui/index.ts'

export const SCAN_INTERVAL = 200

export const CAMERA_MESSAGES = {
  unsupported: 'This browser can’t use the camera.',
  insecure: 'The camera only works on https:// addresses.',
  denied:
    'Quillmoor isn’t allowed to use the camera. Allow it in your browser or phone settings, then try again.',
  missing: 'No camera found on this device.',
  other: 'The camera couldn’t start. Close other apps using it and try again.',
} as const satisfies Record<CameraFailure | 'unsupported' | 'insecure', string>

export interface ScannerSheetProps {
  open: boolean
  onClose(): void
  /** Gets the decoded text once; the camera is already released. */
  onResult(text: string): void
}

/** "Scan QR code": the camera facing away, scanned five times a second until a code reads. */
export function ScannerSheet({ open, onClose, onResult }: ScannerSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Scan QR code" width={440}>
      <Scanner onResult={onResult} />
    </Sheet>
  )
}

/** Mounted for each showing of the sheet: the camera lives exactly as long as it does. */
function Scanner({ onResult }: { onResult(text: string): void }) {
  const video = useRef<HTMLVideoElement>(null)
  // Read once per showing: without any camera access there is nothing to ask for.
  const [access] = useState(cameraAccess)
  const [failure, setFailure] = useState<string>()
  const message = access === 'available' ? failure : CAMERA_MESSAGES[access]
  const result = useRef(onResult)
  useEffect(() => {
    result.current = onResult
  })

  useEffect(() => {
    if (access !== 'available') return
    let closed = false
    let stream: MediaStream | undefined
    let pending: ReturnType<typeof setTimeout> | undefined
    const release = () => {
      if (stream) releaseCamera(stream)
      stream = undefined
    }
    void (async () => {
      try {
        const opened = await openBackCamera()
        // Closed while the permission prompt was up: let the camera go at once.
        if (closed) return releaseCamera(opened)
        stream = opened
      } catch (error) {
        if (!closed) setFailure(CAMERA_MESSAGES[cameraFailureOf(error)])
        return
      }
      const element = video.current
      if (!element) return release()
      element.srcObject = stream
      void element.play().catch(() => {})
      const decode = await loadQrDecoder()
      const scan = async () => {
        if (closed) return
        // HAVE_CURRENT_DATA: there is a frame to look at.
        if (element.readyState >= 2) {
          const text = await decode(element).catch(() => undefined)
          if (closed) return
          if (text) {
            closed = true
            release()
            result.current(text)
            return
          }
        }
        pending = setTimeout(() => void scan(), SCAN_INTERVAL)
      }
      void scan()
    })()
    return () => {
      closed = true
      clearTimeout(pending)
      release()
    }
  }, [access])

  return (
    <div className="opening-scanner">
      <div className="opening-viewfinder">
        {message ? (
          <div className="opening-camera-message" role="alert">
            <CameraOff size={32} aria-hidden />
            <p>{message}</p>
          </div>
        ) : (
          <>
            <video ref={video} className="opening-video" muted playsInline aria-label="Camera" />
            <span className="opening-frame" aria-hidden />
          </>
        )}
      </div>
      <p className="opening-scan-text">
        On your other device, open <strong>Settings</strong> and point this camera at the QR code under “Sync
        across devices”. Links to shared ideas and projects work too.
      </p>
    </div>
  )
}
