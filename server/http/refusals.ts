import { STATUS_CODES, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { refuse, refuseUnread, refuseWithStatus } from './replies'

// The server's own refusals, from Fastify or from Node's HTTP parser: the status and a plain message
// in the reply envelope the routes answer with, never the parser's words nor an echo of what was sent.

const MESSAGES: Record<number, string> = {
  404: '请求的地址不存在',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求格式',
  431: '请求头过大',
}

/** a request refused by what its body holds, told with this HTTP status and message */
export class BodyRefusal extends Error {
  constructor(
    public status: number,
    message: string,
  ) {
    super(message)
  }
}

function refusalForStatus(status: number | undefined): [status: number, message: string] {
  if (status !== undefined && status >= 400 && status < 500) return [status, MESSAGES[status] ?? '请求格式不正确']
  return [500, '服务器内部错误']
}

/** an error thrown on the way to a route or inside one, and Fastify's own (a bad URL, say) */
export function answerError(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = error instanceof BodyRefusal ? [error.status, error.message] : refusalForStatus(error.statusCode)
  if (status === 500) console.error(error)
  // a body over the limit is refused before it is read, and the sender still gets to read why
  if (status === 413) refuseUnread(req, reply, status, message)
  else refuseWithStatus(reply, status, message)
}

export function answerNotFound(_req: FastifyRequest, reply: FastifyReply) {
  return refuseWithStatus(reply, ...refusalForStatus(404))
}

/** the reply of the request under way on a socket; Node's own refusals look at the same field */
const replyOn = (socket: Socket) => (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage

/**
 * Answers on the bare socket, as Node itself would: only while no reply to the request has begun,
 * since bytes written into a reply under way would corrupt it.
 */
function writeRefusal(socket: Socket, status: number): void {
  if (!socket.writable || replyOn(socket)?.headersSent) return
  const body = JSON.stringify(refuse(...refusalForStatus(status)))
  const head = `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close`
  socket.write(`${head}\r\n\r\n${body}`)
}

/** what Node's parser refuses before a route sees the request: malformed, headers too large, too slow */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  // a reset connection has nobody left to tell
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  writeRefusal(socket, error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400)
  socket.destroy()
}

/** a connection silent past the idle time-out: a request under way is told why, one between requests just closes */
export function answerSilence(socket: Socket): void {
  if (replyOn(socket)) writeRefusal(socket, 408)
  socket.destroy()
}
