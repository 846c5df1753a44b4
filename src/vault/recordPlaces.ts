/**
 * Where the records of a list sit, kept per list object. Operations keep unchanged records by
 * identity and replace an edited one in its place, so what one edit changed is found by comparing
 * references, and a record by its id without indexing the whole list again.
 */
type Listed = { readonly id: string }

const placesByList = new WeakMap<readonly Listed[], ReadonlyMap<string, number>>()
/**
 * Per list, the last list compared with it and what was found: one edit asks several times. The
 * later list is held weakly, or a list kept somewhere (an undo, say) would keep every later one.
 */
const compared = new WeakMap<
  readonly Listed[],
  { after: WeakRef<readonly Listed[]>; places: number[] | undefined }
>()

/** Each id's place in `list`, the last one when an id repeats (as a Map built over it would hold). */
export function placesOf(list: readonly Listed[]): ReadonlyMap<string, number> {
  let places = placesByList.get(list)
  if (!places) {
    const built = new Map<string, number>()
    for (let i = 0; i < list.length; i++) built.set(list[i]!.id, i)
    placesByList.set(list, (places = built))
  }
  return places
}

/** The record of `list` with `id` as a Map by id built over it would give (the last, if it repeats). */
export function recordOf<T extends Listed>(list: readonly T[], id: string): T | undefined {
  const place = placesOf(list).get(id)
  return place === undefined ? undefined : list[place]
}

/** Whether no id repeats in `list`. */
export function idsUnique(list: readonly Listed[]): boolean {
  return placesOf(list).size === list.length
}

/**
 * The places where `after` holds another object than `before`, when that is all that differs:
 * as long, the same id in every place, and no id twice. Undefined when records were added,
 * removed or moved, or an id repeats: then only comparing the lists whole tells.
 */
export function replacedInPlace(
  before: readonly Listed[],
  after: readonly Listed[],
): readonly number[] | undefined {
  const known = compared.get(before)
  if (known?.after.deref() === after) return known.places
  let places: number[] | undefined = []
  if (before.length !== after.length) places = undefined
  else {
    for (let i = 0; i < after.length; i++) {
      if (before[i] === after[i]) continue
      if (before[i]!.id !== after[i]!.id) {
        places = undefined
        break
      }
      places.push(i)
    }
    if (places && !idsUnique(before)) places = undefined
  }
  // The same ids in the same places: the places found for one list hold for the other.
  if (places && !placesByList.has(after)) placesByList.set(after, placesOf(before))
  compared.set(before, { after: new WeakRef(after), places })
  return places
}

/** The records of `after` that `before` doesn't hold as the same object, in `after`'s order. */
export function newRecords<T extends Listed>(before: readonly T[], after: readonly T[]): T[] {
  if (before === after) return []
  const places = replacedInPlace(before, after)
  if (places) return places.map((i) => after[i]!)
  const old = new Set(before)
  return after.filter((record) => !old.has(record))
}
