/*
 * Checks the list endpoints and the template menu over HTTP against one seeded back end, then
 * calls listRows directly with a record that cannot be written out. One helper fetches a single
 * page as a named user, and another walks on through the page count of that first reply. The
 * filter tests mostly compare a filtered walk with the full walk narrowed by a condition in the
 * test. The back end is shared, so a write, such as opening a copy, stays for the tests after it.
 * The last test builds its own Context and Engine and leaves that history alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Context } from '../context'
import { applicationTypes } from '../seed'
import { definitionByName } from './definitions'
import { Engine } from './engine'
import { listRows } from './lists'
import { startBackend } from '../testing'
import { CAPS, connectionLimits, socketLimits } from '../http/limits'

// Read-only checks against the seeded history; one back end serves them all.

type Backend = Awaited<ReturnType<typeof startBackend>>
let backend: Backend

beforeAll(async () => {
  backend = await startBackend()
})
afterAll(async () => {
  await backend.close()
})

/**
 * Holds just the keys the tests read. `state` is present on getCSList rows alone, where it is one
 * of the extra keys of the entry; the other lists send no such key.
 */
interface Row {
  itemName: string
  detail: Record<string, unknown>
  taskId: string | null
  status: string
  proInstanceId: string
  peopleList: unknown[][]
  createTime: string
  state?: string
}

/**
 * The caller's query is spread after the defaults, so its `page` or `pageSize` wins.
 * URLSearchParams also encodes the Chinese filter values.
 */
async function list(userName: string, endpoint: string, query: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries({ page: 1, pageSize: 10, ...query }).map(([k, v]) => [k, String(v)]))
  const res = await backend.api.inject({ url: `/vemokApi/camunda/${endpoint}?${q}`, headers: { token: await backend.tokenOf(userName) } })
  return res.json() as { code: number; data: Row[]; pages: number; total: number }
}

/** every row of a list, page by page as the app scrolls */
async function all(userName: string, endpoint: string, query: Record<string, string> = {}) {
  const first = await list(userName, endpoint, query)
  const rows = [...first.data]
  // With 25 rows the first reply says 3 pages, so this asks for pages 2 and 3; with 0 or 1 pages
  // it asks for nothing more. `page` stands after the spread so that the loop's number wins.
  for (let page = 2; page <= first.pages; page += 1) rows.push(...(await list(userName, endpoint, { ...query, page })).data)
  return rows
}

describe('seeded history', () => {
  it('gives zhangsan and lisi more than two pages each, across types and statuses', async () => {
    for (const [user, endpoint] of [['zhangsan', 'submitted'], ['lisi', 'hadFinishTask']] as const) {
      const rows = await all(user, endpoint)
      // At 10 rows a page, 25 rows fill two pages and start a third.
      expect(rows.length).toBeGreaterThanOrEqual(25)
      expect(new Set(rows.map((r) => r.detail.bpmnName)).size).toBeGreaterThanOrEqual(6)
    }
    const statuses = new Set((await all('zhangsan', 'submitted')).map((r) => r.status))
    // Both sides are sorted the same way, so only the set of statuses counts: a missing one fails,
    // and so does an unexpected fifth.
    expect([...statuses].sort()).toEqual(['审核中', '已通过', '撤回', '驳回'].sort())
  })

  it('rows carry what the lists read, newest first', async () => {
    const { data } = await list('zhangsan', 'submitted')
    const row = data[0]!
    expect(row.detail).toMatchObject({ nickName: '张三', dept: '前端组', bpmnName: expect.any(String), createTime: row.createTime })
    expect(Array.isArray(row.detail.fileList)).toBe(true)
    expect(row.peopleList[0]).toEqual([expect.objectContaining({ pointType: '发起人', realName: '张三' })])
    const times = data.map((r) => r.createTime)
    // The times are fixed-width text with the year first, so sorting them as strings sorts them by
    // time. Rows with equal times cannot upset the comparison, since their texts are the same.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('paging', () => {
  it('counts pages and returns the rest on the last one', async () => {
    const first = await list('zhangsan', 'submitted')
    const last = await list('zhangsan', 'submitted', { page: first.pages })
    expect(first.pages).toBe(Math.ceil(first.total / 10))
    // A total of 27 gives 3 pages and 27 - 20 = 7 rows on the last; a total of 30 must give a full
    // 10 there, not 0.
    expect(last.data).toHaveLength(first.total - (first.pages - 1) * 10)
    // A page past the end is an empty list, neither an error nor the last page again.
    expect((await list('zhangsan', 'submitted', { page: first.pages + 1 })).data).toEqual([])
    const ids = (await all('zhangsan', 'submitted')).map((r) => r.proInstanceId)
    // As many distinct ids as the total means that no row was repeated or skipped where one page
    // meets the next.
    expect(new Set(ids).size).toBe(first.total)
  })

  it('falls back to the first page of 10 on values it cannot use', async () => {
    // 'x' turns into NaN and '-3' into an integer below 1, so `positive` takes its fallbacks, 1
    // and 10.
    const reply = await list('zhangsan', 'submitted', { page: 'x', pageSize: '-3' })
    expect(reply.data.map((r) => r.proInstanceId)).toEqual((await list('zhangsan', 'submitted')).data.map((r) => r.proInstanceId))
  })
})

describe('filters', () => {
  // Each case pairs a query with the same condition put on a returned row. The label 已撤回 has to
  // find rows stored as 撤回, and a range with its ends swapped has to find the same month.
  it.each([
    ['template', { modelName: '请假' }, (r: Row) => r.detail.bpmnName === '请假'],
    ['status', { state: '驳回' }, (r: Row) => r.status === '驳回'],
    ['status by its label', { state: '已撤回' }, (r: Row) => r.status === '撤回'],
    ['date range', { beginTime: '2026-11-01', endTime: '2026-11-30' }, (r: Row) => r.createTime.startsWith('2026-11')],
    ['date range sent the other way round', { beginTime: '2026/11/30', endTime: '2026/11/01' }, (r: Row) => r.createTime.startsWith('2026-11')],
  ])('the submitted list filters by %s', async (_case, query, keeps) => {
    const everything = await all('zhangsan', 'submitted')
    const filtered = await all('zhangsan', 'submitted', query)
    // Without this, a filter that matched nothing could pass against an equally empty expectation.
    expect(filtered.length).toBeGreaterThan(0)
    // The ids are compared in order, so a filter must neither drop a match nor disturb the
    // sorting.
    expect(filtered.map((r) => r.proInstanceId)).toEqual(everything.filter(keeps).map((r) => r.proInstanceId))
  })

  it('a single day as both ends keeps that day only', async () => {
    // The day comes from the newest row, so at least one row must match. Both ends of the range
    // are inclusive; if either were not, a single day would find nothing.
    const day = (await list('zhangsan', 'submitted')).data[0]!.createTime.slice(0, 10)
    const rows = await all('zhangsan', 'submitted', { beginTime: day, endTime: day })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.createTime.startsWith(day))).toBe(true)
  })

  it('the task lists filter by applicant name and combine filters', async () => {
    const byName = await all('lisi', 'hadFinishTask', { applicant: '孙七' })
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((r) => r.detail.nickName === '孙七')).toBe(true)
    // Taking the type from a row already found for this applicant ensures that the two filters
    // together still match something.
    const type = byName[0]!.detail.bpmnName as string
    const both = await all('lisi', 'hadFinishTask', { applicant: '孙七', modelName: type, state: '' })
    expect(both.map((r) => r.proInstanceId)).toEqual(byName.filter((r) => r.detail.bpmnName === type).map((r) => r.proInstanceId))
  })

  it('copies filter by reading state; empty means all', async () => {
    const everything = await all('zhaoliu', 'getCSList', { state: '' })
    const unread = await all('zhaoliu', 'getCSList', { state: '未读' })
    const read = await all('zhaoliu', 'getCSList', { state: '已读' })
    expect(unread.length).toBeGreaterThan(0)
    expect(read.length).toBeGreaterThan(0)
    expect(unread.every((r) => r.state === '未读') && read.every((r) => r.state === '已读')).toBe(true)
    // A copy is either read or unread, so the two filtered lists must add up to the unfiltered
    // one.
    expect(unread.length + read.length).toBe(everything.length)
  })
})

describe('who sees which rows', () => {
  it('puts a taskId only on rows the user can still decide', async () => {
    const pending = await all('lisi', 'noFinishTask')
    expect(pending.length).toBeGreaterThan(0)
    expect(pending.every((r) => typeof r.taskId === 'string' && r.status === '审核中')).toBe(true)
    // lisi approved his half of a joint step; the other half is still open, but not his
    const decided = await all('lisi', 'hadFinishTask')
    expect(decided.some((r) => r.status === '审核中')).toBe(true)
    // The task id is looked up for the user who asks, so the open half of a joint step held by
    // someone else still gives null here.
    expect(decided.every((r) => r.taskId === null)).toBe(true)
    expect((await all('zhangsan', 'submitted')).every((r) => r.taskId === null)).toBe(true)
  })

  it('marks a copy read when its recipient opens it, and only then', async () => {
    const [row] = (await list('zhaoliu', 'getCSList', { state: '未读' })).data
    const read = async (userName: string) =>
      (await backend.api.inject({ url: `/vemokApi/camunda/readCS?proInstanceId=${row!.proInstanceId}`, headers: { token: await backend.tokenOf(userName) } })).json()
    // The refusal shows in the reply's `code`. The next check makes sure that the refused call did
    // not mark the copy as read all the same.
    expect((await read('lisi')).code).not.toBe(200)
    expect((await all('zhaoliu', 'getCSList', { state: '未读' })).map((r) => r.proInstanceId)).toContain(row!.proInstanceId)
    expect((await read('zhaoliu')).code).toBe(200)
    expect((await all('zhaoliu', 'getCSList', { state: '已读' })).map((r) => r.proInstanceId)).toContain(row!.proInstanceId)
  })
})

describe('menu list of the template picker', () => {
  it('holds the modules at level 1 and every type under one of them', async () => {
    const res = await backend.api.inject({ url: '/system/menu/getHaveMenusList', headers: { token: await backend.tokenOf('lisi') } })
    const entries = res.json().data as Array<{ menuId: number; parentId: number; menuName: string; level: number }>
    const modules = entries.filter((e) => e.level === 1)
    expect(modules.map((m) => m.menuName)).toEqual(['办公', '考勤管理', '行政管理', '财务管理', '人事管理', '其他'])
    const templates = entries.filter((e) => e.level !== 1)
    expect(templates.map((t) => t.menuName).sort()).toEqual(applicationTypes.map((t) => t.menuName).sort())
    // The names were matched above, so each template has its type here. A template whose parent is
    // not a module gives undefined and fails against the group name.
    for (const t of templates) expect(modules.find((m) => m.menuId === t.parentId)?.menuName).toBe(applicationTypes.find((a) => a.menuName === t.menuName)?.group)
  })
})

describe('a stored record that cannot be served', () => {
  it('is left out of every list it is in, the rest served, and the fault told on stderr', () => {
    const ctx = new Context({ testControl: false, latestVersion: '1.0.26', sessionMs: 60_000, storeBytes: 0, caps: CAPS, sockets: socketLimits(connectionLimits(1024)) })
    const engine = new Engine(ctx)
    const user = (name: string) => ctx.users.find((u) => u.userName === name)!
    const outing = definitionByName('外出')!
    // stored as it was before records were checked for depth: too deep to write out
    let deep: unknown = []
    // JSON.stringify recurses into nested arrays, and 20,000 levels exhaust the call stack, so it
    // throws.
    for (let i = 0; i < 20_000; i += 1) deep = [deep]
    const before = engine.submit(outing, user('zhangsan'), '{}', { id: '', reason: 'before' })
    const bad = engine.submit(outing, user('zhangsan'), '{}', { id: '', reason: deep })
    const after = engine.submit(outing, user('zhangsan'), '{}', { id: '', reason: 'after' })
    const stderr = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // The same three records are in both lists: zhangsan filed them and lisi holds their first
      // task.
      for (const [name, list] of [['zhangsan', 'submitted'], ['lisi', 'noFinishTask']] as const) {
        const { rows } = listRows(ctx, engine, list, user(name), {})
        // Newest first, with the bad record gone from between the two. Records filed within the
        // same second are ordered by their sequence number. The second argument names the list in
        // a failure message.
        expect(rows.map((r) => r.id), list).toEqual([after.id, before.id])
        expect(() => JSON.stringify(rows)).not.toThrow()
      }
      // One report for each of the two lists that met the bad record.
      expect(stderr).toHaveBeenCalledTimes(2)
      expect(String(stderr.mock.calls[0]?.[0])).toContain(`record ${bad.id}`)
    } finally {
      // Restored even when an expectation fails, so that console.error does not stay silenced
      // afterwards.
      stderr.mockRestore()
    }
  })
})
