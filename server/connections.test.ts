/*
 * Drives a real server over raw TCP sockets and a WebSocket to pin down how connections end. Each
 * test gets a fresh server on its own port, and `exchange` opens a socket, lets the test write to
 * it and collects text until the server hangs up. `answerOf` then splits that text into a status
 * and a JSON body to compare. Because `exchange` resolves on close alone, a server that answered
 * but left the socket open would fail its test by time-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { WebSocket } from 'ws'
import { createServers, type Servers } from './app'
import type { Timeouts } from './http/limits'
import { MD5_DEMO, multipart } from './testing'

// Connections on the wire: what Node's parser refuses, and clients too slow to wait for. The
// time-outs are made small here; what is checked is who is cut and what they are told, not how fast.

const timeouts: Timeouts = { headers: 300, request: 1500, idle: 600, keepAlive: 300, check: 50 }

let servers: Servers
let port = 0
// Port 0 lets the system pick a free port, so the real number can be read only after `listen` has
// resolved.
beforeEach(async () => {
  servers = await createServers({ testControl: true, timeouts })
  await servers.api.listen({ port: 0, host: '127.0.0.1' })
  port = (servers.api.server.address() as { port: number }).port
})
afterEach(() => servers.close())

/** a raw connection that `talk` writes to; resolves with all it received once the server closed it */
function exchange(talk: (socket: Socket) => void | Promise<void>): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => void talk(socket))
    let received = ''
    socket.on('data', (chunk) => (received += chunk))
    // A close event follows an error too, but the promise is already rejected by then, so the
    // later resolve does nothing.
    socket.on('error', reject)
    socket.on('close', () => resolve(received))
  })
}

/** the status and the JSON body of the one answer in `text` */
function answerOf(text: string) {
  // Expects exactly one answer: empty text, or a second answer run on after the first body, makes
  // `JSON.parse` throw and fails the test.
  const [head = '', body = ''] = text.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown }
}

/**
 * Declares 100 body bytes, more than its users get to send, so the server is left waiting for the
 * rest.
 */
const LOGIN_HEAD = 'POST /login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n'

/** sends one byte at a time, each within the idle time-out, until the server closes the connection */
function trickle(socket: Socket) {
  socket.write(LOGIN_HEAD)
  // One byte every 600 / 4 = 150 ms never leaves the socket idle for long, and only about 10 of
  // the 100 bytes are out when the 1500 ms request time-out falls due.
  const timer = setInterval(() => socket.write(' '), timeouts.idle / 4)
  socket.on('close', () => clearInterval(timer))
}

/**
 * Uses a connection of its own, so it shows that cutting one client leaves the server able to
 * answer others.
 */
async function signInWorks(): Promise<boolean> {
  const res = await fetch(`http://127.0.0.1:${port}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'zhangsan', password: MD5_DEMO }),
  })
  return (await res.json()).code === 200
}

describe('a request the parser refuses', () => {
  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['headers over the size Node reads', `GET / HTTP/1.1\r\nHost: t\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
  ])('with %s is answered in the reply envelope and closed', async (_case, request, status, msg) => {
    const answer = answerOf(await exchange((socket) => void socket.write(request)))
    expect(answer).toEqual({ status, body: { code: status, msg, message: msg, data: null } })
    expect(JSON.stringify(answer.body)).not.toContain('aaaa')
  })
})

describe('a slow client', () => {
  const timedOut = { status: 408, body: { code: 408, msg: '请求超时', message: '请求超时', data: null } }

  it.each([
    ['headers that never end', (socket: Socket) => void socket.write('POST /login HTTP/1.1\r\nHost: t\r\nContent-Ty')],
    ['a body that stops coming', (socket: Socket) => void socket.write(`${LOGIN_HEAD}{"user`)],
    ['a body that trickles on past the request time-out', trickle],
  ])('with %s is cut and told 408 in the reply envelope', async (_case, talk) => {
    expect(answerOf(await exchange(talk))).toEqual(timedOut)
    expect(await signInWorks()).toBe(true)
  })

  it('stalling in the middle of a file keeps nothing of the upload', async () => {
    const { token } = (await servers.api.inject({ method: 'POST', url: '/login', payload: { username: 'zhangsan', password: MD5_DEMO } })).json().data
    const filing = multipart({ dto: '{"id":""}' })
    // The upload needs the id of an existing record, so one is filed first; `inject` skips the
    // socket, which keeps this setup clear of the time-outs.
    const record = await servers.api.inject({ method: 'POST', url: '/vemokApi/outing', headers: { ...filing.headers, token }, payload: filing.payload })
    const { payload, headers } = multipart({ dto: JSON.stringify({ id: record.json().data.id, prefixName: 'COuting' }) }, [
      { name: 'files', fileName: 'a.jpg', contentType: 'image/jpeg', data: Buffer.alloc(4096, 1) },
    ])
    // The head still declares the full length, so the server waits for 1024 bytes that never come.
    const half = payload.subarray(0, payload.length - 1024)
    const text = await exchange((socket) => {
      socket.write(`POST /vemokApi/camunda/upload HTTP/1.1\r\nHost: t\r\ntoken: ${token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`)
      socket.write(half)
    })
    expect(answerOf(text)).toEqual(timedOut)
    expect((await servers.api.inject({ url: '/__test__/files' })).json()).toEqual([])
  })

  it('is not told anything when its keep-alive connection closes between requests', async () => {
    // HTTP/1.1 keeps the connection open by default, so `exchange` resolves only once the server
    // drops the idle socket.
    const text = await exchange((socket) => void socket.write('GET /checkUserNameExist?username=zhangsan HTTP/1.1\r\nHost: t\r\n\r\n'))
    // one answer, the one asked for, and nothing after it
    expect(text.match(/HTTP\/1\.1/g)).toEqual(['HTTP/1.1'])
    expect(answerOf(text)).toMatchObject({ status: 200, body: { code: 200 } })
  })
})

describe('the notice channel', () => {
  it('stays open past every time-out', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/notice/1`)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    let closed = false
    ws.once('close', () => (closed = true))
    // 1500 + 600 = 2100 ms, longer than any single time-out set above.
    await sleep(timeouts.request + timeouts.idle)
    // Listens before the notice is posted, so the message cannot arrive unheard.
    const message = new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))))
    await servers.api.inject({ method: 'POST', url: '/__test__/notice', payload: { userId: 1, message: { noticeType: 'appInfo', noticeInfo: 'still here' } } })
    // Checked before awaiting the message, which would never come on a closed channel and would
    // hide the cause behind a test time-out.
    expect(closed).toBe(false)
    await expect(message).resolves.toEqual({ noticeType: 'appInfo', noticeInfo: 'still here' })
    ws.close()
  })
})
