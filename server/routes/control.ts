import type { FastifyInstance } from 'fastify'
import type { Context, Fault } from '../context'
import type { Service } from '../app'

// Test control: exists only when the server is started for tests.
export type NoticePusher = (userId: number, message: unknown) => number

export const testHooks: { pushNotice: NoticePusher | null } = { pushNotice: null }

export async function controlRoutes(app: FastifyInstance, ctx: Context, service: Service) {
  if (service !== 'api') return
  app.post('/__test__/reset', async () => {
    ctx.reset()
    return { ok: true }
  })
  app.get('/__test__/journal', async () => ctx.journal)
  app.post<{ Body: Fault }>('/__test__/fault', async (req) => {
    ctx.faults.push(req.body)
    return { ok: true }
  })
  app.post<{ Body: { token: string } }>('/__test__/expire', async (req) => {
    ctx.expireToken(req.body.token)
    return { ok: true }
  })
  app.post<{ Body: { userId: number; message: unknown } }>('/__test__/notice', async (req) => {
    const sent = testHooks.pushNotice ? testHooks.pushNotice(req.body.userId, req.body.message) : 0
    return { ok: true, sent }
  })
  app.get('/__test__/state', async () => ctx)
  // for the stress run: what the process holds, in bytes
  app.get('/__test__/memory', async () => process.memoryUsage())
}
