import Fastify, { type FastifyRequest } from 'fastify'
import { PROTOTYPE_KEYS } from '../jsonBody.ts'

const parse = Fastify().getDefaultJsonParser(
  PROTOTYPE_KEYS.onProtoPoisoning,
  PROTOTYPE_KEYS.onConstructorPoisoning,
)
// The JSON parser never looks at the request.
const noRequest: FastifyRequest = Object.create(null)

/** The server's JSON body parsing on one text, as a plain function for tests. */
export function parseJsonBody(text: string): unknown {
  let result: unknown
  void parse(noRequest, text, (error, value: unknown) => {
    if (error) throw error
    result = value
  })
  return result
}
