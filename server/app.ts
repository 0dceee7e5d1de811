import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import { Context, type ServerOptions } from './context'
import { answerClientError, answerError, answerNotFound, answerSilence, BodyRefusal } from './http/refusals'
import { nestedPast, TOO_DEEP } from './http/depth'
import {
  BODY_LIMIT,
  CAPS,
  connectionLimits,
  FIELD_LIMIT,
  FILE_LIMIT,
  MAX_FIELDS,
  MAX_FILES,
  MAX_PARTS,
  socketLimits,
  STORE_LIMIT,
  TIMEOUTS,
  type Caps,
  type ConnectionLimits,
  type SocketLimits,
  type Timeouts,
} from './http/limits'
import { ConnectionCounter, openFileLimit } from './http/connections'
import { shellRoutes } from './routes/shell'
import { controlHook, controlRoutes } from './routes/control'
import { NOTICE_ROUTE, sessionRoutes } from './routes/session'
import { homeRoutes } from './routes/home'
import { engineRoutes } from './engine/index'

export type Service = 'api' | 'side' | 'lookup'

/** a route module: registers its calls on one of the three services */
type RouteModule = (app: FastifyInstance, ctx: Context, service: Service) => void | Promise<void>

// add a module here to give the back end more calls
const modules: RouteModule[] = [shellRoutes, sessionRoutes, homeRoutes, engineRoutes]

export interface Servers {
  ctx: Context
  api: FastifyInstance
  side: FastifyInstance
  lookup: FastifyInstance
  close(): Promise<void>
}

export interface BuildOptions extends Partial<Omit<ServerOptions, 'caps' | 'sockets'>> {
  /** folder of the built app, served by the API service */
  appDir?: string
  /** in place of the usual time-outs (a test of them need not wait seconds) */
  timeouts?: Partial<Timeouts>
  /** in place of the usual caps of the stores (a test of one need not fill megabytes) */
  caps?: Partial<Caps>
  /**
   * the process's open-file limit, which the connection and notice-channel caps are drawn from: read
   * from /proc/self/limits when not given, 1,024 where it cannot be
   */
  openFiles?: number
  /** in place of the caps drawn from it (a test of them need not open hundreds) */
  connections?: Partial<ConnectionLimits>
  sockets?: Partial<SocketLimits>
}

// the build's hashed files never change under their name; everything else is asked for again
const IMMUTABLE = 'public, max-age=31536000, immutable'
const cacheControlOf = (appDir: string, file: string) => (relative(appDir, file).split(sep)[0] === 'assets' ? IMMUTABLE : 'no-cache')

async function build(ctx: Context, service: Service, timeouts: Timeouts, connections: ConnectionCounter, appDir?: string): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    connectionTimeout: timeouts.idle,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.check },
    frameworkErrors: answerError,
    // Node's parser refuses a request too slow, malformed or with headers too large before a route sees it
    clientErrorHandler: answerClientError,
  })
  app.server.on('timeout', answerSilence)
  connections.watch(app)
  // the app sends `token` and `Content-Type` on every call, so every origin may send them
  await app.register(cors, { origin: true, allowedHeaders: ['Content-Type', 'token'], methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] })
  await app.register(compress, { global: true, threshold: 1024 })
  await app.register(multipart, { limits: { fileSize: FILE_LIMIT, files: MAX_FILES, fieldSize: FIELD_LIMIT, fields: MAX_FIELDS, parts: MAX_PARTS } })
  // `closeTimeout` is newer than ws's type declarations
  const socketOptions = { maxPayload: ctx.options.sockets.frameBytes, closeTimeout: ctx.options.sockets.closeMs }
  await app.register(websocket, { options: socketOptions })
  // only the notice channel upgrades: a handshake anywhere else is refused before it
  app.addHook('onRequest', async (req, reply) => {
    if (req.ws && req.routeOptions.url !== NOTICE_ROUTE) return answerNotFound(req, reply)
  })

  app.setErrorHandler(answerError)
  app.setNotFoundHandler(answerNotFound)

  // a body that is not JSON (or empty) with a JSON content type is still accepted; one nested too deep is not
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text) return done(null, {})
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return done(null, text)
    }
    if (nestedPast(parsed)) return done(new BodyRefusal(400, TOO_DEEP))
    done(null, parsed)
  })

  // the journal and the faults a test sets: before every route, so that each one is seen
  if (ctx.options.testControl) controlHook(app, ctx, service)
  for (const mod of modules) await mod(app, ctx, service)
  if (ctx.options.testControl) await controlRoutes(app, ctx, service)

  if (service === 'api' && appDir && existsSync(appDir)) {
    // each request looks for its file on disk (within `appDir`), so that a rebuild beside a running server is served whole
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlOf(appDir, file))
      },
    })
  }
  return app
}

export async function createServers(options: BuildOptions = {}): Promise<Servers> {
  const drawn = connectionLimits(options.openFiles ?? openFileLimit() ?? 1024)
  const connections = { ...drawn, ...options.connections }
  const ctx = new Context({
    testControl: options.testControl ?? false,
    latestVersion: options.latestVersion ?? '1.0.26',
    sessionMs: options.sessionMs ?? 7 * 24 * 3600 * 1000,
    storeBytes: options.storeBytes ?? STORE_LIMIT,
    caps: { ...CAPS, ...options.caps },
    sockets: { ...socketLimits(drawn), ...options.sockets },
  })
  const timeouts = { ...TIMEOUTS, ...options.timeouts }
  // one count for the three services: a client's connections to each add up
  const counter = new ConnectionCounter(connections, timeouts.idle)
  const api = await build(ctx, 'api', timeouts, counter, options.appDir)
  const side = await build(ctx, 'side', timeouts, counter)
  const lookup = await build(ctx, 'lookup', timeouts, counter)
  return {
    ctx,
    api,
    side,
    lookup,
    async close() {
      await Promise.all([api.close(), side.close(), lookup.close()])
    },
  }
}
