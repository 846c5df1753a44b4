/*
 * Exercises the wrapper against a small in-memory engine, covering the three results a change may
 * give: an outcome, a plain vault and `undefined`.
 */
import { describe, expect, it } from 'vitest'
import { emptyVault, type Vault } from '../../vault/index.ts'
import { returningUpdate } from './vaultUpdate.ts'

/** The engine's update as far as the root relies on it: applied at once to the latest vault. */
function engine() {
  let vault = emptyVault('test-key')
  return {
    update: (change: (v: Vault) => Vault) => void (vault = change(vault)),
    get vault() {
      return vault
    },
  }
}

describe('an update that returns the change’s result', () => {
  it('gives back an outcome and stores its vault', () => {
    const e = engine()
    const update = returningUpdate(e.update)
    const outcome = update((v) => ({ vault: { ...v, notes: [] }, toast: 'hi' }))
    expect(outcome.toast).toBe('hi')
    // `toBe` compares identity: the engine must hold the very vault inside the outcome, not the
    // outcome itself.
    expect(e.vault).toBe(outcome.vault)
  })

  it('takes a plain change and a change that found nothing to do', () => {
    const e = engine()
    const update = returningUpdate(e.update)
    const before = e.vault
    const next = update((v) => ({ ...v, updatedAt: 5 }))
    expect(e.vault).toBe(next)
    // The caller gets `undefined`, while the engine is handed its own vault back and so still
    // holds `next`.
    expect(update(() => undefined)).toBeUndefined()
    expect(e.vault).toBe(next)
    expect(before).not.toBe(next)
  })
})
