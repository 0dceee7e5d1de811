import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connect, type Socket } from 'node:net'
import { WebSocket } from 'ws'
import { createServers, type Servers } from '../app'
import { MD5_DEMO } from '../testing'

// The connections of each client address, counted over the three services. Loopback addresses
// other than 127.0.0.1 stand for other clients; the side service listens on both IPv6 and IPv4, so
// that a client reaches it from an IPv4-mapped address.

const perAddress = 3
const told = 1
const tooMany = { status: 503, body: { code: 503, msg: '连接过多，请稍后再试', message: '连接过多，请稍后再试', data: null } }

let servers: Servers
const ports = { api: 0, side: 0, lookup: 0 }
beforeEach(async () => {
  servers = await createServers({ testControl: true, connections: { perAddress, told } })
  for (const [service, host] of [['api', '127.0.0.1'], ['side', '::'], ['lookup', '127.0.0.1']] as const) {
    await servers[service].listen({ port: 0, host })
    ports[service] = (servers[service].server.address() as { port: number }).port
  }
})
afterEach(() => servers.close())

/** the connections the three services hold now */
async function held(): Promise<number> {
  const counts = await Promise.all([servers.api, servers.side, servers.lookup].map((s) => new Promise<number>((resolve) => s.server.getConnections((_e, n) => resolve(n)))))
  return counts.reduce((a, b) => a + b, 0)
}

interface Wire {
  socket: Socket
  /** all it received, once the server closed it */
  closed: Promise<string>
}

/** a raw connection from `localAddress`, once connected */
async function wire(port: number, localAddress: string): Promise<Wire> {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  let received = ''
  socket.on('data', (chunk) => (received += chunk))
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)))
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  return { socket, closed }
}

/** the status and envelope of the one answer in `text` */
function answerOf(text: string) {
  const [head = '', body = ''] = text.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown }
}

/** asks for one answer on the connection and resolves with its status, leaving the connection open */
function ask(w: Wire, path = '/checkUserNameExist?username=zhangsan'): Promise<number> {
  return new Promise((resolve) => {
    w.socket.once('data', (chunk) => resolve(Number(String(chunk).split(' ')[1])))
    w.socket.write(`GET ${path} HTTP/1.1\r\nHost: t\r\n\r\n`)
  })
}

async function signInFrom127001(): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${ports.api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'zhangsan', password: MD5_DEMO }),
  })
  return (await res.json()).code
}

describe('connections of one client address', () => {
  it('are shared by the three services: the last of the share is served, the next told 503 and closed, any more closed at once', async () => {
    // the share, one on each service; the side service sees an IPv4-mapped address
    const share = [await wire(ports.api, '127.0.0.2'), await wire(ports.side, '127.0.0.2'), await wire(ports.lookup, '127.0.0.2')]
    expect(await ask(share[0]!)).toBe(200)
    expect(await ask(share[2]!, '/kelt/api/AppLogin/GetNewAppLoginInfo?udid=x')).toBe(200)
    const refused = await wire(ports.api, '127.0.0.2')
    await vi.waitFor(async () => expect(await held()).toBe(perAddress + told))
    const flood = await wire(ports.side, '127.0.0.2')
    expect(await flood.closed).toBe('')

    refused.socket.write('POST /login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
    expect(answerOf(await refused.closed)).toEqual(tooMany)
    // this address again once one of its connections closed, and another address meanwhile
    share[1]!.socket.destroy()
    await vi.waitFor(async () => expect(await held()).toBe(perAddress - 1))
    const again = await wire(ports.api, '127.0.0.2')
    expect(await ask(again)).toBe(200)
    expect(await signInFrom127001()).toBe(200)
    for (const w of [...share, again]) w.socket.destroy()
  })

  it('count a notice channel, and refuse one past the share before the upgrade', async () => {
    const channel = (localAddress: string) => new WebSocket(`ws://127.0.0.1:${ports.api}/notice/1`, { localAddress })
    const first = channel('127.0.0.2')
    await new Promise((resolve) => first.once('open', resolve))
    const others = [await wire(ports.side, '127.0.0.2'), await wire(ports.lookup, '127.0.0.2')]
    await vi.waitFor(async () => expect(await held()).toBe(perAddress))
    const status = await new Promise((resolve) => channel('127.0.0.2').once('unexpected-response', (_req, res) => resolve(res.statusCode)))
    expect(status).toBe(503)
    first.close()
    for (const w of others) w.socket.destroy()
  })
})
