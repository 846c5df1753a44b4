import type { FastifyInstance } from 'fastify'
import { checkReadiness, readinessBody, type ReadinessPart } from '../readiness.ts'

export const HEALTH_PATH = '/api/health'
export const READY_PATH = '/api/ready'

/**
 * GET /api/health: the process is up and answering. GET /api/ready: it can serve syncs now (its
 * store, and Redis when set, answer, and it isn't shutting down); 503 naming what is down, so a
 * load balancer sends devices elsewhere. Neither needs a key nor says more than up or down.
 */
export function healthRoutes(
  app: FastifyInstance,
  { parts, log }: { parts: readonly ReadinessPart[]; log: (message: string) => void },
): void {
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  // The reasons go to the log once per change, not once per probe.
  let lastDown = ''

  app.get(HEALTH_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )

  app.get(READY_PATH, async (_request, reply) => {
    const readiness = await checkReadiness(parts)
    const down = Object.entries(readiness.reasons)
      .map(([name, why]) => `${name}: ${why}`)
      .join('; ')
    if (down && down !== lastDown) log(`not ready: ${down}`)
    lastDown = down
    const { ready, body } = readinessBody(readiness, closing)
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(body)
  })
}
