/*
 * Runs the tap decision through a table of link source, tapped node and expected action, both
 * outside link mode (no source) and inside it.
 */
import { describe, expect, it } from 'vitest'
import { tapAction } from './taps.ts'
import { link, node } from './testGraph.ts'

const a = node('a', 0, 0)
const b = node('b', 0, 0)
const feature = node('feature:x', 0, 0, { kind: 'feature' })
/**
 * The second link runs from b to a, so tapping b with a as source proves that direction is
 * ignored; c and b stay unlinked for the connect case.
 */
const connections = [link('k1', 'c', 'a'), link('k2', 'b', 'a', 'meshed')]

describe('tapAction', () => {
  it.each([
    ['a node, outside link mode', undefined, a, { kind: 'select', nodeId: 'a' }],
    ['empty canvas, outside link mode', undefined, undefined, { kind: 'select', nodeId: undefined }],
    ['an unlinked idea in link mode', 'c', b, { kind: 'connect', sourceId: 'c', targetId: 'b' }],
    ['a linked idea in link mode, either way', 'a', b, { kind: 'disconnect', connectionId: 'k2' }],
    ['the source itself', 'a', a, { kind: 'endLink' }],
    ['a feature in link mode', 'a', feature, { kind: 'endLink' }],
    ['empty canvas in link mode', 'a', undefined, { kind: 'endLink' }],
  ])('tapping %s', (_, source, tapped, action) => {
    expect(tapAction(source, tapped, connections)).toEqual(action)
  })
})
