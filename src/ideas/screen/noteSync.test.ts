/*
 * Checks stopping and resuming one note's sync: the new paused flag, whether the note is touched,
 * and the toast.
 */
import { describe, expect, it } from 'vitest'
import { toggleNoteSync } from './noteSync.ts'

describe('toggleNoteSync', () => {
  // The first set holds another note's id, which must not make `idea_a` count as paused.
  it.each([
    [
      'stops a syncing note without touching it',
      new Set(['other']),
      false,
      false,
      'Sync stopped. This note stays on this device.',
    ],
    ['resumes a paused note and touches it', new Set(['idea_a']), true, true, 'Syncing this note again'],
  ])('%s', (_name, paused, wasPaused, touch, toast) => {
    expect(toggleNoteSync('idea_a', paused)).toEqual({ paused: !wasPaused, touch, toast })
  })
})
