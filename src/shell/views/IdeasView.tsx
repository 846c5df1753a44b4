/*
 * Lays out the ideas list and the open idea from the root context, which holds the notes, the
 * selection, the sync state and the actions. Picking an idea calls `go.openNote`, and the screen
 * follows from the context's new value instead of from state kept here. The list is built once per
 * render and placed in either the narrow or the wide layout. `OpenIdea` reads the same context
 * again and gathers the sharing, presence and navigation details of its one note.
 */
import { Suspense, useMemo } from 'react'
import { Lightbulb, SquarePen } from 'lucide-react'
import { shareStatus } from '../../sync/index.ts'
import { IdeasList } from '../../ideas/index.ts'
import { projectDisplayName } from '../../projects/index.ts'
import type { Note } from '../../vault/index.ts'
import { useRoot } from '../context/index.ts'
import { Button, EmptyState } from '../controls/index.ts'
import { IdeaScreen, IdeaSlideOver } from '../lazyParts.tsx'

/** The Ideas view: the list, and beside it (wide) or over it (narrow) the open idea. */
export function IdeasView() {
  const root = useRoot()
  const { narrow, notes, shownNote, selectedNote, go, ops, shared } = root
  // The list looks up share states by note id, so they are gathered in a map here. It is rebuilt
  // only when `shared` becomes a different object; changing `shared` in place would leave old
  // states showing.
  const shareStates = useMemo(
    () =>
      new Map(shared.shares.map((s) => [s.noteId, shareStatus(s, shared.spaces.get(s.noteId), shared.meId)])),
    [shared],
  )
  // Notes already at hand count as loaded even before sync reports that it has loaded, so
  // `hasLoaded` is false only while there are no notes and sync has not finished loading.
  const list = (
    <IdeasList
      notes={notes}
      projects={root.projects}
      connections={root.connections}
      filters={root.nav.filters}
      onFiltersChange={go.setFilters}
      shownNoteId={shownNote?.id}
      onSelect={go.openNote}
      onDelete={ops.deleteNote}
      onNewIdea={ops.startNewIdea}
      onDictate={go.dictate}
      onAddExamples={ops.addExampleIdeas}
      onGuide={go.startTour}
      onShowDeleted={() => go.openSheet('deleted')}
      syncStates={root.syncStateOf}
      narrow={narrow}
      hasLoaded={root.sync.hasLoaded || notes.length > 0}
      shown={root.shownNotes}
      shareStates={shareStates}
    />
  )
  // The narrow layout follows `selectedNote`, since an open idea covers the list; the wide one
  // follows `shownNote`. `IdeaSlideOver` stays mounted with `open` false when nothing is selected.
  if (narrow) {
    return (
      <>
        {/* Covered by the open idea: out of reach of Tab and screen readers. */}
        <section className="ideas-list-column" inert={!!selectedNote}>
          {list}
        </section>
        <IdeaSlideOver open={!!selectedNote} onBack={go.deselect}>
          {selectedNote && <OpenIdea note={selectedNote} />}
        </IdeaSlideOver>
      </>
    )
  }
  return (
    <div className="ideas-split">
      <section className="ideas-list-column">{list}</section>
      <section className="idea-column">
        {shownNote ? (
          <OpenIdea note={shownNote} />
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
function OpenIdea({ note }: { note: Note }) {
  const root = useRoot()
  const { ops, go, nav, shared, sharedIdeas } = root
  // Undefined for a note that has no share.
  const share = shared.shares.find((s) => s.noteId === note.id)
  // The back label names the project the list is filtered by. Without such a filter, or when its
  // id matches no project, it falls back to 'Ideas'.
  const filterProject = root.projects.find((p) => p.id === nav.filters.project)
  // The `key` remounts the screen when another note opens, so local state of one idea does not
  // carry over to the next. Jump terms are passed only when the pending jump is aimed at this
  // note.
  return (
    // Only the idea's side waits while its screen's code arrives; the list stays.
    <Suspense fallback={null}>
      <IdeaScreen
        key={note.id}
        note={note}
        notes={root.notes}
        connections={root.connections}
        projects={root.projects}
        onUpdateNote={ops.updateNote}
        onDelete={ops.deleteNote}
        onConnect={ops.connect}
        onDisconnect={ops.disconnect}
        onSelectNote={go.openNote}
        onAddToCombine={go.addToCombine}
        onBack={go.deselect}
        backLabel={filterProject ? projectDisplayName(filterProject) : 'Ideas'}
        focusTitle={note.id === nav.pendingId}
        syncState={root.syncStateOf(note)}
        refusal={root.sync.refused.get(note.id)?.reason}
        onToggleSync={ops.toggleNoteSync}
        onOpenVersions={() => go.openSheet('versions')}
        narrow={root.narrow}
        share={share}
        onOpenShare={() => go.openSheet('share')}
        space={shared.spaces.get(note.id)}
        presence={shared.presence.get(note.id)}
        meId={shared.meId}
        presenceBeat={sharedIdeas.presenceBeat}
        onMarkSeen={() => sharedIdeas.markSeen(note.id)}
        onSendPresence={(word, leaving) => sharedIdeas.sendPresence(note.id, word, leaving)}
        jumpTerms={nav.jump?.noteId === note.id ? nav.jump.terms : undefined}
        onJumpDone={go.jumpDone}
      />
    </Suspense>
  )
}
