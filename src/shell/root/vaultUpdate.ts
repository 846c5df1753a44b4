import type { VaultChange } from '../../sync/index.ts'
import type { Vault } from '../../vault/index.ts'

/** What a change gives besides the new vault: a toast, the id of a new record, an undo. */
export interface Outcome {
  vault: Vault
}

/**
 * The engine's `update`, handing back what the change returned. A change returns the new vault,
 * or an outcome holding it; one that finds nothing to do may return `undefined`.
 */
export interface VaultUpdate {
  (change: VaultChange): Vault
  <T extends Outcome>(change: (vault: Vault) => T): T
  <T extends Outcome>(change: (vault: Vault) => T | undefined): T | undefined
}

function isOutcome(value: Vault | Outcome): value is Outcome {
  return 'vault' in value
}

/** Runs each change as one engine update (the engine applies it at once, to the latest vault). */
export function returningUpdate(update: (change: VaultChange) => void): VaultUpdate {
  function run(change: VaultChange): Vault
  function run<T extends Outcome>(change: (vault: Vault) => T): T
  function run<T extends Outcome>(change: (vault: Vault) => T | undefined): T | undefined
  function run(change: (vault: Vault) => Vault | Outcome | undefined): Vault | Outcome | undefined {
    let result: Vault | Outcome | undefined
    update((vault) => {
      result = change(vault)
      if (result === undefined) return vault
      return isOutcome(result) ? result.vault : result
    })
    return result
  }
  return run
}
