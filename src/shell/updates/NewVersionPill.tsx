import { useState } from 'react'
import { Sparkles, X } from 'lucide-react'
import './updates.css'
import { useNewVersion } from './newVersion.ts'

/**
 * The notice that a new version of the app is ready: at the top on a desktop, above the tab bar's
 * buttons on a phone (so it never covers a screen's header); it can be put off until next time.
 */
export function NewVersionPill() {
  const { ready, update } = useNewVersion()
  const [later, setLater] = useState(false)
  if (!ready || later) return null
  return (
    <div className="new-version-area">
      <div className="new-version-pill" role="status">
        <Sparkles size={16} aria-hidden className="new-version-icon" />
        <span>New version ready</span>
        <button type="button" className="new-version-update" onClick={update}>
          Update
        </button>
        <button
          type="button"
          className="new-version-later"
          aria-label="Not now"
          title="Not now"
          onClick={() => setLater(true)}
        >
          <X size={16} aria-hidden />
        </button>
      </div>
    </div>
  )
}
