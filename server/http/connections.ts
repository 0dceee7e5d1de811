import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { refuseWithStatus, TOO_MANY } from './replies'
import type { ConnectionLimits } from './limits'

// The open connections, counted over the three services: a bound in all and a share for each client
// address, so that nobody can take the file descriptors everyone else needs; and what one connection
// can make the server hold, a bounded number of answers.

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i

/** the soft open-file limit of this process, from /proc/self/limits; undefined where there is none */
export function openFileLimit(limits = '/proc/self/limits'): number | undefined {
  try {
    const found = /^Max open files\s+(\d+)/m.exec(readFileSync(limits, 'utf8'))
    return found ? Number(found[1]) : undefined
  } catch {
    return undefined
  }
}

/** an IPv6 address by its first 64 bits: one network, as a Wi-Fi hands out many addresses of one /64 */
function network64(address: string): string {
  const [head = '', tail] = address.split('%')[0]!.split('::')
  const groups = head ? head.split(':') : []
  if (tail !== undefined) {
    const rest = tail ? tail.split(':') : []
    groups.push(...Array<string>(8 - groups.length - rest.length).fill('0'), ...rest)
  }
  return `${groups.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16)).join(':')}::/64`
}

/** the client a connection counts for: an IPv4 address (a mapped one too), or an IPv6 /64 */
export function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? ''
  const ipv4 = MAPPED_IPV4.exec(address)?.[1]
  if (ipv4) return ipv4
  return address.includes(':') ? network64(address) : address
}

export class ConnectionCounter {
  private open = new Map<string, number>()
  private inAll = 0
  /** connections past their address's share: their first request is answered 503 */
  private refused = new WeakSet<Socket>()

  /** the answers not yet sent, over the three services */
  private backlog: Backlog

  constructor(
    private limits: ConnectionLimits,
    private idleMs: number,
  ) {
    this.backlog = new Backlog(limits.unsentBytes)
  }

  /** counts the connections of `app`'s server, refuses those past the share and bounds the answers each holds */
  watch(app: FastifyInstance): void {
    app.server.on('connection', (socket: Socket) => this.admit(socket))
    boundAnswers(app.server, this.limits.inFlight, this.idleMs, this.backlog)
    // before anything else reads the request; the reply's close ends the connection
    app.addHook('onRequest', async (req, reply) => {
      if (this.refused.has(req.socket)) return refuseWithStatus(reply.header('connection', 'close'), 503, TOO_MANY)
    })
    // a request to upgrade that is answered instead (a refused WebSocket handshake) has left Node's
    // parser and time-outs: its connection ends here, as Node ends one answered with a close
    app.addHook('onResponse', async (req) => {
      if (req.headers.upgrade !== undefined) req.socket.end()
    })
  }

  private admit(socket: Socket): void {
    const address = addressOf(socket)
    const count = this.open.get(address) ?? 0
    const { total, perAddress, told } = this.limits
    // a flood past those told, or past the bound in all, holds no descriptor while it waits for its answer
    if (count >= perAddress + told || this.inAll >= total) {
      socket.destroy()
      return
    }
    if (count >= perAddress) this.refused.add(socket)
    this.open.set(address, count + 1)
    this.inAll += 1
    socket.once('close', () => {
      this.inAll -= 1
      const left = (this.open.get(address) ?? 1) - 1
      if (left > 0) this.open.set(address, left)
      else this.open.delete(address)
    })
  }
}

type RequestListener = (req: IncomingMessage, res: ServerResponse) => void

/** how often the answers not yet sent are looked at */
const BACKLOG_CHECK_MS = 250

/**
 * The connections with answers not yet sent, and how much of theirs is left. Past the budget, those
 * that took nothing since the last look are cut, the fullest first: a client that reads is never
 * among them, and the budget holds however many answers the others asked for.
 */
class Backlog {
  /** each connection's answers under way, and their unsent bytes at the last look */
  private connections = new Map<Socket, { answers: Set<ServerResponse>; seen: number }>()
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private budget: number) {}

  add(socket: Socket, answers: Set<ServerResponse>): void {
    this.connections.set(socket, { answers, seen: -1 })
    this.timer ??= setInterval(() => this.shed(), BACKLOG_CHECK_MS)
    this.timer.unref()
  }

  delete(socket: Socket): void {
    this.connections.delete(socket)
    if (this.connections.size === 0 && this.timer) {
      clearInterval(this.timer)
      this.timer = null
    }
  }

  private shed(): void {
    let total = 0
    const stalled: Array<[Socket, number]> = []
    for (const [socket, entry] of this.connections) {
      // an answer on its socket counts what the socket still holds; one queued behind it, all of its own
      let unsent = 0
      for (const answer of entry.answers) unsent += answer.writableLength
      total += unsent
      if (unsent > 0 && unsent === entry.seen) stalled.push([socket, unsent])
      entry.seen = unsent
    }
    if (total <= this.budget) return
    stalled.sort((a, b) => b[1] - a[1])
    for (const [socket, unsent] of stalled) {
      if (total <= this.budget) break
      socket.destroy()
      total -= unsent
    }
  }
}

/**
 * Lets at most `inFlight` requests of one connection wait for their answers. Node reads and routes
 * every request a client pipelines, read or not, so the next one closes the connection before any
 * route sees it. One waiting behind another is routed only once that one is sent: a client that
 * reads nothing makes the server write one answer for it, and Node, which never closes an answer
 * queued behind another when its connection goes, is left no queued answer with a file open.
 */
function boundAnswers(server: Server, inFlight: number, idleMs: number, backlog: Backlog): void {
  const routes = server.listeners('request') as RequestListener[]
  server.removeAllListeners('request')
  const waiting = new WeakMap<Socket, { answers: Set<ServerResponse>; next: Array<() => void> }>()
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    let own = waiting.get(socket)
    if (!own) {
      const answers = new Set<ServerResponse>()
      waiting.set(socket, (own = { answers, next: [] }))
      socket.once('close', () => {
        backlog.delete(socket)
        answers.clear()
      })
    }
    const { answers, next } = own
    if (socket.destroyed || answers.size >= inFlight) {
      // the parser goes on through the rest of what arrived; the later requests in it are dropped as
      // they are read, before Node makes a request and an answer for each
      const parser = (socket as Socket & { parser?: { onIncoming: () => number } | null }).parser
      if (parser) parser.onIncoming = () => 1
      socket.destroy()
      return
    }
    answers.add(res)
    if (answers.size === 1) {
      watchReading(socket, answers, idleMs)
      backlog.add(socket, answers)
    }
    const route = () => {
      for (const listener of routes) listener.call(server, req, res)
    }
    let done = false
    const settled = () => {
      if (done) return
      done = true
      answers.delete(res)
      if (answers.size === 0) backlog.delete(socket)
      if (!socket.destroyed) next.shift()?.()
    }
    res.once('finish', settled).once('close', settled)
    if (answers.size === 1) route()
    else next.push(route)
  })
}

/**
 * Cuts a connection whose client reads nothing of its answers for `idleMs`. Node's own time-out
 * lets a socket with a write under way go one more round, so that it would hold the answer twice
 * as long.
 */
function watchReading(socket: Socket, answers: Set<ServerResponse>, idleMs: number): void {
  let written = socket.bytesWritten
  let since = Date.now()
  const check = setInterval(() => {
    if (answers.size === 0 || socket.destroyed) return clearInterval(check)
    if (socket.writableLength === 0 || socket.bytesWritten !== written) {
      written = socket.bytesWritten
      since = Date.now()
    } else if (Date.now() - since >= idleMs) {
      clearInterval(check)
      socket.destroy()
    }
  }, Math.max(10, Math.min(1000, idleMs / 10)))
  check.unref()
}
