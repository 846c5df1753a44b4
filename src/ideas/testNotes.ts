import type { Note } from '../vault/index.ts'

/** A note with every field set; tests override what they look at. */
export function testNote(id: string, fields: Partial<Note> = {}): Note {
  return {
    id,
    vaultId: 'test-vault',
    title: '',
    summary: '',
    content: '',
    features: [],
    tags: [],
    color: '#8e8e93',
    status: 'seed',
    pinned: false,
    meshedFrom: [],
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  }
}
