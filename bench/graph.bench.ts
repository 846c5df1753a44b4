/**
 * Graph layout: the first layout (300 steps at once) and one animated step, for idea graphs of
 * 100, 500 and 1,000 ideas. Each idea has one or two features drawn from a pool of a fifth as many,
 * and there are as many connections as ideas, so with the feature bridges there are about two
 * edges per idea node.
 */
import type { Connection, Note } from '../src/vault/index.ts'
import { buildGraph } from '../src/ideas/graph/buildGraph.ts'
import { REHEAT, settle, simulationStep } from '../src/ideas/graph/simulation.ts'
import { measure, report } from './measure.ts'

// mulberry32: a fixed seed gives the same graph on every run.
function random(seed: number) {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function vault(ideas: number, next: () => number) {
  const pool = Math.max(2, Math.floor(ideas / 5))
  const feature = () => `Feature ${Math.floor(next() * pool)}`
  const notes = Array.from({ length: ideas }, (_, i): Note => ({
    id: `idea_${i}`,
    vaultId: 'bench',
    title: `Idea number ${i}`,
    summary: '',
    content: '',
    features: next() < 0.5 ? [feature()] : [feature(), feature()],
    tags: [],
    color: '#007aff',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: 1,
    updatedAt: 1,
  }))
  const connections = Array.from({ length: ideas }, (_, i): Connection => ({
    id: `conn_${i}`,
    sourceId: `idea_${i}`,
    targetId: `idea_${Math.floor(next() * ideas)}`,
    type: 'manual',
    sharedFeatures: [],
    label: 'Linked',
    createdAt: 1,
  }))
  return { notes, connections }
}

for (const ideas of [100, 500, 1000]) {
  const next = random(ideas)
  const { notes, connections } = vault(ideas, next)
  const graph = buildGraph(notes, connections, true, [], next)
  const label = `${ideas} ideas (${graph.nodes.length} nodes, ${graph.edges.length} edges)`
  const rounds = ideas >= 1000 ? 5 : 10
  report(
    `first layout, 300 steps: ${label}`,
    measure(
      () => {
        const fresh = buildGraph(notes, connections, true, [], next)
        settle(fresh.nodes, fresh.edges, next)
      },
      { rounds, warmup: 1 },
    ),
  )
  settle(graph.nodes, graph.edges, next)
  report(
    `one step: ${label}`,
    measure(() => simulationStep(graph.nodes, graph.edges, REHEAT, next), { rounds: 200, warmup: 20 }),
  )
}
