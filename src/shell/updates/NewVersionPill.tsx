import { Sparkles } from 'lucide-react'
import './updates.css'
import { useNewVersion } from './newVersion.ts'

/** The notice at the top of the screen that a new version of the app is ready. */
export function NewVersionPill() {
  const { ready, update } = useNewVersion()
  if (!ready) return null
  return (
    <div className="new-version-area">
      <div className="new-version-pill" role="status">
        <Sparkles size={16} aria-hidden className="new-version-icon" />
        <span>New version ready</span>
        <button type="button" className="new-version-update" onClick={update}>
          Update
        </button>
      </div>
    </div>
  )
}
