import type { Note } from '../../vault/index.ts'
import { note } from '../../vault/testVaults.ts'

/** A note with every field set; tests override what they look at. */
export function testNote(id: string, fields: Partial<Note> = {}): Note {
  return note(id, 1, { vaultId: 'test-vault', title: '', ...fields })
}
