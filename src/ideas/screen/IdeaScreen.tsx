import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Highlighter } from 'lucide-react'
import { AutoGrowTextField, Button, ChipInput, IconButton, type ItemSyncState } from '../../ui/index.ts'
import { localStore } from '../../platform/index.ts'
import {
  authorMarks,
  lastChangeWord,
  PRESENCE_BEAT,
  setImageWriteKeys,
  type PresenceEntry,
  type SpaceState,
} from '../../sync/index.ts'
import type { EditorReveal } from '../../editor/index.ts'
import {
  TEXT_LIMITS,
  type Connection,
  type Note,
  type NoteFieldChanges,
  type Project,
  type Share,
} from '../../vault/index.ts'
import type { BodyEditor } from './bodyEditor.ts'
import { ColorPicker } from './ColorPicker.tsx'
import { ConnectionsSection } from '../connections/index.ts'
import { distinctFeatures, distinctTags } from '../text/index.ts'
import { appendDictation } from '../capture/index.ts'
import { dictationInsertText } from './dictationInsert.ts'
import { IdeaBody } from './IdeaBody.tsx'
import { IdeaHeader } from './IdeaHeader.tsx'
import { KindPicker } from './KindPicker.tsx'
import { ProjectPicker } from './ProjectPicker.tsx'
import { ideaAccess } from './readOnly.ts'
import { StatusPicker } from './StatusPicker.tsx'
import { singleLine } from './titleText.ts'
import { isInViewMode, setViewMode } from './viewMode.ts'
import { RefusedBanner } from './RefusedBanner.tsx'
import { ViewModeBanner } from './ViewModeBanner.tsx'
import { useVoiceCapture, type VoiceFacilities } from '../voice/index.ts'
import { VoiceErrorAlert } from './VoiceErrorAlert.tsx'
import { ChangesSection } from './ChangesSection.tsx'
import { PeopleRow } from './PeopleRow.tsx'
import { SharedBanner } from './SharedBanner.tsx'
import { caretsOf, sharedPeople, unseenBanner, type SharedPerson } from './sharedPeople.ts'
import { readShowAuthors, writeShowAuthors } from './showAuthors.ts'
import { usePresenceReport } from './usePresenceReport.ts'

/** The fields a change may set; the root stamps `updatedAt`. An absent optional field is removed. */
export const COMPACT_PLACEHOLDER = 'Start writing, or tap the mic to talk…'
export const WIDE_PLACEHOLDER = 'Start writing. Type # for a title, - for a list, ``` for code…'

export interface IdeaScreenProps {
  note: Note
  notes: readonly Note[]
  connections: readonly Connection[]
  projects: readonly Project[]
  onUpdateNote(id: string, changes: NoteFieldChanges): void
  onDelete(id: string): void
  /** Archives with undo; without it "Archive idea" only sets the status. */
  onArchive?(id: string): void
  onConnect(a: string, b: string): void
  onDisconnect(connectionId: string): void
  onSelectNote(id: string): void
  onAddToCombine(id: string): void
  /** Closes the screen (compact layout). */
  onBack?(): void
  /** The display name of the project filtering the list, else "Ideas". */
  backLabel: string
  /** The note is the pending blank idea: the title gets the cursor. */
  focusTitle?: boolean
  syncState: ItemSyncState
  /** Why the server left this idea out, while it does. */
  refusal?: string | undefined
  onToggleSync(id: string): void
  /** Search terms to select in the body once the editor is there. */
  jumpTerms?: readonly string[]
  onJumpDone?(): void
  narrow: boolean
  /** The note's share, when it is shared: a viewer may only file and link it. */
  share?: Share
  /** Opens the share sheet; without it the header has no share button. */
  onOpenShare?(): void
  /** Opens the versions this device kept of the note. */
  onOpenVersions?(): void
  /** A shared note's space as last synced: members, shared content, authorship and log. */
  space?: SpaceState
  /** Who is in the shared note live, by person id. */
  presence?: ReadonlyMap<string, PresenceEntry>
  /** My person id in shared spaces. */
  meId?: string
  /** How often presence repeats; 15 s unless given. */
  presenceBeat?: number
  /** Declares the shared note's changes seen. */
  onMarkSeen?(): void
  /** Reports my caret word to the shared space; `leaving` on the last report. */
  onSendPresence?(word: number, leaving: boolean): void
  /** The device's speech facilities; tests pass stand-ins. */
  voiceFacilities?: () => VoiceFacilities
}

/** One note, edited in place: every keystroke is a change through `onUpdateNote`. */
export function IdeaScreen(props: IdeaScreenProps) {
  const { note, notes, narrow, onUpdateNote } = props
  const [viewMode, setViewModeState] = useState(() => isInViewMode(localStore, note.id))
  const access = ideaAccess(props.share?.role, viewMode)
  const [editor, setEditor] = useState<BodyEditor>()
  const latest = useRef({ note, editor, onJumpDone: props.onJumpDone })
  useEffect(() => {
    latest.current = { note, editor, onJumpDone: props.onJumpDone }
  })

  const change = useCallback(
    (changes: NoteFieldChanges) => onUpdateNote(note.id, changes),
    [onUpdateNote, note.id],
  )

  const voice = useVoiceCapture((piece) => {
    const current = latest.current.editor
    if (current && !current.isDestroyed) current.insertText(dictationInsertText(current.textBefore(2), piece))
    // Before the editor is there, the piece goes at the end of the content as it is now.
    else
      onUpdateNote(latest.current.note.id, { content: appendDictation(latest.current.note.content, piece) })
  }, props.voiceFacilities)

  const toggleViewMode = () => {
    const next = !viewMode
    setViewMode(localStore, note.id, next)
    setViewModeState(next)
    if (next && voice.state.listening) voice.stop()
  }

  // Enter in the title before the editor is there moves into the body once it is.
  const bodyWanted = useRef(false)
  useEffect(() => {
    if (!bodyWanted.current || !editor || editor.isDestroyed) return
    bodyWanted.current = false
    editor.focusStart()
  }, [editor])

  // A pending jump runs once the editor is there, found or not.
  const { jumpTerms } = props
  useEffect(() => {
    if (!jumpTerms || !editor || editor.isDestroyed) return
    const range = editor.findFirst(jumpTerms)
    // No focus in the compact layout, so no on-screen keyboard opens.
    if (range) editor.select(range.from, range.to, { focus: !narrow })
    latest.current.onJumpDone?.()
  }, [jumpTerms, editor, narrow])

  // A shared note: who is in it, who wrote what, and what is new since I last looked.
  const { share, space, presence, meId = '' } = props
  const [showAuthors, setShowAuthors] = useState(() => readShowAuthors(localStore))
  const members = useMemo(() => space?.info?.members ?? [], [space?.info?.members])
  const people = useMemo(
    () => (share ? sharedPeople(members, presence, meId) : []),
    [share, members, presence, meId],
  )
  const carets = useMemo(() => caretsOf(people), [people])
  const marks = useMemo(
    () =>
      share && space
        ? authorMarks(
            note.content,
            space.content,
            space.attribution,
            meId,
            share.seenAt,
            members,
            showAuthors,
          )
        : undefined,
    [share, space, note.content, meId, members, showAuthors],
  )
  const freshWords = marks?.filter((m) => m.fresh && m.color).length ?? 0
  const unseen = share ? unseenBanner(space, share, meId, freshWords) : undefined
  const [reveal, setReveal] = useState<EditorReveal>()
  const revealWord = (word: number, color: string) =>
    setReveal((old) => ({ word, color, nonce: (old?.nonce ?? 0) + 1 }))
  const jumpTo = (person: SharedPerson): string => {
    const { name, live } = person
    if (live && live.word >= 0) {
      revealWord(Math.max(0, live.word - 1), person.color)
      return `${name} is here`
    }
    const word = space ? lastChangeWord(note.content, space.content, space.attribution, person.id) : -1
    if (word >= 0) {
      revealWord(word, person.color)
      return live ? `${name} has this open · showing their last change` : `${name}’s last change`
    }
    return live
      ? `${name} has this open, but hasn’t written anything yet`
      : `${name} hasn’t written anything here yet`
  }
  const toggleAuthors = () => {
    writeShowAuthors(localStore, !showAuthors)
    setShowAuthors(!showAuthors)
  }
  const { onSendPresence } = props
  const reportCaret = usePresenceReport(
    !!share && !!onSendPresence,
    props.presenceBeat ?? PRESENCE_BEAT,
    (word, leaving) => onSendPresence?.(word, leaving),
  )
  // Pictures added to a shared body I may edit are stored and sent under the space's keys.
  const writeKeys =
    share && access.editContent ? [share.key, ...(share.readKey ? [share.readKey] : [])] : undefined
  const writeKeysText = writeKeys?.join(' ')
  useEffect(() => {
    if (!writeKeysText) return undefined
    setImageWriteKeys(writeKeysText.split(' '))
    return () => setImageWriteKeys(undefined)
  }, [writeKeysText])

  const features = useMemo(() => distinctFeatures(notes), [notes])
  const tags = useMemo(() => distinctTags(notes), [notes])
  const { state: voiceState } = voice
  const dictationText = [voiceState.interim, voiceState.status].filter(Boolean).join(' ')

  return (
    <article className={narrow ? 'idea-screen idea-screen--compact' : 'idea-screen'} data-note={note.id}>
      <IdeaHeader
        note={note}
        narrow={narrow}
        backLabel={props.backLabel}
        onBack={props.onBack}
        syncState={props.syncState}
        access={access}
        viewMode={viewMode}
        onToggleViewMode={toggleViewMode}
        dictation={voiceState}
        onDictate={voice.toggle}
        shared={!!props.share}
        onOpenShare={props.onOpenShare}
        people={
          share && people.length > 0 ? (
            <>
              <IconButton
                label={showAuthors ? 'Hide who wrote what' : 'Show who wrote what'}
                icon={<Highlighter size={20} />}
                active={showAuthors}
                onClick={toggleAuthors}
              />
              <PeopleRow
                people={people}
                max={narrow ? 3 : 6}
                onJump={jumpTo}
                onMore={() => props.onOpenShare?.()}
              />
            </>
          ) : undefined
        }
        onTogglePin={() => change({ pinned: !note.pinned })}
        onToggleSync={() => props.onToggleSync(note.id)}
        onCombine={() => props.onAddToCombine(note.id)}
        onDelete={() => props.onDelete(note.id)}
        onOpenVersions={props.onOpenVersions}
      />
      {props.syncState === 'refused' && props.refusal ? <RefusedBanner reason={props.refusal} /> : null}
      {access.viewModeBanner ? <ViewModeBanner onEdit={toggleViewMode} /> : null}
      {share ? (
        <SharedBanner
          unseen={unseen}
          viewer={share.role === 'viewer'}
          onMarkSeen={() => props.onMarkSeen?.()}
        />
      ) : null}
      <div className="idea-screen__content">
        <AutoGrowTextField
          className="idea-screen__title"
          label="Title"
          placeholder="Title"
          maxChars={TEXT_LIMITS.noteTitle}
          value={note.title}
          readOnly={!access.editContent}
          autoFocus={props.focusTitle && access.editContent}
          onChange={(title) => change({ title: singleLine(title) })}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return
            event.preventDefault()
            if (editor && !editor.isDestroyed) editor.focusStart()
            else bodyWanted.current = true
          }}
        />
        <AutoGrowTextField
          className="idea-screen__summary"
          label="Summary"
          placeholder="One-line summary"
          maxChars={TEXT_LIMITS.noteSummary}
          value={note.summary}
          readOnly={!access.editContent}
          onChange={(summary) => change({ summary: singleLine(summary) })}
        />
        <div className="idea-screen__meta">
          <StatusPicker
            status={note.status}
            disabled={!access.editContent}
            onChange={(status) => change({ status })}
          />
          <ProjectPicker
            projectId={note.projectId}
            projects={props.projects}
            disabled={!access.editProjectAndKind}
            onChange={(projectId) => change({ projectId })}
          />
          <KindPicker
            kind={note.kind}
            disabled={!access.editProjectAndKind}
            onChange={(kind) => change({ kind })}
          />
        </div>
        <ColorPicker
          color={note.color}
          disabled={!access.editContent}
          onChange={(color) => change({ color })}
        />
        <IdeaBody
          value={note.content}
          noteId={note.id}
          placeholder={narrow ? COMPACT_PLACEHOLDER : WIDE_PLACEHOLDER}
          compact={narrow}
          readOnly={!access.editContent}
          onChange={(content) => change({ content })}
          onEditor={setEditor}
          dictationText={dictationText}
          {...(share
            ? { marks, cursors: carets, reveal, ...(onSendPresence ? { onCursor: reportCaret } : {}) }
            : {})}
        />
        <section className="idea-section" data-tour="editor-features" aria-labelledby="idea-features-heading">
          <h2 className="idea-section__title" id="idea-features-heading">
            Features
          </h2>
          <p className="idea-section__hint">
            What the idea does or needs. Ideas that share a feature get suggested as connections.
          </p>
          <fieldset className="idea-screen__chips" disabled={!access.editContent}>
            <ChipInput
              label="Add feature"
              placeholder="Add a feature, e.g. Voice input"
              values={note.features}
              suggestions={features}
              tone="tint"
              onChange={(next) => change({ features: next })}
            />
          </fieldset>
        </section>
        <section className="idea-section" aria-labelledby="idea-tags-heading">
          <h2 className="idea-section__title" id="idea-tags-heading">
            Tags
          </h2>
          <fieldset className="idea-screen__chips" disabled={!access.editContent}>
            <ChipInput
              label="Add tag"
              placeholder="Add a tag"
              prefix="#"
              values={note.tags}
              suggestions={tags}
              onChange={(next) => change({ tags: next })}
            />
          </fieldset>
        </section>
        <ConnectionsSection
          note={note}
          notes={notes}
          connections={props.connections}
          editable={access.linkAndArchive}
          onConnect={props.onConnect}
          onDisconnect={props.onDisconnect}
          onSelectNote={props.onSelectNote}
        />
        {share ? <ChangesSection log={space?.log ?? []} members={members} share={share} meId={meId} /> : null}
        {access.linkAndArchive && note.status !== 'archived' ? (
          <Button
            size="sm"
            variant="plain"
            className="idea-screen__archive"
            onClick={(event) => {
              // The button goes with the status; the focus stays on the idea, at its status.
              const status = event.currentTarget
                .closest('.idea-screen')
                ?.querySelector<HTMLElement>('select[aria-label="Status"]')
              if (props.onArchive) props.onArchive(note.id)
              else change({ status: 'archived' })
              status?.focus()
            }}
          >
            Archive idea
          </Button>
        ) : null}
      </div>
      {voiceState.error ? (
        <VoiceErrorAlert
          error={voiceState.error}
          canRetry={voiceState.canRetry}
          blocked={voiceState.blocked}
          onRetry={voice.retry}
          onStart={voice.start}
          onDismiss={voice.clearError}
        />
      ) : null}
    </article>
  )
}
