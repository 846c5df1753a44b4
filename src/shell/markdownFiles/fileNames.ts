/** The longest file name written, in characters, before its extension. */
const NAME_LENGTH = 80

// Characters no common file system takes in a name, control characters, and the link syntax of
// Markdown and of wiki links, which would break a link to the file.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*#^[\]]/g
// Names Windows keeps for devices, with any extension.
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i

/**
 * A file name made from a title: unsafe characters become spaces, runs of blanks one space, no
 * leading dot (a hidden file) and no trailing dot or space (dropped by Windows), at most 80
 * characters; `fallback` when nothing is left.
 */
export function safeFileName(title: string, fallback: string): string {
  let name = title.replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim()
  name = Array.from(name).slice(0, NAME_LENGTH).join('')
  name = name.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '')
  if (!name || RESERVED.test(name)) return name ? `${name} (1)` : fallback
  return name
}

/**
 * Gives each name once: a name taken before, in any letter case (the file systems of phones
 * and laptops ignore it), gets " 2", " 3", … until it is free.
 */
export function uniqueNames(): (name: string) => string {
  const taken = new Set<string>()
  return (name) => {
    let candidate = name
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${name} ${n}`
    taken.add(candidate.toLowerCase())
    return candidate
  }
}

/**
 * A zip entry's or a chosen file's name as a path inside the import: `/`-separated, without
 * empty or `.` parts. Undefined for a name that climbs out (`..`), starts at a root or a drive,
 * or holds a control character; such a name is never read. Paths only ever name files inside the
 * import, on this device: they are compared, never opened or sent anywhere.
 */
export function safeEntryPath(name: string): string | undefined {
  // eslint-disable-next-line no-control-regex -- a control character makes the name unsafe
  if (/[\u0000-\u001f]/.test(name)) return undefined
  const unified = name.replaceAll('\\', '/')
  if (unified.startsWith('/') || /^[a-z]:/i.test(unified)) return undefined
  const parts = unified.split('/').filter((part) => part !== '' && part !== '.')
  if (parts.length === 0 || parts.includes('..')) return undefined
  return parts.join('/')
}

/** The folder of a path, with a trailing `/`; empty at the top. */
export function folderOf(path: string): string {
  const slash = path.lastIndexOf('/')
  return slash === -1 ? '' : path.slice(0, slash + 1)
}

/** The last part of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** A path without its last extension. */
export function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot > path.lastIndexOf('/') + 1 ? path.slice(0, dot) : path
}

/** The path of `to` as seen from the file at `from` (both from the top of the export). */
export function relativePath(from: string, to: string): string {
  const fromParts = folderOf(from).split('/').filter(Boolean)
  const toParts = to.split('/')
  let same = 0
  while (same < fromParts.length && same < toParts.length - 1 && fromParts[same] === toParts[same]) same++
  return [...fromParts.slice(same).map(() => '..'), ...toParts.slice(same)].join('/')
}

/**
 * A link target written from `from` to `relative`: undefined for a target outside the import or an
 * address with a scheme (`https:`, `mailto:`), else the path it names from the top.
 */
export function resolveLink(from: string, relative: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(relative) || relative.startsWith('/')) return undefined
  const parts = folderOf(from).split('/').filter(Boolean)
  for (const part of relative.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (parts.length === 0) return undefined
      parts.pop()
    } else parts.push(part)
  }
  return parts.length > 0 ? parts.join('/') : undefined
}

/** A path as a link destination: each part percent-encoded where Markdown or a URL needs it. */
export function linkPath(path: string): string {
  return path
    .split('/')
    .map((part) => (part === '..' ? part : encodeURIComponent(part).replace(/%2C/g, ',')))
    .join('/')
}

/** A link destination as written, back to the path it names: `<…>` and percent-encoding undone. */
export function decodeLinkTarget(target: string): string {
  let bare = target.trim()
  if (bare.startsWith('<') && bare.endsWith('>')) bare = bare.slice(1, -1)
  bare = bare.split('#')[0]!.split('?')[0]!
  try {
    return decodeURIComponent(bare)
  } catch {
    return bare
  }
}
