import { testPostgres } from './postgres.ts'

/** A store several server processes can share. */
export interface SharedStore {
  /** For the suite's name; says why when the store can't be had. */
  name: string
  available: boolean
  /** Settings that point a server process at a fresh copy of the store. */
  env(): Promise<Record<string, string>>
}

/**
 * The stores several server processes can share: one SQLite file in one data folder, and one
 * PostgreSQL database where a server can be had.
 */
export async function sharedStores(): Promise<{ stores: SharedStore[]; stop(): Promise<void> }> {
  const { postgres, reason } = await testPostgres()
  return {
    stores: [
      { name: 'one SQLite file', available: true, env: async () => ({}) },
      {
        name: postgres ? 'one PostgreSQL' : `one PostgreSQL (skipped: ${reason})`,
        available: postgres !== undefined,
        env: async () => ({ DATABASE_URL: await postgres!.database() }),
      },
    ],
    stop: async () => postgres?.stop(),
  }
}
