import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { connectedMessage, feedPausedMessage } from '../src/protocol/index.ts'
import { resolveConfig, type ServerConfig } from './config.ts'
import { createLocalHub, type EventHub } from './hub.ts'
import { HttpError } from './httpError.ts'
import { openRedisHub, redisHost } from './redisHub.ts'
import { PROTOTYPE_KEYS, readJsonBodies } from './jsonBody.ts'
import { keyHasher, SECRET_FILE } from './keyedHash.ts'
import { serveMetrics, type SyncObserver } from './metrics.ts'
import type { ReadinessPart } from './readiness.ts'
import { isClientGone, logRequests, redactUrl } from './requestLog.ts'
import { healthRoutes } from './routes/health.ts'
import { settleServerSecret } from './serverSecret.ts'
import { fileRoutes } from './routes/files.ts'
import { mcpRoutes } from './mcp/mcpRoute.ts'
import { presenceRoutes } from './routes/presence.ts'
import { eventStreams } from './routes/eventStreams.ts'
import { streamRoutes } from './routes/stream.ts'
import { streamsRoutes } from './routes/streams.ts'
import { pageRoutes } from './routes/pages.ts'
import { syncRoutes } from './routes/sync.ts'
import { synthesizeRoutes } from './routes/synthesize.ts'
import { transcribeRoutes } from './routes/transcribe.ts'
import { versionRoutes } from './routes/version.ts'
import { inlineScriptHashes, securityHeaders } from './securityHeaders.ts'
import { openPostgresStore } from './store/postgresStore.ts'
import { DATABASE_FILE, openSqliteStore } from './store/sqliteStore.ts'
import { where } from './store/postgresFailures.ts'
import { closeConnectionsWhenClosing } from './gracefulClose.ts'
import { compressAnswers, serveApp } from './delivery.ts'
import { checkHosts } from './guard/allowedHosts.ts'
import { limitBodyTime } from './guard/bodyDeadline.ts'
import { FreshVaults } from './guard/freshVaults.ts'
import { shareGuardNews } from './guard/guardNews.ts'
import { guardKeys } from './guard/keyGuard.ts'
import { privateDataDir } from './guard/privateFiles.ts'
import { StreamSlots } from './guard/streamSlots.ts'
import type { MergeJob, MergeJobResult } from './offload/mergeJob.ts'
import { createWorkerPool } from './offload/workerPool.ts'
import { createVaultPages } from './vaultPages.ts'
import { createVaultSync, type VaultSyncService } from './vaultSync.ts'
import { tlsServerFactory } from './tlsServer.ts'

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

/** The merge threads' entry: compiled JavaScript beside this file, else the TypeScript through tsx. */
function mergeThreadFile(): URL {
  return import.meta.url.endsWith('.js')
    ? new URL('./offload/mergeWorker.js', import.meta.url)
    : new URL('./offload/mergeThread.mjs', import.meta.url)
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
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // Nothing may hold a connection for as long as it likes: not the headers, not the body, not silence.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Node checks those two times only this often (30 s unless told): a second keeps them true.
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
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

  // Set once the hub is there: an outage noticed while starting has no streams to tell.
  let tellOutage = (_down: boolean) => {}
  // One database holds the vaults and their pictures: PostgreSQL when set, else the data folder's.
  const store = settings.databaseUrl
    ? await openPostgresStore(settings.databaseUrl, {
        log: (message) => app.log.warn(message),
        // Devices hear that changes can't be synced for now, and catch up once they can.
        onOutage: (down) => tellOutage(down),
      })
    : openSqliteStore(settings.dataDir)
  let secret: string
  try {
    secret = await settleServerSecret(store, {
      dataDir: settings.dataDir,
      setting: settings.secret,
      inDatabase: settings.databaseUrl !== undefined,
      allowNew: settings.allowNewSecret,
    })
  } catch (error) {
    await store.close()
    throw error
  }
  const vaultId = keyHasher(secret)
  // Events from other processes name no key: they are made again here, from this store.
  const events: { of?: VaultSyncService['eventOf'] } = {}
  const hub =
    givenHub ??
    (settings.redisUrl
      ? await openRedisHub(settings.redisUrl, {
          log: (message) => app.log.warn(message),
          rebuild: (key, audience, notice) =>
            events.of?.(key, audience, notice) ?? Promise.resolve(undefined),
        })
      : createLocalHub())
  tellOutage = (down) => hub.broadcast(down ? feedPausedMessage('database') : connectedMessage())
  const pictures = store
  app.log.info(
    {
      store: settings.databaseUrl
        ? `PostgreSQL at ${where(settings.databaseUrl)}`
        : `SQLite at ${join(settings.dataDir, DATABASE_FILE)}`,
      redis: settings.redisUrl
        ? `Redis at ${redisHost(settings.redisUrl)}`
        : 'none: events reach only this process’s streams',
      secret: settings.secret
        ? 'the SERVER_SECRET setting'
        : settings.databaseUrl
          ? 'the database'
          : `the file ${join(settings.dataDir, SECRET_FILE)}`,
    },
    'store, events and server secret',
  )
  const pool =
    limits.syncWorkers > 0
      ? createWorkerPool<MergeJob, MergeJobResult>(mergeThreadFile(), {
          size: limits.syncWorkers,
          queue: limits.workerQueue,
        })
      : undefined
  const parts: ReadinessPart[] = [
    { name: 'store', check: () => store.ping() },
    ...(settings.redisUrl ? [{ name: 'redis' as const, check: () => hub.ping() }] : []),
  ]
  let observe: SyncObserver | undefined
  // What the guards learn here, the other processes on the store hear, and the other way round.
  const news = shareGuardNews(hub, ({ made, fresh: madeVaults }) => {
    keys.heard(made)
    for (const id of madeVaults) fresh.heard(id)
  })
  const fresh = new FreshVaults(limits, { tell: (id) => news.tell({ fresh: [id] }) })
  const vaults = createVaultSync({
    store,
    fresh,
    hub,
    vaultId,
    cacheBytes: settings.cacheBytes,
    vaultBytes: settings.vaultBytes,
    recordLimits: settings.recordLimits,
    ...(pool ? { offload: (job: MergeJob) => pool.run(job) } : {}),
    queuePerKey: limits.syncQueuePerKey,
    // Shares a stored vault names were made by its owner: naming them is no guess.
    sharedKeys: (named) => keys.register(named),
    log: (message) => app.log.warn(message),
    observe: {
      written: (count) => observe?.written(count),
      cacheLookup: (hit) => observe?.cacheLookup(hit),
    },
  })
  events.of = vaults.eventOf
  // Runs once the server has stopped taking requests and answered those under way.
  app.addHook('onClose', async () => {
    await vaults.idle()
    await pool?.close()
    news.close()
    await hub.close()
    await pictures.close()
    await store.close()
  })
  // Before any refusal, so every answer carries them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
  logRequests(app)
  // A page on a rebound domain name is refused before its key is looked at.
  checkHosts(app, settings.allowedHosts)
  const keys = guardKeys(app, {
    store,
    vaultId,
    limit: limits.unknownKeys,
    tell: (ids) => news.tell({ made: ids }),
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Ours keep their status, a 503 asking to retry too; any other fault of the server is a 500.
    const status =
      error instanceof HttpError
        ? error.statusCode
        : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500
    // A client that walked away mid-request is the network's doing, not a fault to look into.
    if (status === 500 && isClientGone(error, request))
      request.log.debug({ err: error }, 'the client went away')
    else if (status === 500) request.log.error(error)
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
  healthRoutes(app, { parts, log: (message) => app.log.warn(message) })
  syncRoutes(app, vaults, {
    offloadBytes: pool ? limits.offloadBytes : Infinity,
    vaultBytes: settings.vaultBytes,
  })
  pageRoutes(app, createVaultPages({ store, vaultId }))
  // One count of open streams for both stream routes, so neither is a way around the limits.
  const slots = new StreamSlots(limits)
  const streams = eventStreams(app, { heartbeatMs: settings.heartbeatMs, headers, slots })
  streamRoutes(app, { hub, vaultId, streams, keys, fresh })
  streamsRoutes(app, { hub, vaultId, streams, keys, fresh })
  presenceRoutes(app, hub, vaultId)
  fileRoutes(app, pictures, vaultId, { keys, quotaBytes: limits.picturesPerVault, fresh, vaults })
  versionRoutes(app, settings)
  transcribeRoutes(app, settings.transcribe, { keys, limit: limits.transcribe })
  synthesizeRoutes(app, settings.synthesize, { keys, limit: limits.synthesize })
  mcpRoutes(app, { vaults, headers, keys })
  if (settings.metrics) {
    observe = serveMetrics(
      app,
      {
        streamsOpen: () => slots.open,
        syncsQueued: () => vaults.queued(),
        mergesQueued: () => pool?.waiting() ?? 0,
        parts,
      },
      settings.metrics,
    )
  }

  await serveApp(app, staticDir)

  return app
}
