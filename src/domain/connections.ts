import { makeId, type Connection, type Note, type Vault } from '../vault/index.ts'

/** A vault change together with the toast the root shows for it, when there is one. */
export interface ConnectResult {
  vault: Vault
  toast?: string
}

export const ALREADY_CONNECTED = 'These ideas are already connected'

/** Two features are the same when their trimmed, lower-cased texts are equal. */
export function featureKey(feature: string): string {
  return feature.trim().toLowerCase()
}

/**
 * The features of `a` that `b` also has, in `b`'s order and as `a` writes them. Each is named
 * once, even when `b` spells it twice, so a score never passes 1.
 */
export function sharedFeatures(a: Note, b: Note): string[] {
  const ofA = new Map<string, string>()
  for (const feature of a.features) ofA.set(featureKey(feature), feature)
  const shared: string[] = []
  for (const feature of b.features) {
    const key = featureKey(feature)
    const text = ofA.get(key)
    if (text === undefined) continue
    shared.push(text)
    ofA.delete(key)
  }
  return shared
}

/** The first connection joining the two notes, in either direction and of any type. */
export function connectionBetween(
  connections: readonly Connection[],
  a: string,
  b: string,
): Connection | undefined {
  return connections.find(
    (c) => (c.sourceId === a && c.targetId === b) || (c.sourceId === b && c.targetId === a),
  )
}

/** Links `a` to `b`, typed by the features they share; neither note changes. */
export function connect(vault: Vault, a: string, b: string, now: number): ConnectResult {
  if (a === b) return { vault }
  if (connectionBetween(vault.connections, a, b)) return { vault, toast: ALREADY_CONNECTED }
  const source = vault.notes.find((n) => n.id === a)
  const target = vault.notes.find((n) => n.id === b)
  const shared = source && target ? sharedFeatures(source, target) : []
  const connection: Connection = {
    id: makeId('conn', now),
    sourceId: a,
    targetId: b,
    type: shared.length > 0 ? 'shared_feature' : 'manual',
    sharedFeatures: shared,
    label: shared.length > 0 ? `Shared: ${shared.join(', ')}` : 'Linked',
    createdAt: now,
  }
  return {
    vault: { ...vault, connections: [...vault.connections, connection] },
    toast: `Connected to “${target?.title || 'idea'}”`,
  }
}

/**
 * Removes a connection and remembers its removal. Unlinking a source of a combined idea
 * takes it out of `meshedFrom`, and the idea stops being `meshed` once no source is left.
 */
export function disconnect(vault: Vault, connectionId: string, now: number): Vault {
  const removed = vault.connections.find((c) => c.id === connectionId)
  if (!removed) return vault
  const connections = vault.connections.filter((c) => c.id !== connectionId)
  const tombstones = { ...vault.tombstones, [connectionId]: now }
  if (removed.type !== 'meshed') return { ...vault, connections, tombstones }

  const stillCombined = connections.some((c) => c.type === 'meshed' && c.targetId === removed.targetId)
  const notes = vault.notes.map((note) => {
    if (note.id !== removed.targetId) return note
    const meshedFrom = note.meshedFrom.filter((id) => id !== removed.sourceId)
    const status = note.status === 'meshed' && !stillCombined ? 'developing' : note.status
    return { ...note, meshedFrom, status, updatedAt: now }
  })
  return { ...vault, notes, connections, tombstones }
}
