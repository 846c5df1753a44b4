/*
 * Shows the app's name, the vault key as maskedKey returns it, and the note count, where 0 reads
 * "0 notes" and 1 reads "1 note".
 */
import { maskedKey } from './maskedKey.ts'

export interface FirstScreenProps {
  vaultKey: string
  noteCount: number
}

export function FirstScreen({ vaultKey, noteCount }: FirstScreenProps) {
  return (
    <main className="first-screen">
      <h1>Quillmoor</h1>
      <p aria-label="Vault key" data-testid="vault-key">
        {maskedKey(vaultKey)}
      </p>
      <p data-testid="note-count">{noteCount === 1 ? '1 note' : `${noteCount} notes`}</p>
    </main>
  )
}
