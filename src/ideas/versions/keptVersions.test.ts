/*
 * Checks which fields a restore writes back and which text two copies are compared by.
 */
import { describe, expect, it } from 'vitest'
import { note } from '../../vault/testVaults.ts'
import { readableText, restoredFields } from './keptVersions.ts'

/**
 * Pinned on purpose: `toEqual` below fails if the pin is carried into the restored fields.
 */
const kept = note('n', 100, { title: 'Shed', content: '**Hooks** for rakes', pinned: true })

describe('restoring a version', () => {
  it('writes back the text and leaves pin and project as they are now', () => {
    expect(restoredFields(kept)).toEqual({
      title: 'Shed',
      summary: '',
      content: '**Hooks** for rakes',
      features: [],
      tags: [],
      color: kept.color,
      status: 'seed',
    })
  })

  it('compares what a reader sees, not the Markdown', () => {
    // The empty summary is dropped, leaving no blank line between title and body.
    expect(readableText(kept)).toBe('Shed\nHooks for rakes')
  })
})
