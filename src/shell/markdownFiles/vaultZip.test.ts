/*
 * Checks `readZip` and `exportVaultZip` against fflate: archives built with `zipSync` are read by
 * the module, and the one it writes is opened with `unzipSync`. The reading tests look at which
 * entries become sources and why the others were skipped. The writing test passes its own
 * `readImage` and `pause`, so it needs neither an image store nor a timer.
 */
import { strToU8, unzipSync, zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { emptyVault } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'
import { SKIP } from './importPlan.ts'
import { exportVaultZip, NOT_A_ZIP, readZip } from './vaultZip.ts'

const KEY = 'zip-test-vault'
/**
 * A local time with an even second, since DOS times have no zone and count in steps of two
 * seconds; 11 seconds wouldn't come back exactly.
 */
const MODIFIED = new Date(2024, 4, 6, 7, 8, 10)

describe('reading a zip', () => {
  it('reads names only as places inside it: those that climb out or start at a root are skipped', () => {
    const zip = zipSync({
      'Export/a.md': [strToU8('one'), { mtime: MODIFIED }],
      'Export/../../evil.md': strToU8('x'),
      '/etc/cron.md': strToU8('x'),
      'C:\\boot.md': strToU8('x'),
      'Export/.obsidian/app.md': strToU8('x'),
      'Export/readme.txt': strToU8('x'),
    })
    const { sources, skipped } = readZip(zip)
    // `Export/` is gone because the one remaining source starts with it. Skipped entries keep
    // their full path.
    expect(sources.map((s) => [s.name, s.modified])).toEqual([['a.md', MODIFIED.getTime()]])
    expect(skipped).toEqual([
      { path: 'Export/../../evil.md', reason: SKIP.unsafe },
      { path: '/etc/cron.md', reason: SKIP.unsafe },
      { path: 'C:\\boot.md', reason: SKIP.unsafe },
      { path: 'Export/.obsidian/app.md', reason: SKIP.hidden },
      { path: 'Export/readme.txt', reason: SKIP.type },
    ])
  })

  it('says plainly when the file isn’t a zip', () => {
    expect(() => readZip(strToU8('# just text'))).toThrow(NOT_A_ZIP)
  })
})

describe('writing a zip', () => {
  // A note dated 1970 (time 1) has no DOS date: the entry takes the earliest a zip can hold.
  it('carries each note as written and the pictures the device has, with progress to the end', async () => {
    const vault = {
      ...emptyVault(KEY),
      notes: [
        note('idea_a', 1, { title: 'A', content: '![x](quillmoor://img/abc)\n![y](quillmoor://img/gone)' }),
      ],
    }
    const seen: number[] = []
    const zip = await exportVaultZip({
      vault,
      readImage: async (src) =>
        src.endsWith('/abc') ? { blob: new Blob([new Uint8Array([7, 7])]), mime: 'image/webp' } : undefined,
      progress: ({ done, total }) => seen.push(done / total),
      pause: async () => {},
    })
    const files = unzipSync(zip)
    expect(Object.keys(files).sort()).toEqual(['A.md', 'attachments/abc.webp'])
    expect(new TextDecoder().decode(files['A.md'])).toMatch(
      /\n---\n!\[x\]\(attachments\/abc\.webp\)\n!\[y\]\(quillmoor:\/\/img\/gone\)$/,
    )
    // So few steps never reach the report made at each twentieth, so this is the closing call with
    // `done` equal to `total`.
    expect(seen.at(-1)).toBe(1)
  })
})
