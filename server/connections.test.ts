import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { createServers, type Servers } from './app'

// Connections on the wire: what Node's parser refuses.

let servers: Servers
let port = 0
beforeEach(async () => {
  servers = await createServers({ testControl: true })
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
    socket.on('error', reject)
    socket.on('close', () => resolve(received))
  })
}

/** the status and the JSON body of the one answer in `text` */
function answerOf(text: string) {
  const [head = '', body = ''] = text.split('\r\n\r\n')
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown }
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
