import type { FastifyReply, FastifyRequest } from 'fastify'
import { DISCARD_LIMIT } from './limits'

// The reply envelope every call answers in, and the ways of answering a refusal in it.

export function ok<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 200, msg: '操作成功', data, ...extra }
}

/** a client, or a user, holding all it may of the server's connections or answers */
export const TOO_MANY = '连接过多，请稍后再试'

export function refuse(code: number, message: string) {
  return { code, msg: message, message, data: null }
}

/** a refusal carried by the HTTP status as well, for a caller that reads the status alone */
export function refuseWithStatus(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(refuse(status, message))
}

/**
 * A refusal answered before the body is read in full. A client reads an answer only once it has
 * sent its body, so the rest is let through unparsed and dropped, up to DISCARD_LIMIT; a longer
 * one loses its connection instead.
 */
export function refuseUnread(req: FastifyRequest, reply: FastifyReply, status: number, message: string) {
  if (!req.raw.complete) {
    // the connection stays usable once the rest is dropped
    reply.removeHeader('connection')
    let left = DISCARD_LIMIT
    req.raw.on('data', (chunk: Buffer) => {
      left -= chunk.length
      if (left < 0) req.raw.destroy()
    })
    req.raw.resume()
  }
  return refuseWithStatus(reply, status, message)
}
