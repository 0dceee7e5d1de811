import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { depts, dictionaries, md5Upper, users, type Dept, type User } from './seed'
import { Journal } from './journal'
import { DISCARD_LIMIT, type SocketLimits } from './limits'

// Shared state of the local back end. Each route module keeps its own state and registers a
// reset, so the test-control reset puts everything back to the seed.

export interface Fault {
  /** matched against the request path (no query); a plain string matches exactly, "re:" prefix a pattern */
  path: string
  method?: string
  status?: number
  body?: unknown
  /** held this long before the answer; past the idle time-out (`TIMEOUTS.idle`) the client is told 408 instead */
  delayMs?: number
  /** how many requests it applies to; absent: until reset */
  times?: number
}

export interface Session {
  token: string
  userId: number
  expiresAt: number
}

export interface ServerOptions {
  /** the test-control API exists only when this is set */
  testControl: boolean
  /** a newer version than this is offered by the version service */
  latestVersion: string
  /** session lifetime */
  sessionMs: number
  /** what the attachment store keeps at the most, in bytes */
  storeBytes: number
  /** how many notice channels stay open, and how big a frame on one may be */
  sockets: SocketLimits
}

export class Context {
  users: User[] = []
  depts: Dept[] = []
  dictionaries: Record<string, string[]> = {}
  sessions = new Map<string, Session>()
  /** kept only while the test control is on */
  journal = new Journal()
  faults: Fault[] = []
  private resets: Array<() => void> = []
  /** the number of open tasks of a user; the process engine supplies it */
  pendingCountOf: (userId: number) => number = () => 0
  /** the engine calls this when a user's open tasks may have changed; the notice channel listens */
  pendingChanged: (userId: number) => void = () => {}

  constructor(public options: ServerOptions) {
    this.reset()
  }

  onReset(fn: () => void): void {
    this.resets.push(fn)
    fn()
  }

  reset(): void {
    this.users = users.map((u) => ({ ...u }))
    this.depts = depts.map((d) => ({ ...d }))
    this.dictionaries = structuredClone(dictionaries)
    this.sessions.clear()
    this.journal.clear()
    this.faults = []
    for (const fn of this.resets) fn()
  }

  passwordHash(user: User): string {
    return md5Upper(user.password)
  }

  userById(id: number | string): User | undefined {
    return this.users.find((u) => String(u.userId) === String(id))
  }

  deptName(deptId: string): string {
    return this.depts.find((d) => d.deptId === deptId)?.deptName ?? ''
  }

  issueToken(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { token, userId: user.userId, expiresAt: Date.now() + this.options.sessionMs })
    return token
  }

  /** the user a token belongs to, while the token is valid */
  userOfToken(token: unknown): User | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const session = this.sessions.get(token)
    if (!session || session.expiresAt < Date.now()) return undefined
    return this.userById(session.userId)
  }

  expireToken(token: string): void {
    const session = this.sessions.get(token)
    if (session) session.expiresAt = 0
  }
}

export function ok<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 200, msg: '操作成功', data, ...extra }
}

export function refuse(code: number, message: string) {
  return { code, msg: message, message, data: null }
}

/** a refusal carried by the HTTP status as well, for a caller that reads the status alone */
export function refuseWithStatus(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(refuse(status, message))
}

/**
 * A refusal answered before the body is read in full. A client reads an answer only once it has
 * sent its body, so the rest is let through unparsed and dropped, up to DISCARD_LIMIT; a longer
 * one loses its connection instead.
 */
export function refuseUnread(req: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  if (!req.raw.complete) {
    // the connection stays usable once the rest is dropped
    reply.removeHeader('connection')
    let left = DISCARD_LIMIT
    req.raw.on('data', (chunk: Buffer) => {
      left -= chunk.length
      if (left < 0) req.raw.destroy()
    })
    req.raw.resume()
  }
  return refuseWithStatus(reply, status, message)
}

/** the signed-in user of a call, or a 200 reply with code 401 when the token is unknown or expired */
export function requireUser(ctx: Context, req: FastifyRequest, reply: FastifyReply): User | undefined {
  const user = ctx.userOfToken(req.headers.token)
  if (!user) {
    void reply.code(200).send(refuse(401, '认证失败，无法访问系统资源'))
    return undefined
  }
  return user
}
