/*
 * Pins the exact texts a user would paste into an AI app, for one origin and one key.
 */
import { describe, expect, it } from 'vitest'
import { connectorTexts } from './connectorTexts.ts'

describe('connectorTexts', () => {
  it('names the public origin and the key in each of the three forms', () => {
    // Letters and dashes pass through encodeURIComponent unchanged, so the same key text is
    // expected in the URL's query and in the headers.
    const texts = connectorTexts('https://ideas.example.org', 'abcd-efgh-jkmn-pqrs')
    expect(texts.url).toBe('https://ideas.example.org/api/mcp?key=abcd-efgh-jkmn-pqrs')
    expect(texts.claudeCode).toBe(
      'claude mcp add --transport http --scope user quillmoor https://ideas.example.org/api/mcp --header "Authorization: Bearer abcd-efgh-jkmn-pqrs"',
    )
    // Compared as a whole string, so the two-space indent and the order of the properties count
    // too.
    expect(texts.json).toBe(
      [
        '{',
        '  "mcpServers": {',
        '    "quillmoor": {',
        '      "url": "https://ideas.example.org/api/mcp",',
        '      "headers": {',
        '        "Authorization": "Bearer abcd-efgh-jkmn-pqrs"',
        '      }',
        '    }',
        '  }',
        '}',
      ].join('\n'),
    )
  })
})
