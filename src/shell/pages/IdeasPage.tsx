/*
 * Shows the ideas list together with the open idea, and decides where keyboard focus lands after
 * an idea is deleted, restored or closed. One list element serves both layouts: beside the idea on
 * a wide screen, beneath a slide-over on a narrow one. Focus requests travel to the list as a row
 * id with a serial number, and the delete handler is shared by the list and the idea screen so
 * both move focus the same way.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Lightbulb, SquarePen } from 'lucide-react'
import { shareStatus } from '../../sync/index.ts'
import { IdeasList, rowAfterRemoval, type RowFocus } from '../../ideas/index.ts'
import { projectDisplayName } from '../../domain/index.ts'
import type { Note } from '../../vault/index.ts'
import {
  useNarrow,
  useNav,
  useRootActions,
  useSharedIdeasState,
  useShownIdeas,
  useSyncStatus,
  useVaultView,
} from '../context/index.ts'
import { Button, EmptyState } from '../../ui/index.ts'
import { IdeaScreen, IdeaSlideOver } from '../lazyParts.tsx'

/** The Ideas page: the list, and beside it (wide) or over it (narrow) the open idea. */
export function IdeasPage() {
  const { go, ops } = useRootActions()
  const narrow = useNarrow()
  const { notes, projects, connections } = useVaultView()
  const { shownNotes, shownQuery, shownNote, selectedNote } = useShownIdeas()
  const shared = useSharedIdeasState()
  const sync = useSyncStatus()
  const { filters } = useNav()
  // Keyed by note id so the list can look up a row's share status directly; a note without a share
  // has no entry.
  const shareStates = useMemo(
    () =>
      new Map(shared.shares.map((s) => [s.noteId, shareStatus(s, shared.spaces.get(s.noteId), shared.meId)])),
    [shared],
  )
  // A deleted idea hands the focus to the row that takes its place; its undo, back to its own row.
  const [focusRow, setFocusRow] = useState<RowFocus>()
  // The serial grows with each request, so asking for the same row twice still yields a distinct
  // value: a first request for a row carries serial 1, a repeat carries 2. The functional update
  // keeps this callback stable, with no dependencies.
  const moveFocus = useCallback(
    (noteId: string | undefined) => setFocusRow((old) => ({ noteId, serial: (old?.serial ?? 0) + 1 })),
    [],
  )
  const deleteNote = useCallback(
    (id: string) => {
      // The next row is worked out before the delete, while shownNotes still holds the idea and
      // its position can be found. The callback handed to the delete sends focus back to the
      // restored idea's own row.
      const next = rowAfterRemoval(shownNotes, filters, id)
      ops.deleteNote(id, () => moveFocus(id))
      moveFocus(next)
    },
    [ops, shownNotes, filters, moveFocus],
  )
  // On a phone, closing an idea hands the focus back to its row (a deleted one has handed it on).
  const openId = narrow ? selectedNote?.id : undefined
  // Starts with the idea open at mount, so the first run of the effect sees no change and moves no
  // focus.
  const lastOpen = useRef(openId)
  useEffect(() => {
    const closed = lastOpen.current
    lastOpen.current = openId
    // Acts only when an idea was open and none is now: going from idea A straight to idea B leaves
    // focus alone. The notes check skips an idea that has been deleted, whose focus deleteNote has
    // already moved. The ref is updated before this test, so a later run caused by new notes
    // doesn't ask for focus again.
    if (closed && !openId && notes.some((n) => n.id === closed)) moveFocus(closed)
  }, [openId, notes, moveFocus])
  // Built once and placed in whichever layout is returned below, so both get the same props.
  const list = (
    <IdeasList
      notes={notes}
      projects={projects}
      connections={connections}
      filters={filters}
      onFiltersChange={go.setFilters}
      shownNoteId={shownNote?.id}
      onSelect={go.openNote}
      onDelete={deleteNote}
      onNewIdea={ops.startNewIdea}
      onDictate={go.dictate}
      onAddExamples={ops.addExampleIdeas}
      onGuide={go.startTour}
      onShowDeleted={() => go.openSheet('deleted')}
      syncStates={sync.syncStateOf}
      narrow={narrow}
      hasLoaded={sync.hasLoaded || notes.length > 0}
      shown={shownNotes}
      shownQuery={shownQuery}
      shareStates={shareStates}
      focusRow={focusRow}
    />
  )
  // The narrow layout opens selectedNote, an explicit choice that deselecting clears, while the
  // wide one shows shownNote. Using shownNote here could cover the list with an idea that wasn't
  // picked.
  if (narrow) {
    return (
      <>
        {/* Covered by the open idea: out of reach of Tab and screen readers. */}
        <section className="ideas-list-column" inert={!!selectedNote}>
          {list}
        </section>
        <IdeaSlideOver open={!!selectedNote} onBack={go.deselect}>
          {selectedNote && <OpenIdea note={selectedNote} onDelete={deleteNote} />}
        </IdeaSlideOver>
      </>
    )
  }
  return (
    <div className="ideas-split">
      <section className="ideas-list-column">{list}</section>
      <section className="idea-column">
        {shownNote ? (
          <OpenIdea note={shownNote} onDelete={deleteNote} />
        ) : (
          <EmptyState
            icon={<Lightbulb size={36} />}
            title="No idea selected"
            message="Pick an idea from the list, or capture a new one."
            action={
              <Button variant="primary" icon={<SquarePen size={16} />} onClick={ops.startNewIdea}>
                New idea
              </Button>
            }
          />
        )}
      </section>
    </div>
  )
}

/** The idea screen of the shown note; a fresh screen per note. */
function OpenIdea({ note, onDelete }: { note: Note; onDelete(id: string): void }) {
  const { ops, go, sharedIdeas } = useRootActions()
  const { notes, connections, projects } = useVaultView()
  const nav = useNav()
  const narrow = useNarrow()
  const sync = useSyncStatus()
  const shared = useSharedIdeasState()
  const share = shared.shares.find((s) => s.noteId === note.id)
  // Names the back button after the project being filtered on; with no such filter, or a project
  // that isn't found, the label is "Ideas".
  const filterProject = projects.find((p) => p.id === nav.filters.project)
  return (
    // Only the idea's side waits while its screen's code arrives; the list stays.
    <Suspense fallback={null}>
      <IdeaScreen
        key={note.id}
        note={note}
        notes={notes}
        connections={connections}
        projects={projects}
        onUpdateNote={ops.updateNote}
        onDelete={onDelete}
        onArchive={ops.archiveNote}
        onConnect={ops.connect}
        onDisconnect={ops.disconnect}
        onSelectNote={go.openNote}
        onAddToCombine={go.addToCombine}
        onBack={go.deselect}
        backLabel={filterProject ? projectDisplayName(filterProject) : 'Ideas'}
        focusTitle={note.id === nav.pendingId}
        syncState={sync.syncStateOf(note)}
        refusal={sync.refused.get(note.id)?.reason}
        onToggleSync={ops.toggleNoteSync}
        onOpenVersions={() => go.openSheet('versions')}
        narrow={narrow}
        share={share}
        onOpenShare={() => go.openSheet('share')}
        space={shared.spaces.get(note.id)}
        presence={shared.presence.get(note.id)}
        meId={shared.meId}
        presenceBeat={sharedIdeas().presenceBeat}
        onMarkSeen={() => sharedIdeas().markSeen(note.id)}
        onSendPresence={(word, leaving) => sharedIdeas().sendPresence(note.id, word, leaving)}
        jumpTerms={nav.jump?.noteId === note.id ? nav.jump.terms : undefined}
        onJumpDone={go.jumpDone}
      />
    </Suspense>
  )
}
