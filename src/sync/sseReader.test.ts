/*
 * Feeds event-stream text to the reader cut in different ways and compares the events that come
 * out. Each run gets a fresh reader, so no unfinished line carries over.
 */
import { describe, expect, it } from 'vitest'
import { SseReader, type ServerEvent } from './sseReader.ts'

function read(chunks: string[]): ServerEvent[] {
  const events: ServerEvent[] = []
  const reader = new SseReader((event) => events.push(event))
  for (const chunk of chunks) reader.push(chunk)
  return events
}

describe('SseReader', () => {
  const stream = 'data: {"type":"connected"}\n\n: keep-alive\n\nevent: 3\ndata: {"a":1}\n\n'
  const expected = [
    { event: undefined, data: '{"type":"connected"}' },
    { event: '3', data: '{"a":1}' },
  ]

  // With CRLF ends the first line is 26 characters, so a cut at 27 leaves its CR in one chunk and
  // its LF in the next.
  it.each([
    ['one chunk', [stream]],
    ['a chunk per character', [...stream]],
    [
      'CRLF line ends split between chunks',
      [stream.replace(/\n/g, '\r\n').slice(0, 27), stream.replace(/\n/g, '\r\n').slice(27)],
    ],
  ])('reads events from %s', (_case, chunks) => {
    expect(read(chunks)).toEqual(expected)
  })

  it('reads the same events wherever the stream is cut in two, with any line ends', () => {
    for (const end of ['\n', '\r\n', '\r']) {
      const text = stream.replace(/\n/g, end)
      for (let at = 0; at <= text.length; at++) {
        // The empty chunk must not make the reader forget a CR just before it, or the LF that
        // follows would count as a blank line and end the event early.
        expect(read([text.slice(0, at), '', text.slice(at)])).toEqual(expected)
      }
    }
  })

  it('reads a large event that comes in many chunks whole', () => {
    const data = `{"notes":"${'word '.repeat(200_000)}"}`
    const text = `event: 0\ndata: ${data}\n\n`
    const chunks = Array.from({ length: Math.ceil(text.length / 65_536) }, (_, i) =>
      text.slice(i * 65_536, (i + 1) * 65_536),
    )
    expect(read(chunks)).toEqual([{ event: '0', data }])
  })

  it('joins data lines, forgets the name after each event and ignores unknown fields and empty events', () => {
    // The blank line after `event: 2` emits nothing but still clears the name, so `c` arrives
    // unnamed.
    expect(read(['event: 1\nid: 9\ndata: a\ndata: b\n\nevent: 2\n\ndata:c\n\n'])).toEqual([
      { event: '1', data: 'a\nb' },
      { event: undefined, data: 'c' },
    ])
  })
})
