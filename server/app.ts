import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { registerChatSocket } from './chat/socket.ts'
import { openDatabase } from './db/database.ts'
import { loadRegionTree } from './db/seed/regionSource.ts'
import { registerDevRoutes } from './dev/register.ts'
import { createAuth, DEFAULT_TOKEN_LIFETIME_MS } from './lib/auth.ts'
import './lib/decorations.ts'
import { fail } from './lib/envelope.ts'
import { FaultSwitches, installFaultHook } from './lib/faults.ts'
import { DEV_PAYMENT_SECRET, installPayments } from './lib/payments.ts'
import { requestSerializers } from './lib/logging.ts'
import { createWriteRate, DEFAULT_WRITES_PER_MINUTE } from './lib/writeRate.ts'
import './lib/publicOrigin.ts'
import { DEFAULT_CHECK_IN_OPENS_HOURS, type Mode } from './lib/settings.ts'
import { developmentOutbox, missingGateway } from './lib/smsOutbox.ts'
import { registerMedia } from './media/routes.ts'
import { SERVICES } from './services/registry.ts'
import { registerAppPackageFiles } from './dev/appPackage.ts'
import { drainBody } from './lib/endpoints.ts'
import { registerClient } from './web/client.ts'
import { registerDocuments } from './web/documents.ts'
import { installJsonBodyParser } from './web/jsonBody.ts'
import { registerTokenRevoke } from './web/revoke.ts'
import { createUploadQuota, DEFAULT_UPLOAD_QUOTA, type UploadQuotaSettings } from './web/uploadQuota.ts'
import { registerUploads } from './web/uploads.ts'

export interface ServerOptions {
  /** A file path, or ":memory:" for tests. */
  dbPath: string
  mode: Mode
  devSecret: string
  /** Signs payment order texts; left out, the development default. */
  paymentSecret?: string
  /** The built client; left out, "/" says how to build it. */
  staticDir?: string
  uploadDir: string
  uploadLimitBytes: number
  /** Uploads one user may start per window; left out, the default quota. */
  uploadQuota?: UploadQuotaSettings
  /** The origin users reach the platform at; left out, the addresses it listens on. */
  publicOrigin?: string
  /** Comments, replies and chat messages one user may write each minute; left out, the default. */
  writesPerMinute?: number
  /** A token lapses this long after its last use; left out, 30 days. */
  tokenLifetimeMs?: number
  /** How many hours before an activity starts its check-in opens; left out, the default. */
  checkInOpensHours?: number
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number
  /** Delete the database file and seed it again. */
  fresh?: boolean
  /** Log requests and events; tests pass a stream to read the lines. */
  logger?: boolean | { stream: { write(line: string): void } }
}

const API_PREFIX = '/api/'
export const DYNAMIC_BROTLI_QUALITY = 4

/** What a client error means to the person who caused it. */
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的提交格式'
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '提交的内容格式不正确'
    default:
      return '请求有误，请稍后重试'
  }
}

/** What the router's own errors mean to the caller: an address it could not read, or our fault. */
function routerRefusal(error: FastifyError): { status: number; msg: string } {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return { status: 400, msg: '请求地址不正确' }
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, msg: '请求地址过长' }
    default:
      return { status: 500, msg: '服务器异常，请稍后重试' }
  }
}

function answerRouterError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const refusal = routerRefusal(error)
  if (refusal.status >= 500) request.log.error(error)
  // As everywhere else: the client reads only envelopes of status 200 from its services.
  void reply.code(request.url.startsWith(API_PREFIX) && refusal.status < 500 ? 200 : refusal.status).send(fail(refusal.msg))
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', serializers: requestSerializers, ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}) }
      : false,
    // Faults of mode "hang" hold requests open; closing must not wait for them forever.
    forceCloseConnections: true,
    // Two endpoints are written with a leading "/"; a client that joins naively still arrives.
    routerOptions: { ignoreDuplicateSlashes: true },
    // Errors the router meets before any route or hook of ours runs: the same envelope as every other refusal.
    frameworkErrors: answerRouterError,
  })
  const db = openDatabase(
    options.dbPath,
    { regionTree: await loadRegionTree() },
    { fresh: options.fresh, rebuildWhenChanged: options.mode === 'development', log: (line) => app.log.warn(line) },
  )
  const nowMs = options.now ?? Date.now

  app.decorate('db', db)
  app.decorate('nowMs', nowMs)
  app.decorate('auth', createAuth(db, nowMs, { lifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS }))
  app.decorate('smsOutbox', options.mode === 'development' ? developmentOutbox(app.log) : missingGateway(app.log))
  app.decorate('uploads', { dir: options.uploadDir, limitBytes: options.uploadLimitBytes })
  app.decorate('uploadQuota', createUploadQuota(options.uploadQuota ?? DEFAULT_UPLOAD_QUOTA, nowMs))
  app.decorate('publicOrigin', options.publicOrigin ?? null)
  app.decorate('writeRate', createWriteRate(options.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE, nowMs))
  installPayments(app, options.paymentSecret ?? DEV_PAYMENT_SECRET)
  app.decorate('checkInOpensMs', (options.checkInOpensHours ?? DEFAULT_CHECK_IN_OPENS_HOURS) * 3_600_000)
  app.addHook('onClose', async () => {
    db.close()
  })

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send(fail('服务器异常，请稍后重试'))
    }
    // The sender is still sending: the refusal must wait for the rest, or it is lost to a reset.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await drainBody(request.raw)
    // The client reads only envelopes of status 200 from its services.
    return reply.code(request.url.startsWith(API_PREFIX) ? 200 : status).send(fail(clientErrorMessage(error)))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))

  // Answers are compressed as they go out, so the cost is paid on every
  // request: brotli at a low quality is as cheap as gzip and still smaller.
  // The built client's files are compressed once, at the highest quality,
  // when it is built, and served as they are.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } },
  })
  installJsonBodyParser(app)
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, {
    limits: { fileSize: options.uploadLimitBytes, files: 1, fields: 30, parts: 40 },
  })
  // Before every other route, so that an upgrade to any of them is turned away too.
  await registerChatSocket(app)

  if (options.mode === 'development') {
    const faults = new FaultSwitches()
    installFaultHook(app, faults)
    registerDevRoutes(app, options.devSecret, faults)
  }

  registerTokenRevoke(app)
  registerAppPackageFiles(app)
  for (const registerService of SERVICES) registerService(app)
  registerMedia(app)
  registerDocuments(app)
  await registerUploads(app)
  await registerClient(app, options.staticDir)

  return app
}
