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

  it('joins data lines, forgets the name after each event and ignores unknown fields and empty events', () => {
    expect(read(['event: 1\nid: 9\ndata: a\ndata: b\n\nevent: 2\n\ndata:c\n\n'])).toEqual([
      { event: '1', data: 'a\nb' },
      { event: undefined, data: 'c' },
    ])
  })
})
