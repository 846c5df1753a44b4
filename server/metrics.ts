import type { FastifyInstance } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { sameSecret } from './keyedHash.ts'
import { HttpError } from './httpError.ts'
import { checkReadiness, type ReadinessPart } from './readiness.ts'

export const METRICS_PATH = '/metrics'

/** What the metrics count as it happens; the rest is read when they are scraped. */
export interface SyncObserver {
  /** Records written (stored or removed) by one sync. */
  written(count: number): void
  /** A sync found the vault's records in memory (`true`) or read them from the store. */
  cacheLookup(hit: boolean): void
}

/** Read at each scrape. */
export interface MetricsSources {
  streamsOpen(): number
  /** Syncs running or waiting for their vault's turn. */
  syncsQueued(): number
  /** Large syncs waiting for a merge thread. */
  mergesQueued(): number
  parts: readonly ReadinessPart[]
}

export interface MetricsSettings {
  /** When set, a scrape must carry `Authorization: Bearer {token}`. */
  token?: string
}

/** Routes whose time is a sync's. */
const SYNC_ROUTE = /\/(sync|changes)$/

/**
 * Prometheus metrics at /metrics, in a registry of this server's own. Requests are counted by
 * their route's pattern (`/api/vault/:key/sync`), never their address, so no key reaches a
 * label and the series stay few.
 */
export function serveMetrics(
  app: FastifyInstance,
  sources: MetricsSources,
  { token }: MetricsSettings = {},
): SyncObserver {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry })
  const registers = [registry]

  const requests = new Counter({
    name: 'quillmoor_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  })
  const syncSeconds = new Histogram({
    name: 'quillmoor_sync_duration_seconds',
    help: 'Time from a sync request to its answer, by route pattern',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  })
  const recordsWritten = new Counter({
    name: 'quillmoor_records_written_total',
    help: 'Vault records stored or removed by syncs',
    registers,
  })
  const cacheLookups = new Counter({
    name: 'quillmoor_vault_cache_lookups_total',
    help: 'Syncs that found their vault in memory (hit) or read it from the store (miss)',
    labelNames: ['result'] as const,
    registers,
  })
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read())
      },
    })
  gauge('quillmoor_streams_open', 'Event streams open on this process', sources.streamsOpen)
  gauge('quillmoor_sync_queue_length', 'Syncs running or waiting for their vault', sources.syncsQueued)
  gauge('quillmoor_merge_queue_length', 'Large syncs waiting for a merge thread', sources.mergesQueued)
  const partUp = new Gauge({
    name: 'quillmoor_part_up',
    help: 'Whether the store, and Redis when set, answer (1) or not (0)',
    labelNames: ['part'] as const,
    registers,
    async collect() {
      const { up } = await checkReadiness(sources.parts)
      for (const [part, ok] of Object.entries(up)) this.set({ part }, ok ? 1 : 0)
    },
  })
  void partUp

  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched'
    requests.inc({ method: request.method, route, status: String(reply.statusCode) })
    if (request.method === 'POST' && SYNC_ROUTE.test(route)) {
      syncSeconds.observe({ route }, reply.elapsedTime / 1000)
    }
  })

  app.get(METRICS_PATH, async (request, reply) => {
    if (token && !sameSecret(request.headers.authorization ?? '', `Bearer ${token}`)) {
      throw new HttpError(401, 'metrics need the bearer token set in METRICS_TOKEN')
    }
    const text = await registry.metrics()
    return reply.type(registry.contentType).header('cache-control', 'no-store').send(text)
  })

  return {
    written: (count) => recordsWritten.inc(count),
    cacheLookup: (hit) => cacheLookups.inc({ result: hit ? 'hit' : 'miss' }),
  }
}
