import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser, SIGNED_OUT, type Context } from '../context'
import { ok, refuse, refuseUnread, refuseWithStatus, TOO_MANY } from '../http/replies'
import { applicationTypes } from '../seed'
import type { Service } from '../app'
import { definitionByName, definitions } from './definitions'
import { Engine, RECORD_FULL, recordBytes, Refusal, type Application, type AttachmentFile } from './engine'
import { detailOf, listRows, type ListName, type ListQuery } from './lists'
import { eachPart, fieldText, readFields, readFile, type UploadedFile } from '../http/multipart'
import { BodyRefusal } from '../http/refusals'
import { nestedPast, TOO_DEEP } from '../http/depth'
import { seedHistory } from './history'
import { hoursBetween, parseDateTime } from './time'
import { sizeText } from '../footprint'

// The process engine's calls: preview, dictionaries, duration lookup, the forms' save endpoints,
// attachments, decisions, withdrawal and the lists. All live on the API service.

export async function engineRoutes(app: FastifyInstance, ctx: Context, service: Service) {
  if (service !== 'api') return
  const engine = new Engine(ctx)
  let withHistory = true
  ctx.onReset(() => {
    engine.clear()
    if (withHistory) seedHistory(engine, ctx)
  })
  ctx.pendingCountOf = (userId) => engine.pendingCount(userId)

  /** runs an engine step and answers its refusal as HTTP 200 with the refusal's code */
  const attempt = <T>(reply: FastifyReply, step: () => T): T | FastifyReply => {
    try {
      return step()
    } catch (error) {
      if (error instanceof Refusal) return reply.code(200).send(refuse(error.code, error.message))
      throw error
    }
  }

  const preview = (req: FastifyRequest, reply: FastifyReply, input: unknown) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    const body = input && typeof input === 'object' ? (input as Record<string, unknown>) : {}
    const def = definitionByName(body.bpmnName)
    if (!def) return refuse(500, '未找到流程定义')
    return ok(engine.preview(def, user, body.processVariablesDTOList))
  }
  app.post('/vemokApi/camunda/getProcessIndex', async (req, reply) => preview(req, reply, req.body))
  // an older page asks by GET with the name in the query
  app.get('/vemokApi/camunda/getProcessIndex', async (req, reply) => preview(req, reply, req.query))

  app.get<{ Params: { dictType: string } }>('/system/dict/data/type/:dictType', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const dictType = req.params.dictType
    const labels = Object.prototype.hasOwnProperty.call(ctx.dictionaries, dictType) ? (ctx.dictionaries[dictType] ?? []) : []
    return ok(
      labels.map((label, i) => ({
        dictCode: i + 1,
        dictSort: i + 1,
        dictLabel: label,
        dictValue: String(i),
        dictType,
        isDefault: i === 0 ? 'Y' : 'N',
        status: '0',
      })),
    )
  })

  app.get<{ Querystring: Record<string, string | undefined> }>('/vemokApi/leaveRequest/getLeaveDateTImeInfo', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    const { start = '', startTime = '', stop = '', stopTime = '' } = req.query
    const from = parseDateTime(`${start} ${startTime}`.trim())
    const to = parseDateTime(`${stop} ${stopTime}`.trim())
    if (!from || !to) return refuse(500, '时间格式不正确')
    return ok({ hours: hoursBetween(from, to) })
  })

  // The app tells a record upload's failure by the HTTP status alone: a refusal carries one, so that
  // a record that was not kept is never taken for one that was.
  for (const def of definitions) {
    app.post(`/${def.endpoint}`, async (req, reply) => {
      const user = ctx.userOfToken(req.headers.token)
      if (!user) return refuseUnread(req, reply, 401, SIGNED_OUT)
      // a user with no room left is told before the record is read
      const full = engine.recordRefusal(user, 0)
      if (full) return refuseUnread(req, reply, 413, full)
      let fields: Record<string, string>
      try {
        fields = await readFields(req)
      } catch (error) {
        if (error instanceof BodyRefusal) return refuseUnread(req, reply, error.status, error.message)
        throw error
      }
      const dto = fields.dto
      if (dto === undefined) return refuseWithStatus(reply, 400, '缺少申请内容')
      let record: unknown
      try {
        record = JSON.parse(dto)
      } catch {
        return refuseWithStatus(reply, 400, '申请内容格式不正确')
      }
      if (!record || typeof record !== 'object' || Array.isArray(record)) return refuseWithStatus(reply, 400, '申请内容格式不正确')
      // nothing this deep can be listed again: refused before it is stored
      if (nestedPast(record)) return refuseWithStatus(reply, 400, TOO_DEEP)
      const tooMuch = engine.recordRefusal(user, recordBytes(dto, record as Record<string, unknown>))
      if (tooMuch) return refuseWithStatus(reply, 413, tooMuch)
      const stored = engine.submit(def, user, dto, record as Record<string, unknown>)
      return ok({ id: stored.id, proInstanceId: stored.proInstanceId, status: stored.status, createTime: stored.createTime })
    })
  }

  // the app tells an attachment upload's failure by the HTTP status alone, so a refusal carries one.
  // The descriptor comes before the file: the token and the record's owner are checked on it, and a
  // refused upload's files are never read. The upload is kept whole or not at all.
  app.post('/vemokApi/camunda/upload', async (req, reply) => {
    const user = ctx.userOfToken(req.headers.token)
    if (!user) return refuseWithStatus(reply, 401, SIGNED_OUT)
    if (!req.isMultipart()) return refuseWithStatus(reply, 400, '未收到附件')
    // the record is checked once, on the descriptor; the files are attached to what that check found
    let target: { record: Application; prefixName: unknown } | undefined
    const files: UploadedFile[] = []
    // the store's room held for this upload's bytes as they arrive, within the store and the user's share
    let held = 0
    const hold = (bytes: number) => {
      const full = engine.attachments.hold(user.userId, bytes)
      if (full === 'store') throw new BodyRefusal(413, '附件存储空间已满')
      if (full === 'share') throw new BodyRefusal(413, `附件已达上限：每位用户最多 ${sizeText(ctx.options.caps.userStoreBytes)}`)
      held += bytes
    }
    let stored: AttachmentFile[]
    try {
      await eachPart(req, async (part) => {
        if (part.type === 'field') {
          if (part.fieldname !== 'dto') return
          const dto = attachmentDto(fieldText(part.value))
          target = { record: engine.ownRecord(user, dto.id), prefixName: dto.prefixName }
          return
        }
        if (part.fieldname !== 'files') throw new BodyRefusal(400, '附件须放在 files 字段中')
        if (!target) throw new BodyRefusal(400, '附件描述须在文件之前发送')
        if (!engine.roomFor(target.record, files.length + 1)) throw new BodyRefusal(413, RECORD_FULL)
        const file = await readFile(part, hold)
        hold(engine.attachments.nameBytes(target.prefixName, file))
        files.push(file)
      })
      if (!files.length || !target) throw new BodyRefusal(400, '未收到附件')
      stored = engine.attach(target.record, target.prefixName, files)
    } catch (error) {
      if (error instanceof BodyRefusal) return refuseUnread(req, reply, error.status, error.message)
      // the record check refuses with 403 (not the owner) or 404 (no such record)
      if (error instanceof Refusal) return refuseUnread(req, reply, error.code, error.message)
      throw error
    } finally {
      engine.attachments.letGo(user.userId, held)
    }
    // one file is answered as before; several as the list of what was kept
    return ok(stored.length === 1 ? stored[0] : stored)
  })

  // attachment files are read without a token, as an image tag reads them
  app.get('/profile/upload/*', async (req, reply) => {
    let path = ''
    try {
      path = decodeURIComponent(req.url.split('?')[0] ?? '').replace(/^\//, '')
    } catch {
      // a malformed escape names no file
    }
    const file = engine.attachments.get(path)
    if (!file) return refuseWithStatus(reply, 404, '文件不存在')
    return reply.header('Content-Type', file.contentType).header('X-Content-Type-Options', 'nosniff').send(file.data)
  })

  app.get<{ Querystring: { status?: string; taskId?: string } }>('/vemokApi/camunda/approved', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    return attempt(reply, () => {
      const task = engine.decide(user, req.query.taskId, req.query.status)
      return ok({ taskId: task.taskId, proInstanceId: task.app.proInstanceId, status: task.app.status })
    })
  })

  app.delete<{ Params: { proInstanceId: string } }>('/vemokApi/camunda/:proInstanceId', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    return attempt(reply, () => {
      const withdrawn = engine.withdraw(user, req.params.proInstanceId)
      return ok({ proInstanceId: withdrawn.proInstanceId, status: withdrawn.status })
    })
  })

  // the recipient of a copy opened it
  app.get<{ Querystring: { proInstanceId?: string } }>('/vemokApi/camunda/readCS', async (req, reply) => {
    const user = requireUser(ctx, req, reply)
    if (!user) return reply
    return attempt(reply, () => {
      const copy = engine.markRead(user, String(req.query.proInstanceId ?? ''))
      return ok({ proInstanceId: copy.app.proInstanceId, state: '已读', readTime: copy.readAt })
    })
  })

  const lists: ListName[] = ['noFinishTask', 'hadFinishTask', 'getCSList', 'submitted']
  for (const list of lists) {
    app.get<{ Querystring: ListQuery }>(`/vemokApi/camunda/${list}`, async (req, reply) => {
      const user = requireUser(ctx, req, reply)
      if (!user) return reply
      if (!ctx.takeListAnswer(user.userId, reply.raw)) return refuseWithStatus(reply, 503, TOO_MANY)
      const { rows, total, pages } = listRows(ctx, engine, list, user, req.query)
      return ok(rows, { pages, total })
    })
  }

  app.get('/system/menu/getHaveMenusList', async (req, reply) => {
    if (!requireUser(ctx, req, reply)) return reply
    return ok(menuList())
  })

  if (!ctx.options.testControl) return

  app.get('/__test__/records', async () =>
    engine.apps.map((a) => ({
      id: a.id,
      bpmnName: a.def.bpmnName,
      endpoint: a.def.endpoint,
      applicant: ctx.userById(a.applicantId)?.userName ?? '',
      seeded: a.seeded,
      dto: a.dto,
      record: a.record,
      detail: detailOf(ctx, a),
      fileList: Array.isArray(a.record.fileList) ? a.record.fileList : [],
      proInstanceId: a.proInstanceId,
      status: a.status,
      createTime: a.createTime,
      peopleList: a.peopleList,
      tasks: engine.tasks
        .filter((t) => t.app === a)
        .map((t) => ({ taskId: t.taskId, userName: ctx.userById(t.userId)?.userName ?? '', step: t.step + 1, state: t.state, decidedAt: t.decidedAt })),
      copies: engine.copies
        .filter((c) => c.app === a)
        .map((c) => ({ userName: ctx.userById(c.userId)?.userName ?? '', read: c.readAt !== null })),
    })),
  )

  // the attachment storage: every kept file and its size
  app.get('/__test__/files', async () => engine.attachments.list())

  // a back end without the seeded history, for tests that need empty lists; the next reset brings it back
  app.post('/__test__/engine/empty', async () => {
    withHistory = false
    ctx.reset()
    withHistory = true
    return { ok: true }
  })
}

/** the parsed descriptor of an attachment upload; anything but an object names no record */
function attachmentDto(text: string): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new BodyRefusal(400, '附件描述格式不正确')
  }
  if (nestedPast(parsed)) throw new BodyRefusal(400, TOO_DEEP)
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
}

/** the flat menu list of the template picker: "办公" (all templates), then one module per home group */
function menuList() {
  const entries: Array<{ menuId: number; parentId: number; menuName: string; level: number; orderNum: number }> = [
    { menuId: 100, parentId: 0, menuName: '办公', level: 1, orderNum: 1 },
  ]
  const modules = new Map<string, number>()
  for (const t of applicationTypes) {
    let moduleId = modules.get(t.group)
    if (moduleId === undefined) {
      moduleId = 100 + (modules.size + 1) * 100
      modules.set(t.group, moduleId)
      entries.push({ menuId: moduleId, parentId: 0, menuName: t.group, level: 1, orderNum: modules.size + 1 })
    }
    const orderNum = entries.filter((e) => e.parentId === moduleId).length + 1
    entries.push({ menuId: moduleId + orderNum, parentId: moduleId, menuName: t.menuName, level: 2, orderNum })
  }
  return entries
}
