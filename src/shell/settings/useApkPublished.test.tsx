// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useApkPublished } from './useApkPublished.ts'

// The queries on screen search the whole document, so a probe left mounted would let its text
// answer for the next test.
afterEach(cleanup)

/**
 * A hook runs only inside a component, so this one turns the returned boolean into text the tests
 * can look for.
 */
function Probe({ wanted, fetch }: { wanted: boolean; fetch: typeof globalThis.fetch }) {
  return <p>{useApkPublished(wanted, fetch) ? 'published' : 'none'}</p>
}

describe('whether an Android package is published', () => {
  it.each([
    { answer: () => Promise.resolve(new Response(null, { status: 200 })), shown: 'published' },
    // The server's answer without a package.
    { answer: () => Promise.resolve(new Response(null, { status: 404 })), shown: 'none' },
    { answer: () => Promise.reject(new TypeError('offline')), shown: 'none' },
  ])('asks the server once with HEAD and says $shown', async ({ answer, shown }) => {
    // Created once per case, outside the component, so its identity holds across renders; the
    // hook's effect depends on it and would ask again for a new function.
    const fetch = vi.fn(answer)
    render(<Probe wanted fetch={fetch} />)
    await waitFor(() => expect(fetch).toHaveBeenCalledOnce())
    expect(fetch).toHaveBeenCalledWith('/Quillmoor.apk', { method: 'HEAD', cache: 'no-store' })
    // The answer reaches the state after a promise settles, so "published" appears only in a later
    // render.
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy())
  })

  it('doesn’t ask while it isn’t wanted', () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(null)))
    render(<Probe wanted={false} fetch={fetch} />)
    // Rendering through Testing Library flushes effects before it returns, so a request would
    // already have been recorded here.
    expect(fetch).not.toHaveBeenCalled()
    expect(screen.getByText('none')).toBeTruthy()
  })
})
