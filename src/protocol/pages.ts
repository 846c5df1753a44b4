/**
 * The paged download (GET `ROUTES.pages`): a device that holds nothing of a vault takes it a page
 * at a time, newest notes first, each page with the links whose notes have then all arrived, and
 * the rest of the records after the notes. Once the last page is in, it syncs the changes made
 * after the revision the download began at, as any device does.
 */
import { isVaultShape, type VaultShape } from './changes.ts'
import { isRecord } from './isRecord.ts'

/** Query parameter naming where the next page starts; absent for the first page. */
export const PAGE_CURSOR_PARAM = 'cursor'

export interface PageAnswer<V = VaultShape> {
  /** The revision the download began at (0: the server holds no such vault). */
  rev: number
  /** A partial vault: this page's records. */
  changes: V
  /** Where the next page starts; none after the last page. */
  cursor?: string
  /** Records sent so far, of `total` the vault held as the download began. */
  sent: number
  total: number
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

export function isPageAnswer(value: unknown): value is PageAnswer {
  return (
    isRecord(value) &&
    isCount(value.rev) &&
    isVaultShape(value.changes) &&
    (value.cursor === undefined || typeof value.cursor === 'string') &&
    isCount(value.sent) &&
    isCount(value.total)
  )
}
