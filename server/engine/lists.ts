import type { Context } from '../context'
import type { User } from '../seed'
import type { Application, Engine } from './engine'
import { dayOf } from './time'

// The four list endpoints: which entries each holds for a user, their filters, rows and pages.

export type ListName = 'noFinishTask' | 'hadFinishTask' | 'getCSList' | 'submitted'

export interface ListQuery {
  page?: unknown
  pageSize?: unknown
  modelName?: unknown
  state?: unknown
  beginTime?: unknown
  endTime?: unknown
  applicant?: unknown
}

interface Entry {
  app: Application
  /** newest first: the time text, then creation order */
  at: string
  seq: number
  extra: Record<string, unknown>
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

function positive(value: unknown, fallback: number, max: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** the submitted list's status filter; the labels "已驳回" and "已撤回" stand for the stored words */
const STATUS_WORDS: Record<string, string> = { 已驳回: '驳回', 已撤回: '撤回' }

function entriesOf(engine: Engine, list: ListName, user: User, state: string): Entry[] {
  switch (list) {
    case 'noFinishTask':
      return engine.tasks
        .filter((t) => t.userId === user.userId && t.state === 'open')
        .map((t) => ({ app: t.app, at: t.createdAt, seq: t.seq, extra: { taskCreateTime: t.createdAt } }))
    case 'hadFinishTask':
      return engine.tasks
        .filter((t) => t.userId === user.userId && (t.state === 'approved' || t.state === 'rejected'))
        .map((t) => ({
          app: t.app,
          at: t.decidedAt ?? '',
          seq: t.decidedSeq,
          extra: { approveTime: t.decidedAt, result: t.state === 'approved' ? '通过' : '驳回' },
        }))
    case 'getCSList':
      return engine.copies
        .filter((c) => c.userId === user.userId)
        .filter((c) => !state || (state === '已读') === (c.readAt !== null))
        .map((c) => ({ app: c.app, at: c.deliveredAt, seq: c.seq, extra: { state: c.readAt ? '已读' : '未读', readTime: c.readAt } }))
    case 'submitted': {
      const wanted = STATUS_WORDS[state] ?? state
      return engine.apps
        .filter((a) => a.applicantId === user.userId && (!wanted || a.status === wanted))
        .map((a) => ({ app: a, at: a.createTime, seq: a.seq, extra: {} }))
    }
  }
}

/** the stored record as the lists hand it on, with what the rows read filled in where the form left it out */
export function detailOf(ctx: Context, app: Application): Record<string, unknown> {
  const applicant = ctx.userById(app.applicantId)
  const detail: Record<string, unknown> = { ...app.record }
  if (!text(detail.bpmnName)) detail.bpmnName = app.def.bpmnName
  if (!text(detail.nickName)) detail.nickName = applicant?.nickName ?? ''
  if (!('createTime' in detail)) detail.createTime = app.createTime
  if (!('dept' in detail)) detail.dept = applicant ? ctx.deptName(applicant.deptId) : ''
  if (!Array.isArray(detail.fileList)) detail.fileList = []
  return detail
}

export function listRows(ctx: Context, engine: Engine, list: ListName, user: User, query: ListQuery) {
  const page = positive(query.page, 1, 100_000)
  const pageSize = positive(query.pageSize, 10, 100)
  const modelName = text(query.modelName)
  const applicant = text(query.applicant)
  let from = dayOf(query.beginTime)
  let to = dayOf(query.endTime)
  // a range may arrive with its ends in either order
  if (from && to && from > to) [from, to] = [to, from]

  const entries = entriesOf(engine, list, user, text(query.state)).filter(({ app }) => {
    if (modelName && app.def.bpmnName !== modelName) return false
    const day = app.createTime.slice(0, 10)
    if (from && day < from) return false
    if (to && day > to) return false
    if (applicant && !(ctx.userById(app.applicantId)?.nickName ?? '').includes(applicant)) return false
    return true
  })
  entries.sort((a, b) => (a.at === b.at ? b.seq - a.seq : a.at < b.at ? 1 : -1))

  const rows: Array<ReturnType<typeof rowOf>> = []
  for (const entry of entries.slice((page - 1) * pageSize, page * pageSize)) {
    // one record that cannot be served must not take the others' list with it; it is written out
    // here as the reply will write it, so that it fails here and not there
    try {
      const row = rowOf(ctx, engine, user, entry)
      JSON.stringify(row)
      rows.push(row)
    } catch (error) {
      console.error(`${list}: record ${entry.app.id} left out, it cannot be served:`, error)
    }
  }
  return { rows, total: entries.length, pages: Math.ceil(entries.length / pageSize) }
}

/** what a list shows of one entry */
function rowOf(ctx: Context, engine: Engine, user: User, { app, extra }: Entry) {
  const nickName = ctx.userById(app.applicantId)?.nickName ?? ''
  return {
    itemName: `${nickName}的${app.def.bpmnName}申请`,
    detail: detailOf(ctx, app),
    // only where this user can still decide the application
    taskId: engine.openTaskOf(app, user.userId)?.taskId ?? null,
    status: app.status,
    proInstanceId: app.proInstanceId,
    peopleList: app.peopleList,
    id: app.id,
    bpmnName: app.def.bpmnName,
    createTime: app.createTime,
    endTime: app.endTime,
    ...extra,
  }
}
