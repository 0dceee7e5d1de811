import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { refuseWithStatus } from './replies'
import type { ConnectionLimits } from './limits'

// The open connections of each client address, counted over the three services: past its share a
// connection is answered 503 and closed, so that one address cannot take the file descriptors
// everyone else needs.

const TOO_MANY = '连接过多，请稍后再试'
const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i

/** the address a connection comes from; an IPv4 client of a dual-stack server counts as its IPv4 address */
export function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? ''
  return MAPPED_IPV4.exec(address)?.[1] ?? address
}

export class ConnectionCounter {
  private open = new Map<string, number>()
  /** connections past their address's share: their first request is answered 503 */
  private refused = new WeakSet<Socket>()

  constructor(private limits: ConnectionLimits) {}

  /** counts the connections of `app`'s server, and refuses those past the share */
  watch(app: FastifyInstance): void {
    app.server.on('connection', (socket: Socket) => this.admit(socket))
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
    const { perAddress, told } = this.limits
    // a flood past those told holds no descriptor while it waits for its answer
    if (count >= perAddress + told) {
      socket.destroy()
      return
    }
    if (count >= perAddress) this.refused.add(socket)
    this.open.set(address, count + 1)
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1
      if (left > 0) this.open.set(address, left)
      else this.open.delete(address)
    })
  }
}
