import { createHmac, randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SECRET_FILE } from './keyedHash.ts'
import type { SecretNote, Store } from './store/store.ts'

const FIX_OR_START_NEW =
  'or set ALLOW_NEW_SECRET=1 to start with a new secret (the vaults stored so far stay unreachable)'

export const SECRET_TEXT = {
  settingDiffers: (dbKeepsOne: boolean) =>
    'SERVER_SECRET doesn’t match the secret this database was made with, so none of its vaults could be found. ' +
    `Start this process with the same SERVER_SECRET as the others${dbKeepsOne ? ', or without SERVER_SECRET to use the one the database keeps' : ''}, ${FIX_OR_START_NEW}.`,
  settingNeeded:
    'This database was made with a SERVER_SECRET and this process has none: start it with the same SERVER_SECRET as the others, ' +
    `${FIX_OR_START_NEW}.`,
  noneForVaults:
    'The database holds vaults but no server secret, and DATA_DIR has no server-secret file: without the secret they were filed under they can’t be reached. ' +
    `Set SERVER_SECRET to that secret, put its server-secret file into DATA_DIR, ${FIX_OR_START_NEW}.`,
  fileMissing: (path: string) =>
    `The server secret file ${path} is missing, and the vaults in this database can’t be reached without it. ` +
    `Put the file back (from a backup), set SERVER_SECRET to the secret it held, ${FIX_OR_START_NEW}.`,
  fileDiffers: (path: string) =>
    `The server secret file ${path} isn’t the one this database was made with, so none of its vaults could be found. ` +
    `Put the right file back, set SERVER_SECRET to the secret the database was made with, ${FIX_OR_START_NEW}.`,
  fileEmpty: (path: string) => `The server secret file ${path} is empty; delete it or set SERVER_SECRET`,
} as const

/** What a database keeps to know its secret again: a keyed hash that gives nothing of the secret away. */
export function secretCheck(secret: string): string {
  return createHmac('sha256', secret).update('quillmoor server secret check').digest('hex')
}

export interface SecretSources {
  /** `SERVER_SECRET`. */
  setting?: string | undefined
  /** The data folder's secret file, as it reads; undefined when there is none. */
  file?: string | undefined
  /** Where a made secret is kept: in the database (PostgreSQL, shared by every process) or in the file. */
  inDatabase: boolean
  /** `ALLOW_NEW_SECRET`: start although the stored vaults were filed under another secret. */
  allowNew: boolean
  /** A new secret, when one is made. */
  fresh: () => string
  /** The secret file's path, for the messages. */
  filePath: string
}

export interface SecretChoice {
  secret: string
  /** What the database keeps from now on; absent where what it holds stays. */
  note?: SecretNote
  /** The made secret goes into the data folder's file. */
  writeFile?: boolean
}

/**
 * The secret a process files vaults under, given what its database holds. One database has one
 * secret: a process that would use another refuses to start, saying why, unless told to start
 * afresh.
 */
export function chooseSecret(
  held: SecretNote | undefined,
  hasVaults: boolean,
  s: SecretSources,
): SecretChoice {
  const noteOf = (secret: string, keep: boolean): SecretNote => ({
    check: secretCheck(secret),
    ...(keep ? { secret } : {}),
  })
  if (s.setting) {
    const same = held?.check === secretCheck(s.setting)
    if (held && !same && !s.allowNew) throw new Error(SECRET_TEXT.settingDiffers(held.secret !== undefined))
    return { secret: s.setting, ...(same ? {} : { note: noteOf(s.setting, false) }) }
  }
  if (s.inDatabase) {
    if (held?.secret !== undefined) return { secret: held.secret }
    if (held && !s.allowNew) throw new Error(SECRET_TEXT.settingNeeded)
    // A database from before it kept its secret takes the one this folder's vaults were filed under.
    if (s.file !== undefined) return { secret: s.file, note: noteOf(s.file, true) }
    if (hasVaults && !held && !s.allowNew) throw new Error(SECRET_TEXT.noneForVaults)
    const secret = s.fresh()
    return { secret, note: noteOf(secret, true) }
  }
  if (s.file !== undefined) {
    const same = held?.check === secretCheck(s.file)
    if (held && !same && !s.allowNew) throw new Error(SECRET_TEXT.fileDiffers(s.filePath))
    return { secret: s.file, ...(same ? {} : { note: noteOf(s.file, false) }) }
  }
  if ((held || hasVaults) && !s.allowNew) throw new Error(SECRET_TEXT.fileMissing(s.filePath))
  const secret = s.fresh()
  return { secret, note: noteOf(secret, false), writeFile: true }
}

function readSecretFile(path: string): string | undefined {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined
    throw error
  }
  const secret = text.trim()
  if (!secret) throw new Error(SECRET_TEXT.fileEmpty(path))
  return secret
}

export interface SecretSettings {
  dataDir: string
  setting?: string | undefined
  inDatabase: boolean
  allowNew?: boolean
}

/**
 * The secret that keys vault hashes, settled with the store in one turn no other starting
 * process cuts into: with PostgreSQL the secret lives in the database (made by the first process),
 * with SQLite in the data folder's file, outside the database, so a copied database alone can't be
 * searched for keys. Either way the database keeps a check of it.
 */
export function settleServerSecret(
  store: Pick<Store, 'settleSecret'>,
  settings: SecretSettings,
): Promise<string> {
  const filePath = join(settings.dataDir, SECRET_FILE)
  return store.settleSecret((held, hasVaults) => {
    const choice = chooseSecret(held, hasVaults, {
      setting: settings.setting,
      file: readSecretFile(filePath),
      inDatabase: settings.inDatabase,
      allowNew: settings.allowNew ?? false,
      fresh: () => randomBytes(32).toString('hex'),
      filePath,
    })
    if (choice.writeFile) writeFileSync(filePath, `${choice.secret}\n`, { mode: 0o600 })
    return { note: choice.note, result: choice.secret }
  })
}
