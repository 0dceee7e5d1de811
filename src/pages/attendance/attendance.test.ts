/*
 * Runs one table of expectations against the four declarations 请假, 外出, 出差 and 加班, then mounts
 * their pages. The first suite drives form objects without a DOM: it calls handlers and submits,
 * then reads the toasts, modals, uploads and calls that the shared `world` recorded. The second
 * suite renders each page through a memory router, because rows, labels and popups exist only
 * there. `world` is replaced before each test, so answers registered in one test don't reach the
 * next. A test has to register its answers before the step that requests them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import { at, fillRequired, held, installWorld, openNew, settle, type FormRow, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import { createApplicationForm } from '@/forms/use-application-form'
import Leave, { leaveForm } from './leave/leave.vue'
import Out, { outForm } from './out/out.vue'
import Trip, { tripForm } from './overtime/overtime.vue'
import Overtime, { overtimeForm } from './business/business.vue'


let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => {
  // Pages are mounted onto `document.body` and their popups are looked up there, so the body is
  // emptied as well; a picker left over from one test would satisfy or break the query of the
  // next.
  world.restore()
  document.body.innerHTML = ''
})

/**
 * What one declaration is expected to do, on top of the shared `FormRow` data that `fillRequired`
 * also reads. `hours` names the key because each form stores its duration under a different one,
 * for instance `vacateTime` for 请假 and `workHours` for 加班.
 */
interface Row extends FormRow {
  /** the openers of the picker rows, in view order */
  openers: string[]
  /** the duration field, and when a refused date clears it */
  hours: string
  /**
   * 'at-once' means the picked date and the hours are already empty while the refusal modal is
   * showing; 'on-confirm' means both keep their values until the modal is answered.
   */
  when: 'at-once' | 'on-confirm'
}

// written out from what each form must do, never from its declaration
const rows: Array<[string, Row]> = [
  ['请假', {
    declaration: leaveForm,
    required: [['vacateType', '请选择请假类型'], ['beginTime', '请选择开始时间'], ['endTime', '请选择结束时间'], ['vacateTime', '请输入时长'], ['reason', '请输请假事由']],
    dto: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason', 'vacateTime', 'vacateType', 'fileList', 'frontData', 'id', 'processVariablesDTOList'],
    endpoint: 'vemokApi/leaveRequest/addOrUpdate', prefix: 'LeaveRequest', openers: ['showSexs', 'beginTimeg', 'endTimeg'],
    hours: 'vacateTime', when: 'at-once',
  }],
  ['外出', {
    declaration: outForm,
    required: [['outingPlace', '请输入外出地点'], ['beginTime', '请选择开始时间'], ['endTime', '请选择结束时间'], ['outingHours', '请输入时长'], ['reason', '请输入外出事由']],
    dto: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason', 'outingHours', 'outingPlace', 'fileList', 'frontData', 'id'],
    endpoint: 'vemokApi/outing', prefix: 'COuting', openers: ['beginTimeo', 'endTimeo'],
    hours: 'outingHours', when: 'on-confirm',
  }],
  ['出差', {
    declaration: tripForm,
    required: [['place', '请输入出差地点'], ['beginTime', '请选择开始时间'], ['endTime', '请选择结束时间'], ['duration', '请输入出差时长'], ['reason', '请输入出差事由']],
    dto: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason', 'duration', 'place', 'fileList', 'frontData', 'id'],
    endpoint: 'vemokApi/chuchai', prefix: 'chuChai', openers: ['beginTimeo', 'endTimeo'],
    hours: 'duration', when: 'on-confirm',
  }],
  ['加班', {
    declaration: overtimeForm,
    required: [['beginTime', '请选择开始时间'], ['endTime', '请选择结束时间'], ['workHours', '请输入加班时长'], ['reason', '请输入加班事由']],
    dto: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason', 'workHours', 'vacateType', 'fileList', 'frontData', 'id'],
    endpoint: 'vemokApi/workOvertime', prefix: null, openers: ['beginTimeo', 'endTimeo'],
    hours: 'workHours', when: 'at-once',
  }],
]

/**
 * Lets a test outside the `describe.each` loop fetch one row by its Chinese name.
 */
const byName = Object.fromEntries(rows)

describe.each(rows)('the %s form', (name, row) => {
  const { declaration, hours: hoursKey, when } = row

  // Each pass submits first and fills one key afterwards, so submit number n must complain about
  // required field n. For 请假 that gives five toasts from five submits; the sixth submit finds
  // nothing missing and reaches the confirmation. A changed check order or a swapped message
  // breaks the comparison.
  it('asks for the required fields in its order, each with its own message, then for the confirmation', async () => {
    const form = openNew(declaration)
    for (const [key] of row.required) {
      await form.submitForm()
      // one character is enough
      form.model1.userInfo[key] = 'x'
    }
    expect(world.toasts.map((t) => t.title)).toEqual(row.required.map(([, toast]) => toast))
    expect(world.toasts.every((t) => t.icon === 'error' && t.duration === 2000)).toBe(true)
    // Checked before the last submit: a refused submit must neither ask for confirmation nor
    // upload anything.
    expect([world.modals, world.uploads]).toEqual([[], []])
    await form.submitForm()
    expect(world.modals.map((m) => m.content)).toEqual(['确认要提交吗?'])
  })

  it('files the record with its keys in order to its endpoint, then the kept picks with its prefix', async () => {
    // The preview answer supplies `bpmnName`, `deploymentId` and `frontData`, which are expected
    // again in the filed record. It therefore has to be registered before `openNew`, and `settle`
    // must run before the submit.
    world.on(PREVIEW_PATH, { body: { code: 200, data: { bpmnName: name, deploymentId: 'dep', frontData: 'fd', assigneeBOList: [] } } })
    world.pick(['blob:a#/1_a.png', 'blob:b#/2_b.png', 'blob:c#/3_c.png'])
    const form = openNew(declaration)
    await settle()
    fillRequired(form, row, '1')
    await form.openview()
    // Drops the middle one of three picks, so the expected uploads a and c show both that the
    // removal took effect and that the remaining order is kept.
    form.cleara('blob:b#/2_b.png')
    await form.submitForm()
    // The first upload has to be the record and the rest its images: each image's `dto` carries
    // the id that the record's answer returned, so no image can go out earlier.
    const [record, ...images] = world.uploads
    expect(record?.url).toBe(`http://server.test/${row.endpoint}`)
    const dto = JSON.parse(record?.formData?.dto ?? '{}')
    // Array equality is sensitive to order, so this pins the sequence of the keys in the JSON as
    // well as their presence.
    expect(Object.keys(dto)).toEqual(row.dto)
    expect(dto).toMatchObject({ bpmnName: name, deploymentId: 'dep', frontData: 'fd', nickName: '张三', id: '', fileList: [] })
    // Compared as a string, so `id` must come before `prefixName`. For 加班 the prefix is null and
    // the expected image list is empty, although three pictures were picked.
    const attachment = JSON.stringify({ id: 'R1', prefixName: row.prefix })
    expect(images.map((u) => [u.url, u.filePath, u.formData?.dto])).toEqual(
      row.prefix
        ? [['http://server.test/vemokApi/camunda/upload', 'blob:a#/1_a.png', attachment], ['http://server.test/vemokApi/camunda/upload', 'blob:c#/3_c.png', attachment]]
        : [],
    )
    expect(world.toasts.at(-1)?.title).toBe('提交成功')
  })

  it('view mode takes the stored record under its keys alone, and no opener opens anything', async () => {
    // Each key gets a value containing its own name, such as `存reason`, so a value stored under
    // the wrong key shows up in the comparison.
    const stored: Record<string, unknown> = Object.fromEntries(row.dto.map((k) => [k, `存${k}`]))
    stored.fileList = [{ fileName: 'a.png', filePath: 'files/a.png' }]
    stored.other = 'not a key of the form'
    const form = createApplicationForm(declaration)
    form.onLoad({ menu: JSON.stringify({ vacateType: name, taskId: 'T1', item: stored }) })
    await settle()
    // the chain's variables are not a stored value
    const viewKeys = row.dto.filter((k) => k !== 'processVariablesDTOList')
    // `fileList` is expected empty although the stored record holds one file: stored files are not
    // put into the model's own list. The extra key `other` must be missing too, since `toEqual`
    // rejects additional keys that have a value.
    expect(form.model1.userInfo).toEqual(Object.fromEntries(viewKeys.map((k) => [k, k === 'fileList' ? [] : `存${k}`])))
    expect(declaration.fields.flatMap((f) => (f.opener ? [f.opener] : []))).toEqual(row.openers)
    // First the declared openers are matched with the table, then each one is called; a flag that
    // turned true would mean a picker can open on a stored record.
    for (const opener of row.openers) form.handlers[opener]!()
    expect(Object.values(form.flags).every((shown) => !shown)).toBe(true)
  })

  // Both cases end in an invalid pair, once through the end date and once through the start date.
  // The first has equal times, which pins the rule that the end must be strictly later than the
  // start.
  it.each([
    ['an end equal to the start', 'endTime', '2026-03-02 09:00:00', '2026-03-02 09:00:00'],
    ['a start later than the end', 'beginTime', '2026-03-02 12:00:00', '2026-03-02 10:00:00'],
  ])(`refuses %s and clears the date just picked and the hours ${when === 'at-once' ? 'at once' : 'on the confirm'}`, async (_c, picked, begin, end) => {
    // The modal's answer is held back so the state can be read while the modal is still showing,
    // which is where 'at-once' and 'on-confirm' differ.
    const modal = held<boolean>()
    world.answerModals(() => modal.promise)
    const form = openNew(declaration)
    const confirm = form.handlers as Record<string, (ms: number) => Promise<void>>
    const other = picked === 'endTime' ? 'beginTime' : 'endTime'
    // the other date first, so the picked one is checked against it
    await (other === 'beginTime' ? confirm.birthdayConfirms!(at(begin)) : confirm.birthdayConfirm!(at(end)))
    // Set after the first date and before the refused one, so there is a value whose clearing can
    // be observed.
    form.model1.userInfo[hoursKey] = '3'
    // Not awaited here: the handler waits for the modal, which is only released further down, so
    // an `await` would hang the test.
    const done = picked === 'endTime' ? confirm.birthdayConfirm!(at(end)) : confirm.birthdayConfirms!(at(begin))
    await settle()
    expect(world.modals.map((m) => [m.content, m.showCancel])).toEqual([['结束时间不能早于或等于开始时间', false]])
    // For 外出 with the end picked this is ['2026-03-02 09:00:00', '3'], while 请假 already shows two
    // empty strings. After the release both forms agree, and the date picked first survives.
    const whileShown = when === 'at-once' ? ['', ''] : [picked === 'endTime' ? end : begin, '3']
    expect([form.model1.userInfo[picked], form.model1.userInfo[hoursKey]]).toEqual(whileShown)
    modal.release(true)
    await done
    expect([form.model1.userInfo[picked], form.model1.userInfo[hoursKey], form.model1.userInfo[other]]).toEqual([
      '',
      '',
      other === 'beginTime' ? begin : end,
    ])
    // A refused pair must not ask the server for its hours.
    expect(world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')).toEqual([])
  })

  // The end is picked first while the start is empty, so there is neither a modal nor a lookup.
  // Picking 08:30 then completes a valid pair, and the answer 1.5 replaces the typed '9' as the
  // two-decimal string '1.50'.
  it('takes a date without checking while its partner is empty, and overwrites typed hours on a kept pair', async () => {
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 200, data: { hours: 1.5 } } })
    const form = openNew(declaration)
    const confirm = form.handlers as Record<string, (ms: number) => Promise<void>>
    await confirm.birthdayConfirm!(at('2026-03-02 10:00:00'))
    form.model1.userInfo[hoursKey] = '9'
    expect(world.modals).toEqual([])
    expect(world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')).toEqual([])
    await confirm.birthdayConfirms!(at('2026-03-02 08:30:00'))
    await settle()
    expect(form.model1.userInfo[hoursKey]).toBe('1.50')
  })
})

describe('the attendance pages', () => {
  // Name, component, route and expected labels. The folder names don't follow the forms: 出差 lives
  // under `overtime` and 加班 under `business`, so pair them by the name in the first column.
  const pages: Array<[string, Component, string, string[]]> = [
    ['请假', Leave, '/pages/attendance/leave/leave', ['请假类型', '开始时间', '结束时间', '时长', '请假事由']],
    ['外出', Out, '/pages/attendance/out/out', ['外出地点', '开始时间', '结束时间', '时长', '外出事由']],
    ['出差', Trip, '/pages/attendance/overtime/overtime', ['出差地点', '开始时间', '结束时间', '出差时长', '出差事由']],
    ['加班', Overtime, '/pages/attendance/business/business', ['开始时间', '结束时间', '时长', '加班事由']],
  ]

  async function mountPage(page: Component, path: string, query: Record<string, string>) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] })
    // The navigation finishes before the mount, so the page already finds its query in the current
    // route when it is set up.
    await router.push({ path, query })
    const wrapper = mount(page, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    return wrapper
  }

  // The query decides the mode: `menuName` alone opens a new form, a JSON `menu` with an `item`
  // opens a stored one.
  it.each(pages)('%s opens its start picker from its row in new mode, and nothing in view mode', async (name, page, path, labels) => {
    const fresh = await mountPage(page, path, { menuName: name })
    expect(fresh.findAll('.van-field__label').map((l) => l.text())).toEqual(labels)
    expect(fresh.find('.attachments').exists()).toBe(name !== '加班')
    await fresh.find('.application-form__row--beginTime').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group')).not.toBeNull()
    // The first page and its open picker must be gone before the second mount, otherwise the later
    // check for no picker would find the old one.
    fresh.unmount()
    document.body.innerHTML = ''

    const viewed = await mountPage(page, path, { menu: JSON.stringify({ vacateType: name, item: { reason: '已存' } }) })
    await viewed.find('.application-form__row--beginTime').trigger('click')
    await viewed.find('.application-form__row--endTime').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group')).toBeNull()
    expect(viewed.find('.application-form__row--reason textarea').attributes('disabled')).toBeDefined()
    expect(viewed.findAll('.button-row button')).toHaveLength(0)
  })

  // `vacateType` is in the 加班 record but not among its required fields, so `fillRequired` doesn't
  // touch it and it must go out as an empty string.
  it('a new overtime-work application sends vacateType empty', async () => {
    const form = openNew(overtimeForm)
    fillRequired(form, byName['加班']!, '1')
    await form.submitForm()
    expect(JSON.parse(world.uploads[0]?.formData?.dto ?? '{}').vacateType).toBe('')
  })
})
