/*
 * Catches errors thrown while the tree below it renders and shows a card with the error's message
 * in place of that tree. React first calls getDerivedStateFromError, whose result makes render
 * pick the card, and then componentDidCatch, which logs and may reload the page. The card offers a
 * plain reload, or one that drops the offline copies first.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { clearOfflineCopies, deviceSignals, reloadPage, sessionStore } from '../platform/index.ts'
import { isModuleLoadFailure, reloadOnce } from './root/reloadGuard.ts'

export interface CrashGuardProps {
  children: ReactNode
}

interface CrashGuardState {
  error: unknown
}

function messageOf(error: unknown): string {
  // JavaScript can throw anything, so a thrown string or number is turned into text as it is.
  return error instanceof Error ? error.message : String(error)
}

/** Repair: drop the offline copies of the app, then load it fresh. */
export async function getLatestVersion(): Promise<void> {
  // Awaited, so the page does not reload while the old copies are still being removed.
  await clearOfflineCopies()
  reloadPage()
}

const card = {
  maxWidth: 420,
  margin: '12vh auto',
  padding: 24,
  borderRadius: 16,
  background: '#ffffff',
  color: '#1c1c1e',
  fontFamily: 'system-ui, -apple-system, sans-serif',
  boxShadow: '0 4px 24px rgba(0,0,0,0.12)',
} as const
const button = {
  font: 'inherit',
  fontWeight: 600,
  padding: '10px 16px',
  minHeight: 44,
  borderRadius: 10,
  border: '1px solid #c7c7cc',
  background: '#f2f2f7',
  color: '#1c1c1e',
  cursor: 'pointer',
} as const

/** The last line of defence: a screen that fails to draw shows a plain card, never a blank page. */
export class CrashGuard extends Component<CrashGuardProps, CrashGuardState> {
  /**
   * Undefined stands for "no crash"; render tests for exactly that value.
   */
  override state: CrashGuardState = { error: undefined }

  static getDerivedStateFromError(error: unknown): CrashGuardState {
    // A thrown undefined would look like "no crash" and draw the failing children again, so it
    // becomes a real Error; null is replaced too.
    return { error: error ?? new Error('Unknown error') }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    console.error('[Quillmoor] Crashed:', error)
    // Only a failed module load leads to an automatic reload; for other errors the card waits for
    // a button press.
    if (isModuleLoadFailure(error)) reloadOnce(sessionStore, reloadPage, Date.now(), deviceSignals.isOnline())
  }

  override render() {
    if (this.state.error === undefined) return this.props.children
    return (
      <div style={{ background: '#f2f2f7', minHeight: '100vh', padding: 16 }}>
        <div role="alert" style={card}>
          <h1 style={{ fontSize: 22, margin: '0 0 8px' }}>Something went wrong</h1>
          <p style={{ margin: '0 0 12px', lineHeight: 1.4 }}>
            Your ideas are safe; they're saved on this device and synced. Reloading usually fixes this.
          </p>
          <pre
            style={{
              maxHeight: 160,
              overflow: 'auto',
              background: '#f2f2f7',
              padding: 10,
              borderRadius: 8,
              fontSize: 13,
              whiteSpace: 'pre-wrap',
            }}
          >
            {messageOf(this.state.error)}
          </pre>
          <div style={{ display: 'flex', gap: 8, marginTop: 16, flexWrap: 'wrap' }}>
            <button type="button" style={button} onClick={reloadPage}>
              Reload
            </button>
            <button type="button" style={button} onClick={() => void getLatestVersion()}>
              Get the latest version
            </button>
          </div>
        </div>
      </div>
    )
  }
}
