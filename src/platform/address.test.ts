/*
 * Checks where `publicOrigin` takes its answer from, with `location` and the build variable
 * stubbed in each test and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { publicOrigin } from './address.ts'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('publicOrigin', () => {
  it('is the origin the build names, whatever address the app runs on', () => {
    vi.stubGlobal('location', new URL('http://192.168.1.20:8787/'))
    vi.stubEnv('VITE_PUBLIC_ORIGIN', 'https://ideas.example.org/')
    // The configured value's trailing slash is dropped.
    expect(publicOrigin()).toBe('https://ideas.example.org')
  })

  it('is the running origin when the build names none', () => {
    vi.stubGlobal('location', new URL('http://192.168.1.20:8787/settings'))
    vi.stubEnv('VITE_PUBLIC_ORIGIN', '')
    // The path `/settings` isn't part of the origin.
    expect(publicOrigin()).toBe('http://192.168.1.20:8787')
  })
})
