/*
 * Runs six administration forms against a fake world that records requests, uploads, toasts,
 * modals and relaunches. A table holds what is expected of each form, and the shared tests walk
 * through it: required fields, the filed record, attachments and the mounted page. Between them
 * stand tests for behaviour that belongs to some forms alone, such as the begin and end date rule
 * and the duration lookup. The world has to be installed before a form is opened, because opening
 * already sends the preview request. Most tests work on the form object directly, while the last
 * block mounts the page with a router and looks at the DOM.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import { DURATION_PATH } from '@/forms/dates'
import { at, held, installWorld, openNew, sentDto, settle, type FormRow, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import { type ApplicationForm } from '@/forms/use-application-form'
import Predetermine, { predetermineForm } from './predetermine/predetermine.vue'
import Car, { carForm } from './Car/Car.vue'
import Utt, { uttForm } from './utt/utt.vue'
import Article, { articleForm } from './article/article.vue'
import Circulation, { circulationForm } from './circulation/circulation.vue'
import Outgoing, { outgoingForm } from './outgoing/outgoing.vue'


let world: World
// A new world for each test keeps recorded calls and registered answers from leaking into the next
// one. The preview values P, d1 and f1 come back in the filed record, where the tests below look
// for them.
beforeEach(() => {
  world = installWorld()
  world.on(PREVIEW_PATH, { body: { code: 200, data: { bpmnName: 'P', deploymentId: 'd1', frontData: 'f1', assigneeBOList: [] } } })
})
afterEach(() => {
  world.restore()
  // Pages are attached to the body and pickers are looked up there, so markup left behind would
  // satisfy or break the next test's query.
  document.body.innerHTML = ''
})

/**
 * The date handlers take the picked moment in milliseconds. On the two forms with a period,
 * birthdayConfirms sets beginTime and birthdayConfirm sets endTime; the forms with a single date
 * use one or the other, so the name alone does not tell which field is written.
 */
type Confirms = Record<string, (ms: number) => Promise<void>>
const confirms = (form: ApplicationForm) => form.handlers as Confirms

/**
 * The order inside a row matters: required is the order in which the toasts must appear, dto the
 * key order of the filed record, and screen the order of the fields on the page. A null prefix
 * stands for a form without attachments.
 */
interface Row extends FormRow {
  page: Component
  /** the route's last segment */
  route: string
  /** the screen's items, top to bottom: record key and label */
  screen: Array<[key: string, label: string]>
  /** the rows that open a date picker */
  dates: string[]
  /** the key left out of the stored record in the view test (shows empty) */
  missing: string
}

/**
 * Shared tail of the record keys. 发文审批 and 物品领用 write their keys out instead, because there
 * fileList comes before frontData and not at the end.
 */
const COMMON = ['bpmnName', 'deploymentId', 'nickName', 'frontData', 'id']

const rows: Array<[string, Row]> = [
  ['会议室预定', {
    declaration: predetermineForm, page: Predetermine, route: 'predetermine',
    screen: [['processIndex', '会议室名称'], ['beginTime', '开始时间'], ['endTime', '结束时间'], ['meetingPersonAmount', '参会人数'], ['person', '参会人']],
    dates: ['beginTime', 'endTime'],
    required: [
      ['processIndex', '请输入会议室名称'], ['beginTime', '请选择开始时间'], ['endTime', '请选择结束时间'],
      ['meetingPersonAmount', '请输入参会人数'], ['person', '请输入参会人'],
    ],
    dto: ['beginTime', 'endTime', 'person', 'meetingPersonAmount', 'processIndex', ...COMMON],
    endpoint: 'vemokApi/orderMeetingRoom', prefix: null, missing: 'person',
  }],
  ['用车', {
    declaration: carForm, page: Car, route: 'Car',
    screen: [['type', '车辆类型'], ['place', '用车目的地'], ['beginTime', '开始时间'], ['endTime', '结束时间'], ['useHours', '用车时长'], ['reason', '用车事由']],
    dates: ['beginTime', 'endTime'],
    required: [
      ['type', '请输入车辆类型'], ['place', '请输入用车目的地'], ['beginTime', '请选择开始时间'],
      ['endTime', '请选择结束时间'], ['useHours', '请输入用车时长'], ['reason', '请输入用车事由'],
    ],
    dto: ['beginTime', 'endTime', 'reason', 'place', 'type', 'useHours', ...COMMON],
    endpoint: 'vemokApi/useCar', prefix: null, missing: 'place',
  }],
  ['用章', {
    declaration: uttForm, page: Utt, route: 'utt',
    screen: [['type', '印章类型'], ['userDate', '用印日期'], ['fileName', '文件名称'], ['fileAmount', '文件份数'], ['reason', '用章事由']],
    dates: ['userDate'],
    required: [
      ['type', '请输入印章类型'], ['userDate', '请选择用印日期'], ['fileName', '请输入文件名称'],
      ['fileAmount', '请输入文件份数'], ['reason', '请输入用章事由'],
    ],
    dto: ['fileName', 'reason', 'fileAmount', 'userDate', 'type', ...COMMON, 'fileList'],
    endpoint: 'vemokApi/yongzhang', prefix: 'yongZhang', missing: 'fileName',
  }],
  ['发文审批', {
    declaration: articleForm, page: Article, route: 'article',
    screen: [['title', '发文标题'], ['type', '发文类型'], ['titleNumber', '文件编号'], ['remarks', '备注'], ['reason', '内容概要']],
    dates: [],
    required: [['title', '请输入发文标题'], ['type', '请输入发文类型'], ['titleNumber', '请输入文件编号'], ['reason', '请输入内容概要']],
    dto: ['reason', 'type', 'titleNumber', 'title', 'remarks', 'bpmnName', 'deploymentId', 'nickName', 'fileList', 'frontData', 'id'],
    endpoint: 'vemokApi/fawenApprove', prefix: 'AdFaWenApprove', missing: 'remarks',
  }],
  ['公文流转', {
    declaration: circulationForm, page: Circulation, route: 'circulation',
    screen: [['fileName', '文件名称'], ['jjcd', '紧急程度'], ['lwdw', '来文单位'], ['lwrq', '来文日期'], ['wjzy', '文件摘要'], ['reason', '办理意见']],
    dates: ['lwrq'],
    required: [
      ['fileName', '请输入文件名称'], ['jjcd', '请输入紧急程度'], ['lwdw', '请输入来文单位'],
      ['lwrq', '请选择来文日期'], ['wjzy', '请输入文件摘要'],
    ],
    dto: ['reason', 'lwrq', 'wjzy', 'lwdw', 'jjcd', 'fileName', ...COMMON, 'fileList'],
    endpoint: 'vemokApi/fileTransmission', prefix: 'adFileTransmission', missing: 'wjzy',
  }],
  ['物品领用', {
    declaration: outgoingForm, page: Outgoing, route: 'outgoing',
    screen: [['goodsName', '物品名称'], ['goodsAmount', '物品数量'], ['reason', '用途']],
    dates: [],
    required: [['goodsName', '请输入物品名称'], ['goodsAmount', '请输入物品数量'], ['reason', '请输入用途']],
    dto: ['goodsName', 'goodsAmount', 'reason', 'bpmnName', 'deploymentId', 'nickName', 'fileList', 'frontData', 'id'],
    endpoint: 'vemokApi/goodsUse', prefix: 'adGoodsUse', missing: 'goodsName',
  }],
]

/** fills the table's required keys, each with its own value; returns what was typed */
/** a value of its own in each required field, so that a value sent under the wrong key shows */
function typeRequired(form: ApplicationForm, row: Row): Record<string, string> {
  // The key is part of the value, so place is filled with "v-place".
  const typed = Object.fromEntries(row.required.map(([key]) => [key, `v-${key}`]))
  // Writes straight into the record and so passes by the date handlers: "v-beginTime" is never
  // compared with "v-endTime", and no duration is looked up.
  Object.assign(form.model1.userInfo, typed)
  return typed
}

// The tests in this block run once for each table row, so a new form is covered by adding its row.
describe.each(rows)('the %s form', (_name, row) => {
  it('asks for the required fields in its order, each with its own toast, and one character or "0" is enough', async () => {
    const form = openNew(row.declaration)
    // Each round submits first and fills one field afterwards. The first submission therefore
    // meets an empty record, the second a record with one field filled, and so on, which makes
    // every round stop at the next field in the order.
    for (const [key] of row.required) {
      await form.submitForm()
      // The first field gets "0" to show that it counts as filled. If it were taken for empty, the
      // first toast would come again in the second round and the list below would not match.
      form.model1.userInfo[key] = key === row.required[0]![0] ? '0' : 'x'
    }
    expect(world.toasts.map((t) => [t.title, t.icon])).toEqual(row.required.map(([, toast]) => [toast, 'error']))
    expect(world.uploads).toEqual([])
    await form.submitForm()
    expect(world.modals.at(-1)?.content).toBe('确认要提交吗?')
    // No image was picked, so the record is the single upload even for forms with attachments.
    expect(world.uploads).toHaveLength(1)
  })

  it('opens with the preview alone, files the whole record with its keys in order to its endpoint, then the picked image with its prefix', async () => {
    // The picked image is set up for every form, also for those without attachments, whose
    // expected image list further down is empty.
    world.pick(['blob:x/1_a.png'])
    const form = openNew(row.declaration)
    await settle()
    // Checked before anything is typed or submitted: opening a new form may ask for the preview
    // and nothing else.
    expect(world.sent.map((r) => r.url)).toEqual([`http://server.test/${PREVIEW_PATH}`])
    const typed = typeRequired(form, row)
    // a form without attachments sends nothing it picked
    await form.openview()
    await form.submitForm()
    const [record, ...images] = world.uploads
    expect(record?.url).toBe(`http://server.test/${row.endpoint}`)
    const dto = sentDto(world)
    // The order of the keys needs a check of its own, because toEqual on two objects ignores it.
    expect(Object.keys(dto)).toEqual(row.dto)
    const process: Record<string, unknown> = { bpmnName: 'P', deploymentId: 'd1', frontData: 'f1', nickName: '张三', id: '', fileList: [] }
    // every key neither typed nor from the preview goes out empty
    expect(dto).toEqual(Object.fromEntries(row.dto.map((k) => [k, typed[k] ?? (k in process ? process[k] : '')])))
    // The image's dto is compared as a string, so the order of id and prefixName counts too. R1 is
    // the id the fake world gives the record when a test sets no upload answer of its own.
    expect(images.map((u) => [u.url, u.filePath, u.formData?.dto])).toEqual(
      row.prefix ? [['http://server.test/vemokApi/camunda/upload', 'blob:x/1_a.png', JSON.stringify({ id: 'R1', prefixName: row.prefix })]] : [],
    )
    expect(world.relaunches).toEqual(['/pages/address/address'])
    expect(world.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
  })
})

// Both forms share the rule on the period, but the car form also has a duration that depends on
// it. The null for the meeting room switches the checks on hours off.
describe.each([
  ['会议室预定', predetermineForm, null],
  ['用车', carForm, 'useHours'],
] as const)('the %s date rule', (_name, declaration, hoursKey) => {
  // The first case shows that the end must be strictly later, since 09:00 to 09:00 is refused. The
  // second picks the start last, at 12:00 against an end of 10:00, so the start is the date to be
  // cleared.
  it.each([
    ['an end equal to the start', 'endTime', '2026-03-02 09:00:00', '2026-03-02 09:00:00'],
    ['a start later than the end', 'beginTime', '2026-03-02 12:00:00', '2026-03-02 10:00:00'],
  ])('refuses %s and clears the date just picked once the modal is answered', async (_c, picked, begin, end) => {
    world.on(DURATION_PATH, { body: { code: 200, data: { hours: 2 } } })
    // Holding the answer back keeps the modal open, which lets the test look at the record between
    // the refusal and the user's reply.
    const modal = held<boolean>()
    world.answerModals(() => modal.promise)
    const form = openNew(declaration)
    const r = form.model1.userInfo
    const other = picked === 'endTime' ? 'beginTime' : 'endTime'
    // the other date first, so the picked one is checked against it
    await (other === 'beginTime' ? confirms(form).birthdayConfirms!(at(begin)) : confirms(form).birthdayConfirm!(at(end)))
    // Typed after the first date, so that its later disappearance can be put down to the refused
    // date alone.
    if (hoursKey) r[hoursKey] = '3'
    // Not awaited, because the handler finishes only after the modal is answered, and that happens
    // further down. Awaiting it here would hang the test.
    const done = picked === 'endTime' ? confirms(form).birthdayConfirm!(at(end)) : confirms(form).birthdayConfirms!(at(begin))
    await settle()
    expect(world.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示！', '结束时间不能早于或等于开始时间', false]])
    // While the modal is open, the refused date and the typed hours are still in the record;
    // clearing comes after the answer.
    expect(r[picked]).toBe(picked === 'endTime' ? end : begin)
    if (hoursKey) expect(r[hoursKey]).toBe('3')
    modal.release(true)
    await done
    // The date picked last is emptied and its partner keeps its value, whichever of the two was
    // picked.
    expect([r[picked], r[other]]).toEqual(['', other === 'beginTime' ? begin : end])
    if (hoursKey) expect(r[hoursKey]).toBe('')
    // A refused period must not reach the duration service, on the car form either.
    expect(world.calls(DURATION_PATH)).toEqual([])
  })

  // The end goes in first at 10:00 and passes for lack of a start. The start at 11:00 completes
  // the pair, so the check runs then and empties the start, not the end that was accepted earlier.
  it('takes a date unchecked while its partner is empty, and checks it once the partner is picked', async () => {
    const form = openNew(declaration)
    await confirms(form).birthdayConfirm!(at('2026-03-02 10:00:00'))
    expect(form.model1.userInfo.endTime).toBe('2026-03-02 10:00:00')
    expect(world.modals).toEqual([])
    expect(world.calls(DURATION_PATH)).toEqual([])
    await confirms(form).birthdayConfirms!(at('2026-03-02 11:00:00'))
    expect(world.modals.at(-1)?.content).toBe('结束时间不能早于或等于开始时间')
    expect(form.model1.userInfo.beginTime).toBe('')
  })
})

describe('the meeting-room booking form', () => {
  it('makes no duration lookup for a period in order', async () => {
    const form = openNew(predetermineForm)
    await confirms(form).birthdayConfirms!(at('2026-03-02 09:00:00'))
    await confirms(form).birthdayConfirm!(at('2026-03-02 10:00:00'))
    // Gives a lookup the time to be sent, without which its absence would prove nothing.
    await settle()
    expect(world.calls(DURATION_PATH)).toEqual([])
    expect(world.modals).toEqual([])
  })
})

describe('the car-use duration', () => {
  // Each date is split into its day and its time of day: 2026-03-02 08:30:00 goes out as start and
  // startTime. The number 1.5 in the reply is written as the text "1.50".
  it('is looked up with the halves of both dates and replaces a typed value, two decimals', async () => {
    world.on(DURATION_PATH, { body: { code: 200, data: { hours: 1.5 } } })
    const form = openNew(carForm)
    form.model1.userInfo.useHours = '半天'
    await confirms(form).birthdayConfirms!(at('2026-03-02 08:30:00'))
    // With one date there is no period yet, so the typed text stays until the second confirm.
    expect(form.model1.userInfo.useHours).toBe('半天')
    await confirms(form).birthdayConfirm!(at('2026-03-03 10:00:00'))
    await settle()
    expect(world.calls(DURATION_PATH).map((r) => r.data)).toEqual([
      { start: '2026-03-02', startTime: '08:30:00', stop: '2026-03-03', stopTime: '10:00:00' },
    ])
    expect(form.model1.userInfo.useHours).toBe('1.50')
  })

  // The second case succeeds by its code but carries no number. Both must leave the typed "4"
  // alone and show no toast, since the duration can still be entered by hand.
  it.each([
    ['a failed lookup', { fail: true }],
    ['a reply without hours', { body: { code: 200, data: {} } }],
  ])('keeps the typed hours after %s', async (_c, answer) => {
    world.on(DURATION_PATH, answer)
    const form = openNew(carForm)
    form.model1.userInfo.useHours = '4'
    await confirms(form).birthdayConfirms!(at('2026-03-02 08:00:00'))
    await confirms(form).birthdayConfirm!(at('2026-03-02 10:00:00'))
    await settle()
    expect(form.model1.userInfo.useHours).toBe('4')
    expect(world.toasts).toEqual([])
  })

  // Two confirms overlap here. The period from 08:00 to 10:00 starts a lookup that stays
  // unanswered, then a start of 11:00 is refused and clears beginTime and useHours. The reply of 2
  // hours arrives last and belongs to a period that no longer stands, so useHours has to remain
  // empty.
  it('drops a reply that comes after a further confirm, also once a refused date cleared the hours', async () => {
    const first = held<{ body: unknown }>()
    world.on(DURATION_PATH, () => first.promise)
    const form = openNew(carForm)
    await confirms(form).birthdayConfirms!(at('2026-03-02 08:00:00'))
    // Kept as a promise instead of awaited, because the reply it leads to is released later in the
    // test.
    const pending = confirms(form).birthdayConfirm!(at('2026-03-02 10:00:00'))
    await settle()
    // a refused start clears the hours; the stale lookup must not refill them
    await confirms(form).birthdayConfirms!(at('2026-03-02 11:00:00'))
    first.release({ body: { code: 200, data: { hours: 2 } } })
    await pending
    await settle()
    expect(form.model1.userInfo).toMatchObject({ beginTime: '', endTime: '2026-03-02 10:00:00', useHours: '' })
  })
})

describe('the single date pickers', () => {
  // Both rows pick the same moment. 用章 keeps the day alone, while 公文流转 keeps the time of day as
  // well.
  it.each([
    ['用章', uttForm, 'birthdayConfirms', 'userDate', '2026-03-02'],
    ['公文流转', circulationForm, 'birthdayConfirm', 'lwrq', '2026-03-02 14:30:00'],
  ] as const)('%s writes the picked moment as its pattern and checks nothing', async (_n, declaration, confirm, key, written) => {
    const form = openNew(declaration)
    await confirms(form)[confirm]!(at('2026-03-02 14:30:00'))
    expect(form.model1.userInfo[key]).toBe(written)
    expect(world.modals).toEqual([])
    await settle()
    // The preview from opening the form is the only request, so a single date triggers no lookup.
    expect(world.sent.map((r) => r.url)).toEqual([`http://server.test/${PREVIEW_PATH}`])
  })
})

// Rows with a null prefix drop out, which leaves the four forms that take attachments.
describe.each(rows.filter(([, row]) => row.prefix !== null))('the %s attachments', (_n, row) => {
  it('go up one by one after the record, each with the new id and the form prefix', async () => {
    // Image uploads are recognised by the name "files" and get no id in their reply. The R7
    // expected with each image can therefore come only from the reply to the record.
    world.onUpload((req) => ({ body: { code: 200, data: req.name === 'files' ? {} : { id: 'R7' } } }))
    const form = openNew(row.declaration)
    typeRequired(form, row)
    world.pick(['blob:x/1_a.png', 'blob:x/2_b.png', 'blob:x/3_c.png'])
    await form.openview()
    // Removes the middle image by its path after picking. The first and third must still go up, in
    // the order they were picked.
    form.cleara('blob:x/2_b.png')
    await form.submitForm()
    // The first upload is the record itself, so the images start at index 1.
    expect(world.uploads.slice(1).map((u) => [u.url, u.filePath, u.name, u.formData?.dto])).toEqual(
      ['blob:x/1_a.png', 'blob:x/3_c.png'].map((path) => [
        'http://server.test/vemokApi/camunda/upload',
        path,
        'files',
        JSON.stringify({ id: 'R7', prefixName: row.prefix }),
      ]),
    )
    expect(world.toasts.at(-1)?.title).toBe('提交成功')
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })
})

describe('the administration pages', () => {
  // One record with the fields of all six forms together. Each form must take its own keys from it
  // and leave the others, which the key check at the end of the page test relies on.
  const stored = {
    processIndex: '三楼大会议室',
    beginTime: '2026-03-02 09:00:00',
    endTime: '2026-03-02 10:00:00',
    meetingPersonAmount: '5',
    person: '张三',
    type: '公章',
    place: '机场',
    useHours: '1.00',
    reason: '已存事由',
    userDate: '2026-03-02',
    fileName: '合同',
    fileAmount: '2',
    title: '通知',
    titleNumber: 'NO.1',
    jjcd: '急',
    lwdw: '总部',
    lwrq: '2026-03-01 08:00:00',
    wjzy: '摘要',
    goodsName: '笔',
    goodsAmount: '3',
    fileList: [{ fileName: '附件.png', filePath: 'profile/a.png' }],
  }
  async function mountPage(page: Component, route: string, query: Record<string, string>) {
    const path = `/pages/administration/${route}/${route}`
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] })
    // The route is set before mounting, so that the page finds its query as soon as it is created.
    await router.push({ path, query })
    const wrapper = mount(page, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    return wrapper
  }

  it.each(rows)('%s opens its date rows in new mode, and in view mode shows the stored record read-only', async (name, row) => {
    const { page, route, dates, missing } = row
    // The query decides the mode: menuName opens a new application, while menu, a JSON text with
    // the stored item, opens an existing one for viewing.
    const fresh = await mountPage(page, route, { menuName: name })
    expect(fresh.findAll('.van-field__label').map((l) => l.text())).toEqual(row.screen.map(([, label]) => label))
    const attachments = row.prefix !== null
    expect(fresh.find('.attachments__add').exists()).toBe(attachments)
    for (const key of dates) {
      await fresh.find(`.application-form__row--${key}`).trigger('click')
      await flushPromises()
      expect(document.body.querySelector('.van-picker-group')).not.toBeNull()
    }
    // The pickers opened above have to be gone from the body, or the later check that view mode
    // opens none would find them.
    fresh.unmount()
    document.body.innerHTML = ''

    // JSON.stringify leaves out keys whose value is undefined, so the field is truly absent from
    // the menu and not merely empty. For 用车 that is place, whose input must then show "".
    const item = { ...stored, [missing]: undefined }
    const menu = JSON.stringify({ vacateType: name, proInstanceId: 'P1', status: '审核中', item })
    const viewed = await mountPage(page, route, { menu })
    // The page itself hands out no form object, so it is read from the FormPage component inside
    // it.
    const form = (viewed.findComponent({ name: 'FormPage' }).vm as unknown as { form: ApplicationForm }).form
    const values = viewed.findAll('.van-field').map((f) => (f.find('input, textarea').element as HTMLInputElement).value)
    expect(values).toEqual(row.screen.map(([k]) => (k === missing ? '' : (stored as Record<string, unknown>)[k])))
    for (const key of dates) await viewed.find(`.application-form__row--${key}`).trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group')).toBeNull()
    // Date rows are tested by the clicks above, which must open nothing; the disabled attribute is
    // asked of the remaining rows.
    const typed = row.screen.map(([k]) => k).filter((k) => !dates.includes(k))
    for (const k of typed) expect(viewed.find(`.application-form__row--${k} input, .application-form__row--${k} textarea`).attributes('disabled')).toBeDefined()
    // This menu has a process instance and a status but no taskId, and withdrawing is the one
    // action offered.
    expect(viewed.findAll('.button-row button').map((b) => b.text())).toEqual(['撤回'])
    expect(viewed.find('.attachments__add').exists()).toBe(false)
    if (attachments) expect(viewed.findAll('.attachments__row--stored .attachments__name').map((n) => n.text())).toEqual(['附件.png'])
    // the record is the stored one under the form's keys only, the files list empty
    expect(Object.keys(form.model1.userInfo)).toEqual(row.dto)
    // The stored file appears in the attachment list on screen, yet the record's own fileList
    // stays empty although the stored item has an entry there.
    if (row.dto.includes('fileList')) expect(form.model1.userInfo.fileList).toEqual([])
    expect(world.calls(DURATION_PATH)).toEqual([])
  })
})
