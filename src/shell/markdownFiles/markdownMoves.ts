import { useSyncExternalStore } from 'react'
import { Subscribable } from '../../platform/index.ts'
import type { Vault } from '../../vault/index.ts'
import type { ImportedIds } from './applyImport.ts'
import type { ImportPlan, SkippedFile, SourceFile } from './importPlan.ts'
import type { Progress } from './vaultZip.ts'

const work = () => import('./moveWork.ts')

/** Files the user chose: a zip, or the files of a folder with their paths inside it. */
export type ChosenFiles =
  { zip: Blob } | { folder: readonly { file: Blob; path: string; modified: number }[] }

export type ExportState =
  | { step: 'idle' }
  | { step: 'exporting'; progress: Progress }
  | { step: 'done'; noteCount: number }
  | { step: 'failed'; error: string }

export type ImportState =
  | { step: 'idle' }
  | { step: 'reading' }
  | { step: 'preview'; plan: ImportPlan; sources: SourceFile[]; skipped: SkippedFile[] }
  | { step: 'importing'; progress: Progress }
  | { step: 'done'; noteCount: number; added: ImportedIds; refused: SkippedFile[] }
  | { step: 'failed'; error: string }

export interface MovesState {
  export: ExportState
  import: ImportState
}

/** What the moves reach outside themselves: the vault, its one update, pictures and the page. */
export interface MovesContext {
  vault(): Vault
  update<T extends { vault: Vault }>(change: (vault: Vault) => T): T
  notify(message: string, undo?: () => void): void
  readImage(src: string): Promise<{ blob: Blob; mime: string } | undefined>
  addImage(file: Blob, keptId?: string): Promise<string>
  save(zip: Uint8Array, name: string): void
  pause(): Promise<void>
  now(): number
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error))
const notesText = (n: number) => `${n} ${n === 1 ? 'note' : 'notes'}`

/** The name of an export: the app and the day, so that exports sort by date. */
export function markdownZipName(now: number): string {
  return `quillmoor-markdown-${new Date(now).toISOString().slice(0, 10)}.zip`
}

/**
 * The one owner of Markdown export and import: where each stands, for Settings to show, and the
 * steps that move them on. One export and one import at a time.
 */
export class MarkdownMoves {
  #state: MovesState = { export: { step: 'idle' }, import: { step: 'idle' } }
  readonly #listeners = new Subscribable()

  get state(): MovesState {
    return this.#state
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.#listeners.subscribe(listener)
  }

  #set(change: Partial<MovesState>): void {
    this.#state = { ...this.#state, ...change }
    this.#listeners.notify()
  }

  async exportZip(context: MovesContext): Promise<void> {
    if (this.#state.export.step === 'exporting') return
    const vault = context.vault()
    this.#set({ export: { step: 'exporting', progress: { done: 0, total: 1 } } })
    try {
      const { exportVaultZip } = await work()
      const zip = await exportVaultZip({
        vault,
        readImage: context.readImage,
        progress: (progress) => this.#set({ export: { step: 'exporting', progress } }),
        pause: context.pause,
      })
      context.save(zip, markdownZipName(context.now()))
      this.#set({ export: { step: 'done', noteCount: vault.notes.length } })
    } catch (error) {
      this.#set({ export: { step: 'failed', error: message(error) } })
    }
  }

  /** Reads the chosen files and shows what an import would add; nothing is written yet. */
  async preview(chosen: ChosenFiles, context: MovesContext): Promise<void> {
    if (this.#state.import.step === 'importing') return
    this.#set({ import: { step: 'reading' } })
    try {
      const { planImport, readFolder, readZip } = await work()
      const { sources, skipped } =
        'zip' in chosen
          ? readZip(new Uint8Array(await chosen.zip.arrayBuffer()))
          : await readFolder(chosen.folder)
      const plan = planImport(sources, context.vault(), context.now())
      this.#set({ import: { step: 'preview', plan, sources, skipped } })
    } catch (error) {
      this.#set({ import: { step: 'failed', error: message(error) } })
    }
  }

  cancel(): void {
    if (this.#state.import.step !== 'importing') this.#set({ import: { step: 'idle' } })
  }

  /** Stores the previewed pictures, then adds everything in one update of the vault. */
  async runImport(context: MovesContext): Promise<void> {
    const current = this.#state.import
    if (current.step !== 'preview') return
    const { plan, sources } = current
    this.#set({ import: { step: 'importing', progress: { done: 0, total: plan.pictures.length + 1 } } })
    try {
      const { applyImport, planImport, storePictures } = await work()
      const { references, refused } = await storePictures({
        plan,
        sources,
        addImage: context.addImage,
        progress: ({ done }) =>
          this.#set({ import: { step: 'importing', progress: { done, total: plan.pictures.length + 1 } } }),
      })
      // The vault may have changed while pictures were stored: the plan is made again against it.
      const fresh = planImport(sources, context.vault(), context.now())
      const { added } = context.update((vault) => applyImport(vault, fresh, references, context.now()))
      const noteCount = added.notes.length
      this.#set({ import: { step: 'done', noteCount, added, refused } })
      context.notify(`Imported ${notesText(noteCount)}`, () => void this.undo(context))
    } catch (error) {
      this.#set({ import: { step: 'failed', error: message(error) } })
    }
  }

  /** Removes exactly what the last import added. */
  async undo(context: MovesContext): Promise<void> {
    const current = this.#state.import
    if (current.step !== 'done') return
    const { undoImport } = await work()
    context.update((vault) => ({ vault: undoImport(vault, current.added, context.now()) }))
    this.#set({ import: { step: 'idle' } })
    context.notify(`Removed ${notesText(current.noteCount)}`)
  }

  /** Settings closed: finished outcomes are forgotten, work in progress goes on. */
  forgetFinished(): void {
    const { export: e, import: i } = this.#state
    this.#set({
      export: e.step === 'exporting' ? e : { step: 'idle' },
      import: i.step === 'importing' || i.step === 'done' ? i : { step: 'idle' },
    })
  }
}

export const markdownMoves = new MarkdownMoves()

export function useMarkdownMoves(): MovesState {
  return useSyncExternalStore(markdownMoves.subscribe, () => markdownMoves.state)
}
