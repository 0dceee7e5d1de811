/*
 * Runs the http layer against an msw server that intercepts fetch, so the checks see the request
 * as it would go over the wire. The handler notes each request in `seen`, which is emptied after
 * each test, so indexes start at 0 again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { http as wire, HttpResponse, delay } from 'msw'
import { http } from './http'

const seen: Array<{ url: string; method: string; body: string; token: string | null }> = []
const server = setupServer(
  wire.all('http://api.test/*', async ({ request }) => {
    seen.push({ url: request.url, method: request.method, body: await request.text(), token: request.headers.get('token') })
    // Far longer than the 50 ms the timeout test allows, so the abort comes first.
    if (request.url.includes('slow')) await delay(500)
    return new HttpResponse('{"code":200}', { status: 200 })
  }),
)

// A request to an address without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  seen.length = 0
})
afterAll(() => server.close())

describe('http layer', () => {
  it('sends GET data as query parameters and no body', async () => {
    const reply = await http.request({ url: 'http://api.test/list?x=1', method: 'GET', data: { page: 1, pageSize: 10, name: '张 三' } })
    expect(reply).toMatchObject({ statusCode: 200, data: '{"code":200}' })
    // The address already has a query, so the data is joined with "&"; URLSearchParams writes the
    // space as "+" and the name as UTF-8 bytes.
    expect(seen[0]?.url).toBe('http://api.test/list?x=1&page=1&pageSize=10&name=%E5%BC%A0+%E4%B8%89')
    expect(seen[0]?.body).toBe('')
  })

  it('sends POST data as a JSON body and the empty text as no parameters at all', async () => {
    await http.request({ url: 'http://api.test/login', method: 'post', data: { username: 'a' }, header: { token: 't' } })
    await http.request({ url: 'http://api.test/x', method: 'DELETE', data: '' })
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"username":"a"}', token: 't' })
    expect(seen[1]).toMatchObject({ method: 'DELETE', url: 'http://api.test/x', body: '' })
  })

  it('fails with a failure record when no reply comes in time', async () => {
    // The rejection is a plain record, and only its prefix is fixed: the rest is the platform's
    // own message.
    await expect(http.request({ url: 'http://api.test/slow', method: 'GET', timeout: 50 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail/),
    })
  })
})
