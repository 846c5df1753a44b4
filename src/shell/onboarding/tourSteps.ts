/*
 * Builds the guided tour from an ordered table of rules, each pairing a test with a function that
 * makes one step. tourSteps keeps the rules whose test passes for the given conditions, then calls
 * their step functions with those same conditions, so wording and targets can differ between
 * narrow and wide screens. The order of the table is the order of the tour. Nothing here touches
 * the page: a step only carries the names of its target and view as data.
 */
import type { ViewId } from '../views.ts'

/** A stretch of a paragraph: plain text, or a Markdown mark set in a monospaced face. */
export type TourPiece = string | { code: string }
/**
 * Pieces are joined without a separator, so the spaces around a code mark must sit inside the
 * neighbouring strings.
 */
export type TourParagraph = readonly TourPiece[]

/**
 * In the table below, the two steps that leave out the view are also the two that set
 * `tapToContinue`, and there it repeats the target: the spotlit element is the one to press.
 */
export interface TourStep {
  /** The `data-tour` name of the element to spotlight. */
  target: string
  /** The view to switch to before looking for the target. */
  view?: ViewId
  title: string
  body: readonly TourParagraph[]
  /** The `data-tour` name of the element the user is asked to press. */
  tapToContinue?: string
}

/**
 * Both the test and the text of a rule read these. On a narrow screen `hasIdeas` changes only the
 * wording of the graph step, not which steps appear.
 */
export interface TourConditions {
  narrow: boolean
  /** The vault has at least one note that is not archived. */
  hasIdeas: boolean
}

/**
 * `step` runs only after `include` returned true for the same conditions, so a step behind `wide`
 * needs no wording for narrow screens.
 */
interface StepRule {
  include(c: TourConditions): boolean
  step(c: TourConditions): TourStep
}

const always = () => true
const wide = (c: TourConditions) => !c.narrow
/**
 * Capitalised because it starts a sentence wherever it is used. Texts that need the verb in
 * mid-sentence spell out both variants instead.
 */
const tapWord = (c: TourConditions) => (c.narrow ? 'Tap' : 'Click')
/**
 * Each argument becomes a paragraph with a single plain piece: text('a', 'b') gives [['a'],
 * ['b']]. A paragraph with code marks can't be made this way and is written as an array.
 */
const text = (...paragraphs: string[]): TourParagraph[] => paragraphs.map((p) => [p])

const MARKDOWN_HINT: TourParagraph = [
  'Markdown works too: ',
  { code: '#' },
  ' title, ',
  { code: '##' },
  ' heading, ',
  { code: '-' },
  ' list, ',
  { code: '[ ]' },
  ' checkbox, ',
  { code: '```' },
  ' code.',
]

/**
 * Moving a rule moves its step in the tour. Adding or removing one, or changing its test, also
 * changes the step counts given in the comment on tourSteps.
 */
const RULES: readonly StepRule[] = [
  {
    include: always,
    step: (c) => ({
      target: 'home-view',
      view: 'home',
      title: 'Your Home',
      body: text(
        `A dashboard of widgets: quick capture, stats, projects, recent and pinned ideas. ${tapWord(c)} Edit to add, remove or reorder them. Each device keeps its own layout.`,
      ),
    }),
  },
  {
    include: always,
    step: () => ({
      target: 'new-idea',
      view: 'ideas',
      title: 'Capture an idea',
      body: text('Opens a fresh page with the cursor in the title. Press Enter to start writing the rest.'),
    }),
  },
  {
    include: always,
    step: (c) => ({
      target: 'dictate',
      view: 'ideas',
      title: 'Or just say it',
      body: text(
        `${tapWord(c)} the mic and talk. Quillmoor types what you say, handy when you’re walking or driving.`,
      ),
    }),
  },
  {
    include: always,
    step: (c) => ({
      target: 'idea-list',
      view: 'ideas',
      title: 'All your ideas',
      body: text(
        c.narrow
          ? 'Everything you capture lands here. Filter by status, project or #tag, and tap an idea to open it. Swipe left on one to delete it (you can undo). A green dot means its latest edit is synced.'
          : 'Everything you capture lands here. Filter by status, project or #tag, and click an idea to edit it on the right. A green dot means its latest edit is synced.',
      ),
    }),
  },
  {
    include: always,
    step: (c) => ({
      target: 'search',
      view: 'ideas',
      title: 'Find anything',
      body: text(
        c.narrow
          ? 'Search looks through every idea and note and shows the sentences that match, with your words highlighted.'
          : 'Press Ctrl/⌘ K or click Search to look through every idea and note. Results show the sentences that match, highlighted, and opening one jumps right to it.',
      ),
    }),
  },
  {
    include: always,
    // The body is a literal array here because its second paragraph holds code pieces, which
    // `text` doesn't produce.
    step: (c) => ({
      target: 'format-bar',
      view: 'ideas',
      title: 'Write it your way',
      body: [
        [
          c.narrow
            ? 'While you type, a toolbar sits above the keyboard. Tap Aa for Title, Heading, Subheading, code, quotes and more, or add a picture.'
            : 'Make any line a Title, Heading or Subheading, and add lists, checklists, quotes, code blocks, tables and images.',
        ],
        MARKDOWN_HINT,
      ],
    }),
  },
  {
    // With no unarchived notes a wide tour goes straight from the format bar to the projects, as
    // the next rule has the same test.
    include: (c) => wide(c) && c.hasIdeas,
    step: () => ({
      target: 'editor-features',
      view: 'ideas',
      title: 'Features connect the dots',
      body: text(
        'List what an idea does or needs, like “Voice input” or “Offline sync”. When two ideas share a feature, Quillmoor suggests connecting them.',
      ),
    }),
  },
  {
    include: (c) => wide(c) && c.hasIdeas,
    step: () => ({
      target: 'note-sync',
      view: 'ideas',
      title: 'Keep a note on this device',
      body: text(
        'Every note syncs to your other devices. The cloud button stops syncing for one note on this device; the others keep the last synced copy. Tap it again to resume.',
      ),
    }),
  },
  {
    include: always,
    step: () => ({
      target: 'projects-view',
      view: 'projects',
      title: 'Projects',
      body: text(
        'Group related ideas, notes and tasks into colored projects. Each one has a task checklist with progress, and any idea can join a project from the editor.',
      ),
    }),
  },
  {
    include: always,
    // The narrow-only sentence is appended to the same paragraph, so it starts with its own space.
    step: (c) => ({
      target: 'tasks-view',
      view: 'tasks',
      title: 'To-do lists',
      body: text(
        `Make a list, give it a title, and add the things you need to do. ${tapWord(c)} the circle to tick one off.` +
          (c.narrow ? ' Put a list on your home screen with the Quillmoor Android app’s To-do widget.' : ''),
      ),
    }),
  },
  {
    include: wide,
    // No view is named, so this step asks for no switch of its own. The graph step that follows
    // names its view itself.
    step: (c) => ({
      target: 'nav-graph',
      title: 'See the big picture',
      body: text(`${tapWord(c)} Graph to see your ideas as a map.`),
      tapToContinue: 'nav-graph',
    }),
  },
  {
    include: always,
    // Both openings have to read on into the shared ", and lines show…". Narrow tours have no step
    // for pressing Graph before this one, so they depend on the view named here.
    step: (c) => ({
      target: 'graph-view',
      view: 'graph',
      title: 'Your idea map',
      body: text(
        `${c.hasIdeas ? 'Each dot is an idea' : 'Once you add ideas, each one shows up here as a dot'}, and lines show how they’re linked. Small diamonds are features that ideas share.`,
        c.narrow
          ? 'Drag to move around, pinch to zoom, and tap a dot for details.'
          : 'Drag to move around, scroll to zoom, and click a dot for details.',
      ),
    }),
  },
  {
    include: wide,
    step: (c) => ({
      target: 'nav-combine',
      title: 'Mix ideas into something new',
      body: text(`${tapWord(c)} Combine.`),
      tapToContinue: 'nav-combine',
    }),
  },
  {
    include: always,
    step: () => ({
      target: 'combine-view',
      view: 'combine',
      title: 'Combine ideas',
      body: text(
        'Pick two or more ideas. Quillmoor shows what they have in common and drafts a new idea that stays linked to them.',
      ),
    }),
  },
  {
    include: always,
    // Target and text change together: the narrow text starts from More, so the spotlight is on
    // `nav-more`, while the wide text starts from Settings.
    step: (c) => ({
      target: c.narrow ? 'nav-more' : 'settings',
      view: 'ideas',
      title: 'Use it on all your devices',
      body: text(
        c.narrow
          ? 'Open More → Settings and scan the QR code with your other device. Every device with your key sees the same ideas, works offline, and syncs automatically. Your profile and the Minimal style are in Settings too.'
          : 'Open Settings and scan the QR code with your phone. Every device with your key sees the same ideas, works offline, and syncs automatically. Settings also has the Minimal style; your profile is just above.',
      ),
    }),
  },
  {
    include: always,
    step: () => ({
      target: 'guide',
      view: 'ideas',
      title: 'Need a refresher?',
      body: text('You can replay this guide from here any time.'),
    }),
  },
]

/** The tour for this screen width class and vault: 12 steps narrow, 14 wide, 16 wide with ideas. */
export function tourSteps(conditions: TourConditions): TourStep[] {
  // Filtering first means no step is built for a rule that was left out. The array and the step
  // objects are new on each call.
  return RULES.filter((rule) => rule.include(conditions)).map((rule) => rule.step(conditions))
}

/** A paragraph as plain text, for tests and for announcing. */
export function paragraphText(paragraph: TourParagraph): string {
  // A code piece adds its bare characters without backticks, so the Markdown hint starts "Markdown
  // works too: # title, ## heading".
  return paragraph.map((piece) => (typeof piece === 'string' ? piece : piece.code)).join('')
}
