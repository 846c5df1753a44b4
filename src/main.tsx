import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { loadVault, openVaultAtStart } from './vault/index.ts'
import { FirstScreen } from './shell/FirstScreen.tsx'
import './styles.css'

const vaultKey = openVaultAtStart()
const stored = loadVault(vaultKey)
const notes = (stored as { notes?: unknown } | undefined)?.notes
const noteCount = Array.isArray(notes) ? notes.length : 0

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstScreen vaultKey={vaultKey} noteCount={noteCount} />
  </StrictMode>,
)
