/*
 * Checks `request` and the address helpers without a network. Before each test `http` and
 * `logSink` are swapped for fakes: calls collect in `sent`, and `reply` supplies the outcome. A
 * test therefore assigns `reply` before it calls `request`, then examines the result or `sent`.
 * The header and address tests call their helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, type HttpRequest, type HttpReply } from '@/platform/http'
import { installFake } from '@/platform/swap'
import { logSink } from '@/platform/log'
import { buildHeaders, request, setBaseUrl } from './api'
import { joinUrl, segment } from './join'

let sent: HttpRequest[] = []
let reply: (req: HttpRequest) => Promise<HttpReply>
/**
 * Undo functions from `installFake`; a test that installs a further fake pushes its own here so
 * that `afterEach` runs it too.
 */
let restore: Array<() => void> = []

beforeEach(() => {
  sent = []
  setBaseUrl('http://server:8084/')
  restore = [
    installFake(http, {
      request: (req) => {
        sent.push(req)
        // `reply` is looked up at call time, so a test can assign it after this fake is installed.
        return reply(req)
      },
    }),
    installFake(logSink, { write: () => undefined }),
  ]
})
afterEach(() => restore.forEach((r) => r()))

const answer = (statusCode: number, data: string) => () => Promise.resolve({ statusCode, data, header: {} })

describe('request', () => {
  // Only the HTTP status decides success: a body code of 500 still resolves, so callers must check
  // it. Empty text is not valid JSON, so `parseBody` hands back the text itself.
  it.each([
    ['status 200 with a JSON body resolves with the parsed body, whatever its code', 200, '{"code":500}', { code: 500 }],
    ['status 200 with text resolves with the text', 200, '<html>oops</html>', '<html>oops</html>'],
    ['status 200 with an empty body resolves with the empty text', 200, '', ''],
  ])('%s', async (_name, status, body, expected) => {
    reply = answer(status, body)
    await expect(request('system/menu/getManConsoleList')).resolves.toEqual(expected)
  })

  it.each([404, 500])('status %i rejects with "请求失败" whatever the body says', async (status) => {
    reply = answer(status, '{"code":200,"data":[]}')
    await expect(request('x')).rejects.toThrow('请求失败')
  })

  it('passes the transport failure record on unchanged', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    reply = () => Promise.reject(failure)
    // `toBe` demands the same object, so wrapping the failure in an Error would break this.
    await expect(request('x')).rejects.toBe(failure)
  })

  it('joins base and path with exactly one "/" and defaults to GET with JSON content type', async () => {
    reply = answer(200, '{}')
    await request('/vemokApi/camunda/submitted')
    await request('vemokApi/camunda/submitted')
    expect(sent.map((r) => r.url)).toEqual([
      'http://server:8084/vemokApi/camunda/submitted',
      'http://server:8084/vemokApi/camunda/submitted',
    ])
    expect(sent[0]).toMatchObject({ method: 'GET', data: {}, timeout: 60000, header: { 'Content-Type': 'application/json' } })
  })

  it('sends the token header only when a token is given', async () => {
    reply = answer(200, '{}')
    await request('a', 'get', '', '', '')
    await request('b', 'post', { page: 1 }, '', 'T0K')
    // An empty token is falsy, so `buildHeaders` leaves the key out instead of sending it blank.
    expect(sent[0]?.header).not.toHaveProperty('token')
    expect(sent[1]?.header).toEqual({ 'Content-Type': 'application/json', token: 'T0K' })
    expect(sent[1]).toMatchObject({ method: 'post', data: { page: 1 } })
  })

  it('does not log the session token of a sign-in reply', async () => {
    const lines: unknown[][] = []
    restore.push(installFake(logSink, { write: (_where, items) => lines.push(items) }))
    reply = answer(200, '{"code":200,"data":{"token":"SECRET","userName":"a"}}')
    await request('login', 'post', { username: 'a', password: 'P' })
    expect(JSON.stringify(lines)).not.toContain('SECRET')
    // Proves that something was logged; with no lines at all the check for the token would pass
    // for nothing.
    expect(JSON.stringify(lines)).toContain('userName')
  })
})

describe('headers and addresses', () => {
  it('switches to multipart only when the flag is set', () => {
    expect(buildHeaders(true, '')).toEqual({ 'Content-Type': 'multipart/form-data' })
    expect(buildHeaders('', '')).toEqual({ 'Content-Type': 'application/json' })
  })

  it.each([
    ['http://h:8084/', 'a/b', 'http://h:8084/a/b'],
    ['http://h:8084', 'a/b', 'http://h:8084/a/b'],
    ['http://h:8084/', '/a/b', 'http://h:8084/a/b'],
    ['http://h:8084//', '//a/b?x=1', 'http://h:8084/a/b?x=1'],
  ])('joins %s and %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })

  // `encodeURIComponent` leaves dots alone, so a value made only of dots gets each one replaced:
  // ".." becomes "%252E%252E", which decodes once to "%2E%2E". "2026.1" has other characters and
  // stays unchanged.
  it.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['2026.1', '2026.1'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
  ])('keeps the outside value %j one segment that cannot climb the path', (value, expected) => {
    expect(segment(value)).toBe(expected)
    // The URL parser resolves dot segments, even those written "%2E%2E", so a value that climbed
    // would lose the `camunda/` prefix here.
    expect(new URL('http://h/vemokApi/camunda/' + segment(value)).pathname.startsWith('/vemokApi/camunda/')).toBe(true)
  })
})
