import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import type { Service } from '../app'

// Home and address book extras: the demonstration page's device list.
export async function homeRoutes(_app: FastifyInstance, _ctx: Context, _service: Service) {}
