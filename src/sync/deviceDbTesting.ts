/** The device database for tests (over fake-indexeddb), and a look at what each write puts. */
import { openDeviceDb, type DeviceDb, type DeviceWrite } from '../platform/index.ts'

export async function testDeviceDb(): Promise<DeviceDb> {
  const db = await openDeviceDb()
  if (!db) throw new Error('no IndexedDB')
  return db
}

/** `db`, keeping each write; `parts` lists what they put, as `kind/id`. */
export function countingWrites(db: DeviceDb) {
  const writes: DeviceWrite[] = []
  const counted: DeviceDb = { ...db, write: (change) => (writes.push(change), db.write(change)) }
  const parts = () =>
    writes.flatMap((w) => w.parts ?? []).flatMap((p) => p.put.map((part) => `${part.kind}/${part.id}`))
  return { db: counted, writes, parts }
}
