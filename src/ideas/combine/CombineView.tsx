/*
 * Runs the combine screen: it turns the raw selection into candidate notes in vault order, and the
 * analysis, the ticks, the request and the saved links are based on those. The screen moves from
 * suggested pairs (nothing selected) to the shared features and the combine button (two or more
 * selected) to the editable draft. The selection is held by the parent, while the draft, the
 * direction and the busy flag live here. Discarding drops the draft alone; saving also empties the
 * direction.
 */
import { useMemo, useState } from 'react'
import { Combine, Loader2, Sparkles } from 'lucide-react'
import { platformFetch, type Fetch } from '../../platform/index.ts'
import type { Connection, Note } from '../../vault/index.ts'
import { Button, EmptyState, PageFrame, ScreenHeader } from '../../ui/index.ts'
import { analyzeFeatures, combineCandidates, selectedIdeas } from './analysis.ts'
import { CombineDraftCard } from './CombineDraftCard.tsx'
import { CombineIdeaList } from './CombineIdeaList.tsx'
import { draftCombined, type CombineDraft } from './draft.ts'
import { requestSynthesis } from './requestSynthesis.ts'
import type { CombinedFields } from '../../domain/index.ts'
import { combineSuggestions } from './suggestions.ts'
import { SuggestedPairs } from './SuggestedPairs.tsx'
import { WhatTheyShare } from './WhatTheyShare.tsx'

export interface CombineViewProps {
  notes: readonly Note[]
  connections: readonly Connection[]
  /** The combine selection the root holds; ids of archived notes in it play no part. */
  selectedIds: readonly string[]
  compact: boolean
  onToggle(id: string): void
  onSetSelection(ids: string[]): void
  /** Saves the combined idea linked to its sources (the root's `saveCombined`). */
  onSaveCombined(fields: CombinedFields, sourceIds: string[]): void
  /** Reaches the server; the platform's HTTP client unless a test gives another. */
  fetch?: Fetch
}

const DESCRIPTION =
  'Pick two or more ideas. Quillmoor shows what they share and drafts a new idea that stays linked to them.'

/**
 * Picks ideas, shows what they share, and drafts a new idea from them: the server's AI draft
 * when it gives one, else a draft made here from the ideas' features.
 */
export function CombineView(props: CombineViewProps) {
  const { notes, connections, selectedIds, compact, onToggle, onSetSelection, onSaveCombined } = props
  const fetch = props.fetch ?? platformFetch
  // Undefined means that no draft is open, which is what decides between the draft card and the
  // picking stage.
  const [draft, setDraft] = useState<CombineDraft>()
  const [direction, setDirection] = useState('')
  const [drafting, setDrafting] = useState(false)

  const candidates = useMemo(() => combineCandidates(notes), [notes])
  const selected = useMemo(() => selectedIdeas(candidates, selectedIds), [candidates, selectedIds])
  // Built from the resolved notes, not from `selectedIds`, so that an archived id doesn't raise
  // the count in the list header.
  const selectedSet = useMemo(() => new Set(selected.map((n) => n.id)), [selected])
  const analysis = useMemo(() => analyzeFeatures(selected), [selected])
  const pairs = useMemo(
    () => combineSuggestions(notes, candidates, connections),
    [notes, candidates, connections],
  )

  // This return must stay below the hooks. The number of candidates can change between renders,
  // and React needs the same hooks to run in the same order each time.
  if (candidates.length < 2) {
    return (
      <PageFrame data-tour="combine-view" className="qm-combine qm-combine--empty">
        <ScreenHeader title="Combine" description={DESCRIPTION} compact={compact} />
        <EmptyState
          icon={<Combine size={36} />}
          title="Combine ideas"
          message="Once you have two or more ideas, pick a few here to see what they share and turn them into a new idea."
        />
      </PageFrame>
    )
  }

  const startDraft = async () => {
    // The draft is written from the selection and analysis of the click. The list stays usable
    // during the wait, so a later tick changes the links to be saved but not the drafted text.
    const ideas = selected
    const focus = analysis
    setDrafting(true)
    const answer = await requestSynthesis(fetch, ideas, direction)
    // Without a usable answer `draftCombined` builds the whole draft on the device, so the user
    // gets a draft either way.
    setDraft(draftCombined(ideas, focus, answer))
    setDrafting(false)
  }

  const save = () => {
    // Repeats the condition that disables the save button, so an idea can't be saved without a
    // title even if this is called another way. It also narrows `draft` to a value for the code
    // below.
    if (!draft || !draft.title.trim()) return
    // The texts are trimmed here and not while typing, since trimming on each change would swallow
    // a blank typed between two words. The source ids are those selected now, matching the titles
    // the card lists.
    onSaveCombined(
      {
        title: draft.title.trim(),
        summary: draft.summary.trim(),
        content: draft.content.trim(),
        features: draft.features,
        tags: draft.tags,
      },
      selected.map((n) => n.id),
    )
    setDraft(undefined)
    setDirection('')
  }

  // Counts the resolved notes, so one active and one archived id give 1 and offer no combine
  // button.
  const count = selected.length
  return (
    <PageFrame data-tour="combine-view" className="qm-combine">
      <ScreenHeader title="Combine" description={DESCRIPTION} compact={compact} />
      {pairs.length > 0 && count === 0 && !draft ? (
        <SuggestedPairs pairs={pairs} onSelect={onSetSelection} />
      ) : null}
      {draft ? (
        <CombineDraftCard
          draft={draft}
          linkTitles={selected.map((n) => n.title.trim() || 'Untitled')}
          onChange={setDraft}
          onDiscard={() => setDraft(undefined)}
          onSave={save}
        />
      ) : null}
      {count >= 2 && !draft ? (
        <WhatTheyShare analysis={analysis} direction={direction} onDirection={setDirection} />
      ) : null}
      <CombineIdeaList
        candidates={candidates}
        selected={selectedSet}
        onToggle={onToggle}
        onClear={() => onSetSelection([])}
      />
      {count >= 2 && !draft ? (
        <div className="qm-combine__float">
          <Button
            variant="primary"
            size="lg"
            className="qm-combine__go"
            icon={drafting ? <Loader2 size={18} className="qm-combine__spinner" /> : <Sparkles size={18} />}
            disabled={drafting}
            aria-busy={drafting}
            onClick={() => void startDraft()}
          >
            {drafting ? 'Drafting…' : `Combine ${count} ideas`}
          </Button>
        </div>
      ) : null}
    </PageFrame>
  )
}
