import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import type { Service } from '../app'

// Session services beyond sign-in: version service, login records, cloud function, notice channel.
export async function sessionRoutes(_app: FastifyInstance, _ctx: Context, _service: Service) {}
