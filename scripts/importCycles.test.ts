/*
 * Checks the cycle finder against real files: each case writes a few one-line modules to a
 * temporary folder, builds their import graph and searches it. The cases cover the forms an import
 * can take, the difference between run-time and type-only edges, and imports that must not count.
 * Results are turned back into paths relative to the folder, so expectations don't depend on where
 * it was made.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCycles, importGraph } from './importCycles.ts'

/**
 * Stays undefined until cyclesIn makes a folder, which lets the hook below pass over a test that
 * made none.
 */
let root: string | undefined
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true })
  root = undefined
})

/** The cycles found in a small tree of files, each as the file names in import order. */
function cyclesIn(files: Record<string, string>, withTypes = false): string[][] {
  root = mkdtempSync(join(tmpdir(), 'quillmoor-cycles-'))
  for (const [name, text] of Object.entries(files)) {
    // Names may hold folders, such as lib/b.ts, and writing a file doesn't create its parent.
    mkdirSync(dirname(join(root, name)), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  return findCycles(importGraph([root], withTypes)).map((cycle) => cycle.map((file) => relative(root!, file)))
}

describe('import cycles', () => {
  it.each([
    [
      'a value import each way',
      { 'a.ts': "import { b } from './b.ts'", 'b.ts': "import { a } from './a.ts'" },
    ],
    [
      'a loop through a folder index and a re-export',
      {
        'a.ts': "import { b } from './lib/index.ts'",
        'lib/index.ts': "export { b } from './b.ts'",
        'lib/b.ts': "import { a } from '../a.ts'",
      },
    ],
    [
      'a dynamic import closing the loop',
      { 'a.tsx': "const b = () => import('./b.tsx')", 'b.tsx': "import { a } from './a.tsx'" },
    ],
    [
      'a specifier without its extension',
      { 'a.ts': "import { b } from './b'", 'b.ts': "import { a } from './a.ts'" },
    ],
    [
      'one value binding beside type bindings',
      { 'a.ts': "import { b, type B } from './b.ts'", 'b.ts': "import { a } from './a.ts'" },
    ],
  ])('finds %s', (_name, files) => {
    // One loop must be reported once, not once for each file it passes through.
    expect(cyclesIn(files)).toHaveLength(1)
  })

  it.each([
    ['an import type', "import type { B } from './b.ts'"],
    ['named type bindings only', "import { type B } from './b.ts'"],
    ['a type re-export', "export type { B } from './b.ts'"],
    ['an inline import type', "let b: import('./b.ts').B"],
  ])('leaves out of the run-time count %s, and counts it with the types', (_name, source) => {
    // The file b.ts imports a.ts by value, so only the edge from a.ts is in question. Without it
    // the graph is a single arrow and has no loop.
    const files = { 'a.ts': source, 'b.ts': "import { a } from './a.ts'" }
    expect(cyclesIn(files)).toEqual([])
    // The order is fixed because the walk starts from the sorted file names: a.ts comes first,
    // leads to b.ts, and the edge back to a.ts closes the loop.
    expect(cyclesIn(files, true)).toEqual([['a.ts', 'b.ts']])
  })

  it('ignores packages and one-way imports', () => {
    const files = {
      'a.ts': "import { b } from './b.ts'\nimport React from 'react'",
      'b.ts': "import { c } from './c.ts'",
      'c.ts': "import { join } from 'node:path'",
    }
    // Specifiers that don't start with a dot are dropped before the graph is built, so a.ts to
    // b.ts to c.ts is a chain that ends.
    expect(cyclesIn(files)).toEqual([])
  })
})
