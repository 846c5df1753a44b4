/*
 * Draws the export and import rows and turns clicks and chosen files into calls on
 * `markdownMoves`, while `useMarkdownMoves` supplies the state that decides what shows. The
 * component holds no progress or plan of its own, just refs to two hidden file inputs. An import
 * goes from choosing files to `preview`, whose plan is shown with its skip reasons, and then on to
 * `runImport` or `cancel`; a finished one offers `undo`. Export and import each carry their own
 * `step`, so one can report its outcome while the other moves on.
 */
import { FileArchive, FolderOpen, FileUp } from 'lucide-react'
import { useRef } from 'react'
import { Button, SettingsRow } from '../../ui/index.ts'
import { addsSomething, importSummary, skipReasons } from './importSummary.ts'
import { markdownMoves, useMarkdownMoves, type MovesContext } from './markdownMoves.ts'
import { MoveProgress } from './MoveProgress.tsx'
import './markdownFiles.css'

export interface MarkdownRowsProps {
  context: MovesContext
}

/**
 * Worked out once, when the module loads. The `typeof` test comes first because naming
 * `HTMLInputElement` where there is no DOM would throw. Where it is false the folder row is left
 * out, though its hidden input is still rendered.
 */
const folderPicking =
  typeof HTMLInputElement !== 'undefined' && 'webkitdirectory' in HTMLInputElement.prototype

/** Settings › Backup's rows for Markdown: export a zip, import a zip or a folder, preview, Undo. */
export function MarkdownRows({ context }: MarkdownRowsProps) {
  const { export: exported, import: imported } = useMarkdownMoves()
  const zipInput = useRef<HTMLInputElement>(null)
  const folderInput = useRef<HTMLInputElement>(null)
  // Blocks both import rows while files are read or notes added, but not during `preview` or after
  // `done`, so another choice can be made from there. The export row depends on its own step
  // instead.
  const busy = imported.step === 'reading' || imported.step === 'importing'

  const chooseZip = (files: FileList | null) => {
    const file = files?.[0]
    // An empty list means nothing was chosen, so the current import state is left as it is.
    if (!file) return
    void markdownMoves.preview({ zip: file }, context)
  }
  const chooseFolder = (files: FileList | null) => {
    if (!files || files.length === 0) return
    // Copies the live `FileList` into a plain array, which still holds the files once the input is
    // cleared. `webkitRelativePath` starts with the chosen folder's name, as in
    // `Notes/work/plan.md`, and is empty for a file not picked through a folder, where the bare
    // name has to do.
    const chosen = Array.from(files, (file) => ({
      file,
      path: file.webkitRelativePath || file.name,
      modified: file.lastModified,
    }))
    void markdownMoves.preview({ folder: chosen }, context)
  }

  return (
    <>
      <SettingsRow
        onClick={() => void markdownMoves.exportZip(context)}
        disabled={exported.step === 'exporting'}
      >
        <FileArchive size={18} aria-hidden className="settings-icon" />
        <span className="settings-text">
          <span className="settings-title">Export as Markdown (.zip)</span>
          {exported.step === 'exporting' && <MoveProgress progress={exported.progress} action="Export" />}
          {exported.step === 'done' && (
            <span className="settings-detail" role="status">
              Exported {exported.noteCount} {exported.noteCount === 1 ? 'note' : 'notes'}
            </span>
          )}
          {exported.step === 'failed' && (
            <span className="settings-error">Couldn’t export: {exported.error}</span>
          )}
        </span>
      </SettingsRow>
      <SettingsRow onClick={() => zipInput.current?.click()} disabled={busy}>
        <FileUp size={18} aria-hidden className="settings-icon" />
        <span className="settings-title">Import Markdown (.zip)…</span>
      </SettingsRow>
      {folderPicking && (
        <SettingsRow onClick={() => folderInput.current?.click()} disabled={busy}>
          <FolderOpen size={18} aria-hidden className="settings-icon" />
          <span className="settings-title">Import a folder of Markdown…</span>
        </SettingsRow>
      )}
      <input
        ref={zipInput}
        type="file"
        accept=".zip,application/zip"
        hidden
        aria-label="Choose a zip of Markdown files"
        onChange={(event) => {
          chooseZip(event.currentTarget.files)
          // Clearing the input lets the same file be chosen again, since a browser fires no change
          // event when the value stays the same. It has to follow the call above, which takes the
          // file out of the list first.
          event.currentTarget.value = ''
        }}
      />
      <input
        ref={(input) => {
          // A callback ref does two jobs: it keeps the element for the row's click and sets the
          // attribute that makes the picker choose folders. React passes null when it detaches the
          // ref, hence the `?.`; running again on a later render sets the same attribute and does
          // no harm.
          folderInput.current = input
          input?.setAttribute('webkitdirectory', '')
        }}
        type="file"
        multiple
        hidden
        aria-label="Choose a folder of Markdown files"
        onChange={(event) => {
          chooseFolder(event.currentTarget.files)
          event.currentTarget.value = ''
        }}
      />
      {imported.step !== 'idle' && (
        <SettingsRow className="md-import">
          <span className="settings-text">
            {imported.step === 'reading' && <span className="settings-detail">Reading the files…</span>}
            {imported.step === 'preview' && (
              <>
                <span className="settings-title" role="status">
                  {importSummary(imported.plan, imported.skipped)}
                </span>
                {skipReasons(imported.plan, imported.skipped).map((line) => (
                  <span key={line} className="settings-detail">
                    {line}
                  </span>
                ))}
                <span className="settings-buttons">
                  {addsSomething(imported.plan) && (
                    <Button variant="primary" onClick={() => void markdownMoves.runImport(context)}>
                      Import
                    </Button>
                  )}
                  <Button variant="secondary" onClick={() => markdownMoves.cancel()}>
                    Cancel
                  </Button>
                </span>
              </>
            )}
            {imported.step === 'importing' && <MoveProgress progress={imported.progress} action="Import" />}
            {imported.step === 'done' && (
              <>
                <span className="settings-title" role="status">
                  Imported {imported.noteCount} {imported.noteCount === 1 ? 'note' : 'notes'}
                </span>
                {imported.refused.map(({ path, reason }) => (
                  <span key={path} className="settings-detail">
                    {path}: {reason}
                  </span>
                ))}
                <span className="settings-buttons">
                  <Button variant="secondary" onClick={() => void markdownMoves.undo(context)}>
                    Undo import
                  </Button>
                </span>
              </>
            )}
            {imported.step === 'failed' && (
              <span className="settings-error">Couldn’t import: {imported.error}</span>
            )}
          </span>
        </SettingsRow>
      )}
    </>
  )
}
