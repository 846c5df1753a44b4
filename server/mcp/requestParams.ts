import { ClientRequestSchema, ErrorCode } from '@modelcontextprotocol/sdk/types.js'

/** A JSON-RPC error answer. */
export interface RpcFault {
  jsonrpc: '2.0'
  id: string | number | null
  error: { code: number; message: string }
}

/** Each request method an agent may call, with the form of its params. */
const REQUESTS = new Map<string, (typeof ClientRequestSchema.options)[number]>(
  ClientRequestSchema.options.map((schema) => [schema.shape.method.value, schema]),
)

function idOf(message: object): string | number | null {
  const id: unknown = Reflect.get(message, 'id')
  return typeof id === 'string' || typeof id === 'number' ? id : null
}

/**
 * The JSON-RPC answer to a body the protocol library would answer wrongly: an empty batch
 * (`-32600`, as JSON-RPC asks, where the library answers 202 and nothing), or a request of a
 * known method whose params don't have its form (`-32602`, where the library reports an internal
 * error with its validation dump). Undefined when the library's own answer is right.
 */
export function malformedRequest(body: unknown): RpcFault | undefined {
  if (Array.isArray(body) && body.length === 0) {
    return {
      jsonrpc: '2.0',
      id: null,
      error: { code: ErrorCode.InvalidRequest, message: 'Invalid Request: the batch is empty' },
    }
  }
  // A batch's other messages deserve their answers: only a request alone is answered here.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const method: unknown = Reflect.get(body, 'method')
  const schema = typeof method === 'string' ? REQUESTS.get(method) : undefined
  const id = idOf(body)
  if (!schema || id === null) return undefined
  if (schema.safeParse({ method, params: Reflect.get(body, 'params') }).success) return undefined
  return {
    jsonrpc: '2.0',
    id,
    error: { code: ErrorCode.InvalidParams, message: `Invalid params for ${method}` },
  }
}
