/** The scheme of new picture references in a note's Markdown. */
export const IMAGE_SCHEME = 'quillmoor://img/'

// References written before the rename (`corvale://img/`) still name the same pictures.
const WHOLE_REFERENCE = /^(?:quillmoor|corvale):\/\/img\/([a-z0-9_-]+)$/
const REFERENCES = /(?:quillmoor|corvale):\/\/img\/([a-z0-9_-]+)/g

/** The image id of a whole `src` in either scheme, or undefined for any other address. */
export function imageIdOf(src: string): string | undefined {
  return WHOLE_REFERENCE.exec(src)?.[1]
}

/** The reference a note stores for a picture; always the current scheme. */
export function imageReference(id: string): string {
  return IMAGE_SCHEME + id
}

/** Every distinct image id a note's Markdown refers to, in order of first mention. */
export function imageIdsIn(markdown: string): string[] {
  return [...new Set(Array.from(markdown.matchAll(REFERENCES), (match) => match[1]!))]
}

/** The blob-store key of a picture under a vault key. */
export function imageStoreKey(vaultKey: string, id: string): string {
  return `${vaultKey}:${id}`
}

/** A blob-store key split at its last colon; undefined when it has none. */
export function splitImageStoreKey(key: string): { vaultKey: string; id: string } | undefined {
  const colon = key.lastIndexOf(':')
  if (colon === -1) return undefined
  return { vaultKey: key.slice(0, colon), id: key.slice(colon + 1) }
}
