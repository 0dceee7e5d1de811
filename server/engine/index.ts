import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import type { Service } from '../app'

// The process engine: definitions, preview, save endpoints, attachments, decisions and the lists.
export async function engineRoutes(_app: FastifyInstance, _ctx: Context, _service: Service) {}
