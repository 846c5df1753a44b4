/*
 * Tests the project's lint config itself, by linting one-line sources as if they stood at a given
 * path and looking at what a single rule reports. The path picks which part of the config applies,
 * so the same import can be refused in one folder and allowed in another. Tables of refused cases
 * are set beside allowed ones, so a rule that becomes too loose or too strict fails here.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Shared by all the tests. The config and the relative example paths are both looked up from the
 * working directory, so the suite has to run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The messages of one rule of the project's lint config for one line of source in `filePath`. */
async function ruleErrors(rule: string, filePath: string, source: string): Promise<string[]> {
  // The example files need not exist, since the text is handed over directly. The added empty
  // export makes a line without an import a module too.
  const [result] = await eslint.lintText(`${source}\nexport {}\n`, { filePath })
  // Other rules may also speak up, for instance about the imported name that nothing uses, so only
  // the asked rule is counted. A parse error has no rule id and is dropped as well, so a new
  // allowed case must be valid source to prove anything.
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message)
}

const importErrors = (filePath: string, source: string) =>
  ruleErrors('no-restricted-imports', filePath, source)

describe('the server imports only pure code', () => {
  // The rule compares the text of the specifier and doesn't resolve it to a file. That is why both
  // ../src and ../../src can be tried from one example path, and both depths have to be caught.
  it.each([
    ['the app root', "import { App } from '../src/shell/App.tsx'"],
    ['the sync engine', "import { createServerBackend } from '../src/sync/index.ts'"],
    ['a browser facility', "import { localStore } from '../../src/platform/index.ts'"],
    ['a view', "import { IdeasList } from '../src/ideas/list/index.ts'"],
    ['a feature', "import { projectColors } from '../../src/projects/index.ts'"],
    ['React', "import { useState } from 'react'"],
    ['the editor kit', "import { Editor } from '@tiptap/core'"],
  ])('refuses %s', async (_name, source) => {
    // Exactly one message is expected, so an import reported twice fails as well as one that slips
    // through.
    expect(await importErrors('server/routes/example.ts', source)).toHaveLength(1)
  })

  it.each([
    ['the records', "import { mergeVaults } from '../src/vault/index.ts'"],
    ['the wire protocol', "import { ROUTES } from '../../src/protocol/index.ts'"],
    ['the record operations', "import { createNote } from '../../src/domain/index.ts'"],
    ['the text functions', "import { toPlainText } from '../src/ideas/text/index.ts'"],
    ['a node module', "import { join } from 'node:path'"],
  ])('allows %s', async (_name, source) => {
    expect(await importErrors('server/routes/example.ts', source)).toEqual([])
  })
})

describe('the app layers', () => {
  // Each row pairs an importing file with a layer it must not know about. The path fills the
  // test's title, so several rows share a title and differ only in their import.
  it.each([
    ['src/vault/example.ts', "import { App } from '../shell/App.tsx'"],
    ['src/protocol/example.ts', "import { emptyVault } from '../vault/index.ts'"],
    ['src/ideas/example.ts', "import { App } from '../shell/App.tsx'"],
    ['src/sync/example.ts', "import { IdeasList } from '../ideas/list/index.ts'"],
    ['src/vault/example.ts', "import { localStore } from '../platform/index.ts'"],
    ['src/vault/example.ts', "import { randomBytes } from '../platform/random.ts'"],
    ['src/ui/example.ts', "import { useRoot } from '../shell/context/index.ts'"],
    ['src/ui/example.ts', "import { syncLine } from '../sync/syncLine.ts'"],
    ['src/sync/example.ts', "import { Button } from '../ui/index.ts'"],
    ['src/vault/example.ts', "import { createNote } from '../domain/index.ts'"],
    ['src/protocol/example.ts', "import { createNote } from '../domain/index.ts'"],
    ['src/domain/example.ts', "import { localStore } from '../platform/index.ts'"],
    ['src/domain/example.ts', "import { SyncEngine } from '../sync/engine.ts'"],
    ['src/domain/example.ts', "import { Button } from '../ui/index.ts'"],
    ['src/domain/example.ts', "import { IdeasList } from '../ideas/list/index.ts'"],
    ['src/domain/example.ts', "import { App } from '../shell/App.tsx'"],
  ])('%s may not import upwards', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toHaveLength(1)
  })

  // The counterpart to the table above. For example, src/sync is refused ideas/list but may import
  // ideas/text, so the rule has to tell subfolders apart and can't simply ban the ideas folder.
  it.each([
    ['src/projects/example.ts', "import { useRoot } from '../shell/context/index.ts'"],
    ['src/ideas/list/example.ts', "import { Button } from '../../ui/index.ts'"],
    ['src/sync/example.ts', "import { toPlainText } from '../ideas/text/plainText.ts'"],
    ['src/domain/example.ts', "import { mergeVaults } from '../vault/index.ts'"],
    ['src/projects/example.ts', "import { addTodo } from '../domain/index.ts'"],
    ['src/shell/example.ts', "import { createNote } from '../domain/index.ts'"],
  ])('%s may use what is pure enough to sit below it', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([])
  })
})

describe('the records stay pure', () => {
  // These are globals and need no import, so the import rule can't see them and a second rule is
  // tested. Each source mentions its global once, which is what makes one message the right count.
  it.each([
    ['local storage', "localStorage.getItem('key')"],
    ['the address', 'void location.href'],
    ['the window', 'void window.innerWidth'],
    ['the user agent', 'void navigator.userAgent'],
  ])('src/vault and src/domain may not reach for %s', async (_name, source) => {
    expect(await ruleErrors('no-restricted-globals', 'src/vault/example.ts', source)).toHaveLength(1)
    // The same source is checked in both folders, so dropping either from the config fails the
    // test.
    expect(await ruleErrors('no-restricted-globals', 'src/domain/example.ts', source)).toHaveLength(1)
  })

  it('src/sync may', async () => {
    // The same line is refused in src/vault above, which shows that the ban depends on the folder
    // and isn't project-wide.
    expect(await ruleErrors('no-restricted-globals', 'src/sync/example.ts', 'void location.href')).toEqual([])
  })
})
