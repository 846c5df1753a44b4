import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { connectedMessage, feedPausedMessage } from '../src/protocol/index.ts'
import { resolveConfig, type ServerConfig } from './config.ts'
import { createLocalHub, type EventHub } from './hub.ts'
import { HttpError } from './httpError.ts'
import { openRedisHub } from './redisHub.ts'
import { PROTOTYPE_KEYS, readJsonBodies } from './jsonBody.ts'
import { keyHasher, loadServerSecret } from './keyedHash.ts'
import { fileRoutes } from './routes/files.ts'
import { mcpRoutes } from './mcp/mcpRoute.ts'
import { presenceRoutes } from './routes/presence.ts'
import { eventStreams } from './routes/eventStreams.ts'
import { streamRoutes } from './routes/stream.ts'
import { streamsRoutes } from './routes/streams.ts'
import { syncRoutes } from './routes/sync.ts'
import { synthesizeRoutes } from './routes/synthesize.ts'
import { transcribeRoutes } from './routes/transcribe.ts'
import { versionRoutes } from './routes/version.ts'
import { inlineScriptHashes, securityHeaders } from './securityHeaders.ts'
import { openPostgresStore } from './store/postgresStore.ts'
import { openSqliteStore } from './store/sqliteStore.ts'
import { closeConnectionsWhenClosing } from './gracefulClose.ts'
import { compressAnswers, serveApp } from './delivery.ts'
import { limitBodyTime } from './guard/bodyDeadline.ts'
import { guardKeys } from './guard/keyGuard.ts'
import { privateDataDir } from './guard/privateFiles.ts'
import { StreamSlots } from './guard/streamSlots.ts'
import type { MergeJob, MergeJobResult } from './offload/mergeJob.ts'
import { createWorkerPool } from './offload/workerPool.ts'
import { createVaultSync } from './vaultSync.ts'
import { tlsServerFactory } from './tlsServer.ts'

/** Paths carrying a vault key are logged without it. */
export function redactUrl(url: string): string {
  return url.replace(/(\/vault\/+)[^/?#]+/gi, '$1[key]').replace(/([?&]key=)[^&#]*/gi, '$1[key]')
}

export interface ServerOptions {
  /** Request logging: off, on (to standard output), or with a level and a destination. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** Carries events between streams; by default Redis's with `redisUrl`, else the in-process one. */
  hub?: EventHub
}

/** Plain words for the framework's own refusals. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported content type',
  FST_ERR_CTP_INVALID_JSON_BODY: 'request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'request body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'request body does not match its length',
  FST_ERR_BAD_URL: 'malformed address',
  FST_ERR_MAX_PARAM_LENGTH: 'address too long',
}

export async function buildServer(
  config: ServerConfig,
  { logger = false, hub: givenHub }: ServerOptions = {},
): Promise<FastifyInstance> {
  const settings = resolveConfig(config)
  const { limits } = settings
  privateDataDir(settings.dataDir, { sqlite: !settings.databaseUrl })
  const staticDir =
    settings.staticDir && existsSync(join(settings.staticDir, 'index.html')) ? settings.staticDir : undefined
  // The app page's inline scripts and the docs pages' one (the same on every docs page).
  const pages = staticDir ? [join(staticDir, 'index.html'), join(staticDir, 'docs', 'index.html')] : []
  const headers = securityHeaders(
    pages
      .filter((page) => existsSync(page))
      .flatMap((page) => inlineScriptHashes(readFileSync(page, 'utf8'))),
  )

  const app = Fastify({
    ...PROTOTYPE_KEYS,
    ...(settings.tls ? { serverFactory: tlsServerFactory(settings.tls) } : {}),
    logger: logger
      ? {
          ...(logger === true ? {} : logger),
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // Nothing may hold a connection for as long as it likes: not the headers, not the body, not silence.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    // Addresses the router can't read never reach a route, nor the error handler below.
    frameworkErrors(error, _request, reply: FastifyReply) {
      const message = FRAMEWORK_MESSAGES[error.code]
      void reply
        .headers(headers)
        .status(message ? (error.statusCode ?? 400) : 500)
        .send({ error: message ?? 'something went wrong on the server' })
    },
  })

  closeConnectionsWhenClosing(app)
  limitBodyTime(app, {
    graceMs: limits.bodyGraceMs,
    bytesPerSecond: limits.bodyBytesPerSecond,
    maxMs: limits.requestTimeoutMs,
  })
  // Keys such as `__proto__` are dropped while parsing, so no body can reach a prototype.
  readJsonBodies(app)

  const vaultId = keyHasher(loadServerSecret(settings.dataDir, settings.secret))
  const hub =
    givenHub ??
    (settings.redisUrl
      ? await openRedisHub(settings.redisUrl, { log: (message) => app.log.warn(message) })
      : createLocalHub())
  // One database holds the vaults and their pictures: PostgreSQL when set, else the data folder's.
  const store = settings.databaseUrl
    ? await openPostgresStore(settings.databaseUrl, {
        log: (message) => app.log.warn(message),
        // Devices hear that changes can't be synced for now, and catch up once they can.
        onOutage: (down) => hub.broadcast(down ? feedPausedMessage('database') : connectedMessage()),
      })
    : openSqliteStore(settings.dataDir)
  const pictures = store
  const pool =
    limits.syncWorkers > 0
      ? createWorkerPool<MergeJob, MergeJobResult>(new URL('./offload/mergeThread.mjs', import.meta.url), {
          size: limits.syncWorkers,
          queue: limits.workerQueue,
        })
      : undefined
  const vaults = createVaultSync({
    store,
    hub,
    vaultId,
    cacheBytes: settings.cacheBytes,
    vaultBytes: settings.vaultBytes,
    ...(pool ? { offload: (job: MergeJob) => pool.run(job) } : {}),
    queuePerKey: limits.syncQueuePerKey,
    log: (message) => app.log.warn(message),
  })
  // Runs once the server has stopped taking requests and answered those under way.
  app.addHook('onClose', async () => {
    await vaults.idle()
    await pool?.close()
    await hub.close()
    await pictures.close()
    await store.close()
  })
  const keys = guardKeys(app, { store, vaultId, limit: limits.unknownKeys })

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Ours keep their status, a 503 asking to retry too; any other fault of the server is a 500.
    const status =
      error instanceof HttpError
        ? error.statusCode
        : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500
    if (status === 500) app.log.error(error)
    if (error instanceof HttpError) void reply.headers(error.headers)
    const message =
      status === 500
        ? 'something went wrong on the server'
        : error instanceof HttpError
          ? error.message
          : (FRAMEWORK_MESSAGES[error.code] ?? error.message)
    void reply.status(status).send({ error: message })
  })

  await compressAnswers(app)
  syncRoutes(app, vaults, {
    offloadBytes: pool ? limits.offloadBytes : Infinity,
    vaultBytes: settings.vaultBytes,
  })
  // One count of open streams for both stream routes, so neither is a way around the limits.
  const slots = new StreamSlots(limits)
  const streams = eventStreams(app, { heartbeatMs: settings.heartbeatMs, headers, slots })
  streamRoutes(app, { hub, vaultId, streams })
  streamsRoutes(app, { hub, vaultId, streams, keys })
  presenceRoutes(app, hub, vaultId)
  fileRoutes(app, pictures, vaultId, { keys, quotaBytes: limits.picturesPerVault })
  versionRoutes(app, settings)
  transcribeRoutes(app, settings.transcribe, { keys, limit: limits.transcribe })
  synthesizeRoutes(app, settings.synthesize, { keys, limit: limits.synthesize })
  mcpRoutes(app, { vaults, headers, keys })

  await serveApp(app, staticDir)

  return app
}
