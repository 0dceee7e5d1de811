import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context, Fault } from '../context'
import type { Service } from '../app'

// Test control: exists only when the server is started for tests. The routes live on the API
// service; the hook that keeps the journal and plays the faults a test set runs on all three.

function matches(fault: Fault, req: FastifyRequest): boolean {
  const path = req.url.split('?')[0] ?? req.url
  if (fault.method && fault.method.toUpperCase() !== req.method) return false
  if (fault.path.startsWith('re:')) return new RegExp(fault.path.slice(3)).test(path)
  return fault.path === path || '/' + fault.path.replace(/^\//, '') === path
}

/** writes each call into the journal and answers it with a fault a test set for it */
export function controlHook(app: FastifyInstance, ctx: Context, service: Service) {
  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__test__')) return
    if (req.method !== 'OPTIONS' && !req.url.startsWith('/assets/') && !req.url.startsWith('/static/')) {
      ctx.journal.add({
        at: Date.now(),
        service,
        method: req.method,
        url: req.url,
        headers: { ...req.headers },
        body: req.isMultipart() ? '[multipart]' : req.body,
      })
    }
    const fault = ctx.faults.find((f) => matches(f, req))
    if (!fault) return
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) ctx.faults.splice(ctx.faults.indexOf(fault), 1)
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply.code(fault.status ?? 200).send(fault.body ?? '')
    }
  })
}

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
    const sent = ctx.pushNotice(req.body.userId, req.body.message)
    return { ok: true, sent }
  })
  app.get('/__test__/state', async () => ctx)
  // for the stress run: what the process holds, in bytes; with `collect`, after a full garbage
  // collection too (`live`: what is still in use), when the process was started with --expose-gc
  app.get<{ Querystring: { collect?: string } }>('/__test__/memory', async (req) => {
    const usage = process.memoryUsage()
    const collect = (globalThis as { gc?: () => void }).gc
    if (req.query.collect === undefined || !collect) return usage
    // buffers let go of in one collection are freed in the next
    collect()
    await new Promise((resolve) => setImmediate(resolve))
    collect()
    const after = process.memoryUsage()
    return { ...usage, live: after.heapUsed + after.external }
  })
}
