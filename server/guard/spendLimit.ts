import type { FastifyRequest } from 'fastify'
import { RateLimiter, type RateLimit } from './rateLimiter.ts'

/**
 * A budget for calls that spend the operator's credits, per vault and per client address, so
 * neither one busy vault nor one address with many keys can run up the bill. Gives 0 when the
 * call may go ahead, else the seconds to wait.
 */
export function spendLimit(limit: RateLimit): (request: FastifyRequest, vaultId: string) => number {
  const byVault = new RateLimiter(limit)
  const byAddress = new RateLimiter({ burst: limit.burst * 2, refillMs: limit.refillMs / 2 })
  return (request, vaultId) => Math.max(byVault.take(vaultId), byAddress.take(request.ip))
}

/** `Retry-After` for a wait in seconds. */
export const retryAfter = (seconds: number) => ({ 'retry-after': String(Math.max(1, Math.ceil(seconds))) })
