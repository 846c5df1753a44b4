/*
 * Checks the complete access object for combinations of role and view mode.
 */
import { describe, expect, it } from 'vitest'
import type { Role } from '../../vault/index.ts'
import { ideaAccess, type IdeaAccess } from './readOnly.ts'

/**
 * Gives full access for `true` and none for `false`; `readOnly` and `viewModeBanner` are inverted
 * because they signal a restriction. The rows below override just the fields that depart from
 * this.
 */
const all = (value: boolean): IdeaAccess => ({
  readOnly: !value,
  editContent: value,
  editProjectAndKind: value,
  linkAndArchive: value,
  dictate: value,
  toggleViewMode: value,
  viewModeBanner: !value,
})

describe('ideaAccess', () => {
  it.each<[string, Role | undefined, boolean, IdeaAccess]>([
    ['own note', undefined, false, { ...all(true), viewModeBanner: false }],
    ['owner', 'owner', false, { ...all(true), viewModeBanner: false }],
    ['editor', 'editor', false, { ...all(true), viewModeBanner: false }],
    ['own note in view mode', undefined, true, { ...all(false), toggleViewMode: true }],
    ['editor in view mode', 'editor', true, { ...all(false), toggleViewMode: true }],
    [
      'viewer',
      'viewer',
      false,
      { ...all(false), editProjectAndKind: true, linkAndArchive: true, viewModeBanner: false },
    ],
    ['viewer with a stale view mode entry', 'viewer', true, { ...all(false), viewModeBanner: false }],
  ])('%s', (_name, role, viewMode, access) => {
    // The whole object is compared, so a field added to `IdeaAccess` needs a value in `all` too.
    // The last row shows view mode taking filing and linking from a viewer, without offering the
    // toggle or the banner.
    expect(ideaAccess(role, viewMode)).toEqual(access)
  })
})
