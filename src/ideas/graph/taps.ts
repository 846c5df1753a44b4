import type { Connection } from '../../vault/index.ts'
import { connectionBetween } from '../../domain/index.ts'
import type { GraphNode } from './types.ts'

export type TapAction =
  | { kind: 'select'; nodeId?: string }
  | { kind: 'connect'; sourceId: string; targetId: string }
  | { kind: 'disconnect'; connectionId: string }
  /** Link mode ends without a change: a tap on empty canvas, a feature or the source itself. */
  | { kind: 'endLink' }

/**
 * What a tap does. In link mode a tap on another idea toggles its link with the source;
 * otherwise it selects the tapped node, or clears the selection on empty canvas.
 */
export function tapAction(
  linkSource: string | undefined,
  tapped: GraphNode | undefined,
  connections: readonly Connection[],
): TapAction {
  if (linkSource === undefined) return { kind: 'select', nodeId: tapped?.id }
  if (!tapped || tapped.kind !== 'idea' || tapped.id === linkSource) return { kind: 'endLink' }
  const existing = connectionBetween(connections, linkSource, tapped.id)
  return existing
    ? { kind: 'disconnect', connectionId: existing.id }
    : { kind: 'connect', sourceId: linkSource, targetId: tapped.id }
}
