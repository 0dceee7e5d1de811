import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomBytes } from 'node:crypto'
import { get } from 'node:http'
import { connect } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { WebSocket } from 'ws'
import { createServers, type BuildOptions, type Servers } from '../app'
import { CHANNELS_FULL } from './sockets'

// The notice channel's caps, made small: the newest channels of a user are kept, a channel past
// its address's share or past the bound in all is refused before the upgrade as the app sees a
// failed connection, and a peer is closed for a frame too big or for not answering pings.

let servers: Servers | undefined
let port = 0
// The optional call covers a first start that failed before a server was stored.
afterEach(() => servers?.close())

/**
 * testControl has to be on, because push posts to a test control route. Port 0 lets the system
 * pick a free port, so the number can be read only after listen has resolved.
 */
async function start(options: Pick<BuildOptions, 'sockets' | 'connections'>) {
  servers = await createServers({ testControl: true, ...options })
  await servers.api.listen({ port: 0, host: '127.0.0.1' })
  port = (servers.api.server.address() as { port: number }).port
}

/**
 * A refusal is a value here, not a rejection, so that a test can compare its status and body
 * directly; the presence of ws tells the two apart.
 */
type Opening = { ws: WebSocket; closed: Promise<number> } | { status: number; body: unknown }

/** a handshake from `localAddress`: the open channel, or the HTTP status and envelope it was refused with */
function open(userId: number, localAddress: string, options: { autoPong?: boolean } = {}): Promise<Opening> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/notice/${userId}`, { localAddress, ...options })
    // Registered before the handshake ends, so a close that follows at once is not missed. It
    // resolves with the close code.
    const closed = new Promise<number>((done) => ws.once('close', done))
    ws.once('open', () => resolve({ ws, closed }))
    // With this listener in place ws hands over the HTTP response instead of raising an error,
    // which is what makes the envelope readable.
    ws.once('unexpected-response', (_req, res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
    })
    ws.once('error', reject)
  })
}

async function opened(userId: number, localAddress: string, options?: { autoPong?: boolean }) {
  const opening = await open(userId, localAddress, options)
  if (!('ws' in opening)) throw new Error(`refused with ${opening.status}`)
  return opening
}

/** the status of a call from `localAddress` on a connection of its own, or how the connection failed */
function statusFrom(localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    // Without an agent the call cannot reuse a pooled connection, so it is counted as a new one
    // from localAddress.
    const options = { host: '127.0.0.1', port, path: '/checkUserNameExist?username=zhangsan', localAddress, agent: false }
    get(options, (res) => resolve(res.resume().statusCode ?? 0)).on('error', () => resolve('closed at once'))
  })
}

const refused = { status: 503, body: { code: 503, msg: CHANNELS_FULL, message: CHANNELS_FULL, data: null } }

/**
 * inject opens no network connection, so a push takes nothing from the connection caps under test.
 * The result is the number of open channels the notice was sent to.
 */
const push = async (userId: number, message: string) =>
  (await servers!.api.inject({ method: 'POST', url: '/__test__/notice', payload: { userId, message } })).json().sent as number

describe('the notice channel', () => {
  it('keeps the newest channels of a user and closes the oldest past the share', async () => {
    await start({ sockets: { perUser: 2 } })
    // The awaits run one after another, so first is surely the oldest. With a share of 2, the
    // third channel makes the user's set 3 long and the loop in add closes one, with code 1000.
    const [first, second, third] = [await opened(1, '127.0.0.2'), await opened(1, '127.0.0.3'), await opened(1, '127.0.0.4')]
    await expect(first.closed).resolves.toBe(1000)
    expect([second.ws.readyState, third.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
    // another user's share is their own
    const other = await opened(2, '127.0.0.5')
    // Two and not three: the replaced channel left the user's set before its close was sent.
    expect(await push(1, 'hello')).toBe(2)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
  })

  it.each([
    ['its address\'s share', { perAddress: 2, perUser: 10 }, ['127.0.0.2', '127.0.0.2'], '127.0.0.2'],
    ['the bound in all', { total: 2, perUser: 10 }, ['127.0.0.2', '127.0.0.3'], '127.0.0.4'],
  ])('refuses a channel past %s before the upgrade, with 503 in the envelope, until one closes', async (_case, sockets, kept, next) => {
    await start({ sockets })
    const channels = [await opened(1, kept[0]!), await opened(2, kept[1]!)]
    expect(await open(3, next)).toEqual(refused)
    channels[0]!.ws.close()
    // The room is given back when the server sees the channel close, so the next handshake waits
    // for the closing exchange to end.
    await channels[0]!.closed
    await opened(3, next)
  })

  it('leaves an address the connections HTTP needs once its channels are all it may hold', async () => {
    // Channels stop at 2 while connections go up to 3, so one connection is left over for the HTTP
    // call after both channels are open.
    await start({ sockets: { perAddress: 2 }, connections: { perAddress: 3, told: 0 } })
    await opened(1, '127.0.0.2')
    await opened(2, '127.0.0.2')
    expect(await open(3, '127.0.0.2')).toEqual(refused)
    expect(await statusFrom('127.0.0.2')).toBe(200)
  })

  // The limit itself is still allowed: 1024 bytes pass, and 1025 bring close code 1009, the
  // WebSocket code for a message too big.
  it.each([
    [1024, undefined],
    [1025, 1009],
  ])('with a frame limit of 1024 bytes, a message of %i bytes closes it with %s', async (bytes, code) => {
    await start({ sockets: { frameBytes: 1024 } })
    const channel = await opened(1, '127.0.0.2')
    let closedWith: number | undefined
    // Only watches for a close without waiting for it, so the passing case can show at its end
    // that none came.
    void channel.closed.then((c) => (closedWith = c))
    channel.ws.send(Buffer.alloc(bytes, 0x61))
    if (code) {
      await expect(channel.closed).resolves.toBe(code)
    } else {
      // the channel still carries notices after the message
      const message = new Promise((resolve) => channel.ws.once('message', (data) => resolve(String(data))))
      expect(await push(1, 'after')).toBe(1)
      await expect(message).resolves.toBe('after')
      expect(closedWith).toBeUndefined()
    }
  })

  it('lets a replaced channel leave the channel caps at its close, and counts its socket as a connection until it goes', async () => {
    // Each cap is as tight as the steps allow: one channel per user makes the second handshake of
    // user 1 a replacement, and one connection per address shows whether the old socket is still
    // held.
    await start({ sockets: { perUser: 1, total: 2, closeMs: 200 }, connections: { perAddress: 1, told: 0 } })
    // a handshake by hand, and then nothing read or answered
    const deaf = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' })
    const deafClosed = new Promise((resolve) => deaf.once('close', resolve))
    const upgraded = new Promise((resolve) => deaf.once('data', resolve))
    // The raw socket sends a valid upgrade request, with a key of 16 random bytes in base64, but
    // has no WebSocket code behind it, so it never answers the server's close frame.
    deaf.write(`GET /notice/1 HTTP/1.1\r\nHost: t\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`)
    // The first data is the server's answer. Waiting for it makes this channel the older one when
    // user 1 connects again.
    await upgraded
    await opened(1, '127.0.0.3')
    // Succeeds only if the replaced channel no longer counts: the open count went 1, 2 and back to
    // 1, which is below the total of 2. Were it still counted, this handshake would be refused and
    // opened would throw.
    await opened(2, '127.0.0.4')
    // The unanswered close leaves the old socket in place, and it still fills its address's single
    // connection.
    expect(await statusFrom('127.0.0.2')).toBe('closed at once')
    await deafClosed
    expect(await statusFrom('127.0.0.2')).toBe(200)
  })

  it('closes a peer that stops answering pings and keeps one that answers, however silent', async () => {
    const pingMs = 50
    await start({ sockets: { pingMs } })
    // The first ping goes out after about 50 ms and stays unanswered, so the next tick at about
    // 100 ms terminates the channel, well within the 500 ms allowed.
    const dead = await opened(1, '127.0.0.2', { autoPong: false })
    const live = await opened(2, '127.0.0.3')
    await vi.waitFor(() => expect(dead.ws.readyState).toBe(WebSocket.CLOSED), { timeout: 10 * pingMs })
    // Roughly ten more ping rounds, in which the live peer sends nothing but its automatic pongs.
    await sleep(10 * pingMs)
    expect(live.ws.readyState).toBe(WebSocket.OPEN)
  })
})
