/** The HTTP client, as the `fetch` function. */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

// Looked up on every call, so a test that replaces the global fetch is honoured.
export const platformFetch: Fetch = (input, init) => globalThis.fetch(input, init)
