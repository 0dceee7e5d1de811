import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { depts, dictionaries, md5Upper, users, type Dept, type User } from './seed'
import { Journal } from './journal'
import { refuse } from './http/replies'
import type { Caps, SocketLimits } from './http/limits'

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
  /** what the other stores keep at the most, and each user's share */
  caps: Caps
  /** how many notice channels stay open, and how big a frame on one may be */
  sockets: SocketLimits
}

export class Context {
  users: User[] = []
  depts: Dept[] = []
  dictionaries: Record<string, string[]> = {}
  sessions = new Map<string, Session>()
  /** each user's session tokens, oldest first */
  private tokensOf = new Map<number, string[]>()
  /** kept only while the test control is on */
  journal = new Journal()
  faults: Fault[] = []
  private resets: Array<() => void> = []
  /** the number of open tasks of a user; the process engine supplies it */
  pendingCountOf: (userId: number) => number = () => 0
  /** the engine calls this when a user's open tasks may have changed; the notice channel listens */
  pendingChanged: (userId: number) => void = () => {}
  /** the list pages being written to each user */
  private listAnswers = new Map<number, number>()
  /** sends a message to every open notice channel of a user, and says to how many; the notice channel supplies it */
  pushNotice: (userId: number, message: unknown) => number = () => 0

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
    this.tokensOf.clear()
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
    const own = this.tokensOf.get(user.userId) ?? []
    // ended sessions go first, so that only live ones count toward the user's share
    const now = Date.now()
    const live = own.filter((kept) => {
      const ended = (this.sessions.get(kept)?.expiresAt ?? 0) < now
      if (ended) this.sessions.delete(kept)
      return !ended
    })
    live.push(token)
    // past the share the oldest live one goes, and its token answers as an expired one does
    while (live.length > this.options.caps.userSessions) this.sessions.delete(live.shift() ?? '')
    this.tokensOf.set(user.userId, live)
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

  /**
   * Takes one of the user's places for a list page being written, given back once `answer` is sent
   * or its connection goes; false when the user holds them all.
   */
  takeListAnswer(userId: number, answer: ServerResponse): boolean {
    const taken = this.listAnswers.get(userId) ?? 0
    if (taken >= this.options.caps.userListAnswers) return false
    this.listAnswers.set(userId, taken + 1)
    answer.once('close', () => {
      const left = (this.listAnswers.get(userId) ?? 1) - 1
      if (left > 0) this.listAnswers.set(userId, left)
      else this.listAnswers.delete(userId)
    })
    return true
  }
}

/** what a call with an unknown or expired token is told */
export const SIGNED_OUT = '认证失败，无法访问系统资源'

/** the signed-in user of a call, or a 200 reply with code 401 when the token is unknown or expired */
export function requireUser(ctx: Context, req: FastifyRequest, reply: FastifyReply): User | undefined {
  const user = ctx.userOfToken(req.headers.token)
  if (!user) {
    void reply.code(200).send(refuse(401, SIGNED_OUT))
    return undefined
  }
  return user
}
