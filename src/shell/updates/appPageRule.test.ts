/*
 * Runs the rule on paths from both sides; `/apiary` must still get the app page, because the
 * excluded prefix is `/api/` with its closing slash.
 */
import { describe, expect, it } from 'vitest'
import { answersWithAppPage } from './appPageRule.ts'

describe('answersWithAppPage', () => {
  it.each([
    ['/', true],
    ['/ideas', true],
    ['/introduction', true],
    ['/apiary', true],
    ['/api/vault/abc/sync', false],
    ['/docs/', false],
    ['/docs/ai-agents', false],
    ['/Quillmoor.apk', false],
    ['/downloads/old.apk', false],
  ])('%s → %s', (path, expected) => {
    expect(answersWithAppPage(path)).toBe(expected)
  })
})
