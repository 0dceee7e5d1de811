import { timeouts } from '@/pages.config'
import type { TransportFailure } from './http'

interface SocketConnect {
  url: string
  header?: Record<string, string>
  timeout?: number
}

/** a runtime's WebSocket constructor; Node's `ws` also takes handshake headers */
type SocketFactory = (url: string, header: Record<string, string>) => WebSocket

export interface SocketLayer {
  /** connects the app's one socket; resolves once open, rejects with a failure record */
  connectSocket(req: SocketConnect): Promise<void>
  onSocketMessage(handler: (text: string) => void): void
  closeSocket(): Promise<void>
  /** how sockets are made; browsers cannot send handshake headers, so theirs ignores them */
  factory: SocketFactory
}

let current: WebSocket | null = null
let messageHandler: ((text: string) => void) | null = null

function failure(message: string): TransportFailure {
  return { errMsg: `connectSocket:fail ${message}` }
}

export const socket: SocketLayer = {
  factory: (url) => new WebSocket(url),

  connectSocket({ url, header = {}, timeout = timeouts.connectSocket }) {
    // one socket for the app: a new connection replaces the old one
    if (current) {
      const old = current
      current = null
      old.onmessage = null
      old.onclose = null
      old.close()
    }
    return new Promise((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = socket.factory(url, header)
      } catch (err) {
        reject(failure(err instanceof Error ? err.message : String(err)))
        return
      }
      current = ws
      const timer = setTimeout(() => {
        ws.close()
        reject(failure('timeout'))
      }, timeout)
      ws.onopen = () => {
        clearTimeout(timer)
        resolve()
      }
      ws.onerror = () => {
        clearTimeout(timer)
        if (current === ws) current = null
        reject(failure('error'))
      }
      ws.onclose = () => {
        if (current === ws) current = null
      }
      ws.onmessage = (event: MessageEvent) => {
        if (current !== ws) return
        messageHandler?.(typeof event.data === 'string' ? event.data : String(event.data))
      }
    })
  },

  onSocketMessage(handler) {
    messageHandler = handler
  },

  closeSocket() {
    const ws = current
    current = null
    if (!ws) return Promise.resolve()
    return new Promise((resolve) => {
      ws.onmessage = null
      ws.onclose = () => resolve()
      ws.close()
      if (ws.readyState === WebSocket.CLOSED) resolve()
    })
  },
}
