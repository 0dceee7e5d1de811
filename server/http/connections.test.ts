/*
 * Opens real sockets to the three services and watches which are served, told 503 or closed, and
 * which files stay open behind them. start listens on free ports and leaves the servers and port
 * numbers in shared variables; a test then dials with wire, whose local address decides which
 * client it counts as. The number of connections is read on the server's side, where a close by
 * the client shows a moment later, so tests wait for the count before they take the next step. The
 * address and limit rules are checked as plain functions, without a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { createServers, type Servers } from '../app'
import { MD5_DEMO } from '../testing'
import { addressOf, openFileLimit } from './connections'
import { connectionLimits, socketLimits } from './limits'

// The connections of each client address, counted over the three services. Loopback addresses
// other than 127.0.0.1 stand for other clients; the side service listens on both IPv6 and IPv4, so
// that a client reaches it from an IPv4-mapped address.

const perAddress = 3
/**
 * How many connections past the share one address may hold to be told 503. With a share of 3 this
 * makes 4 at the most; a fifth is closed without a word.
 */
const told = 1
const tooMany = { status: 503, body: { code: 503, msg: '连接过多，请稍后再试', message: '连接过多，请稍后再试', data: null } }

let servers: Servers
const ports = { api: 0, side: 0, lookup: 0 }
async function start(options: Parameters<typeof createServers>[0] = {}) {
  // The options are spread last and not merged in depth: a test that passes connections replaces
  // the whole object, and has to repeat perAddress and told if it still wants them.
  servers = await createServers({ testControl: true, connections: { perAddress, told }, ...options })
  for (const [service, host] of [['api', '127.0.0.1'], ['side', '::'], ['lookup', '127.0.0.1']] as const) {
    // Port 0 lets the system pick a free port, so the number can be read only after listen has
    // finished.
    await servers[service].listen({ port: 0, host })
    ports[service] = (servers[service].server.address() as { port: number }).port
  }
}
afterEach(() => servers.close())

/** the connections the three services hold now */
async function held(): Promise<number> {
  // Connections past the share that wait to be told 503 are open sockets too, so they are part of
  // this count.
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
  // This listener makes the socket read by itself; a test that needs a client which takes nothing
  // has to pause it.
  socket.on('data', (chunk) => (received += chunk))
  // Set up before the connection is awaited, because the server may close it as soon as it is
  // accepted. A listener added later could miss the event, and closed would never resolve.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)))
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  return { socket, closed }
}

/** the status and envelope of the one answer in `text` */
function answerOf(text: string) {
  // The head ends at the first blank line, and the status is the second word of its first line:
  // "HTTP/1.1 503 Service Unavailable" gives 503. The body is parsed as it stands, so the text
  // must hold one whole answer that is not chunked.
  const [head = '', body = ''] = text.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown }
}

/** asks for one answer on the connection and resolves with its status, leaving the connection open */
function ask(w: Wire, path = '/checkUserNameExist?username=zhangsan'): Promise<number> {
  // Takes the status from whichever chunk arrives next, so on one connection each call has to be
  // awaited before the following one.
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
  beforeEach(() => start())

  it('are shared by the three services: the last of the share is served, the next told 503 and closed, any more closed at once', async () => {
    // the share, one on each service; the side service sees an IPv4-mapped address
    const share = [await wire(ports.api, '127.0.0.2'), await wire(ports.side, '127.0.0.2'), await wire(ports.lookup, '127.0.0.2')]
    expect(await ask(share[0]!)).toBe(200)
    expect(await ask(share[2]!, '/kelt/api/AppLogin/GetNewAppLoginInfo?udid=x')).toBe(200)
    const refused = await wire(ports.api, '127.0.0.2')
    // The fourth connection has sent nothing yet and still takes a place: 3 + 1 = 4. Waiting for
    // that number makes sure the place is gone before the next one dials.
    await vi.waitFor(async () => expect(await held()).toBe(perAddress + told))
    const flood = await wire(ports.side, '127.0.0.2')
    // Empty text means that it was closed without a single byte, not even a 503.
    expect(await flood.closed).toBe('')

    refused.socket.write('POST /login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}')
    expect(answerOf(await refused.closed)).toEqual(tooMany)
    // this address again once one of its connections closed, and another address meanwhile
    share[1]!.socket.destroy()
    // Down from 4 to 2: the refused connection closed after its answer, and one of the share was
    // just destroyed. Dialling sooner could still meet a full share.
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
    // The ws client raises this event when an upgrade is answered with an ordinary HTTP response,
    // so the channel never opened.
    const status = await new Promise((resolve) => channel('127.0.0.2').once('unexpected-response', (_req, res) => resolve(res.statusCode)))
    expect(status).toBe(503)
    first.close()
    for (const w of others) w.socket.destroy()
  })
})

describe('connections in all', () => {
  it('past the bound over all addresses, a new connection is closed at once and holds nothing', async () => {
    // The connections come as two from one address and one from another, so neither goes past its
    // share of 2 and only the total of 3 can turn the fourth away. With told at 0 there is no
    // place for a 503.
    await start({ connections: { total: 3, perAddress: 2, told: 0 } })
    const kept = [await wire(ports.api, '127.0.0.2'), await wire(ports.side, '127.0.0.2'), await wire(ports.lookup, '127.0.0.3')]
    expect(await ask(kept[2]!, '/kelt/api/AppLogin/GetNewAppLoginInfo?udid=x')).toBe(200)
    const past = await wire(ports.api, '127.0.0.4')
    expect(await past.closed).toBe('')
    await vi.waitFor(async () => expect(await held()).toBe(3))
    kept[0]!.socket.destroy()
    await vi.waitFor(async () => expect(await held()).toBe(2))
    expect(await ask(await wire(ports.api, '127.0.0.4'))).toBe(200)
    for (const w of kept) w.socket.destroy()
  })

  // An IPv6 client is counted by the first four groups of its address, so the long and the short
  // spelling of one network give the same key and a zone is dropped. A mapped address is counted
  // as its plain IPv4 form; otherwise a client would get a second share on the side service.
  it.each([
    ['IPv4', '10.0.0.7', '10.0.0.7'],
    ['IPv4 mapped into IPv6', '::ffff:10.0.0.7', '10.0.0.7'],
    ['IPv6, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['IPv6 of the same /64, written short', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['IPv6 of the next /64', '2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('count an %s client as one', (_case, remoteAddress, counted) => {
    expect(addressOf({ remoteAddress } as Socket)).toBe(counted)
  })
})

describe('the descriptor share', () => {
  it('is read from the open-file limit, the soft one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quilmora-limits-'))
    const file = join(dir, 'limits')
    // Laid out like the limits table Linux keeps for a process. The soft and hard values differ,
    // so reading the wrong column would give 4096; a file that does not exist gives undefined and
    // no error.
    writeFileSync(file, 'Limit                     Soft Limit           Hard Limit           Units\nMax processes             63450                63450                processes\nMax open files            1024                 4096                 files\n')
    expect([openFileLimit(file), openFileLimit(join(dir, 'none'))]).toEqual([1024, undefined])
    rmSync(dir, { recursive: true })
  })

  it.each([256, 1024, 4096, 1_048_576])('under a limit of %i files leaves room for a file per request under way, and a third of it at most to one address', (files) => {
    const limits = connectionLimits(files)
    const sockets = socketLimits(limits)
    // Each connection is reckoned as one descriptor for itself and one for each request under way,
    // with 32 left over. If inFlight were 2, a limit of 256 would allow 74 connections, as 74 * 3
    // = 222 is below 224, but not 75.
    expect(limits.total * (1 + limits.inFlight)).toBeLessThan(files - 32)
    expect(limits.total).toBeLessThanOrEqual(2048)
    expect(3 * (limits.perAddress + limits.told)).toBeLessThanOrEqual(limits.total)
    expect(sockets.perUser).toBeGreaterThanOrEqual(20)
    expect(sockets.total).toBeLessThan(limits.total)
    if (files >= 1024) expect(limits.perAddress).toBeGreaterThanOrEqual(64)
  })
})

describe('requests of one connection', () => {
  let dir = ''
  const FILE = 'big.bin'
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-app-'))
    // larger than what the sockets on both ends buffer, so that an answer nobody reads stays under way
    writeFileSync(join(dir, FILE), Buffer.alloc(16 * 1024 * 1024, 7))
    await start({ appDir: dir })
  })

  /** the descriptors this process holds on the served file */
  const openOnFile = () =>
    readdirSync('/proc/self/fd').filter((fd) => {
      // Listing the directory opens a descriptor of its own, and others may close before their
      // link is read. Such a failure counts as not being the file.
      try {
        return readlinkSync(`/proc/self/fd/${fd}`).endsWith(FILE)
      } catch {
        return false
      }
    }).length
  const journaled = () => servers.ctx.journal.toJSON().filter((e) => e.url.startsWith('/checkUserNameExist')).length

  it('are answered one after another on a kept-alive connection, any number of them', async () => {
    const w = await wire(ports.api, '127.0.0.2')
    // Five is more than the three that get a connection closed when sent together, so the bound is
    // on requests waiting at the same time and not on how many a connection may ask in its life.
    for (let i = 0; i < 5; i += 1) expect(await ask(w)).toBe(200)
    w.socket.destroy()
  })

  it.each([
    [2, 'both are answered', 2],
    // the second waits for the first to be sent, and the connection is gone by then
    [3, 'the connection is closed and no route runs for the third or any later', 1],
    [6, 'the connection is closed and no route runs for the third or any later', 1],
  ])('sent %i at once without reading: %s', async (count, _outcome, routed) => {
    const w = await wire(ports.api, '127.0.0.2')
    // All the requests go out in one write, so the later ones can arrive before the first is
    // answered.
    w.socket.write('GET /checkUserNameExist?username=zhangsan HTTP/1.1\r\nHost: t\r\n\r\n'.repeat(count))
    if (count <= 2) await vi.waitFor(() => expect(journaled()).toBe(2))
    else expect(await w.closed).toBeDefined()
    // A pause before counting, so that a route which runs late would still show up in the journal.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(journaled()).toBe(routed)
    w.socket.destroy()
  })

  it('are cut once the client reads nothing of an answer for the silence time-out', async () => {
    // The outer hook started the servers with their usual time-outs; they are replaced by ones
    // with a silence short enough to wait for.
    await servers.close()
    const idle = 400
    await start({ appDir: dir, timeouts: { idle, check: 50 } })
    const w = await wire(ports.api, '127.0.0.2')
    w.socket.pause()
    const asked = Date.now()
    w.socket.write(`GET /${FILE} HTTP/1.1\r\nHost: t\r\n\r\n`)
    await vi.waitFor(async () => expect(await held()).toBe(0), { timeout: 4 * idle, interval: 20 })
    const cutAfter = Date.now() - asked
    expect(cutAfter).toBeGreaterThanOrEqual(idle)
    // The upper bound is 700 ms for a time-out of 400. A silence that was counted from the start a
    // second time would take 800 and fail.
    expect(cutAfter).toBeLessThan(1.75 * idle)
  })

  it('past the bytes of answers not yet sent, cut those that take nothing, never one that reads', async () => {
    await servers.close()
    // a file goes out as the socket takes it, so what waits of it is little: any amount is past this
    await start({ appDir: dir, connections: { perAddress, told, unsentBytes: 1 } })
    // Registered before either client dials, so once catches the stalled connection and not the
    // reader that comes after it.
    const cut = new Promise<number>((resolve) =>
      servers.api.server.once('connection', (socket: Socket) => {
        const opened = Date.now()
        socket.once('close', () => resolve(Date.now() - opened))
      }),
    )
    const stalled = await wire(ports.api, '127.0.0.2')
    stalled.socket.pause()
    stalled.socket.write(`GET /${FILE} HTTP/1.1\r\nHost: t\r\n\r\n`)
    // a reader takes all of the same file meanwhile, slowly at first
    const reader = await wire(ports.api, '127.0.0.3')
    reader.socket.pause()
    reader.socket.write(`GET /${FILE} HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n`)
    const read = new Promise<number>((resolve) => {
      let bytes = 0
      reader.socket.on('data', (chunk: Buffer) => (bytes += chunk.length)).once('close', () => resolve(bytes))
    })
    // The reader takes data for about 20 ms in every 100: slow enough for the answer to pile up,
    // but never still for long. Its progress is what tells it from the stalled client.
    const slowly = setInterval(() => {
      reader.socket.resume()
      setTimeout(() => reader.socket.pause(), 20)
    }, 100)
    // well before the silence time-out
    expect(await cut).toBeLessThan(2000)
    clearInterval(slowly)
    stalled.socket.destroy()
    reader.socket.resume()
    // The file is 16 MB and the response head comes on top, so a complete answer is more than
    // that, while a reader that was cut would fall short.
    expect(await read).toBeGreaterThan(16 * 1024 * 1024)
  })

  it.each([
    ['a second waiting behind the first', 2, ''],
    ['compressed', 2, 'Accept-Encoding: gzip\r\n'],
    ['a third that closes the connection', 3, ''],
  ])('let go of their files within a second of the connection\'s close: %s', async (_case, count, extra) => {
    const w = await wire(ports.api, '127.0.0.2')
    w.socket.pause()
    // The requests go out together so that one waits behind another. With gzip the answer is
    // compressed on its way from the file to the socket, and the file has to be let go through
    // that step too.
    w.socket.write(`GET /${FILE} HTTP/1.1\r\nHost: t\r\n${extra}\r\n`.repeat(count))
    // the one under way holds its file; the one waiting behind it has opened nothing yet
    if (count === 2) await vi.waitFor(() => expect(openOnFile()).toBe(1))
    // Gives the server time to fill the buffers of the paused socket, so that the close falls in
    // the middle of an answer.
    await new Promise((resolve) => setTimeout(resolve, 200))
    w.socket.destroy()
    await vi.waitFor(() => expect(openOnFile()).toBe(0), { timeout: 1000 })
  })
})
