/*
 * Mounts the graph view over five fixed notes and one connection. The vault lives in React state:
 * linking and unlinking run through the domain functions, and the vault they return replaces the
 * old one, which redraws the graph. Opening and combining only write a message to the status line.
 * Nothing is saved, so a reload starts from the same vault again.
 */
import { StrictMode, useState } from 'react'
import { createRoot } from 'react-dom/client'
import type { Note, Vault } from '../../src/vault/index.ts'
import { connect, disconnect } from '../../src/domain/index.ts'
import { useIsNarrowScreen } from '../../src/ui/index.ts'
import { GraphView } from '../../src/ideas/graph/GraphView.tsx'
import '../../src/ideas/graph/GraphView.css'

/**
 * The given fields are spread last, so they override the defaults, as with status or features.
 */
function demoNote(id: string, title: string, color: string, fields: Partial<Note> = {}): Note {
  return {
    id,
    vaultId: 'graph-demo',
    title,
    summary: '',
    content: '',
    features: [],
    tags: [],
    color,
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  }
}

/**
 * The second note repeats “Offline-first” in lower case with a trailing space, so an exact
 * comparison would not pair the two. The browser tests rely on these titles and colours, on the
 * connection to “Walking notes” and on the archived note.
 */
const DEMO_VAULT: Vault = {
  vaultKey: 'graph-demo',
  updatedAt: 1,
  notes: [
    demoNote('idea_voice', 'Voice capture', '#ff3b30', {
      features: ['Offline-first', 'Voice input'],
      summary: 'Speak an idea and keep it, even without a network.',
    }),
    demoNote('idea_sync', 'Offline sync', '#007aff', { features: ['offline-first '], status: 'developing' }),
    demoNote('idea_walk', 'Walking notes', '#af52de', { status: 'meshed', meshedFrom: ['idea_voice'] }),
    demoNote('idea_reading', 'Reading list', '#ff9500'),
    demoNote('idea_old', 'Parked thought', '#30b0c7', { status: 'archived', features: ['Voice input'] }),
  ],
  connections: [
    {
      id: 'conn_demo_meshed',
      sourceId: 'idea_voice',
      targetId: 'idea_walk',
      type: 'meshed',
      sharedFeatures: [],
      label: 'Combined into',
      createdAt: 1,
    },
  ],
  tombstones: {},
}

/** The graph view over a small vault held in memory, wired the way the app root wires it. */
export function GraphDemo() {
  const [vault, setVault] = useState(DEMO_VAULT)
  const [message, setMessage] = useState('')
  const narrow = useIsNarrowScreen()
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex' }}>
      <GraphView
        notes={vault.notes}
        connections={vault.connections}
        theme="light"
        compact={narrow}
        onOpenNote={(id) => setMessage(`Open ${id}`)}
        onAddToCombine={(id) => setMessage(`Combine ${id}`)}
        onConnect={(a, b) => {
          const result = connect(vault, a, b, Date.now())
          setVault(result.vault)
          // A result without a toast clears the previous message.
          setMessage(result.toast ?? '')
        }}
        onDisconnect={(id) => setVault(disconnect(vault, id, Date.now()))}
      />
      <p role="status" style={{ position: 'absolute', bottom: 72, left: 24, margin: 0 }}>
        {message}
      </p>
    </div>
  )
}

export function showGraphDemo(element: HTMLElement): void {
  createRoot(element).render(
    <StrictMode>
      <GraphDemo />
    </StrictMode>,
  )
}
