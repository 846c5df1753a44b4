import {
  localStore,
  platformFetch,
  Subscribable,
  type Fetch,
  type KeyValueStore,
} from '../../platform/index.ts'

/** The notes whose outside pictures the reader asked to see, on this device; most recent first. */
export const OUTSIDE_IMAGES_KEY = 'quillmoor_outside_images'

/** Notes remembered at most; the oldest asks are forgotten first. */
const REMEMBERED = 300

/** Largest outside picture loaded; a bigger one counts as not loaded. */
const MAX_OUTSIDE_BYTES = 20 * 1024 * 1024

/** A picture on another site: asking for it tells that site who reads the note, and when. */
export function isOutsideAddress(src: string): boolean {
  return /^(https?:)?\/\//i.test(src.trim())
}

/** What an image element needs to know about outside pictures in its note. */
export interface OutsideImages {
  /** Whether the reader has asked to see this note's outside pictures. */
  allowed(): boolean
  /** The reader asks: remembered for the note on this device, and every view of it told. */
  allow(): void
  /** Calls `run` when the reader asks; gives the function that stops it. */
  subscribe(run: () => void): () => void
  /** Fetches an outside picture into a local address, or nothing when it can't be had. */
  load(src: string): Promise<string | undefined>
}

/** Outside pictures fetched during this run, by address: each is fetched once however many views ask. */
const fetchedThisRun = new Map<string, Promise<string | undefined>>()

function rememberedNotes(store: KeyValueStore): string[] {
  try {
    const value: unknown = JSON.parse(store.get(OUTSIDE_IMAGES_KEY) ?? '[]')
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

/**
 * Outside pictures of the note `noteId()` names, loaded only once the reader asks. They come
 * through `fetch` without cookies or referrer into a local address, since the page's policy
 * lets no outside picture load by itself.
 */
export function outsideImages(
  noteId: () => string | undefined,
  {
    store = localStore,
    fetch = platformFetch,
    objectUrl = (blob: Blob) => URL.createObjectURL(blob),
    fetched = fetchedThisRun,
  }: {
    store?: KeyValueStore
    fetch?: Fetch
    objectUrl?: (blob: Blob) => string
    fetched?: Map<string, Promise<string | undefined>>
  } = {},
): OutsideImages {
  const listeners = new Subscribable()
  // Asked for during this showing, also for a note without an id (nothing is stored then).
  let askedHere = false

  return {
    allowed() {
      const id = noteId()
      return askedHere || (id !== undefined && rememberedNotes(store).includes(id))
    },
    allow() {
      askedHere = true
      const id = noteId()
      if (id !== undefined) {
        const notes = [id, ...rememberedNotes(store).filter((other) => other !== id)].slice(0, REMEMBERED)
        store.set(OUTSIDE_IMAGES_KEY, JSON.stringify(notes))
      }
      listeners.notify()
    },
    subscribe: listeners.subscribe,
    load(src) {
      let loading = fetched.get(src)
      if (!loading) {
        loading = fetchPicture(fetch, src).then((blob) => (blob ? objectUrl(blob) : undefined))
        fetched.set(src, loading)
        // A miss isn't kept: the next showing tries again.
        void loading.then((address) => address ?? fetched.delete(src))
      }
      return loading
    },
  }
}

async function fetchPicture(fetch: Fetch, src: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(src, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' })
    if (!response.ok) return undefined
    const blob = await response.blob()
    return blob.type.startsWith('image/') && blob.size <= MAX_OUTSIDE_BYTES ? blob : undefined
  } catch {
    return undefined
  }
}
