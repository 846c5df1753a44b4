/*
 * Renders a single page that holds the shared controls in their variants and states, with enough
 * local state for them to respond. The result of one `useAppearance` call goes both to the section
 * on the page and to the one inside the grouped sheet. A single `sheet` value decides whether the
 * sheet is open and which of two layouts it has: two rows set it, and closing sets it back to
 * null. Tags, features, title, view and pin live in component state, so a reload starts from the
 * same values again.
 */
import { useState } from 'react'
import { ChevronRight, Lightbulb, Mic, Plus, Search, Share, Trash2 } from 'lucide-react'
import {
  AutoGrowTextField,
  Button,
  ChipInput,
  ColorDot,
  EmptyState,
  IconButton,
  MicSpinner,
  PageFrame,
  ScreenHeader,
  SegmentedControl,
  SettingsRow,
  SettingsSection,
  Sheet,
  SyncDot,
  formatRelativeTime,
  useIsNarrowScreen,
  type ButtonSize,
  type ButtonVariant,
} from '../../src/ui/index.ts'
import { AppearanceSection, useAppearance } from '../../src/shell/appearance/index.ts'

/**
 * The order here is the order of the buttons in each row. A label is the name with a capital, so
 * 'tinted' gives 'T' + 'inted', except that 'destructive' reads "Delete list". The type rejects a
 * name that isn't a `ButtonVariant`, but doesn't report one that is left out.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'tinted', 'secondary', 'plain', 'destructive']
const SIZES: ButtonSize[] = ['sm', 'md', 'lg']
/**
 * Read once when the module loads, not on each render. The "Edited" row subtracts from it and also
 * passes it as the current time, so the differences stay exact however long the page has been
 * open.
 */
const NOW = Date.now()

/** Every shared control on one page, for browser tests and for looking at them. */
export function ControlsDemo() {
  // Called once here rather than beside each section, so both appearance sections get the same
  // object.
  const appearance = useAppearance()
  const compact = useIsNarrowScreen()
  // Null means closed. The title, width and content test for 'grouped' and otherwise take the
  // plain side, so they take it for null too. The Cancel button tests for 'plain' itself and is
  // absent in both other cases.
  const [sheet, setSheet] = useState<'plain' | 'grouped' | null>(null)
  // 'garden' is also among the suggestions below, while 'idea' differs from the suggested 'ideas'
  // by one letter, so the field starts with both an exact and a near match.
  const [tags, setTags] = useState(['idea', 'garden'])
  // An empty array gives TypeScript no element type to infer, so it is spelled out for `ChipInput`
  // to hand back strings.
  const [features, setFeatures] = useState<string[]>([])
  const [title, setTitle] = useState('A title that grows as you type more and more words into it')
  // Has to be the `value` of one of the options below: 'list', 'board' or 'graph'. The inferred
  // type is plain string, so the compiler doesn't check this.
  const [view, setView] = useState('list')
  const [pinned, setPinned] = useState(false)

  // The button rows come from two nested loops: 3 sizes by 5 variants give 15 buttons, followed by
  // a row for icons and the disabled and active states. The "Edited" ages are milliseconds for 30
  // seconds, 5 minutes, 3 hours, 26 hours, 4 days and 40 days, one step for each scale of wording.
  // The plain sheet holds 30 lines so that its content has something to scroll.
  return (
    <PageFrame>
      <ScreenHeader
        compact={compact}
        eyebrow="Quillmoor"
        title="Shared controls"
        description="Every control in every theme."
        actions={
          <>
            <IconButton label="Search" icon={<Search />} />
            <Button variant="tinted" icon={<Plus />}>
              New project
            </Button>
          </>
        }
      />

      <SettingsSection
        header="Buttons"
        footer="Primary, tinted, secondary, plain and destructive, in three sizes."
      >
        {SIZES.map((size) => (
          <SettingsRow key={size} className="demo-wrap">
            {VARIANTS.map((variant) => (
              <Button key={variant} variant={variant} size={size}>
                {variant === 'destructive' ? 'Delete list' : variant[0]!.toUpperCase() + variant.slice(1)}
              </Button>
            ))}
          </SettingsRow>
        ))}
        <SettingsRow className="demo-wrap">
          <Button variant="primary" icon={<Share />}>
            Share
          </Button>
          <Button variant="destructive" icon={<Trash2 />}>
            Delete project
          </Button>
          <Button disabled>Disabled</Button>
          <IconButton label="Pin" icon={<Lightbulb />} active={pinned} onClick={() => setPinned(!pinned)} />
          <IconButton label="Share idea" icon={<Share />} />
          <span className="demo-mic">
            <IconButton label="Speak" icon={<Mic />} />
            <MicSpinner />
          </span>
        </SettingsRow>
      </SettingsSection>

      <AppearanceSection appearance={appearance} />

      <SettingsSection header="Rows" footer="Rows with a click action are buttons.">
        <SettingsRow>
          <span className="demo-grow">Status</span>
          <SyncDot state="synced" /> <SyncDot state="pending" /> <SyncDot state="paused" />
        </SettingsRow>
        <SettingsRow onClick={() => setSheet('plain')}>
          <span className="demo-grow">Open a sheet</span>
          <ChevronRight size={18} aria-hidden="true" />
        </SettingsRow>
        <SettingsRow onClick={() => setSheet('grouped')}>
          <span className="demo-grow">Open a grouped sheet</span>
          <ChevronRight size={18} aria-hidden="true" />
        </SettingsRow>
        <SettingsRow>
          <span className="demo-grow">View</span>
          <SegmentedControl
            label="View"
            value={view}
            onChange={setView}
            options={[
              { value: 'list', label: 'List' },
              { value: 'board', label: 'Board' },
              { value: 'graph', label: 'Graph', title: 'Ideas and their links' },
            ]}
          />
        </SettingsRow>
        <SettingsRow>
          <span className="demo-grow">Colours</span>
          {['#ff3b30', '#ff9500', '#ffcc00', '#34c759', '#007aff', '#af52de'].map((color) => (
            <ColorDot key={color} color={color} />
          ))}
        </SettingsRow>
        <SettingsRow>
          <span className="demo-grow">Edited</span>
          <span className="demo-secondary">
            {[30_000, 5 * 60_000, 3 * 3_600_000, 26 * 3_600_000, 4 * 86_400_000, 40 * 86_400_000]
              .map((ago) => formatRelativeTime(NOW - ago, NOW))
              .join(' · ')}
          </span>
        </SettingsRow>
      </SettingsSection>

      <SettingsSection header="Fields">
        <SettingsRow>
          <AutoGrowTextField label="Title" value={title} onChange={setTitle} placeholder="Title" />
        </SettingsRow>
        <SettingsRow className="demo-block">
          <ChipInput
            label="Tags"
            prefix="#"
            values={tags}
            onChange={setTags}
            placeholder="Add tags"
            suggestions={['music', 'garden', 'work', 'travel', 'recipes', 'reading', 'ideas']}
          />
        </SettingsRow>
        <SettingsRow className="demo-block">
          <ChipInput
            label="Features"
            tone="tint"
            values={features}
            onChange={setFeatures}
            placeholder="Add features"
          />
        </SettingsRow>
      </SettingsSection>

      <div className="demo-empty">
        <EmptyState
          icon={<Lightbulb />}
          title="No idea selected"
          message="Pick an idea from the list, or capture a new one."
          action={
            <Button variant="primary" icon={<Plus />}>
              New idea
            </Button>
          }
        />
      </div>

      <Sheet
        open={sheet !== null}
        onClose={() => setSheet(null)}
        title={sheet === 'grouped' ? 'Settings' : 'New idea'}
        grouped={sheet === 'grouped'}
        width={sheet === 'grouped' ? 576 : undefined}
        leading={
          sheet === 'plain' ? (
            <Button variant="plain" onClick={() => setSheet(null)}>
              Cancel
            </Button>
          ) : undefined
        }
      >
        {sheet === 'grouped' ? (
          <>
            <AppearanceSection appearance={appearance} />
            {Array.from({ length: 4 }, (_, index) => (
              <SettingsSection key={index} header={`Section ${index + 1}`} footer="A footer under the card.">
                <SettingsRow>Row one</SettingsRow>
                <SettingsRow onClick={() => {}}>Row two</SettingsRow>
              </SettingsSection>
            ))}
          </>
        ) : (
          <>
            <input aria-label="Sheet field" className="demo-input" placeholder="What’s the idea?" />
            {Array.from({ length: 30 }, (_, index) => (
              <p key={index}>Line {index + 1} of the sheet’s content, which scrolls inside it.</p>
            ))}
          </>
        )}
      </Sheet>
    </PageFrame>
  )
}
