import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { refuseWithStatus } from './replies'
import type { ConnectionLimits } from './limits'

// The open connections, counted over the three services: a bound in all and a share for each client
// address, so that nobody can take the file descriptors everyone else needs; and what one connection
// can make the server hold, a bounded number of answers.

const TOO_MANY = '连接过多，请稍后再试'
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

  constructor(
    private limits: ConnectionLimits,
    private idleMs: number,
  ) {}

  /** counts the connections of `app`'s server, refuses those past the share and bounds the answers each holds */
  watch(app: FastifyInstance): void {
    app.server.on('connection', (socket: Socket) => this.admit(socket))
    boundAnswers(app.server, this.limits.inFlight, this.idleMs)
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

/**
 * Lets at most `inFlight` requests of one connection wait for their answers. Node reads and routes
 * every request a client pipelines, read or not, so the next one closes the connection before any
 * route sees it. Node never closes an answer queued behind another when its connection goes, so
 * what its route made for it (a file stream, say) is let go of here.
 */
function boundAnswers(server: Server, inFlight: number, idleMs: number): void {
  const routes = server.listeners('request') as RequestListener[]
  server.removeAllListeners('request')
  const waiting = new WeakMap<Socket, Set<ServerResponse>>()
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket
    let own = waiting.get(socket)
    if (!own) {
      const answers = new Set<ServerResponse>()
      waiting.set(socket, (own = answers))
      socket.once('close', () => {
        // Node closes the one on the socket; a queued one is closed as Node would have, so that a
        // route that answers it later sees it closed too
        for (const queued of answers) {
          if (queued.socket) continue
          ;(queued as ServerResponse & { _closed: boolean })._closed = true
          queued.destroy().emit('close')
        }
        answers.clear()
      })
    }
    if (socket.destroyed || own.size >= inFlight) {
      // the parser goes on through the rest of what arrived; the later requests in it are dropped as
      // they are read, before Node makes a request and an answer for each
      const parser = (socket as Socket & { parser?: { onIncoming: () => number } | null }).parser
      if (parser) parser.onIncoming = () => 1
      socket.destroy()
      return
    }
    own.add(res)
    if (own.size === 1) watchReading(socket, own, idleMs)
    const done = () => own.delete(res)
    res.once('finish', done).once('close', done)
    for (const route of routes) route.call(server, req, res)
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
