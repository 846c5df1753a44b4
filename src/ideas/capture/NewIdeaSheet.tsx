import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react'
import { ChevronDown, RotateCcw } from 'lucide-react'
import type { Note } from '../../vault/index.ts'
import { AutoGrowTextField, Button, ChipInput, Sheet, useIsNarrowScreen } from '../../ui/index.ts'
import { splitCapture, distinctFeatures, distinctTags } from '../text/index.ts'
import { appendDictation } from './dictation.ts'
import { MicButton } from './MicButton.tsx'
import { type VoiceFacilities, useVoiceCapture } from '../voice/index.ts'

/** What Save hands the root, which makes the note with `createNote`. */
export interface NewIdeaDraft {
  title: string
  content: string
  features: string[]
  tags: string[]
}

export interface NewIdeaSheetProps {
  open: boolean
  /** Start voice capture as soon as the sheet opens. */
  startWithVoice: boolean
  /** For the suggestions of the feature and tag inputs. */
  notes: readonly Note[]
  onClose(): void
  onSave(draft: NewIdeaDraft): void
  /** The device's voice facilities; tests hand in stand-ins. */
  voiceFacilities?: () => VoiceFacilities
}

/** Focus waits this long after opening, until the sheet has moved in. */
const FOCUS_DELAY_MS = 60

/** The typed text followed by the interim dictation not yet final, trimmed. */
export function textToSave(text: string, interim: string): string {
  return (interim ? `${text} ${interim}` : text).trim()
}

/**
 * Quick capture: one text, optional features and tags, and dictation into the text. Keep it
 * mounted while the app runs: the unsaved draft lives here between openings.
 */
export function NewIdeaSheet({
  open,
  startWithVoice,
  notes,
  onClose,
  onSave,
  voiceFacilities,
}: NewIdeaSheetProps) {
  const [text, setText] = useState('')
  const [features, setFeatures] = useState<string[]>([])
  const [tags, setTags] = useState<string[]>([])
  const [expanded, setExpanded] = useState(false)
  const narrow = useIsNarrowScreen()
  const body = useRef<HTMLDivElement>(null)
  // Pieces land in the text the moment they arrive, even while the sheet is closed.
  const voice = useVoiceCapture(
    (piece) => setText((current) => appendDictation(current, piece)),
    voiceFacilities,
  )
  const { state } = voice

  const featureSuggestions = useMemo(() => distinctFeatures(notes), [notes])
  const tagSuggestions = useMemo(() => distinctTags(notes), [notes])

  const startVoice = voice.start
  useEffect(() => {
    if (!open) return
    if (startWithVoice) {
      startVoice()
      return
    }
    const id = setTimeout(() => body.current?.querySelector('textarea')?.focus(), FOCUS_DELAY_MS)
    return () => clearTimeout(id)
    // Only an opening starts voice or moves the focus, not a new render while open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, startWithVoice])

  const toSave = textToSave(text, state.interim)

  const close = () => {
    voice.stop()
    onClose()
  }

  const save = () => {
    if (!toSave) return
    voice.stop()
    onSave({ ...splitCapture(toSave), features, tags })
    setText('')
    setFeatures([])
    setTags([])
    setExpanded(false)
    onClose()
  }

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault()
      save()
    }
  }

  const status =
    state.error ?? (state.status || (state.listening ? 'Listening · tap to stop' : 'Tap to talk'))
  const chosen = features.length + tags.length

  return (
    <Sheet
      open={open}
      onClose={close}
      title="New idea"
      leading={
        <Button variant="plain" onClick={close}>
          Cancel
        </Button>
      }
      trailing={
        <Button variant="plain" className="qm-new-idea__save" disabled={!toSave} onClick={save}>
          Save
        </Button>
      }
    >
      <div className="qm-new-idea" ref={body} onKeyDown={onKeyDown}>
        <AutoGrowTextField
          className="qm-new-idea__text"
          label="Idea text"
          value={text}
          onChange={setText}
          placeholder={state.listening ? 'Listening…' : 'What’s the idea? The first line becomes the title.'}
        />
        {state.interim ? <p className="qm-new-idea__interim">{state.interim}</p> : null}

        <div className="qm-new-idea__voice">
          <MicButton voice={state} onToggle={voice.toggle} />
          <p
            className={state.error ? 'qm-new-idea__status qm-new-idea__status--error' : 'qm-new-idea__status'}
            aria-live="polite"
          >
            {status}
          </p>
          {state.canRetry || state.blocked ? (
            <Button
              variant="tinted"
              size="sm"
              icon={<RotateCcw />}
              onClick={state.canRetry ? voice.retry : voice.start}
            >
              Try again
            </Button>
          ) : null}
        </div>

        <button
          type="button"
          className="qm-new-idea__more"
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          <span>Features &amp; tags{chosen > 0 ? ` · ${chosen}` : ''}</span>
          <ChevronDown size={16} aria-hidden="true" className="qm-new-idea__chevron" />
        </button>
        {expanded ? (
          <div className="qm-new-idea__chips">
            <ChipInput
              label="Add feature"
              placeholder="Features, e.g. Offline sync"
              values={features}
              onChange={setFeatures}
              suggestions={featureSuggestions}
              tone="tint"
            />
            <ChipInput
              label="Add tag"
              placeholder="Tags"
              values={tags}
              onChange={setTags}
              suggestions={tagSuggestions}
              prefix="#"
            />
          </div>
        ) : null}

        {narrow ? null : <p className="qm-new-idea__hint">Ctrl/⌘ + Enter to save</p>}
      </div>
    </Sheet>
  )
}
