import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AssigneeBO } from '@/types/process'
import { defineForm, type DateRuleSpec, type FormSpec } from './declare'
import { held, installWorld, settle, type World } from './testing'
import { createApplicationForm, PREVIEW_PATH } from './use-application-form'

const rule = (clear: string, when: DateRuleSpec['when']): DateRuleSpec => ({
  start: 'beginTime',
  end: 'endTime',
  orEqual: true,
  message: '结束时间不能早于或等于开始时间',
  clear,
  when,
})

function fixture(extra: Partial<FormSpec> = {}, when: DateRuleSpec['when'] = 'at-once'): FormSpec {
  return defineForm({
    name: '外出',
    endpoint: 'vemokApi/outing',
    attachments: { prefix: 'COuting' },
    keys: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason', 'hours', 'fileList', 'frontData', 'id', 'processVariablesDTOList'],
    fields: [],
    required: [['reason', '请输入事由']],
    sheets: [{ flag: 'showSex', list: 'actions', select: 'sexSelect', dictionary: 'sys_qingjia' }],
    datePickers: [
      { flag: 'beginTime', key: 'beginTime', initial: 'beginTimes', confirm: 'birthdayConfirms', rules: [rule('beginTime', when)] },
      { flag: 'endTime', key: 'endTime', initial: 'endTimes', confirm: 'birthdayConfirm', rules: [rule('endTime', when)] },
    ],
    duration: { key: 'hours', start: 'beginTime', end: 'endTime' },
    variables: [
      { name: 'vacateType', type: 'string', memo: 'typelist' },
      { name: 'vacateTime', type: 'number', memo: 'numberlist' },
    ],
    ...extra,
  })
}

const chain = (name: string): AssigneeBO[][] => [[{ pointType: '发起人', realName: name, deptName: 'D' }]]
const preview = (name: string, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { deploymentId: `dep-${name}`, bpmnName: '外出', frontData: `front-${name}`, assigneeBOList: chain(name), ...extra },
})
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const names = (steps: unknown[]) => steps.map((s) => (s as AssigneeBO).realName)

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => world.restore())

function openNew(spec = fixture()) {
  const form = createApplicationForm(spec)
  form.onLoad({ menuName: '外出' })
  return form
}

const storedItem = {
  taskId: 'T9',
  proInstanceId: 'P9',
  status: '审核中',
  vacateType: '外出',
  item: {
    beginTime: '2026-03-02 09:00:00',
    nickName: '孙七',
    reason: '拜访客户',
    hours: 3,
    id: 41,
    bpmnName: '外出',
    extra: 'not a key of the form',
    fileList: [{ fileName: 'a.png', filePath: 'files/a.png' }],
  },
  peopleList: chain('孙七'),
}

describe('opening a form', () => {
  it('a new application asks for the chain, fills the process keys and the session name, and loads its sheets meanwhile', async () => {
    const answer = held<{ body: unknown }>()
    world.on(PREVIEW_PATH, () => answer.promise)
    world.on('system/dict/data/type/sys_qingjia', { body: { code: '200', data: [{ dictLabel: '事假' }, { dictLabel: '病假' }] } })
    const form = openNew()
    await settle()
    // the sheet was loaded before the preview answered
    expect(form.lists.actions).toEqual([{ name: '事假' }, { name: '病假' }])
    expect(world.calls(PREVIEW_PATH)[0]).toMatchObject({ method: 'POST', data: { bpmnName: '外出' }, header: { token: 'T1' } })
    expect(form.state.activeTab0).toEqual([])
    answer.release({ body: preview('A') })
    await settle()
    expect(form.model1.userInfo).toMatchObject({ deploymentId: 'dep-A', bpmnName: '外出', frontData: 'front-A', nickName: '张三' })
    expect(names(form.state.activeTab0)).toEqual(['A'])
    expect(form.state).toMatchObject({ primarys: true, warnings: false, primarya: false, chehui: false, disabled: false, tabIndexs: 2 })
  })

  it('view mode copies the stored record under the form\'s keys and shows the stored chain once the preview answers', async () => {
    const answer = held<{ body: unknown }>()
    world.on(PREVIEW_PATH, () => answer.promise)
    const form = createApplicationForm(fixture())
    form.onLoad({ menu: JSON.stringify(storedItem) })
    expect(Object.keys(form.model1.userInfo)).toEqual(fixture().keys.filter((k) => k !== 'processVariablesDTOList'))
    expect(form.model1.userInfo).toMatchObject({ nickName: '孙七', hours: 3, id: 41, endTime: '', fileList: [] })
    expect(form.state).toMatchObject({ statugs: 'T9', statug: 'P9', disabled: true, tabIndexs: 1, warnings: true, primarya: true, chehui: false })
    expect(form.state.imgList).toEqual([{ fileName: 'a.png', filePath: 'files/a.png' }])
    expect(world.calls(PREVIEW_PATH)[0]?.data).toEqual({ bpmnName: '外出' })
    await settle()
    expect(form.state.activeTab0).toEqual([])
    answer.release({ body: preview('viewer') })
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['孙七'])
    // the approver's session never replaces the applicant's name
    expect(form.model1.userInfo.nickName).toBe('孙七')
    expect(form.model1.userInfo.deploymentId).toBe('')
  })

  it.each([
    ['a transport failure', { fail: true }],
    ['HTTP 500', { status: 500 }],
    ['a reply without data', { body: { code: 200 } }],
  ])('shows no chain, the stored one neither, after %s', async (_name, failure) => {
    world.on(PREVIEW_PATH, failure)
    const viewed = createApplicationForm(fixture())
    viewed.onLoad({ menu: JSON.stringify(storedItem) })
    const fresh = openNew()
    await settle()
    expect(viewed.state.activeTab0).toEqual([])
    expect(fresh.state.activeTab0).toEqual([])
    expect(fresh.model1.userInfo).toMatchObject({ bpmnName: '', deploymentId: '', frontData: '', nickName: '' })
  })

  it.each(['{not json', '[1]', '"text"', 'null'])('opens a malformed menu %j read-only with empty fields and no button, and logs it', async (raw) => {
    world.on(PREVIEW_PATH, { body: preview('A') })
    const form = createApplicationForm(fixture())
    form.onLoad({ menu: raw })
    await settle()
    expect(form.state).toMatchObject({ disabled: true, primarys: false, warnings: false, primarya: false, chehui: false, activeTab0: [] })
    expect(Object.values(form.model1.userInfo).every((v) => v === '' || (Array.isArray(v) && v.length === 0))).toBe(true)
    expect(world.logs.some((items) => items[0] === 'menu is not a list item')).toBe(true)
  })

  it('copes with an item whose record, chain and dates are missing or null', async () => {
    world.on(PREVIEW_PATH, { body: preview('A') })
    const form = createApplicationForm(fixture())
    form.onLoad({ menu: JSON.stringify({ vacateType: '外出', item: null, peopleList: null, createTime: null, taskId: 7 }) })
    await settle()
    expect(form.state).toMatchObject({ statugs: '7', warnings: true, activeTab0: [], imgList: [] })
  })

  it('takes applicant defaults from the session when the preview answers, and never in view mode', async () => {
    world.on(PREVIEW_PATH, { body: preview('A') })
    const spec = fixture({
      keys: [...fixture().keys, 'sqr', 'szbm'],
      fromSession: (session, record) => ({ sqr: record.sqr ? String(record.sqr) : session.nickName, szbm: session.dept?.deptName ?? '' }),
    })
    const fresh = openNew(spec)
    const picked = openNew(spec)
    picked.model1.userInfo.sqr = '李四'
    const viewed = createApplicationForm(spec)
    viewed.onLoad({ menu: JSON.stringify({ item: { sqr: '孙七', szbm: '测试组' } }) })
    await settle()
    expect([fresh, picked, viewed].map((f) => [f.model1.userInfo.sqr, f.model1.userInfo.szbm])).toEqual([
      ['张三', '前端组'],
      ['李四', '前端组'],
      ['孙七', '测试组'],
    ])
  })

  it('view mode opens no sheet and no picker', () => {
    const form = createApplicationForm(fixture())
    form.onLoad({ menu: JSON.stringify(storedItem) })
    form.open('showSex')
    form.open('beginTime')
    expect(form.flags).toEqual({ showSex: false, beginTime: false, endTime: false })
  })
})

describe('re-querying the chain', () => {
  it('empties the chain at once and shows only the reply to the latest query', async () => {
    const replies = [held<{ body: unknown }>(), held<{ body: unknown }>()]
    let n = 0
    world.on(PREVIEW_PATH, (req) => (req.data as { processVariablesDTOList?: unknown }).processVariablesDTOList ? replies[n++]!.promise : { body: preview('load') })
    const form = openNew()
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['load'])
    form.requery({ vacateTime: '8' })
    expect(form.state.activeTab0).toEqual([])
    form.requery({ vacateType: '事假' })
    const vars = world.calls(PREVIEW_PATH).map((r) => (r.data as { processVariablesDTOList?: unknown }).processVariablesDTOList)
    expect(vars.slice(1)).toEqual([
      [
        { name: 'vacateType', type: 'string', value: '' },
        { name: 'vacateTime', type: 'number', value: '8' },
      ],
      [
        { name: 'vacateType', type: 'string', value: '事假' },
        { name: 'vacateTime', type: 'number', value: '8' },
      ],
    ])
    replies[1]!.release({ body: preview('second', { processVariablesDTOList: [{ name: 'v', type: 'string', value: '2' }] }) })
    await settle()
    replies[0]!.release({ body: preview('first', { processVariablesDTOList: [{ name: 'v', type: 'string', value: '1' }] }) })
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['second'])
    expect(form.model1.userInfo).toMatchObject({ frontData: 'front-second', processVariablesDTOList: [{ name: 'v', type: 'string', value: '2' }] })
  })

  it('a load preview that answers after a re-query was sent is dropped too', async () => {
    const load = held<{ body: unknown }>()
    world.on(PREVIEW_PATH, (req) => ((req.data as { processVariablesDTOList?: unknown }).processVariablesDTOList ? { body: preview('re') } : load.promise))
    const form = openNew()
    form.requery({ vacateType: '病假' })
    await settle()
    load.release({ body: preview('load') })
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['re'])
  })
})

describe('date rules and the duration lookup', () => {
  const lookups = () => world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')

  it('stores a start picked while the end is empty, with no rule and no lookup', async () => {
    const form = openNew()
    form.flags.beginTime = true
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    expect(form.flags.beginTime).toBe(false)
    expect(form.model1.userInfo.beginTime).toBe('2026-03-02 09:00:00')
    expect(world.modals).toEqual([])
    expect(lookups()).toEqual([])
  })

  it('looks the hours up for an end one second after the start, and writes them with two decimals', async () => {
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 500, data: { hours: 7.5 } } })
    const form = openNew()
    form.model1.userInfo.hours = '2'
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    await form.confirmDate('endTime', at('2026-03-02 09:00:01'))
    expect(lookups()[0]).toMatchObject({
      method: 'GET',
      data: { start: '2026-03-02', startTime: '09:00:00', stop: '2026-03-02', stopTime: '09:00:01' },
      header: { token: 'T1' },
    })
    expect(form.model1.userInfo.hours).toBe('7.50')
  })

  it.each([
    ['at once, as the modal shows', 'at-once', '', ''],
    ['on the modal\'s confirm', 'on-confirm', '2026-03-02 09:00:00', '5'],
  ] as const)('refuses an end equal to the start and clears it and the hours %s', async (_name, when, whileShown, hoursWhileShown) => {
    const modal = held<boolean>()
    world.answerModals(() => modal.promise)
    const form = openNew(fixture({}, when))
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    form.model1.userInfo.hours = '5'
    const done = form.confirmDate('endTime', at('2026-03-02 09:00:00'))
    await settle()
    expect(world.modals).toEqual([{ title: '提示！', content: '结束时间不能早于或等于开始时间', showCancel: false, confirmText: '确定' }])
    expect(form.model1.userInfo).toMatchObject({ endTime: whileShown, hours: hoursWhileShown })
    modal.release(true)
    await done
    expect(form.model1.userInfo).toMatchObject({ beginTime: '2026-03-02 09:00:00', endTime: '', hours: '' })
    expect(lookups()).toEqual([])
  })

  it('drops a lookup reply when a date was confirmed again after it was sent', async () => {
    const first = held<{ body: unknown }>()
    const replies = [() => first.promise, () => ({ body: { data: { hours: 2 } } })]
    let n = 0
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', () => replies[n++]!())
    const form = openNew()
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    const stale = form.confirmDate('endTime', at('2026-03-02 18:00:00'))
    await settle()
    await form.confirmDate('endTime', at('2026-03-02 11:00:00'))
    first.release({ body: { data: { hours: 9 } } })
    await stale
    expect(form.model1.userInfo.hours).toBe('2.00')
  })

  it('keeps the hours when the lookup fails or answers without hours', async () => {
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 200, data: {} } })
    const form = openNew()
    form.model1.userInfo.hours = '4'
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    await form.confirmDate('endTime', at('2026-03-02 10:00:00'))
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { fail: true })
    await form.confirmDate('endTime', at('2026-03-02 11:00:00'))
    expect(lookups()).toHaveLength(2)
    expect(form.model1.userInfo.hours).toBe('4')
  })
})

describe('submitting', () => {
  const recordUploads = () => world.uploads.filter((u) => u.url.endsWith('vemokApi/outing'))
  const attachmentUploads = () => world.uploads.filter((u) => u.url.endsWith('vemokApi/camunda/upload'))

  function filled(spec = fixture()) {
    const form = openNew(spec)
    form.model1.userInfo.reason = '拜访'
    return form
  }

  it('names the first missing field and sends nothing', async () => {
    const form = openNew()
    await form.submitForm()
    expect(world.toasts).toEqual([{ title: '请输入事由', icon: 'error', duration: 2000 }])
    expect(world.modals).toEqual([])
    expect(world.uploads).toEqual([])
  })

  it('"取消" in the question sends nothing', async () => {
    world.answerModals(() => false)
    const form = filled()
    await form.submitForm()
    expect(world.modals[0]).toMatchObject({ title: '提示！', content: '确认要提交吗?', showCancel: true, cancelText: '取消', confirmText: '确定' })
    expect(world.uploads).toEqual([])
  })

  it('sends the record as dto with the token, then each kept pick in order, one after another', async () => {
    const gates = [held<{ status: number }>(), held<{ status: number }>()]
    let n = 0
    world.onUpload((req) => (req.filePath ? gates[n++]!.promise : { body: { code: 200, data: { id: 'R7' } } }))
    world.pick(['blob:a#/1_one.png', 'blob:b#/2_two.png', 'blob:c#/3_three.png'])
    const form = filled()
    await form.openview()
    form.cleara('blob:b#/2_two.png')
    const done = form.submitForm()
    await settle()
    const [recordUpload] = recordUploads()
    expect(recordUpload).toMatchObject({ url: 'http://server.test/vemokApi/outing', header: { token: 'T1' } })
    expect(recordUpload?.filePath).toBeUndefined()
    const dto = JSON.parse(recordUpload?.formData?.dto ?? '{}')
    expect(Object.keys(dto)).toEqual(fixture().keys)
    expect(dto.fileList).toEqual([])
    // the second waits for the first
    expect(attachmentUploads()).toHaveLength(1)
    gates[0]!.release({ status: 500 })
    await settle()
    expect(attachmentUploads()).toHaveLength(2)
    gates[1]!.release({ status: 200 })
    await done
    expect(attachmentUploads().map((u) => [u.filePath, u.name, u.formData?.dto, u.header?.token])).toEqual([
      ['blob:a#/1_one.png', 'files', '{"id":"R7","prefixName":"COuting"}', 'T1'],
      ['blob:c#/3_three.png', 'files', '{"id":"R7","prefixName":"COuting"}', 'T1'],
    ])
    // one refused attachment: the record stands, the user is told, the list is shown
    expect(world.toasts).toEqual([{ title: '附件上传失败', icon: 'error', duration: 2000 }])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  it('reports success and relaunches the submitted list when every attachment went through, or none was picked', async () => {
    const form = filled()
    await form.submitForm()
    expect(attachmentUploads()).toEqual([])
    expect(world.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  it('a transport failure stops the attachments and ends as a failed upload', async () => {
    world.onUpload((req) => (req.filePath === 'blob:a#/1_a.png' ? { fail: true } : { body: { code: 200, data: { id: 1 } } }))
    world.pick(['blob:a#/1_a.png', 'blob:b#/2_b.png'])
    const form = filled()
    await form.openview()
    await form.submitForm()
    expect(attachmentUploads().map((u) => u.filePath)).toEqual(['blob:a#/1_a.png'])
    expect(world.toasts.map((t) => t.title)).toEqual(['附件上传失败'])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  it.each([
    ['a transport failure', { fail: true }, true],
    ['a code other than 200', { body: { code: 500, message: 'x' } }, true],
    ['a reply that is not JSON', { body: '<html>' }, true],
    ['a reply without data.id', { body: { code: 200, data: {} } }, true],
    ['HTTP 500', { status: 500, body: 'oops' }, false],
  ])('after %s the page stays with its values and sends nothing more', async (_name, answer, toast) => {
    world.onUpload(() => answer)
    world.pick(['blob:a#/1_a.png'])
    const form = filled()
    await form.openview()
    await form.submitForm()
    expect(world.uploads).toHaveLength(1)
    expect(world.toasts).toEqual(toast ? [{ title: '提交失败', icon: 'error', duration: 2000 }] : [])
    expect(world.relaunches).toEqual([])
    expect(form.model1.userInfo.reason).toBe('拜访')
    expect(form.state.objList).toEqual(['blob:a#/1_a.png'])
  })

  it('a form without attachments needs only the stored reply', async () => {
    world.onUpload(() => ({ body: { code: 200, data: null } }))
    const form = filled(fixture({ attachments: undefined }))
    await form.submitForm()
    expect(world.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  it('a second tap while a submission runs starts nothing, and a failed one can be retried', async () => {
    const gate = held<{ body: unknown }>()
    world.onUpload(() => gate.promise)
    const form = filled()
    const first = form.submitForm()
    await settle()
    await form.submitForm()
    expect(world.modals).toHaveLength(1)
    gate.release({ body: { code: 500 } })
    await first
    world.onUpload(() => ({ body: { code: 200, data: { id: 2 } } }))
    await form.submitForm()
    expect(recordUploads()).toHaveLength(2)
    expect(world.toasts.map((t) => t.title)).toEqual(['提交失败', '提交成功'])
  })

  it('still submits when the preview failed, with the process keys empty', async () => {
    world.on(PREVIEW_PATH, { fail: true })
    const form = filled()
    await settle()
    await form.submitForm()
    const dto = JSON.parse(recordUploads()[0]?.formData?.dto ?? '{}')
    expect(dto).toMatchObject({ bpmnName: '', deploymentId: '', frontData: '', nickName: '' })
  })
})

describe('deciding and withdrawing', () => {
  function viewed(item: Record<string, unknown>) {
    const form = createApplicationForm(fixture())
    form.onLoad({ menu: JSON.stringify({ vacateType: '外出', ...item }) })
    return form
  }

  it.each([
    ['通过', 'submitForms', '确认要通过吗?', 'vemokApi/camunda/approved', 'GET', { status: 1, taskId: 'T1' }, '审核通过', '/pages/approve/approve'],
    ['驳回', 'warningo', '确认要驳回吗?', 'vemokApi/camunda/approved', 'GET', { status: 2, taskId: 'T1' }, '驳回成功', '/pages/approve/approve'],
    ['撤回', 'chehuig', '确认要撤回吗?', 'vemokApi/camunda/P9', 'DELETE', {}, '撤回成功', '/pages/address/address'],
  ] as const)('"%s" asks, sends its request with the token and relaunches its list', async (_b, handler, question, path, method, data, toast, page) => {
    world.on(path, { body: { code: 200 } })
    const form = viewed({ taskId: 'T1', proInstanceId: 'P9', status: '审核中' })
    await form[handler]()
    expect(world.modals).toEqual([{ title: '提示！', content: question, showCancel: true, cancelText: '取消', confirmText: '确定' }])
    expect(world.calls(path)).toEqual([expect.objectContaining({ method, data, header: expect.objectContaining({ token: 'T1' }) })])
    expect(world.toasts).toEqual([{ title: toast, icon: 'success', duration: 2000 }])
    expect(world.relaunches).toEqual([page])
  })

  it('"取消" sends nothing; a refusal shows nothing and the next tap asks again', async () => {
    world.on('vemokApi/camunda/approved', { body: { code: 500 } })
    const form = viewed({ taskId: 'T1' })
    world.answerModals(() => false)
    await form.submitForms()
    expect(world.calls('vemokApi/camunda/approved')).toEqual([])
    world.answerModals(() => true)
    await form.submitForms()
    await form.submitForms()
    expect(world.modals).toHaveLength(3)
    expect(world.calls('vemokApi/camunda/approved')).toHaveLength(2)
    expect(world.toasts).toEqual([])
    expect(world.relaunches).toEqual([])
  })

  it('sends the instance id of a withdrawal as one path segment', async () => {
    const form = viewed({ proInstanceId: 'a/../b?c=1', status: '审核中' })
    await form.chehuig()
    expect(world.sent.at(-1)?.url).toBe('http://server.test/vemokApi/camunda/a%2F..%2Fb%3Fc%3D1')
  })
})

describe('attachments', () => {
  it('a new pick replaces the earlier one and a cancelled picker changes nothing', async () => {
    const form = openNew()
    world.pick(['blob:1#/1_a.png', 'blob:2#/2_b.png', 'blob:3#/3_c.png'])
    await form.openview()
    world.pick(['blob:4#/4_d.png', 'blob:5#/5_e.png'])
    await form.openview()
    world.cancelPick()
    await form.openview()
    expect(form.state.objList).toEqual(['blob:4#/4_d.png', 'blob:5#/5_e.png'])
    expect(form.state.imgList).toEqual(form.state.objList)
    expect(form.state.imgInfoList.map((f) => f.path)).toEqual(form.state.objList)
  })

  it.each([
    ['scan.PDF', false, 'document'],
    ['photo.JPG', true, 'document'],
    ['paint.bmp', true, 'document'],
    ['photo.png', true, 'picture'],
  ] as const)('a stored %s shows a thumbnail: %s, and a tap opens it as a %s', async (name, thumbnail, opens) => {
    const file = { fileName: name, filePath: `profile/${name}` }
    const form = createApplicationForm(fixture())
    form.onLoad({ menu: JSON.stringify({ item: { fileList: [file] } }) })
    expect(form.isImage(file.filePath)).toBe(thumbnail)
    form.touchimage(file)
    await settle()
    const url = `http://server.test/profile/${name}`
    if (opens === 'picture') {
      expect(world.previews).toEqual([[url]])
      expect(world.downloads).toEqual([])
    } else {
      expect(world.downloads).toEqual([{ url }])
      expect(world.opened).toEqual(['blob:doc'])
      expect(world.previews).toEqual([])
    }
  })
})
