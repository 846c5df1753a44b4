/*
 * Turns notes and connections into the nodes and edges of the graph, and finds the ideas behind a
 * feature node. Idea nodes come first, because edges point to them and diamonds are placed at the
 * mean of their members. Both functions compare features by `featureKey`, so the card and the
 * diamond agree on who holds a feature.
 */
import { statusInfo, type Connection, type Note } from '../../vault/index.ts'
import { linkCounts } from '../text/index.ts'
import { featureKey } from '../../domain/index.ts'
import type { Graph, GraphEdge, GraphNode } from './types.ts'

/**
 * Starts the id of each feature node; `featureHolders` cuts it off to get the key back.
 */
export const FEATURE_PREFIX = 'feature:'

/**
 * Idea nodes for the non-archived notes, edges for their connections and, when `showFeatures`,
 * a diamond for every feature two or more of them share. Nodes that were in `previous` keep
 * their place and their hold, so a rebuild does not scatter the layout.
 */
export function buildGraph(
  notes: readonly Note[],
  connections: readonly Connection[],
  showFeatures: boolean,
  previous: readonly GraphNode[] = [],
  random: () => number = Math.random,
): Graph {
  const before = new Map(previous.map((node) => [node.id, node]))
  // Counted over all connections, so links to notes left out of the graph still add to an idea's
  // size.
  const degree = linkCounts(connections)
  const live = notes.filter((note) => note.status !== 'archived')
  const n = live.length

  const ideas = live.map((note, i): GraphNode => {
    const old = before.get(note.id)
    // New ideas spread around the centre at four distances, 140 to 260. The second of four gets a
    // quarter turn and 180, so it starts at about (0, 180).
    const angle = (i / Math.max(1, n)) * 2 * Math.PI
    const distance = 140 + 40 * (i % 4)
    // The radius runs from 9 to 18: one link and five features give 9 + 1.5 + 3 = 13.5.
    return {
      id: note.id,
      kind: 'idea',
      label: note.title.trim() || 'Untitled',
      note,
      color: note.color || statusInfo(note.status).color,
      r: 9 + Math.min(9, 1.5 * (degree.get(note.id) ?? 0) + 0.6 * note.features.length),
      x: old ? old.x : Math.cos(angle) * distance,
      y: old ? old.y : Math.sin(angle) * distance,
      vx: 0,
      vy: 0,
      fixed: old?.fixed ?? false,
    }
  })
  const byId = new Map(ideas.map((node) => [node.id, node]))

  const edges: GraphEdge[] = []
  // Edges hold the node objects, not ids, so they follow when a node moves. A connection with an
  // end outside the graph is dropped.
  for (const c of connections) {
    const source = byId.get(c.sourceId)
    const target = byId.get(c.targetId)
    if (source && target) edges.push({ source, target, type: c.type })
  }

  const features: GraphNode[] = []
  if (showFeatures) {
    const groups = new Map<string, { label: string; members: GraphNode[] }>()
    for (const idea of ideas) {
      for (const feature of idea.note?.features ?? []) {
        const key = featureKey(feature)
        if (!key) continue
        const group = groups.get(key) ?? { label: feature.trim(), members: [] }
        // An idea that spells one feature in two ways counts once and can't form a group alone.
        if (!group.members.includes(idea)) group.members.push(idea)
        groups.set(key, group)
      }
    }
    for (const [key, { label, members }] of groups) {
      if (members.length < 2) continue
      const id = FEATURE_PREFIX + key
      const old = before.get(id)
      // Members at (0, 180) and (-220, 0) put a new diamond near (-110, 90). The random offset
      // keeps diamonds with the same members from starting on one spot.
      const meanX = members.reduce((sum, m) => sum + m.x, 0) / members.length
      const meanY = members.reduce((sum, m) => sum + m.y, 0) / members.length
      const node: GraphNode = {
        id,
        kind: 'feature',
        label,
        ideaIds: members.map((m) => m.id),
        color: '',
        r: 5,
        x: old ? old.x : meanX + (random() * 2 - 1) * 15,
        y: old ? old.y : meanY + (random() * 2 - 1) * 15,
        vx: 0,
        vy: 0,
        fixed: old?.fixed ?? false,
      }
      features.push(node)
      for (const member of members) edges.push({ source: member, target: node, type: 'bridge' })
    }
  }

  return { nodes: [...ideas, ...features], edges }
}

/** The non-archived ideas that hold the feature of a feature node's id, and its first-seen text. */
export function featureHolders(notes: readonly Note[], nodeId: string): { label: string; ideas: Note[] } {
  const key = nodeId.slice(FEATURE_PREFIX.length)
  let label = ''
  const ideas = notes.filter((note) => {
    if (note.status === 'archived') return false
    // Only the first holder's text becomes the label, as in `buildGraph`.
    const feature = note.features.find((f) => featureKey(f) === key)
    if (feature !== undefined && !label) label = feature.trim()
    return feature !== undefined
  })
  return { label, ideas }
}
