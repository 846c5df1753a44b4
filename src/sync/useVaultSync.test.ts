// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../platform/memoryStorage.ts'
import { emptyVault } from '../vault/index.ts'
import { fakeBackend, fakeSignals, putNote } from './testDoubles.ts'
import { useVaultSync } from './useVaultSync.ts'

// Timers and storage are replaced before the hook mounts, so the engine's delays cannot fire by
// themselves and no vault carries over between tests.
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('localStorage', new MemoryStorage())
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('useVaultSync', () => {
  it('shows each change, follows a new key and stops with the component', async () => {
    const backend = fakeBackend()
    const options = { backend, signals: fakeSignals(), clientId: 'client_hook' }
    const { result, rerender, unmount } = renderHook(({ key }) => useVaultSync(key, options), {
      initialProps: { key: 'home-vault' },
    })
    // The fake backend leaves each sync open until it is answered, so the first one is still under
    // way here.
    expect(result.current).toMatchObject({ syncState: 'syncing', backendLabel: 'this app’s server' })

    act(() => result.current.update(putNote('a')))
    expect(result.current.vault.notes.map((n) => n.id)).toEqual(['a'])
    expect(result.current.syncState).toBe('pending')

    rerender({ key: 'work-vault' })
    expect(result.current.vault).toEqual(emptyVault('work-vault'))
    expect(backend.calls.at(-1)?.key).toBe('work-vault')
    // `answer` resolves the sync and then runs ten microtask turns; awaiting it inside `act` lets
    // React apply the resulting state before the check.
    await act(() => backend.calls.at(-1)!.answer(emptyVault('work-vault')))
    expect(result.current).toMatchObject({ syncState: 'synced', hasLoaded: true })

    unmount()
    expect(backend.subscriptions.every((s) => s.ended)).toBe(true)
  })
})
