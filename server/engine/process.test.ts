/*
 * Takes applications through the HTTP routes: previewing the approver chain, filing a dto,
 * attaching files, and then approving, rejecting or withdrawing. One helper sends plain requests
 * and another files a dto as a multipart form, both with the token of a named user. The effect is
 * then mostly read back from the test control's records, so that a test sees what was stored and
 * not just what was replied. The order matters: filing gives the record id, the stored record
 * gives the task ids, and a later step has no tasks until the one before it is approved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { definitions } from './definitions'
import { multipart, startBackend } from '../testing'

type Backend = Awaited<ReturnType<typeof startBackend>>
let backend: Backend

// These tests file, decide and withdraw, so each starts its own back end and counts or ids do not
// depend on the tests before it.
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(async () => {
  await backend.close()
})

/**
 * Hands back the parsed body alone, so a refusal is seen in its `code`. Tests that need the HTTP
 * status, or a request without a token, call inject themselves.
 */
const call = async (userName: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
  const res = await backend.api.inject({ method, url, headers: { token: await backend.tokenOf(userName) }, payload })
  return res.json()
}

/**
 * Kept as text and not as an object, because the filing test compares the stored dto with it
 * character by character and checks the order of its keys.
 */
const LEAVE_DTO =
  '{"beginTime":"2026-12-28 09:00:00","bpmnName":"请假","deploymentId":"dep-01","endTime":"2026-12-28 17:00:00",' +
  '"nickName":"张三","reason":"看病","vacateTime":"8.00","vacateType":"病假","fileList":[],"frontData":"","id":"",' +
  '"processVariablesDTOList":[]}'

/**
 * `endpoint` has no leading slash, the form in which the definitions hold it. The multipart
 * headers must go along with the payload, since they name the boundary that separates its parts.
 */
async function file(userName: string, endpoint: string, dto: string) {
  const body = multipart({ dto })
  const res = await backend.api.inject({
    method: 'POST',
    url: '/' + endpoint,
    headers: { ...body.headers, token: await backend.tokenOf(userName) },
    payload: body.payload,
  })
  return res.json()
}

/** a stored record as the test control shows it */
interface Stored {
  id: unknown
  /**
   * The text as it was sent. `record` is its parsed form with the server's own values put in, such
   * as the new id, and `detail` is what the lists show of it.
   */
  dto: string
  record: Record<string, unknown>
  detail: Record<string, unknown>
  /**
   * The outer array holds the steps in order, with the applicant first and the copy last; an inner
   * array holds the people of one step, more than one for a joint step. `status` becomes 1 on
   * approval and 2 on rejection.
   */
  peopleList: Array<Array<{ pointType: string; realName: string; status: number | null; approveTime: string | null }>>
  fileList: Array<{ fileName: string; filePath: string }>
  tasks: Array<{ state: string; [key: string]: unknown }>
  bpmnName: string
  [key: string]: unknown
}

async function recordOf(id: unknown) {
  const records = (await backend.api.inject({ url: '/__test__/records' })).json() as Stored[]
  const found = records.find((r) => r.id === id)
  // Throwing here names the missing id, where an undefined result would fail later with a less
  // telling message.
  if (!found) throw new Error(`record ${String(id)} not stored`)
  return found
}

/** the names of the approver steps of a chain, a joint step as "A+B" */
const approverSteps = (groups: Array<Array<{ pointType: string; realName: string }>>) =>
  groups.filter((g) => g[0]?.pointType === '审批人').map((g) => g.map((n) => n.realName).join('+'))

describe('process preview', () => {
  // The cases sit on both sides of each limit. Leave of 24 hours stays with 李四 and 24.5 adds 王五; a
  // fee of 5000.00 has two steps and 5000.01 adds 周八. The type alone can add a step too: 婚假 and
  // 招待费 bring in 周八 while the number is still empty.
  it.each([
    ['请假', [], ['李四']],
    ['请假', [{ name: 'vacateType', type: 'string', value: '婚假' }, { name: 'vacateTime', type: 'number', value: '' }], ['李四', '周八']],
    ['请假', [{ name: 'vacateType', type: 'string', value: '事假' }, { name: 'vacateTime', type: 'number', value: '24' }], ['李四']],
    ['请假', [{ name: 'vacateType', type: 'string', value: '' }, { name: 'vacateTime', type: 'number', value: '24.5' }], ['李四', '王五']],
    ['报销', [{ name: 'fee', type: 'number', value: '5000.00' }, { name: 'vacateType', type: 'string', value: '交通费' }], ['李四', '王五']],
    ['报销', [{ name: 'fee', type: 'number', value: '5000.01' }, { name: 'vacateType', type: 'string', value: '交通费' }], ['李四', '王五', '周八']],
    ['报销', [{ name: 'fee', type: 'number', value: '' }, { name: 'vacateType', type: 'string', value: '招待费' }], ['李四', '王五', '周八']],
    ['合同审批', [], ['李四', '王五+周八']],
  ])('%s with variables %j runs through %j', async (bpmnName, vars, steps) => {
    const reply = await call('zhangsan', 'POST', '/vemokApi/camunda/getProcessIndex', { bpmnName, processVariablesDTOList: vars })
    expect(reply.code).toBe(200)
    expect(approverSteps(reply.data.assigneeBOList)).toEqual(steps)
    // The variables come back as they were sent, empty values included.
    expect(reply.data.processVariablesDTOList).toEqual(vars)
  })

  it('starts with the caller as applicant and ends with the copy to 赵六', async () => {
    // No variables are sent at all, and the preview must still give a whole chain.
    const { data } = await call('sunqi', 'POST', '/vemokApi/camunda/getProcessIndex', { bpmnName: '外出' })
    expect(data).toMatchObject({ bpmnName: '外出', deploymentId: expect.any(String), frontData: expect.any(String) })
    expect(data.assigneeBOList[0]).toEqual([expect.objectContaining({ pointType: '发起人', realName: '孙七', deptName: '测试组' })])
    expect(data.assigneeBOList.at(-1)).toEqual([expect.objectContaining({ pointType: '抄送人', realName: '赵六' })])
  })

  it('refuses an unknown process and a missing token', async () => {
    expect((await call('zhangsan', 'POST', '/vemokApi/camunda/getProcessIndex', { bpmnName: '资产盘点' })).code).not.toBe(200)
    // Sent without the `call` helper, which would add a token.
    const res = await backend.api.inject({ method: 'POST', url: '/vemokApi/camunda/getProcessIndex', payload: { bpmnName: '请假' } })
    expect(res.json().code).toBe(401)
  })
})

describe('dictionaries and the duration lookup', () => {
  it('lists a dictionary in order, and an unknown one as empty', async () => {
    const reply = await call('zhangsan', 'GET', '/system/dict/data/type/sys_qingjia')
    expect(reply.data.map((e: { dictLabel: string }) => e.dictLabel)).toEqual(['事假', '病假', '年假', '婚假', '产假', '调休'])
    // An unknown dictionary is an empty list and not an error.
    expect((await call('zhangsan', 'GET', '/system/dict/data/type/sys_nothing')).data).toEqual([])
  })

  // Hours are cut to two decimals at most: 18:00 to 08:20 the next day is 14 hours 20 minutes,
  // 14.333…, and so 14.33. A single second is about 0.0003 hours and comes out as 0.
  it.each([
    ['2026-12-01', '09:00:00', '2026-12-01', '17:00:00', 8],
    ['2026-12-01', '09:00:00', '2026-12-01', '16:30:00', 7.5],
    ['2026-12-31', '18:00:00', '2027-01-01', '08:20:00', 14.33],
    ['2026-12-01', '09:00:00', '2026-12-01', '09:00:01', 0],
  ])('from %s %s to %s %s is %d hours', async (start, startTime, stop, stopTime, hours) => {
    const q = new URLSearchParams({ start, startTime, stop, stopTime })
    expect((await call('zhangsan', 'GET', `/vemokApi/leaveRequest/getLeaveDateTImeInfo?${q}`)).data).toEqual({ hours })
  })

  it('refuses a time it cannot read', async () => {
    // 31 February does not exist. A lenient date parser would roll it over to 3 March; the lookup
    // has to refuse it instead.
    const q = new URLSearchParams({ start: '2026-02-31', startTime: '09:00:00', stop: '2026-03-01', stopTime: '09:00:00' })
    expect((await call('zhangsan', 'GET', `/vemokApi/leaveRequest/getLeaveDateTImeInfo?${q}`)).code).not.toBe(200)
  })
})

describe('filing an application', () => {
  it('stores the dto as sent, with its keys in order and the new id in place of the empty one', async () => {
    const reply = await file('zhangsan', 'vemokApi/leaveRequest/addOrUpdate', LEAVE_DTO)
    expect(reply.code).toBe(200)
    const stored = await recordOf(reply.data.id)
    // The raw text keeps its empty id; only the parsed record gets the new one.
    expect(stored.dto).toBe(LEAVE_DTO)
    // toEqual ignores the order of keys in an object, so the order is checked on the key lists.
    expect(Object.keys(stored.record)).toEqual(Object.keys(JSON.parse(LEAVE_DTO)))
    expect(stored.record.id).toBe(reply.data.id)
    expect(stored).toMatchObject({ status: '审核中', bpmnName: '请假', applicant: 'zhangsan' })
    // Exactly one task: filing opens the first step and nothing beyond it.
    expect(stored.tasks).toEqual([expect.objectContaining({ userName: 'lisi', state: 'open', step: 1 })])
  })

  it('decides the stored chain by the record, not by a stale preview variable', async () => {
    // The quotes make the replacement hit vacateTime alone. 40 hours is over the limit of 24,
    // while processVariablesDTOList stays empty, so the extra step for 王五 can only come from the
    // record's own field.
    const dto = LEAVE_DTO.replace('"8.00"', '"40.00"')
    const stored = await recordOf((await file('zhangsan', 'vemokApi/leaveRequest/addOrUpdate', dto)).data.id)
    expect(approverSteps(stored.peopleList)).toEqual(['李四', '王五'])
  })

  it('has a working save endpoint for every one of the 31 types', async () => {
    // Pins the count, so that a definition lost from the list fails here and does not just shorten
    // the loop.
    expect(definitions).toHaveLength(31)
    for (const def of definitions) {
      // The names are sent empty and dept is left out, so the values expected in `detail` below
      // must be filled in by the server.
      const reply = await file('sunqi', def.endpoint, JSON.stringify({ bpmnName: '', nickName: '', id: '' }))
      expect(reply.code, def.endpoint).toBe(200)
      const stored = await recordOf(reply.data.id)
      expect(stored.bpmnName).toBe(def.bpmnName)
      expect(stored.detail).toMatchObject({ bpmnName: def.bpmnName, nickName: '孙七', dept: '测试组' })
    }
  })

  // what a forged dto says about who applied and when
  const FORGED = { nickName: '李四', dept: '财务部', createTime: '2020-01-01 00:00:00' }
  // The last column holds the values expected after filing. What describes the applicant is
  // replaced by the account's own data, but a key that the form uses for someone else stays as
  // sent: 李四 as the newcomer's alias, 财务部 as the leaver's department.
  it.each([
    ['an outing', 'vemokApi/outing', { nickName: '张三', dept: '前端组' }],
    ['an onboarding, whose nickName is the newcomer’s alias', 'vemokApi/ruZhi', { nickName: '李四', dept: '前端组' }],
    ['a resignation, whose dept is the leaver’s', 'vemokApi/dimission', { nickName: '张三', dept: '财务部' }],
  ])('stores %s with the signed-in applicant and the server’s time, the other keys as sent', async (_case, endpoint, applicant) => {
    const { data } = await file('zhangsan', endpoint, JSON.stringify({ reason: '家', ...FORGED, id: '' }))
    // Written in the key order of the dto, because the key lists are compared as well: a replaced
    // value must keep its place.
    const expected = { reason: '家', ...applicant, createTime: data.createTime, id: data.id }
    const stored = await recordOf(data.id)
    expect(stored.record).toEqual(expected)
    expect(Object.keys(stored.record)).toEqual(Object.keys(expected))
    // and the approver's list shows the same applicant
    const { data: rows } = await call('lisi', 'GET', '/vemokApi/camunda/noFinishTask?pageSize=100')
    const row = rows.find((r: { id: number }) => r.id === data.id)
    // The title takes the name from the applicant's account and not from the record, so it begins
    // with 张三 even for the onboarding, whose detail says 李四.
    expect(row).toMatchObject({ itemName: expect.stringMatching(/^张三的/), detail: expected })
  })

  // the app reads the HTTP status alone: a refused record must not pass for a stored one
  it.each([
    ['no dto', {}],
    ['a dto that is not JSON', { dto: '{"a":' }],
    ['a dto that is a list', { dto: '[1,2]' }],
  ])('refuses %s with HTTP 400', async (_case, fields) => {
    const body = multipart(fields)
    const res = await backend.api.inject({
      method: 'POST',
      url: '/vemokApi/outing',
      headers: { ...body.headers, token: await backend.tokenOf('zhangsan') },
      payload: body.payload,
    })
    // Both the HTTP status and the `code` in the body must say 400.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('refuses a record with an expired token with HTTP 401, and stores nothing', async () => {
    // The token is fetched once and then expired through the test control. The `file` helper would
    // ask for a token by itself, so the request is built by hand.
    const token = await backend.tokenOf('zhangsan')
    await backend.api.inject({ method: 'POST', url: '/__test__/expire', payload: { token } })
    const before = ((await backend.api.inject({ url: '/__test__/records' })).json() as unknown[]).length
    const body = multipart({ dto: LEAVE_DTO })
    const res = await backend.api.inject({ method: 'POST', url: '/vemokApi/leaveRequest/addOrUpdate', headers: { ...body.headers, token }, payload: body.payload })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, msg: '认证失败，无法访问系统资源', data: null })
    // The count is the same as before the attempt, so the refusal came before anything was stored.
    expect((await backend.api.inject({ url: '/__test__/records' })).json()).toHaveLength(before)
  })
})

describe('attachments', () => {
  // Returns the whole response, so that tests can read the status as well as the body. The part is
  // labelled image/jpeg whatever the file name says.
  const upload = async (userName: string, dto: object, fileName = 'IMG_1.jpg', data: Buffer | string = 'jpeg bytes') => {
    const body = multipart({ dto: JSON.stringify(dto) }, [{ name: 'files', fileName, contentType: 'image/jpeg', data }])
    return backend.api.inject({
      method: 'POST',
      url: '/vemokApi/camunda/upload',
      headers: { ...body.headers, token: await backend.tokenOf(userName) },
      payload: body.payload,
    })
  }

  /** where a file is kept: its day, the form's prefix, 128 random bits and its own extension */
  const storedPath = (prefix: string, ext: string) => new RegExp(`^profile/upload/\\d{4}/\\d{2}/\\d{2}/${prefix}_[0-9a-f]{32}\\.${ext}$`)

  it('appends each upload to the record and serves it without a token', async () => {
    const { id } = (await file('zhangsan', 'vemokApi/leaveRequest/addOrUpdate', LEAVE_DTO)).data
    await upload('zhangsan', { id, prefixName: 'LeaveRequest' }, 'first.png')
    await upload('zhangsan', { id, prefixName: 'LeaveRequest' }, 'scan.PDF', '%PDF-1.4')
    const { fileList } = await recordOf(id)
    // The second upload is added after the first and does not replace it.
    expect(fileList.map((f: { fileName: string }) => f.fileName)).toEqual(['first.png', 'scan.PDF'])
    expect(fileList[0]?.filePath).toMatch(storedPath('LeaveRequest', 'png'))
    expect(fileList[1]?.filePath).toMatch(storedPath('LeaveRequest', 'PDF'))
    // the files are served without a token: a name tells nothing of the one before it (a counter,
    // even a padded one, would differ in a digit or two; random names in about 30 of 32)
    const [a = '', b = ''] = fileList.map((f: { filePath: string }) => /_([0-9a-f]{32})\./.exec(f.filePath)?.[1] ?? '')
    // If no digits were found, `a` would be empty and the count 0, which fails. The bound of 12 is
    // far below the 30 or so expected of random names, so chance will hardly ever trip it.
    expect([...a].filter((digit, i) => digit !== b[i]).length).toBeGreaterThan(12)

    const res = await backend.api.inject({ url: '/' + fileList[1]?.filePath })
    expect(res.statusCode).toBe(200)
    // The file was sent as image/jpeg, so the type served does not come from the label of the
    // upload.
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.body).toBe('%PDF-1.4')
  })

  it('keeps a prefix that tries to leave the upload folder inside it', async () => {
    const { id } = (await file('zhangsan', 'vemokApi/chuchai', '{"id":""}')).data
    const reply = (await upload('zhangsan', { id, prefixName: '../../etc/x' }, 'a.svg', '<svg onload="alert(1)"/>')).json()
    // The dots and slashes are dropped and the letters kept, so '../../etc/x' becomes 'etcx'
    // within the usual folder.
    expect(reply.data.filePath).toMatch(storedPath('etcx', 'svg'))
    // a picture that could carry script is not served as one
    expect((await backend.api.inject({ url: '/' + reply.data.filePath })).headers['content-type']).toBe('application/octet-stream')
  })

  it.each([
    ['to another applicant’s record', 'lisi', 403],
    ['to a record that does not exist', 'zhangsan', 404],
  ])('refuses an upload %s with an HTTP error', async (_case, userName, status) => {
    const { id } = (await file('zhangsan', 'vemokApi/outing', '{"id":""}')).data
    // The expected status also picks the target: 404 aims at an id that was never filed, 403 at
    // zhangsan's real record with lisi's token.
    const res = await upload(userName, { id: status === 404 ? 99999 : id, prefixName: 'COuting' })
    expect(res.statusCode).toBe(status)
    expect((await recordOf(id)).fileList).toEqual([])
  })
})

describe('deciding and withdrawing', () => {
  const tasksOf = async (id: unknown) => (await recordOf(id)).tasks as Array<{ taskId: string; userName: string; state: string; step: number }>
  // A `status` of 1 approves and 2 rejects; other numbers, such as the 3 tried below, are refused.
  const decide = (userName: string, taskId: string, status: number) => call(userName, 'GET', `/vemokApi/camunda/approved?status=${status}&taskId=${taskId}`)

  it('lets only the holder decide a task', async () => {
    const { id } = (await file('zhangsan', 'vemokApi/outing', '{"id":""}')).data
    const [task] = await tasksOf(id)
    // Neither the applicant himself nor an approver who does not hold this task may decide it.
    for (const outsider of ['zhangsan', 'wangwu']) {
      const reply = await decide(outsider, task!.taskId, 1)
      expect(reply.code).not.toBe(200)
      expect(reply.msg).toBeTruthy()
    }
    expect((await recordOf(id)).status).toBe('审核中')
    // An unknown decision is refused even from the holder and must leave the task open, since the
    // next call approves it.
    expect((await decide('lisi', task!.taskId, 3)).code).not.toBe(200)
    expect((await decide('lisi', task!.taskId, 1)).code).toBe(200)
    expect((await decide('lisi', task!.taskId, 1)).code).not.toBe(200)
  })

  it('opens the next step only when both approvers of a joint step approved, and ends with the copy', async () => {
    const { id } = (await file('zhangsan', 'vemokApi/contractApprove', '{"id":""}')).data
    await decide('lisi', (await tasksOf(id))[0]!.taskId, 1)
    // The tasks are read again after the first approval, because those of step 2 did not exist
    // before it.
    const joint = (await tasksOf(id)).filter((t) => t.step === 2)
    expect(joint.map((t) => t.userName)).toEqual(['wangwu', 'zhouba'])

    await decide('wangwu', joint[0]!.taskId, 1)
    expect((await recordOf(id)).status).toBe('审核中')
    // The copy goes out when the whole chain is done, so half of the joint step must not send it
    // yet.
    expect((await recordOf(id)).copies).toEqual([])
    await decide('zhouba', joint[1]!.taskId, 1)

    const done = await recordOf(id)
    expect(done.status).toBe('已通过')
    expect(done.copies).toEqual([{ userName: 'zhaoliu', read: false }])
    // Index 0 is the applicant and 1 the first step, so the joint step is at 2.
    const second = done.peopleList[2] ?? []
    expect(second.map((n) => n.status)).toEqual([1, 1])
    expect(second[0]?.approveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('ends the instance as 驳回 on a rejection and closes the other approver’s task', async () => {
    const { id } = (await file('zhangsan', 'vemokApi/zhuanzheng', '{"id":""}')).data
    // This type starts with a joint step, so filing opens two tasks at once, the first for lisi
    // and the second for zhouba.
    const [lead, admin] = await tasksOf(id)
    expect((await decide('zhouba', admin!.taskId, 2)).code).toBe(200)
    const done = await recordOf(id)
    expect(done.status).toBe('驳回')
    // One rejection ends the whole instance. The task that was still open becomes closed, which
    // keeps it apart from one its holder decided.
    expect(done.tasks.map((t) => t.state)).toEqual(['closed', 'rejected'])
    expect(done.peopleList[1]?.[1]).toMatchObject({ realName: '周八', status: 2 })
    expect((await decide('lisi', lead!.taskId, 1)).code).not.toBe(200)
  })

  it('lets only the applicant withdraw, only while under review', async () => {
    const { id, proInstanceId } = (await file('zhangsan', 'vemokApi/outing', '{"id":""}')).data
    const withdraw = (userName: string) => call(userName, 'DELETE', `/vemokApi/camunda/${encodeURIComponent(proInstanceId)}`)
    // lisi holds the open task, yet that gives him no right to withdraw the application.
    expect((await withdraw('lisi')).code).not.toBe(200)
    expect((await withdraw('zhangsan')).code).toBe(200)
    expect(await recordOf(id)).toMatchObject({ status: '撤回', tasks: [expect.objectContaining({ state: 'closed' })] })
    // After the first withdrawal the application is no longer under review, so a second one is
    // refused.
    expect((await withdraw('zhangsan')).code).not.toBe(200)
    expect((await call('zhangsan', 'DELETE', '/vemokApi/camunda/inst-unknown')).code).not.toBe(200)
  })

  it('refuses to withdraw a decided application', async () => {
    const { id, proInstanceId } = (await file('zhangsan', 'vemokApi/outing', '{"id":""}')).data
    // The approval by lisi is all an outing needs, so the withdrawal arrives after the decision.
    await decide('lisi', (await tasksOf(id))[0]!.taskId, 1)
    expect((await call('zhangsan', 'DELETE', `/vemokApi/camunda/${proInstanceId}`)).code).not.toBe(200)
  })

  it('tells whose open tasks changed, and counts them', async () => {
    const changed: number[] = []
    // Records each user id the back end reports, in order, so that missing, surplus and repeated
    // reports all show.
    backend.ctx.pendingChanged = (userId) => changed.push(userId)
    // The seeded history may already hold open tasks for this user, so the checks count from this
    // number and not from 0.
    const before = backend.ctx.pendingCountOf(2)
    const { id } = (await file('zhangsan', 'vemokApi/contractApprove', '{"id":""}')).data
    expect(changed).toEqual([2])
    expect(backend.ctx.pendingCountOf(2)).toBe(before + 1)
    await decide('lisi', (await tasksOf(id))[0]!.taskId, 1)
    // Filing reported user 2. The approval reports 2 again, whose task is gone, and then 3 and 6,
    // who receive the two tasks of the joint step.
    expect(changed).toEqual([2, 2, 3, 6])
    expect(backend.ctx.pendingCountOf(2)).toBe(before)
  })
})
