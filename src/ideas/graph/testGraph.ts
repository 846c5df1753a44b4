/** Small builders for the graph tests. */
import type { Connection, ConnectionType, Note } from '../../vault/index.ts'
import type { GraphNode } from './types.ts'

/**
 * Overrides are spread last, so they replace any default, even the id; the arrays are new on each
 * call, so notes don't share them.
 */
export function note(id: string, fields: Partial<Note> = {}): Note {
  return {
    id,
    vaultId: 'test-vault',
    title: id,
    summary: '',
    content: '',
    features: [],
    tags: [],
    color: '#ff3b30',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  }
}

export function link(
  id: string,
  sourceId: string,
  targetId: string,
  type: ConnectionType = 'manual',
): Connection {
  return { id, sourceId, targetId, type, sharedFeatures: [], label: '', createdAt: 1 }
}

/**
 * Starts at rest and free to move; a test passes `fixed` or `vx` to change that.
 */
export function node(id: string, x: number, y: number, fields: Partial<GraphNode> = {}): GraphNode {
  return { id, kind: 'idea', label: id, color: '#ff3b30', r: 10, x, y, vx: 0, vy: 0, fixed: false, ...fields }
}

/** mulberry32: the same numbers on every run. */
export function seeded(seed: number): () => number {
  // Each generator keeps its own state, so two made from one seed yield equal sequences
  // independently.
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned shift makes the value 0 to 2^32 − 1, so dividing by 2^32 stays below 1, as with
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
