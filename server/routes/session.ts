import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { ok, refuseWithStatus } from '../http/replies'
import type { Service } from '../app'
import { addressOf } from '../http/connections'
import { CHANNELS_FULL, NoticeSockets } from '../http/sockets'
import { LoginRecords, type LoginRecord } from './login-records'
import { LOGIN_FIELD_LIMIT } from '../http/limits'

// Session services beyond sign-in: version service, login records, cloud function, notice channel.

export const PACKAGE_PATH = '/download/quilmora.apk'
/** the one route that upgrades to a WebSocket */
export const NOTICE_ROUTE = '/notice/:userId'
const PACKAGE_BYTES = 64 * 1024
const DEFAULT_API_PORT = 8084

interface SessionState {
  /** the API service's port once it listens: the version reply points the package there */
  apiPort: number
  loginRecords: LoginRecords
  sockets: NoticeSockets
  /** the pending count each user was last told about */
  lastCounts: Map<string, number>
}

// the three services share one context; they share this state through it
const states = new WeakMap<Context, SessionState>()

function stateOf(ctx: Context): SessionState {
  let state = states.get(ctx)
  if (!state) {
    const loginRecords = new LoginRecords(ctx.options.caps.loginRecords, ctx.options.caps.loginRecordBytes)
    const fresh: SessionState = { apiPort: DEFAULT_API_PORT, loginRecords, sockets: new NoticeSockets(ctx.options.sockets), lastCounts: new Map() }
    states.set(ctx, fresh)
    ctx.onReset(() => {
      fresh.loginRecords.clear()
      fresh.lastCounts.clear()
      fresh.sockets.closeAll(1001, 'reset')
    })
    state = fresh
  }
  return state
}

/** true when `version` is a dotted number older than `latest`; anything unreadable is not older */
export function isOlderVersion(version: unknown, latest: string): boolean {
  const pattern = /^\d+(\.\d+)*$/
  if (typeof version !== 'string' || !pattern.test(version) || !pattern.test(latest)) return false
  const mine = version.split('.').map(Number)
  const theirs = latest.split('.').map(Number)
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    const a = mine[i] ?? 0
    const b = theirs[i] ?? 0
    if (a !== b) return a < b
  }
  return false
}

function packageBody(version: string): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES, 0x20)
  body.write(`Quilmora ${version} demonstration package; not an installable app.\n`)
  return body
}

/** sends a notice to every open channel of a user; returns how many got it */
function pushNotice(ctx: Context, userId: number | string, message: unknown): number {
  const text = typeof message === 'string' ? message : JSON.stringify(message)
  let sent = 0
  for (const ws of stateOf(ctx).sockets.of(String(userId))) {
    if (ws.readyState !== ws.OPEN) continue
    ws.send(text)
    sent += 1
  }
  return sent
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export async function sessionRoutes(app: FastifyInstance, ctx: Context, service: Service) {
  const state = stateOf(ctx)

  if (service === 'side') {
    app.get<{ Querystring: { type?: string; uuid?: string; version?: string } }>(
      '/kelt/api/AppVersion/GetNewAppVersion',
      async (req) => {
        const latest = ctx.options.latestVersion
        if (!isOlderVersion(req.query.version, latest)) return ok(null)
        const url = `http://${req.hostname}:${state.apiPort}${PACKAGE_PATH}`
        return ok({ url, version: latest, type: req.query.type ?? '' })
      },
    )

    app.post<{ Body: Partial<Record<keyof LoginRecord, unknown>> }>('/kelt/api/AppLogin/UpdateAppLoginInfo', async (req, reply) => {
      const body = req.body && typeof req.body === 'object' ? req.body : {}
      const record = { appType: text(body.appType), phone: text(body.phone), udid: text(body.udid) }
      // a refused save is told by the HTTP status too
      if (!record.phone || !record.udid) return refuseWithStatus(reply, 400, '缺少手机号或设备标识')
      if (Object.values(record).some((field) => field.length > LOGIN_FIELD_LIMIT)) {
        return refuseWithStatus(reply, 413, `手机号、设备标识或应用类型过长，最多 ${LOGIN_FIELD_LIMIT} 个字符`)
      }
      state.loginRecords.set(record)
      return ok(null)
    })
  }

  if (service === 'lookup') {
    // no record: an empty body, which the app reads as "nothing known"
    app.get<{ Querystring: { appType?: string; udid?: string } }>('/kelt/api/AppLogin/GetNewAppLoginInfo', async (req, reply) => {
      const record = state.loginRecords.get(text(req.query.udid))
      if (!record) return reply.type('text/plain').send('')
      return ok({ phone: record.phone, udid: record.udid })
    })
  }

  if (service !== 'api') return

  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (address && typeof address === 'object') state.apiPort = address.port
  })

  app.get(PACKAGE_PATH, { compress: false }, async (_req, reply) => {
    const body = packageBody(ctx.options.latestVersion)
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('content-disposition', 'attachment; filename="quilmora.apk"')
      .send(body)
  })

  // stand-in of the one-click cloud function: turns the authorization into a verified number
  app.post<{ Body: { access_token?: unknown; openid?: unknown } }>('/cloud/login', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    if (!text(body.access_token) || !text(body.openid)) return refuseWithStatus(reply, 400, '授权信息不完整')
    const phoneNumber = ctx.users[0]?.phonenumber ?? ''
    return { code: 200, data: { phoneNumber } }
  })

  app.get<{ Params: { userId: string } }>(
    NOTICE_ROUTE,
    {
      websocket: true,
      // refused before the upgrade: an unknown user, a token that is someone else's, or no room left.
      // Browsers cannot send the header at all, so a connection without one is let in.
      preValidation: async (req, reply) => {
        const user = ctx.userById(req.params.userId)
        if (!user) return refuseWithStatus(reply, 404, '用户不存在')
        const token = req.headers.token
        if (token !== undefined && token !== '') {
          const owner = ctx.userOfToken(token)
          if (!owner || owner.userId !== user.userId) return refuseWithStatus(reply, 403, '无权访问该通知')
        }
        if (!state.sockets.hasRoomFor(addressOf(req.socket))) return refuseWithStatus(reply, 503, CHANNELS_FULL)
      },
    },
    (socket, req) => {
      const key = String(ctx.userById(req.params.userId)?.userId)
      state.sockets.add(key, addressOf(req.socket), socket)
      if (!state.lastCounts.has(key)) state.lastCounts.set(key, ctx.pendingCountOf(Number(key)))
      // the channel carries nothing from the app
      socket.on('message', () => undefined)
    },
  )

  ctx.pendingChanged = (userId) => {
    const key = String(userId)
    const count = ctx.pendingCountOf(userId)
    if (state.lastCounts.get(key) === count) return
    state.lastCounts.set(key, count)
    pushNotice(ctx, userId, { noticeType: 1, noticeInfo: [{ amount: count }] })
  }

  ctx.pushNotice = (userId, message) => pushNotice(ctx, userId, message)
}
