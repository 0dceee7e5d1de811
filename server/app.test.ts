/*
 * Builds the real servers and puts requests to the API service, checking status, headers, reply
 * text and what the journal kept. Each test calls `start` once with its own options; that fills
 * the shared `servers`, which the assertions read and which is closed after the test. Requests go
 * through `inject`, which needs no open port, except for the WebSocket handshakes, which need a
 * real listener. Tests that serve a built app write its folder before `start`, because the file
 * routes are registered only if the folder exists at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { createServers, type BuildOptions, type Servers } from './app'
import { JOURNAL_LIMIT, REDACTED } from './journal'
import { BODY_LIMIT } from './http/limits'
import { MD5_DEMO } from './testing'

// The back end as a whole: its journal, its body limit and how it serves the built app.

let servers: Servers
const start = async (options: BuildOptions) => (servers = await createServers(options))
afterEach(() => servers.close())

const login = (payload: unknown) => servers.api.inject({ method: 'POST', url: '/login', payload: payload as object })

describe('the request journal', () => {
  it('keeps nothing without the test control', async () => {
    await start({ testControl: false })
    await login({ username: 'zhangsan', password: MD5_DEMO })
    await servers.api.inject({ url: '/system/menu/getManConsoleList', headers: { token: 'any' } })
    // Read straight from the context, since without the test control neither the recording hook
    // nor the journal's route is registered; the address below then gets the ordinary 404.
    expect(servers.ctx.journal.toJSON()).toEqual([])
    expect((await servers.api.inject({ url: '/__test__/journal' })).statusCode).toBe(404)
  })

  it('hides passwords and tokens at any depth, in bodies and headers', async () => {
    await start({ testControl: true })
    const { token } = (await login({ username: 'zhangsan', password: MD5_DEMO })).json().data
    await servers.api.inject({ url: '/system/menu/getManConsoleList', headers: { token, Token: token } })
    await servers.api.inject({ method: 'POST', url: '/cloud/login', payload: { access_token: 'a1', openid: 'o1', nested: [{ Password: 'p' }] } })
    const journal = (await servers.api.inject({ url: '/__test__/journal' })).json() as Array<{ url: string; headers: object; body: unknown }>
    // Three entries for three calls: the request that reads the journal is not in its own answer.
    // The GET had no body, so its entry has no `body` key after the trip through JSON.
    expect(journal.map((e) => e.body)).toEqual([
      { username: 'zhangsan', password: REDACTED },
      undefined,
      { access_token: REDACTED, openid: 'o1', nested: [{ Password: REDACTED }] },
    ])
    expect(journal[1]?.headers).toMatchObject({ token: REDACTED })
    expect(JSON.stringify(journal)).not.toContain(token)
    expect(JSON.stringify(journal)).not.toContain(MD5_DEMO)
  })

  it('holds only the latest calls', async () => {
    await start({ testControl: true })
    // Calls are numbered from u0 to u(JOURNAL_LIMIT + 4), five more than fit. The first five, u0
    // to u4, fall out, which leaves u5 as the oldest entry, with the rest in order of arrival.
    for (let i = 0; i < JOURNAL_LIMIT + 5; i += 1) await servers.api.inject({ url: `/checkUserNameExist?username=u${i}` })
    const journal = servers.ctx.journal.toJSON()
    expect(journal).toHaveLength(JOURNAL_LIMIT)
    expect(journal[0]?.url).toBe('/checkUserNameExist?username=u5')
    expect(journal.at(-1)?.url).toBe(`/checkUserNameExist?username=u${JOURNAL_LIMIT + 4}`)
  })
})

describe('the body limit', () => {
  // a body of exactly `bytes` bytes: a login whose user name is padded
  const bodyOf = (bytes: number) => {
    // The frame's length counts characters, which equal bytes while the text is plain ASCII. With
    // a frame of 70 characters, a body of 100 bytes would get 30 x's. `bytes` must be no smaller
    // than the frame, as `repeat` throws on a negative count.
    const frame = JSON.stringify({ username: '', password: MD5_DEMO })
    return JSON.stringify({ username: 'x'.repeat(bytes - frame.length), password: MD5_DEMO })
  }

  // The row at the limit expects the login's own refusal, which proves that the body was parsed
  // and reached the route; that refusal travels with HTTP 200 and code 0.
  it.each([
    ['a body at the limit is read', BODY_LIMIT, 200, { code: 0, msg: '用户不存在/密码错误' }],
    ['a body over it is refused unread', BODY_LIMIT + 1, 413, { code: 413, msg: '请求内容过大', data: null }],
    ['a 19 MB body too', 19 * 1024 * 1024, 413, { code: 413, msg: '请求内容过大', data: null }],
  ])('%s', async (_case, bytes, status, reply) => {
    await start({ testControl: true })
    const res = await servers.api.inject({ method: 'POST', url: '/login', headers: { 'content-type': 'application/json' }, payload: bodyOf(bytes) })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject(reply)
    // a refused body is not kept either
    expect(servers.ctx.journal.toJSON()).toHaveLength(status === 200 ? 1 : 0)
  })
})

describe('the server’s own refusals', () => {
  // whatever was sent must not come back: the marker stands for it
  const MARK = 'echo-7f3a'
  // `%zz` is no valid percent escape, so that address cannot be decoded. In the last row the JSON
  // parser hands the unparsable text on as a string, and the login answers as for an unknown user:
  // HTTP 200 with code 0, where the other rows repeat their status as the code.
  it.each([
    ['an unknown address', { url: `/no/such/${MARK}` }, 404, '请求的地址不存在'],
    ['an address with a broken escape', { url: `/%zz${MARK}` }, 400, '请求格式不正确'],
    ['a body type nobody reads', { method: 'POST', url: '/login', headers: { 'content-type': 'text/xml' }, payload: `<${MARK}/>` }, 415, '不支持的请求格式'],
    ['a body that says JSON and is not', { method: 'POST', url: '/login', headers: { 'content-type': 'application/json' }, payload: `{"${MARK}":` }, 200, '用户不存在/密码错误'],
  ] as const)('%s is answered in the reply envelope', async (_case, request, status, msg) => {
    await start({ testControl: false })
    const res = await servers.api.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status === 200 ? 0 : status, msg, data: null })
    expect(res.body).not.toContain(MARK)
  })
})

describe('the built app', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('serves hashed assets as immutable and everything else for revalidation', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-app-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quilmora</title>')
    // The `assets` folder is what earns the long lifetime, not the hash in the name: the server
    // looks at the first path segment below the app's folder.
    writeFileSync(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    writeFileSync(join(dir, 'static', 'appLogo.png'), 'png')
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
    await start({ testControl: false, appDir: dir })

    const asset = await servers.api.inject({ url: '/assets/index-3f2a1b.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `no-cache` lets a browser keep a copy but makes it ask before each use; the etag and the
    // modification time are what it asks with, so both must be there.
    for (const url of ['/', '/static/appLogo.png', '/manifest.webmanifest']) {
      const res = await servers.api.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(res.headers.etag, url).toBeTruthy()
      expect(res.headers['last-modified'], url).toBeTruthy()
    }
  })
})

describe('the built app on disk', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('serves a rebuild beside the running server whole, and nothing outside its folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'quilmora-app-'))
    dir = root
    const app = join(root, 'dist')
    mkdirSync(join(app, 'assets'), { recursive: true })
    writeFileSync(join(app, 'index.html'), '<script src="/assets/index-old.js"></script>')
    writeFileSync(join(app, 'assets', 'index-old.js'), 'old')
    writeFileSync(join(root, 'secret.txt'), 'outside')
    await start({ testControl: false, appDir: app })
    // Fetched once before the rebuild, so that the later 404 shows the server looks on disk again
    // instead of answering from what it served earlier.
    expect((await servers.api.inject({ url: '/assets/index-old.js' })).body).toBe('old')

    // a rebuild: new hashed files, the old ones gone
    rmSync(join(app, 'assets', 'index-old.js'))
    writeFileSync(join(app, 'assets', 'index-new.js'), 'new')
    writeFileSync(join(app, 'index.html'), '<script src="/assets/index-new.js"></script>')
    expect((await servers.api.inject({ url: '/' })).body).toContain('index-new.js')
    expect((await servers.api.inject({ url: '/assets/index-new.js' })).body).toBe('new')
    expect((await servers.api.inject({ url: '/assets/index-old.js' })).statusCode).toBe(404)
    // Climbing out of the folder is tried with plain dots, encoded dots and encoded slashes. The
    // exact status is left open; what counts is an error status and none of the outer file's text.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await servers.api.inject({ url })
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(res.body, url).not.toContain('outside')
    }
  })

  it.each([
    ['a call', '/checkUserNameExist?username=zhangsan', 404],
    ['a file of the app', '/index.html', 404],
    ['the app\'s root', '/', 404],
    ['an unknown address', '/no/such', 404],
    ['the notice channel', '/notice/1', 101],
  ])('upgrades a WebSocket handshake to %s only when it is the notice channel', async (_case, path, status) => {
    dir = mkdtempSync(join(tmpdir(), 'quilmora-app-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html>')
    await start({ testControl: false, appDir: dir })
    await servers.api.listen({ port: 0, host: '127.0.0.1' })
    const { port } = servers.api.server.address() as { port: number }
    // Settles on whichever event comes: `open` after an accepted upgrade, or `unexpected-response`
    // with a plain HTTP reply. Listening for the latter makes ws leave the response to the
    // listener, so its body can be read.
    const answer = await new Promise<{ status: number; body: string }>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`)
      ws.once('open', () => {
        ws.close()
        resolve({ status: 101, body: '' })
      })
      ws.once('unexpected-response', (_req, res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
    })
    expect(answer.status).toBe(status)
    if (status === 404) expect(JSON.parse(answer.body)).toMatchObject({ code: 404, msg: '请求的地址不存在' })
  })
})
