/*
 * Draws the bar above an idea and passes each action back through callback props; it holds no
 * state. The access flags and the optional callbacks decide which controls exist, and `narrow`
 * decides where they go: the wide layout shows every action as a button, while the narrow one
 * moves view mode, sync, versions, combine and delete into a menu. Sharing, pinning and dictation
 * stay in the bar in both layouts. The two sets are written out separately, so an action added to
 * one has to be added to the other as well.
 */
import type { ReactNode } from 'react'
import {
  ChevronLeft,
  Cloud,
  CloudOff,
  Combine,
  Eye,
  EyeOff,
  History,
  Mic,
  Pin,
  Share2,
  Square,
  Trash2,
  Users,
} from 'lucide-react'
import { Button, relativeTimeInSentence, IconButton, MicSpinner, type ItemSyncState } from '../../ui/index.ts'
import type { Note } from '../../vault/index.ts'
import { MoreActionsMenu, type MenuAction } from './MoreActionsMenu.tsx'
import { NoteSyncStatus } from './NoteSyncStatus.tsx'
import type { IdeaAccess } from './readOnly.ts'

/** The voice capture as the dictate button shows it. */
export interface DictationState {
  /**
   * The two flags are read separately: `listening` picks the square or microphone icon and the
   * active look, `transcribing` adds the spinner and takes over the label.
   */
  listening: boolean
  transcribing: boolean
}

export interface IdeaHeaderProps {
  note: Note
  narrow: boolean
  backLabel: string
  onBack?(): void
  syncState: ItemSyncState
  /**
   * Only `dictate` and `toggleViewMode` are read here; a control whose flag is off is left out
   * altogether, not drawn disabled.
   */
  access: IdeaAccess
  viewMode: boolean
  onToggleViewMode(): void
  dictation: DictationState
  onDictate(): void
  shared: boolean
  /** Opens the share sheet; without it there is no share button. */
  onOpenShare?(): void
  /** A shared note with other people: the authors toggle and the people row. */
  people?: ReactNode
  onTogglePin(): void
  onToggleSync(): void
  onCombine(): void
  onDelete(): void
  /** Opens the kept versions; without it there is no Versions entry. */
  onOpenVersions?(): void
}

function dictateLabel({ listening, transcribing }: DictationState): string {
  // Tested first so that it wins when both flags are set: the label then reads "Writing it out",
  // even though the icon still follows `listening`.
  if (transcribing) return 'Writing it out'
  return listening ? 'Stop dictation' : 'Dictate'
}

export function IdeaHeader(props: IdeaHeaderProps) {
  const { note, narrow, access, viewMode, dictation, syncState } = props
  // Only the 'paused' state turns the sync action into "Resume"; every other state, a refused note
  // included, offers "Stop syncing this note".
  const paused = syncState === 'paused'
  const viewModeLabel = viewMode ? 'Back to editing' : 'View mode: nothing can be changed'
  const syncLabel = paused ? 'Resume syncing this note' : 'Stop syncing this note'

  // Built on every render but shown only when `narrow`. Conditional entries spread an empty array
  // when they don't apply, so the list has no holes. The sync icon here pictures what choosing the
  // entry does (a plain cloud while paused, meaning resume), whereas the wide button pictures the
  // current state (a crossed-out cloud while paused). Keep that difference in mind when changing
  // either one.
  const menu: MenuAction[] = [
    ...(access.toggleViewMode
      ? [
          {
            label: viewMode ? 'Back to editing' : 'View mode',
            icon: viewMode ? <EyeOff size={18} /> : <Eye size={18} />,
            onSelect: props.onToggleViewMode,
            active: viewMode,
          },
        ]
      : []),
    {
      label: syncLabel,
      icon: paused ? <Cloud size={18} /> : <CloudOff size={18} />,
      onSelect: props.onToggleSync,
      active: paused,
    },
    ...(props.onOpenVersions
      ? [{ label: 'Versions', icon: <History size={18} />, onSelect: props.onOpenVersions }]
      : []),
    { label: 'Combine with other ideas', icon: <Combine size={18} />, onSelect: props.onCombine },
    { label: 'Delete idea', icon: <Trash2 size={18} />, onSelect: props.onDelete, danger: true },
  ]

  // In the narrow layout the back button takes the place of the "Edited" time, so that time is not
  // shown there. The dictate button needs `access.dictate` in either layout, and the share button
  // appears whenever `onOpenShare` is given, whatever the access flags say.
  return (
    <header className="idea-header">
      <div className="idea-header__start">
        {narrow ? (
          <Button
            variant="plain"
            className="idea-header__back"
            icon={<ChevronLeft size={20} />}
            onClick={props.onBack}
          >
            {props.backLabel}
          </Button>
        ) : (
          <span className="idea-header__edited">Edited {relativeTimeInSentence(note.updatedAt)}</span>
        )}
        <NoteSyncStatus state={syncState} />
      </div>
      <div className="idea-header__actions">
        {props.people ? <div className="idea-header__people">{props.people}</div> : null}
        {access.dictate ? (
          <span className="idea-header__mic">
            <IconButton
              label={dictateLabel(dictation)}
              icon={dictation.listening ? <Square size={18} fill="currentColor" /> : <Mic size={20} />}
              active={dictation.listening || undefined}
              onClick={props.onDictate}
            />
            {dictation.transcribing ? <MicSpinner /> : null}
          </span>
        ) : null}
        {!narrow && access.toggleViewMode ? (
          <IconButton
            label={viewModeLabel}
            icon={<Eye size={20} />}
            active={viewMode}
            onClick={props.onToggleViewMode}
          />
        ) : null}
        {props.onOpenShare ? (
          <IconButton
            label={props.shared ? 'Shared: people and links' : 'Share this idea'}
            icon={props.shared ? <Users size={20} /> : <Share2 size={20} />}
            active={props.shared}
            onClick={props.onOpenShare}
          />
        ) : null}
        <IconButton
          label={note.pinned ? 'Unpin' : 'Pin'}
          icon={<Pin size={20} fill={note.pinned ? 'currentColor' : 'none'} />}
          active={note.pinned}
          onClick={props.onTogglePin}
        />
        {narrow ? (
          <MoreActionsMenu actions={menu} />
        ) : (
          <>
            <IconButton
              label={syncLabel}
              icon={paused ? <CloudOff size={20} /> : <Cloud size={20} />}
              active={paused}
              data-tour="note-sync"
              onClick={props.onToggleSync}
            />
            {props.onOpenVersions ? (
              <IconButton label="Versions" icon={<History size={20} />} onClick={props.onOpenVersions} />
            ) : null}
            <IconButton
              label="Combine with other ideas"
              icon={<Combine size={20} />}
              onClick={props.onCombine}
            />
            <IconButton
              label="Delete idea"
              icon={<Trash2 size={20} />}
              className="idea-header__delete"
              onClick={props.onDelete}
            />
          </>
        )}
      </div>
    </header>
  )
}
