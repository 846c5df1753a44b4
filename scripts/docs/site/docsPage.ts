// The docs site's one page script: the phone menu, tabs, code bars, the "On this page" highlight
// and search. Built into `_/docs.js` and run as a module, so after the page is parsed. The pure
// parts are exported for the tests; nothing runs until `data-js` says this is a docs page.

/** One entry of `_/search.json`: page, title, heading, anchor and plain text of a section. */
export interface SearchEntry {
  p: string
  t: string
  /**
   * Blank for the part of a page before its first section, as is the anchor; the result then links
   * to the page without a hash.
   */
  h: string
  a: string
  x: string
}

export interface SearchResult {
  entry: SearchEntry
  /**
   * Zero is a valid score: the terms then occur in the text alone.
   */
  score: number
}

/** A run of snippet text, highlighted when it is one of the query's terms. */
export interface SnippetPart {
  text: string
  hit: boolean
}

export const TAB_KEY = 'qm-docs-tab'
/**
 * Applied after sorting, so the best matches are kept and not the first ones found.
 */
const MAX_RESULTS = 8

/**
 * Lower-cases the terms because the search compares them with lower-cased text. A blank query
 * splits into one empty string, which the filter drops, so it gives an empty list.
 */
export function queryTerms(query: string): string[] {
  return query.trim().toLowerCase().split(/\s+/).filter(Boolean)
}

/** Entries holding every term; 3 per term in the title and 2 per term in the heading, best first. */
export function searchDocs(index: readonly SearchEntry[], query: string): SearchResult[] {
  const terms = queryTerms(query)
  // `every` is true for an empty list, so without this return a blank query would match all
  // entries.
  if (!terms.length) return []
  const results: SearchResult[] = []
  for (const entry of index) {
    const title = entry.t.toLowerCase()
    const heading = entry.h.toLowerCase()
    // Terms match as parts of words, “device” in “devices”, and may be spread over title, heading
    // and text.
    const all = `${title} ${heading} ${entry.x.toLowerCase()}`
    if (!terms.every((term) => all.includes(term))) continue
    let score = 0
    // For “sync device” under the title “Sync your devices” and the heading “Add a device”, “sync”
    // adds 3 and “device” adds 3 + 2, which makes 8.
    for (const term of terms) score += (title.includes(term) ? 3 : 0) + (heading.includes(term) ? 2 : 0)
    results.push({ entry, score })
  }
  // Array sort is stable, so equal scores keep the index's order.
  return results.sort((a, b) => b.score - a.score).slice(0, MAX_RESULTS)
}

/** The part of `text` around the first term's first occurrence, with every term marked. */
export function snippetOf(
  text: string,
  terms: readonly string[],
): { ellipsis: boolean; parts: SnippetPart[] } {
  // Expects terms in lower case, as `queryTerms` gives them. A term found only in the title or
  // heading yields -1, and the snippet then starts at the beginning of the text.
  const found = terms[0] ? text.toLowerCase().indexOf(terms[0]) : -1
  const at = Math.max(found, 0)
  // A term at index 104 gives characters 54 to 213; one at index 10 gives 0 to 119, the start
  // being held at zero.
  const cut = text.slice(Math.max(at - 50, 0), at + 110)
  const parts: SnippetPart[] = []
  // Escapes characters with a meaning in patterns, so that a typed `c++` is searched for literally
  // and a lone `(` does not throw.
  const pattern = terms.filter(Boolean).map((term) => term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  // An empty pattern would match at every position, so without terms the cut comes back as one
  // plain part.
  if (!pattern.length) return { ellipsis: at > 50, parts: [{ text: cut, hit: false }] }
  // An alternation takes the first branch that fits, so longer terms go first: with “note” and
  // “notes”, the word “notes” is marked whole.
  const matcher = new RegExp(pattern.sort((a, b) => b.length - a.length).join('|'), 'gi')
  let last = 0
  for (const match of cut.matchAll(matcher)) {
    // Skipped when two hits touch or one opens the cut, so no empty parts arise. Joined together,
    // the parts always give the cut.
    if (match.index > last) parts.push({ text: cut.slice(last, match.index), hit: false })
    parts.push({ text: match[0], hit: true })
    last = match.index + match[0].length
  }
  if (last < cut.length) parts.push({ text: cut.slice(last), hit: false })
  // Above 50 is exactly when the cut begins after the start of the text.
  return { ellipsis: at > 50, parts }
}

export function nothingFound(query: string): string {
  return `Nothing found for “${query.trim()}”.`
}

/** The label of a code block's bar, from its language and, without one, its text. */
export function codeLabel(language: string, text: string): string {
  const lang = language.toLowerCase()
  if (lang === 'bash' || lang === 'sh') return 'Terminal'
  if (lang === 'json') return 'JSON'
  if (lang === 'toml') return 'TOML'
  if (lang) return lang.toUpperCase()
  // Trimmed first, since the text of a block may begin with blanks or end in a line break.
  return /^https?:\/\//i.test(text.trim()) ? 'URL' : 'Text'
}

/** Storage that fails counts as empty; a failed write is ignored. */
function storedTab(): string | null {
  // Reading `localStorage` can itself throw where the browser blocks storage, so the access sits
  // inside the try.
  try {
    return localStorage.getItem(TAB_KEY)
  } catch {
    return null
  }
}

function storeTab(label: string): void {
  try {
    localStorage.setItem(TAB_KEY, label)
  } catch {
    // The choice then lasts for this page only.
  }
}

/**
 * The class on the body is the one record of whether the menu is open; `aria-expanded` is set
 * along with it.
 */
function setUpMenu(): void {
  const button = document.querySelector<HTMLButtonElement>('.menu-button')
  const sidebar = document.getElementById('sidebar')
  if (!button || !sidebar) return
  const setOpen = (open: boolean) => {
    document.body.classList.toggle('menu-open', open)
    button.setAttribute('aria-expanded', String(open))
  }
  button.addEventListener('click', () => setOpen(!document.body.classList.contains('menu-open')))
  // The top bar lies outside `.layout`, so the click that opens the menu does not reach this
  // handler and close it again.
  document.querySelector('.layout')?.addEventListener('click', (event) => {
    if (!sidebar.contains(event.target as Node)) setOpen(false)
  })
  document.addEventListener('keydown', (event) => {
    // Checks that the menu is open, so Escape pressed elsewhere does not pull the focus to the
    // button.
    if (event.key === 'Escape' && document.body.classList.contains('menu-open')) {
      setOpen(false)
      button.focus()
    }
  })
}

/**
 * Counts across all groups on the page, so that the ids linking tabs and panels stay unique.
 */
let tabGroups = 0
/**
 * Rebuilds each `.tabs` block from its direct h3 children: a heading becomes a tab, and the
 * elements up to the next h3 become its panel. A block without such headings is left as it is.
 */
function setUpTabs(): void {
  const stored = storedTab()
  for (const group of document.querySelectorAll<HTMLElement>('.tabs')) {
    const headings = [...group.children].filter((child) => child.tagName === 'H3')
    if (!headings.length) continue
    const id = `tabs-${++tabGroups}`
    const bar = document.createElement('div')
    bar.className = 'tab-bar'
    bar.setAttribute('role', 'tablist')
    const buttons: HTMLButtonElement[] = []
    const panels: HTMLElement[] = []
    headings.forEach((heading, n) => {
      const label = (heading.textContent ?? '').trim().replace(/^#\s*/, '')
      const panel = document.createElement('div')
      panel.className = 'tab-panel'
      panel.id = `${id}-panel-${n}`
      panel.setAttribute('role', 'tabpanel')
      let next = heading.nextElementSibling
      while (next && next.tagName !== 'H3') {
        // Read before the move: once `next` is inside the panel, its sibling is no longer the one
        // in the group.
        const following = next.nextElementSibling
        panel.append(next)
        next = following
      }
      heading.replaceWith(panel)
      const button = document.createElement('button')
      button.type = 'button'
      button.className = 'tab'
      button.id = `${id}-tab-${n}`
      button.textContent = label
      button.setAttribute('role', 'tab')
      button.setAttribute('aria-controls', panel.id)
      panel.setAttribute('aria-labelledby', button.id)
      bar.append(button)
      buttons.push(button)
      panels.push(panel)
    })
    // Exactly one tab can be reached with the Tab key; the arrow keys move between the others.
    const show = (chosen: number) => {
      buttons.forEach((button, n) => {
        button.setAttribute('aria-selected', String(n === chosen))
        button.tabIndex = n === chosen ? 0 : -1
        panels[n]!.hidden = n !== chosen
      })
    }
    buttons.forEach((button, n) => {
      button.addEventListener('click', () => {
        show(n)
        storeTab(button.textContent ?? '')
      })
      button.addEventListener('keydown', (event) => {
        const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0
        if (!step) return
        // Adding the length keeps the left step from going negative: with three tabs, left from 0
        // gives 2, and right from 2 gives 0.
        const target = (n + step + buttons.length) % buttons.length
        buttons[target]!.focus()
        // Goes through the click handler, so a choice made by keyboard is shown and stored like
        // one made by mouse.
        buttons[target]!.click()
      })
    })
    group.prepend(bar)
    // Groups share the stored label, not a position. A group without that label opens its first
    // tab, and this first `show` stores nothing, so the earlier choice survives.
    const remembered = buttons.findIndex((button) => button.textContent === stored)
    show(Math.max(remembered, 0))
  }
}

const COPY_RESET_MS = 1600
function setUpCodeBars(): void {
  for (const code of document.querySelectorAll<HTMLElement>('pre > code')) {
    const pre = code.parentElement!
    // Takes the name from a class such as `language-ts`, wherever it stands among the classes.
    const language = /(?:^|\s)language-(\S+)/.exec(code.className)?.[1] ?? ''
    const label = codeLabel(language, code.textContent ?? '')
    const frame = document.createElement('div')
    frame.className = 'code-frame'
    const bar = document.createElement('div')
    bar.className = 'code-bar'
    const name = document.createElement('span')
    name.className = 'code-label'
    name.textContent = label
    const button = document.createElement('button')
    button.type = 'button'
    button.className = 'copy'
    button.textContent = 'Copy'
    bar.append(name, button)
    // The frame takes the block's place first and then receives the block; moving `pre` into it
    // first would lose that place in the page.
    pre.replaceWith(frame)
    frame.append(bar, pre)
    if (label === 'Terminal') pre.classList.add('terminal')
    // One timer per block, so copying one does not disturb the word on another's button.
    let reset: number | undefined
    button.addEventListener('click', () => {
      const text = (code.textContent ?? '').trim()
      const done = (word: string) => {
        button.textContent = word
        // Clears the earlier timer, so a second click shows its word for the full time.
        window.clearTimeout(reset)
        reset = window.setTimeout(() => (button.textContent = 'Copy'), COPY_RESET_MS)
      }
      // The fallback when the clipboard is absent or refuses: the code is selected, ready for the
      // reader to copy by hand.
      const select = () => {
        const range = document.createRange()
        range.selectNodeContents(code)
        const selection = window.getSelection()
        selection?.removeAllRanges()
        selection?.addRange(range)
        done('Selected')
      }
      if (!navigator.clipboard) return select()
      navigator.clipboard.writeText(text).then(() => done('Copied'), select)
    })
  }
}

function setUpOnThisPage(): void {
  const links = [...document.querySelectorAll<HTMLAnchorElement>('.toc a')]
  // Links and headings are matched by position further down, so each link needs a heading with its
  // id; the template takes both from the same section.
  const headings = links
    .map((link) => document.getElementById(decodeURIComponent(link.hash.slice(1))))
    .filter((heading): heading is HTMLElement => heading !== null)
  if (!headings.length) return
  // Zero means that no update is waiting; otherwise it holds the id of the requested frame.
  let frame = 0
  const update = () => {
    frame = 0
    // A heading counts while its top lies between 60 pixels and 60% of the window's height, so 60
    // to 600 in a window 1000 pixels high.
    const bottom = window.innerHeight * 0.6
    const visible = headings.findIndex((heading) => {
      const top = heading.getBoundingClientRect().top
      return top >= 60 && top <= bottom
    })
    // Deep in a long section no heading is in that band, and the last highlight then stays.
    if (visible < 0) return
    links.forEach((link, n) => link.classList.toggle('active', n === visible))
  }
  window.addEventListener(
    'scroll',
    () => {
      // Scroll events can come faster than frames; at most one measurement is requested per frame.
      if (!frame) frame = requestAnimationFrame(update)
    },
    { passive: true },
  )
  update()
}

/**
 * Tells the `/` shortcut whether a key press is typing. Inputs that take no text, such as
 * checkboxes, do not count.
 */
function isTextField(element: Element | null): boolean {
  if (!element) return false
  if (element instanceof HTMLElement && element.isContentEditable) return true
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(element.type)
  )
}

function setUpSearch(): void {
  const field = document.querySelector<HTMLInputElement>('#search-field')
  const box = document.querySelector<HTMLElement>('#search-results')
  if (!field || !box) return
  let index: Promise<SearchEntry[]> | undefined
  // Keeps the promise, not the result, so calls made during the download share one request. A
  // failed load gives an empty index, which is kept in the same way.
  const load = () =>
    (index ??= fetch('_/search.json')
      .then((response) => (response.ok ? (response.json() as Promise<SearchEntry[]>) : []))
      .catch(() => []))
  let selected = -1

  const hide = () => {
    box.hidden = true
    field.setAttribute('aria-expanded', 'false')
    field.removeAttribute('aria-activedescendant')
  }
  const options = () => [...box.querySelectorAll<HTMLAnchorElement>('.result')]
  // Focus stays in the field, and `aria-activedescendant` tells assistive software which option is
  // chosen. The index wraps: with eight results, up from 0 gives 7.
  const select = (n: number) => {
    const all = options()
    if (!all.length) return
    selected = (n + all.length) % all.length
    all.forEach((option, i) => option.setAttribute('aria-selected', String(i === selected)))
    const chosen = all[selected]!
    field.setAttribute('aria-activedescendant', chosen.id)
    chosen.scrollIntoView({ block: 'nearest' })
  }

  // Reads the query before waiting for the index and compares it afterwards, so a slow first load
  // cannot show results for outdated input.
  const run = async () => {
    const query = field.value
    const entries = await load()
    if (query !== field.value) return // a newer input has run meanwhile
    const terms = queryTerms(query)
    box.replaceChildren()
    selected = -1
    if (!terms.length) return hide()
    const results = searchDocs(entries, query)
    if (!results.length) {
      const empty = document.createElement('p')
      empty.className = 'no-results'
      empty.textContent = nothingFound(query)
      box.append(empty)
    }
    results.forEach(({ entry }, n) => {
      const link = document.createElement('a')
      link.className = 'result'
      link.id = `result-${n}`
      link.setAttribute('role', 'option')
      link.href = entry.a ? `${entry.p}#${entry.a}` : entry.p
      const title = document.createElement('strong')
      title.textContent = entry.h ? `${entry.t} · ${entry.h}` : entry.t
      const snippet = document.createElement('span')
      snippet.className = 'snippet'
      // A section without text shows its heading instead.
      const { ellipsis, parts } = snippetOf(entry.x || entry.h, terms)
      if (ellipsis) snippet.append('…')
      for (const part of parts) {
        // Added as text nodes, so markup characters in a page's text appear as written.
        if (!part.hit) snippet.append(part.text)
        else {
          const mark = document.createElement('mark')
          mark.textContent = part.text
          snippet.append(mark)
        }
      }
      link.append(title, snippet)
      box.append(link)
    })
    box.hidden = false
    field.setAttribute('aria-expanded', 'true')
    select(0)
  }

  // Starts the download at the first focus, so the index may be there before the first letter;
  // `run` loads it anyway if not.
  field.addEventListener('focus', () => void load(), { once: true })
  field.addEventListener('input', () => void run())
  field.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow from moving the caret within the field.
      event.preventDefault()
      select(selected + (event.key === 'ArrowDown' ? 1 : -1))
    } else if (event.key === 'Enter') {
      const chosen = options()[selected]
      // A hidden list keeps its options, so Enter must also check that the box is open.
      if (chosen && !box.hidden) {
        event.preventDefault()
        chosen.click()
      }
    } else if (event.key === 'Escape') {
      field.value = ''
      // Setting the value from code fires no input event, so the results are removed here.
      box.replaceChildren()
      hide()
      field.blur()
    }
  })
  document.addEventListener('keydown', (event) => {
    if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey) return
    if (isTextField(document.activeElement)) return
    // Without this the slash would be typed into the field that has just received the focus.
    event.preventDefault()
    field.focus()
  })
  document.addEventListener('pointerdown', (event) => {
    const target = event.target as Node
    // A press inside the box leaves it open, so the click on a result can still reach its link.
    if (!field.contains(target) && !box.contains(target)) hide()
  })
}

// The `typeof` check lets the tests import this module where no document exists. Tabs and code
// bars change the height of the page, so they are set up before the highlight takes its first
// measurement.
if (typeof document !== 'undefined' && document.documentElement.dataset.js === '1') {
  setUpMenu()
  setUpTabs()
  setUpCodeBars()
  setUpOnThisPage()
  setUpSearch()
}
