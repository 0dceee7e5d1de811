/*
 * Exercises the session routes across the three services: version offers, login records, cloud
 * login and the notice channel. Each test gets a new server, so tokens, records and last counts do
 * not carry over. Plain calls go through inject without a port, while the channel tests listen on
 * a free port, since a WebSocket handshake needs a real connection. Notices are then triggered
 * through the test control route or the context and read from the client socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createServers, type Servers } from '../app'
import { MD5_DEMO } from '../testing'
import { isOlderVersion, PACKAGE_PATH } from './session'

let servers: Servers
beforeEach(async () => {
  // The latest version is fixed here because the offer test relies on 1.0.26 being older than it.
  servers = await createServers({ testControl: true, latestVersion: '1.0.27' })
})
afterEach(() => servers.close())

async function signIn(username: string): Promise<{ token: string; userId: number }> {
  const res = await servers.api.inject({ method: 'POST', url: '/login', payload: { username, password: MD5_DEMO } })
  return res.json().data
}

/**
 * Call it before the notice is triggered: it sees only messages that arrive after it has attached
 * its listener. Without one in time it rejects, so a lost notice fails with a clear error.
 */
function nextMessage(ws: WebSocket, withinMs = 500): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no message')), withinMs)
    ws.once('message', (data) => {
      clearTimeout(timer)
      resolve(JSON.parse(String(data)))
    })
  })
}

describe('version service', () => {
  // Parts are compared as numbers: 1.0.9 is older because 9 < 27, though as text it would sort
  // after. 0.9 is settled by its first part, 0 < 1. The empty string and 1.0.x do not match the
  // dotted pattern, so nothing is offered.
  it.each([
    ['1.0.26', true],
    ['1.0.9', true],
    ['0.9', true],
    ['1.0.27', false],
    ['1.1.0', false],
    ['', false],
    ['1.0.x', false],
  ])('version %o is offered the newer one: %s', (version, offered) => {
    expect(isOlderVersion(version, '1.0.27')).toBe(offered)
  })

  it('offers a package on the API service to an older app and nothing without a version', async () => {
    const older = await servers.side.inject({ url: '/kelt/api/AppVersion/GetNewAppVersion?type=ANDROID&uuid=com.quilmora.approval&version=1.0.26' })
    const url = older.json().data.url as string
    // The API service never listens in this test, so the link carries the default port 8084; the
    // host is taken from the request.
    expect(url).toBe(`http://localhost:8084${PACKAGE_PATH}`)
    const none = await servers.side.inject({ url: '/kelt/api/AppVersion/GetNewAppVersion' })
    expect(none.json()).toMatchObject({ code: 200, data: null })

    // Asks for gzip on purpose: the route turns compression off, so the body must still arrive
    // plain.
    const pkg = await servers.api.inject({ url: PACKAGE_PATH, headers: { 'accept-encoding': 'gzip' } })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-encoding']).toBeUndefined()
    // The route sets this header from the uncompressed body, so it would no longer match if the
    // body were compressed on the way out.
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
  })
})

describe('login records', () => {
  it('a recorded phone is found again by its device, an unknown device gets an empty body', async () => {
    // Saved through the side service and read through the lookup service, which works because both
    // share one state through the context. The two calls also use different app types: a record is
    // found by its device alone.
    const update = await servers.side.inject({
      method: 'POST',
      url: '/kelt/api/AppLogin/UpdateAppLoginInfo',
      payload: { appType: 'ulm', phone: '13800000001', udid: 'device-1' },
    })
    expect(update.json().code).toBe(200)
    const found = await servers.lookup.inject({ url: '/kelt/api/AppLogin/GetNewAppLoginInfo?appType=odr&udid=device-1' })
    expect(found.json().data.phone).toBe('13800000001')
    const unknown = await servers.lookup.inject({ url: '/kelt/api/AppLogin/GetNewAppLoginInfo?appType=odr&udid=device-2' })
    expect(unknown.body).toBe('')
    // The reset goes to the API service, yet it clears the records the lookup service answers
    // from.
    await servers.api.inject({ method: 'POST', url: '/__test__/reset' })
    const afterReset = await servers.lookup.inject({ url: '/kelt/api/AppLogin/GetNewAppLoginInfo?appType=odr&udid=device-1' })
    expect(afterReset.body).toBe('')
  })

  it('an update without a phone is refused', async () => {
    const res = await servers.side.inject({ method: 'POST', url: '/kelt/api/AppLogin/UpdateAppLoginInfo', payload: { udid: 'device-1' } })
    // The missing phone is read as an empty string and refused; the code checked here is the one
    // in the envelope.
    expect(res.json().code).toBe(400)
  })
})

describe('cloud function login', () => {
  it('turns an authorization into a phone number and refuses an incomplete one', async () => {
    const ok = await servers.api.inject({ method: 'POST', url: '/cloud/login', payload: { access_token: 'a', openid: 'device-1' } })
    // The whole body is compared, so it must have no msg field, unlike the usual envelope. The
    // number is that of the first user in the context, whatever the authorization says.
    expect(ok.json()).toEqual({ code: 200, data: { phoneNumber: '13800000001' } })
    const refused = await servers.api.inject({ method: 'POST', url: '/cloud/login', payload: { openid: 'device-1' } })
    expect(refused.statusCode).toBe(400)
  })
})

describe('notice channel', () => {
  let port = 0
  // Runs after the outer hook, so it listens on the server just created for this test.
  beforeEach(async () => {
    await servers.api.listen({ port: 0, host: '127.0.0.1' })
    port = (servers.api.server.address() as { port: number }).port
  })

  /** a real handshake; a refusal rejects with its HTTP status */
  function connect(path: string, headers: Record<string, string> = {}): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, { headers })
      ws.once('open', () => resolve(ws))
      // Puts the HTTP status into the error text, which the refusal cases match on.
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)))
      ws.once('error', reject)
    })
  }

  it('lets in a connection without a header and one with the user\'s own token', async () => {
    const { token } = await signIn('lisi')
    const bare = await connect('/notice/2')
    const own = await connect('/notice/2', { token })
    bare.close()
    own.close()
  })

  // The second column holds functions because the table is built before any server exists; a token
  // can be fetched only once the test runs.
  it.each([
    ['another user\'s token', async () => (await signIn('zhangsan')).token, '/notice/2', 403],
    ['an expired token', async () => {
      const { token } = await signIn('lisi')
      // The header is still sent, but its token no longer has an owner, so the answer is 403 and
      // not the admission a missing header gets.
      servers.ctx.expireToken(token)
      return token
    }, '/notice/2', 403],
    ['an unknown user', async () => '', '/notice/999', 404],
  ])('refuses %s', async (_name, tokenOf, path, status) => {
    // An empty token means no header at all, so the unknown user is refused for the id alone, with
    // 404.
    const token = await tokenOf()
    await expect(connect(path, token ? { token } : {})).rejects.toThrow(`refused with ${status}`)
  })

  it('pushes the pending count when it changed, and only then', async () => {
    let pending = 0
    // Replaced before connecting, because the route notes the count at the first connection as the
    // one already known, here 0.
    servers.ctx.pendingCountOf = () => pending
    const ws = await connect('/notice/2')
    const seen: unknown[] = []
    // The end marker is a bare string, which is sent as it is and is not JSON, so it must not
    // reach the parser.
    ws.on('message', (data) => seen.push(String(data) === 'end' ? 'end' : JSON.parse(String(data))))

    // From the known 0, the count 3 is pushed once and its repeat is silent; 2 differs from 3 and
    // is pushed again. The last call concerns user 1, who has no channel here, so user 2 must hear
    // nothing of it.
    pending = 3
    servers.ctx.pendingChanged(2)
    servers.ctx.pendingChanged(2)
    pending = 2
    servers.ctx.pendingChanged(2)
    servers.ctx.pendingChanged(1)
    // a last message marks the end: the socket keeps the order
    await servers.api.inject({ method: 'POST', url: '/__test__/notice', payload: { userId: 2, message: 'end' } })
    await vi.waitFor(() => expect(seen.at(-1)).toBe('end'))
    expect(seen.slice(0, -1)).toEqual([
      { noticeType: 1, noticeInfo: [{ amount: 3 }] },
      { noticeType: 1, noticeInfo: [{ amount: 2 }] },
    ])
    ws.close()
  })

  it('the test-control notice reaches the user\'s open channel', async () => {
    // The listener is attached before the post, so the notice cannot arrive unseen.
    const ws = await connect('/notice/1')
    const message = nextMessage(ws)
    const res = await servers.api.inject({
      method: 'POST',
      url: '/__test__/notice',
      payload: { userId: 1, message: { noticeType: 'appInfo', noticeInfo: '系统维护通知' } },
    })
    expect(res.json().sent).toBe(1)
    await expect(message).resolves.toEqual({ noticeType: 'appInfo', noticeInfo: '系统维护通知' })
    ws.close()
  })
})

describe('the test control\'s notice', () => {
  // Channel state is kept per context, and each server has its own. Only the first server has a
  // channel for user 1, so the same post counts 0 on the other and 1 on this one.
  it('reaches the server it was sent to, with another server in the same process', async () => {
    const other = await createServers({ testControl: true })
    try {
      const mine = [servers, other]
      const ports: number[] = []
      for (const s of mine) {
        await s.api.listen({ port: 0, host: '127.0.0.1' })
        ports.push((s.api.server.address() as { port: number }).port)
      }
      const channel = new WebSocket(`ws://127.0.0.1:${ports[0]}/notice/1`)
      await new Promise((resolve, reject) => channel.once('open', resolve).once('error', reject))
      const message = nextMessage(channel)
      const sent = async (s: Servers) => (await s.api.inject({ method: 'POST', url: '/__test__/notice', payload: { userId: 1, message: { noticeType: 'appInfo', noticeInfo: 'hi' } } })).json().sent
      expect([await sent(other), await sent(servers)]).toEqual([0, 1])
      await expect(message).resolves.toEqual({ noticeType: 'appInfo', noticeInfo: 'hi' })
      channel.close()
    } finally {
      // The shared hook closes only the first server, so this one is closed here even when an
      // expectation fails.
      await other.close()
    }
  })
})
