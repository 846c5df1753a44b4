import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { badRequest } from './httpError.ts'

/**
 * Fastify's own answer to keys that could reach a prototype (`__proto__`, `constructor.prototype`,
 * escaped or not): they are dropped from the body, and the rest of it is kept.
 */
export const PROTOTYPE_KEYS = {
  onProtoPoisoning: 'remove',
  onConstructorPoisoning: 'remove',
} as const satisfies FastifyServerOptions

/** Reads every JSON body with Fastify's parser under those options, answering faults in plain words. */
export function readJsonBodies(app: FastifyInstance): void {
  const { onProtoPoisoning = 'error', onConstructorPoisoning = 'error' } = app.initialConfig
  const parse = app.getDefaultJsonParser(onProtoPoisoning, onConstructorPoisoning)
  app.removeContentTypeParser('application/json')
  // Bytes decoded at once are quicker than text decoded chunk by chunk.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text === '') return done(badRequest('request body is empty'), undefined)
    void parse(request, text, (error, value: unknown) =>
      error ? done(badRequest('request body is not valid JSON'), undefined) : done(null, value),
    )
  })
}

/** A parser like the routes' own, for the body's JSON under the options above. */
export function jsonParser(
  app: FastifyInstance,
): (request: FastifyRequest, text: string) => Promise<unknown> {
  const { onProtoPoisoning = 'error', onConstructorPoisoning = 'error' } = app.initialConfig
  const parse = app.getDefaultJsonParser(onProtoPoisoning, onConstructorPoisoning)
  return (request, text) =>
    new Promise(
      (resolve, reject) =>
        void parse(request, text, (error, value: unknown) => (error ? reject(error) : resolve(value))),
    )
}

let textParser: ((text: string) => unknown) | undefined

/**
 * The routes' JSON parsing for text that arrives elsewhere, such as a sync body on a merge
 * thread; throws on text that isn't JSON.
 */
export function parseJsonText(text: string): unknown {
  if (!textParser) {
    const parse = Fastify().getDefaultJsonParser(
      PROTOTYPE_KEYS.onProtoPoisoning,
      PROTOTYPE_KEYS.onConstructorPoisoning,
    )
    // The JSON parser never looks at the request.
    const noRequest: FastifyRequest = Object.create(null)
    textParser = (body) => {
      let result: unknown
      void parse(noRequest, body, (error, value: unknown) => {
        if (error) throw error
        result = value
      })
      return result
    }
  }
  return textParser(text)
}
