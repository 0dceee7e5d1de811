import type { WebSocket } from 'ws'
import type { SocketLimits } from './limits'

// The open notice channels: a share for each user, the oldest closed past it; a share for each client
// address and a bound in all, refused before the upgrade; and a ping that finds the dead peers.

export const CHANNELS_FULL = '通知连接过多，请稍后再试'

export class NoticeSockets {
  private byUser = new Map<string, Set<WebSocket>>()
  private byAddress = new Map<string, number>()
  private open = 0
  /** takes a channel out of the caps, once */
  private leaving = new WeakMap<WebSocket, () => void>()

  constructor(private limits: SocketLimits) {}

  /** whether one more channel from `address` stays within its address's share and within the bound in all */
  hasRoomFor(address: string): boolean {
    return this.open < this.limits.total && (this.byAddress.get(address) ?? 0) < this.limits.perAddress
  }

  /** the open channels of a user, oldest first */
  of(user: string): Iterable<WebSocket> {
    return this.byUser.get(user) ?? []
  }

  /**
   * a new channel of `user`: past the user's share their oldest is closed; it is pinged until it
   * closes. A channel leaves the caps once the server sends its close, and its socket still counts
   * as a connection until it goes
   */
  add(user: string, address: string, ws: WebSocket): void {
    let own = this.byUser.get(user)
    if (!own) this.byUser.set(user, (own = new Set()))
    own.add(ws)
    this.open += 1
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1)
    const channels = own
    let counted = true
    const leave = () => {
      if (!counted) return
      counted = false
      channels.delete(ws)
      this.open -= 1
      const left = (this.byAddress.get(address) ?? 1) - 1
      if (left > 0) this.byAddress.set(address, left)
      else this.byAddress.delete(address)
    }
    this.leaving.set(ws, leave)
    for (const old of own) {
      if (own.size <= this.limits.perUser) break
      this.close(old, 1000, 'replaced')
    }

    // a live peer answers every ping, however silent it is otherwise
    let answered = true
    ws.on('pong', () => (answered = true))
    const ping = setInterval(() => {
      if (!answered) return ws.terminate()
      answered = false
      ws.ping()
    }, this.limits.pingMs)
    ping.unref()

    // a frame too big: ws closes the channel itself
    ws.once('error', leave)
    ws.once('close', () => {
      clearInterval(ping)
      leave()
    })
  }

  closeAll(code: number, reason: string): void {
    for (const own of this.byUser.values()) for (const ws of [...own]) this.close(ws, code, reason)
    this.byUser.clear()
  }

  private close(ws: WebSocket, code: number, reason: string): void {
    this.leaving.get(ws)?.()
    ws.close(code, reason)
  }
}
