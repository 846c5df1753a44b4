import type { FastifyInstance } from 'fastify'
import { isRecord } from '../src/protocol/index.ts'
import { badRequest } from './httpError.ts'

/** Drops the keys that could reach a prototype if the value were ever copied key by key. */
function withoutPrototypeKeys(_key: string, value: unknown): unknown {
  if (!isRecord(value)) return value
  if (Object.hasOwn(value, '__proto__')) Reflect.deleteProperty(value, '__proto__')
  const constructor = Object.hasOwn(value, 'constructor') ? value.constructor : undefined
  if (isRecord(constructor) && Object.hasOwn(constructor, 'prototype'))
    Reflect.deleteProperty(value, 'constructor')
  return value
}

/**
 * JSON.parse, less `__proto__` keys and `constructor.prototype`. Only text that spells such a
 * key, or could with a `\u` escape, takes the slower walk, so a 16 MB vault parses at full speed.
 */
export function parseJsonBody(text: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  const suspect = body.includes('"__proto__"') || body.includes('"constructor"') || body.includes('\\u')
  return suspect ? JSON.parse(body, withoutPrototypeKeys) : JSON.parse(body)
}

/** Reads every JSON body with `parseJsonBody`, answering the faults in plain words. */
export function readJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  // Bytes decoded at once are quicker than text decoded chunk by chunk.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') return done(badRequest('request body is empty'), undefined)
    try {
      done(null, parseJsonBody(text))
    } catch {
      done(badRequest('request body is not valid JSON'), undefined)
    }
  })
}
