/*
 * Builds the HTTP server and hands it back without listening, so that the caller decides on port
 * and lifetime. buildServer prepares the file directory, settings and database, seeds an empty
 * database, then puts parsers, hooks, plugins and routes on one Fastify instance. The database,
 * settings and forced answers travel in a single deps object shared by the dev hooks, the areas
 * and the file routes. Failures leave by different doors depending on how far the request came:
 * the raw socket, the framework's own error callback, the not-found handler or the error handler.
 * All of them take their wording from fixed texts.
 */
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import { activityArea } from './areas/activity'
import { activityRuleArea } from './areas/activity-rule'
import { bannerArea } from './areas/banner'
import { billArea } from './areas/bill'
import { commentArea } from './areas/comment'
import { fansBoardArea } from './areas/fans-board'
import { labelArea } from './areas/label'
import { msgArea } from './areas/msg'
import { orderArea } from './areas/order'
import { payArea } from './areas/pay'
import { problemArea } from './areas/problem'
import { shopArea } from './areas/shop'
import { userUpdateArea } from './areas/user-update'
import { registerVersionDownloads, versionArea } from './areas/version'
import { wechatBindingArea } from './areas/wechat-binding'
import { configArea } from './areas/config'
import { dynamicArea } from './areas/dynamic'
import { identityArea } from './areas/identity'
import { liveArea } from './areas/live'
import { liveEditArea } from './areas/live-edit'
import { platformArea } from './areas/platform'
import { shareArea } from './areas/share'
import { smsArea } from './areas/sms'
import { userArea } from './areas/user'
import { wechatSandboxArea } from './areas/wechat-sandbox'
import { hashQueue } from './auth/password'
import { forgetCachedSessions } from './auth/sessions'
import { emptyDatabase, openDb, type Db } from './db'
import { DEFAULT_DEMO_PASSWORD, hasHosts, LEGAL_DIR, seedDemo } from './db/seed'
import type { ServerDeps } from './deps'
import { ForcedAnswers } from './dev/force'
import { registerDevHooks } from './dev/hooks'
import { registerFiles } from './files/routes'
import { removeAllStoredFiles } from './files/uploads'
import { isEnvelopePath, pathOf } from './http/bases'
import { CODE, envelope, sendEnvelope } from './http/envelope'
import { RequestLogController, loggerOptions, type LogSettings } from './http/logging'
import { registerBuiltApp, registerCompression } from './http/delivery'
import { registerAreas, withoutPlatformCheck, type Area } from './http/registrar'
import { defaultSettings, type Limits, type ServerSettings } from './settings'
import { guardSandboxes } from './http/sandbox'
import { INCOMING_DIR } from './files/uploads'
import { useLimits } from './db/tables/limits'

/**
 * Types only: the property exists at run time because buildServer decorates the instance with it,
 * so the two have to change together.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for plugins and for tests that check what was stored. */
    db: Db
  }
}

export interface BuildOptions {
  /**
   * Opened at every build; the demo data goes in only if it holds no hosts yet.
   */
  dbFile: string
  /**
   * Created when missing. Its subdirectory for incoming uploads is wiped at every build, so two
   * running servers must not share it.
   */
  filesDir: string
  /**
   * With false the dev routes are never registered, and a request for one ends as an ordinary 404.
   */
  devHooks: boolean
  /** The built app, served at "/" when present. */
  distDir?: string
  /**
   * Off unless asked for.
   */
  logger?: boolean
  /** Level and destination of the log (info, JSON lines on stdout by default). */
  log?: LogSettings
  /** The demo host's password at seeding (QUILLORA_DEMO_PASSWORD). */
  demoPassword?: string
  /** Where the sandbox's SMS codes go; the console by default. */
  smsOut?: (line: string) => void
  /**
   * Partial on both levels: a caller can override one limit, say hashConcurrency, without spelling
   * out the others.
   */
  settings?: Partial<Omit<ServerSettings, 'limits'>> & { limits?: Partial<Limits> }
}

// The user area is all account operations: a host reaches them before it has a live-platform record.
export const AREAS: readonly Area[] = [
  configArea,
  smsArea,
  withoutPlatformCheck(userArea),
  withoutPlatformCheck(userUpdateArea),
  withoutPlatformCheck(wechatBindingArea),
  identityArea,
  platformArea,
  wechatSandboxArea,
  shareArea,
  liveArea,
  dynamicArea,
  activityArea,
  activityRuleArea,
  msgArea,
  billArea,
  payArea,
  versionArea,
  problemArea,
  labelArea,
  fansBoardArea,
  shopArea,
  orderArea,
  liveEditArea,
  commentArea,
  bannerArea,
]

export const FAILURE_MSG = {
  invalidJson: '请求内容不是有效的JSON',
  tooLarge: '请求内容过大',
  unsupportedType: '不支持的请求格式，请使用JSON',
  tooMany: '请求过于频繁，请稍后再试',
  badUrl: '请求地址有误',
  uriTooLong: '请求地址过长',
  headersTooLarge: '请求头过大',
  internal: '服务器内部错误，请稍后重试',
  bad: '请求有误',
} as const

/**
 * Broken JSON is recognised by its error code, ahead of the statuses, because its status is a
 * plain 400 and would end in the general text. The error's own message is never returned; for a
 * 5xx it is found in the log.
 */
function failureText(err: FastifyError, status: number): string {
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return FAILURE_MSG.invalidJson
  if (status === 413) return FAILURE_MSG.tooLarge
  if (status === 414) return FAILURE_MSG.uriTooLong
  if (status === 415) return FAILURE_MSG.unsupportedType
  if (status === 429) return FAILURE_MSG.tooMany
  if (status === 431) return FAILURE_MSG.headersTooLarge
  if (status >= 500) return FAILURE_MSG.internal
  return FAILURE_MSG.bad
}

/** The envelope written straight to a socket: for requests the HTTP parser refuses before any route sees them. */
function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  // The peer is gone or the socket can take no more data, so there is no one to answer and the
  // socket is just released.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  // Parser errors other than the two size limits count as a plain bad request, 400.
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'HPE_URI_TOO_LONG' ? 414 : 400
  const msg = status === 431 ? FAILURE_MSG.headersTooLarge : status === 414 ? FAILURE_MSG.uriTooLong : FAILURE_MSG.bad
  // No reply object exists this early, so the envelope is spelled out by hand, with the same text
  // in msg and message.
  const body = JSON.stringify({ code: status, msg, data: null, message: msg })
  // The length is counted in bytes: "请求有误" is 4 characters but 12 bytes in UTF-8, and a length in
  // characters would cut the body short. The connection closes because the parser cannot pick up
  // the stream again after an error.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

function installParsers(app: FastifyInstance): void {
  // The app sends a JSON Content-Type on every call, also on a DELETE with no body: that is an empty record.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    // A body of nothing but whitespace counts as empty too, so handlers get {} instead of a parse
    // error.
    if (text.trim() === '') return done(null, {})
    // All other text goes to Fastify's own parser, created above to reject bodies that carry a
    // __proto__ key or a constructor.prototype.
    json(req, text, done)
  })
}

function installEnvelopeHandlers(app: FastifyInstance): void {
  // Hooks on every request take a callback: an async one costs a promise per request.
  app.addHook('onSend', (req, reply, payload, done) => {
    // Error and not-found replies pass through this hook as well, so they are not cached either.
    if (isEnvelopePath(req.url)) reply.header('cache-control', 'no-store')
    done(null, payload)
  })

  app.setNotFoundHandler((req, reply) => {
    // The HTTP status is 404 here too, not only the code inside the envelope.
    if (isEnvelopePath(req.url)) return sendEnvelope(reply, envelope(CODE.notFound, `接口不存在：${req.method} ${pathOf(req.url)}`), 404)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Only 400 to 599 is taken over from the error. One without a status, or with something like
    // 302, becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    // Client mistakes are not logged as errors here; only failures of the server are.
    if (status >= 500) req.log.error({ err }, 'request failed')
    const text = failureText(err, status)
    if (isEnvelopePath(req.url)) return sendEnvelope(reply, envelope(status, text), status)
    return reply.code(status).type('text/plain; charset=utf-8').send(text)
  })
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  mkdirSync(opts.filesDir, { recursive: true })
  // What a crash left half received is no one's upload.
  rmSync(path.join(opts.filesDir, INCOMING_DIR), { recursive: true, force: true })
  const settings = defaultSettings(opts.settings)
  // The queue is a module-level object, so servers built in the same process share it and the last
  // one built sets its limits.
  hashQueue.concurrency = settings.limits.hashConcurrency
  hashQueue.maxWaiting = settings.limits.hashQueueMax
  const db = openDb(opts.dbFile)
  useLimits(db, settings.limits)
  const deps: ServerDeps = {
    db,
    filesDir: opts.filesDir,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    smsOut: opts.smsOut ?? ((line) => console.log(line)),
    forced: new ForcedAnswers(),
    settings,
  }
  // Kept as a function because it runs at first start and again after a dev reset, both times with
  // the same password and directory.
  const seed = (): Promise<void> => seedDemo(db, { filesDir: deps.filesDir, demoPassword: deps.demoPassword })
  // A restart on an existing database keeps its data.
  if (!hasHosts(db)) await seed()

  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false, opts.log),
    logController: new RequestLogController(),
    // A bad percent-encoding in the path: the envelope, not the framework's own body.
    frameworkErrors: (err, req, reply) => {
      // Unlike the handlers above, this answers with the envelope on whatever path was asked for.
      const status = err.statusCode ?? 400
      sendEnvelope(reply, envelope(status, status === 414 ? FAILURE_MSG.uriTooLong : FAILURE_MSG.badUrl), status)
    },
    clientErrorHandler: answerClientError,
  })
  app.decorate('db', db)
  app.decorate('site', { origin: settings.publicOrigin })
  // Fastify runs onClose after the requests in flight have finished, so their handlers still find
  // the database open.
  app.addHook('onClose', async () => db.close())
  installParsers(app)
  installEnvelopeHandlers(app)
  guardSandboxes(app, settings)
  await app.register(multipart)
  // Registered before the routes because the plugin picks up each route's limit as the route is
  // added. With global off, only routes that ask for a limit have one.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws this object, which lands in the error handler. Without statusCode it would
    // be answered as a 500 instead of a 429.
    errorResponseBuilder: (_req, context) => ({ statusCode: context.statusCode, code: 'FST_TOO_MANY_REQUESTS', message: FAILURE_MSG.tooMany }),
  })
  await registerCompression(app)

  if (opts.devHooks) {
    // The reset removes the files while the database still has its rows, since that step is given
    // the database, and seeds last, once tables and cached sessions are cleared.
    registerDevHooks(app, deps, async () => {
      deps.forced.clear()
      await removeAllStoredFiles(db, deps.filesDir)
      emptyDatabase(db)
      forgetCachedSessions(db)
      await seed()
    })
  }
  registerAreas(app, deps, AREAS)
  registerFiles(app, deps)
  registerVersionDownloads(app)

  // The plugin adds its sendFile helper to replies only once per instance; declining it here lets
  // another registration add it without a clash.
  await app.register(fastifyStatic, { root: LEGAL_DIR, prefix: '/legal/', decorateReply: false })
  // Looks for index.html rather than the directory, so an empty build directory is passed over and
  // the server runs without the app.
  if (opts.distDir && existsSync(path.join(opts.distDir, 'index.html'))) {
    await registerBuiltApp(app, opts.distDir)
  }
  return app
}
