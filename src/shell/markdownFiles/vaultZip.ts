import { unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate'
import { imageIdsIn, imageReference } from '../../sync/index.ts'
import type { Vault } from '../../vault/index.ts'
import { exportLayout } from './exportFiles.ts'
import { entryKind, type ImportPlan, type SkippedFile, type SourceFile } from './importPlan.ts'

export interface Progress {
  done: number
  total: number
}

export interface ZipExportInput {
  vault: Vault
  readImage(src: string): Promise<{ blob: Blob; mime: string } | undefined>
  progress(progress: Progress): void
  /** Gives the page a turn, so progress shows and the app stays responsive on long exports. */
  pause(): Promise<void>
}

const EXTENSIONS: Record<string, string> = {
  'image/webp': 'webp',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/avif': 'avif',
}
const TYPES: Record<string, string> = {
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  avif: 'image/avif',
  bmp: 'image/bmp',
}

// A zip entry's time is a DOS date, which holds only 1980 to 2107; the exact times are in the files.
const ZIP_FIRST = new Date(1980, 0, 1, 0, 0, 2).getTime()
const ZIP_LAST = new Date(2099, 11, 31, 23, 59, 58).getTime()
const zipTime = (time: number) => Math.min(ZIP_LAST, Math.max(ZIP_FIRST, time))

/** The whole vault as a zip of Markdown files and pictures, made on the device. */
export async function exportVaultZip({
  vault,
  readImage,
  progress,
  pause,
}: ZipExportInput): Promise<Uint8Array> {
  const ids = imageIdsIn(vault.notes.map((n) => n.content).join('\n'))
  const total =
    ids.length + vault.notes.length + (vault.projects?.length ?? 0) + (vault.todoLists?.length ?? 0)
  let done = 0
  const step = async () => {
    done++
    if (done % 20 === 0) {
      progress({ done, total })
      await pause()
    }
  }
  const found = new Map<string, { bytes: Uint8Array; type: string }>()
  for (const id of ids) {
    const image = await readImage(imageReference(id)).catch(() => undefined)
    const type = image && EXTENSIONS[image.mime]
    if (image && type) found.set(id, { bytes: new Uint8Array(await image.blob.arrayBuffer()), type })
    await step()
  }
  const layout = exportLayout(vault, (id) => found.get(id)?.type)

  const chunks: Uint8Array[] = []
  let failure: Error | undefined
  const zip = new Zip((error, chunk) => {
    if (error) failure = error
    else chunks.push(chunk)
  })
  const encoder = new TextEncoder()
  for (const file of layout.files) {
    const entry = new ZipDeflate(file.path, { level: 6 })
    entry.mtime = zipTime(file.modified)
    zip.add(entry)
    entry.push(encoder.encode(file.text), true)
    await step()
  }
  for (const picture of layout.pictures) {
    // Pictures are compressed already; stored as they are.
    const entry = new ZipPassThrough(picture.path)
    zip.add(entry)
    entry.push(found.get(picture.id)!.bytes, true)
  }
  zip.end()
  if (failure) throw failure
  progress({ done: total, total })
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0))
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

/** The zip holds more than this once unpacked: refused before it is unpacked. */
const MAX_UNPACKED = 1024 * 1024 * 1024

export const NOT_A_ZIP = 'This file isn’t a zip of Markdown files.'
export const TOO_LARGE_ZIP = 'This zip is too large to import (over 1 GB unpacked).'

/** Names inside one folder that holds everything lose it, as if that folder had been chosen. */
function withoutCommonFolder(sources: SourceFile[]): SourceFile[] {
  const first = sources[0]?.name.split('/')[0]
  if (!first || !sources.every((s) => s.name.startsWith(`${first}/`))) return sources
  return sources.map((s) => ({ ...s, name: s.name.slice(first.length + 1) }))
}

/** The entries of a zip worth reading, their times from the zip; the rest with the reason. */
export function readZip(bytes: Uint8Array): { sources: SourceFile[]; skipped: SkippedFile[] } {
  const skipped: SkippedFile[] = []
  const times = new Map<string, number>()
  let unpacked = 0
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes, {
      filter(info) {
        if (info.name.endsWith('/')) return false
        const kind = entryKind(info.name, info.originalSize)
        if (typeof kind === 'object') {
          skipped.push({ path: info.name, reason: kind.skip })
          return false
        }
        unpacked += info.originalSize
        if (unpacked > MAX_UNPACKED) throw new Error(TOO_LARGE_ZIP)
        const time = info.mtime.getTime()
        if (Number.isFinite(time)) times.set(info.name, time)
        return true
      },
    })
  } catch (error) {
    throw new Error(error instanceof Error && error.message === TOO_LARGE_ZIP ? TOO_LARGE_ZIP : NOT_A_ZIP, {
      cause: error,
    })
  }
  const sources = Object.entries(files).map(([name, data]) => ({
    name,
    bytes: data,
    modified: times.get(name),
  }))
  return { sources: withoutCommonFolder(sources), skipped }
}

/** Chosen files of a folder, named by their path inside it; those not worth reading left unread. */
export async function readFolder(
  files: readonly { file: Blob; path: string; modified: number }[],
): Promise<{ sources: SourceFile[]; skipped: SkippedFile[] }> {
  const skipped: SkippedFile[] = []
  const sources: SourceFile[] = []
  for (const { file, path, modified } of files) {
    const kind = entryKind(path, file.size)
    if (typeof kind === 'object') skipped.push({ path, reason: kind.skip })
    else sources.push({ name: path, bytes: new Uint8Array(await file.arrayBuffer()), modified })
  }
  return { sources: withoutCommonFolder(sources), skipped }
}

export interface StorePicturesInput {
  plan: ImportPlan
  sources: readonly SourceFile[]
  addImage(file: Blob, keptId?: string): Promise<string>
  progress(progress: Progress): void
}

/**
 * Stores the plan's pictures through the image store (shrunk by its rules): their references by
 * path, and those it refused with its reason.
 */
export async function storePictures({ plan, sources, addImage, progress }: StorePicturesInput) {
  const bytesOf = new Map(sources.map((s) => [s.name, s.bytes]))
  const references = new Map<string, string>()
  const refused: SkippedFile[] = []
  let done = 0
  for (const picture of plan.pictures) {
    const extension = picture.path.slice(picture.path.lastIndexOf('.') + 1).toLowerCase()
    const blob = new Blob([bytesOf.get(picture.path)!.slice()], { type: TYPES[extension] ?? 'image/png' })
    try {
      references.set(picture.path, await addImage(blob, picture.id))
    } catch (error) {
      refused.push({ path: picture.path, reason: error instanceof Error ? error.message : String(error) })
    }
    progress({ done: ++done, total: plan.pictures.length })
  }
  return { references, refused }
}
