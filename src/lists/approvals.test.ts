/*
 * Drives the approvals page state without a component: a fake wire records the list requests, and
 * each test answers them by hand. A test calls the handlers a user's taps would reach, then checks
 * the query of the last request and the labels of the filter bar. Requests left unanswered are
 * deliberate where only the outgoing query matters. The wire and the toast fake are installed
 * before each test and restored after it, so no call or toast carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $api } from '@/unitl/api'
import { installFake } from '@/platform/swap'
import { ui, type ToastOptions } from '@/platform/ui'
import { useApprovalList } from './approvals'
import { fakeWire, listReply } from './testing'

const MENUS = 'system/menu/getHaveMenusList'
const menuReply = {
  data: [
    { menuId: 1, parentId: 0, menuName: '考勤管理', level: 1 },
    { menuId: 10, parentId: 1, menuName: '请假', level: 2 },
  ],
}
const NO_FILTER = { modelName: '', state: '', beginTime: '', endTime: '', applicant: '' }

let wire: ReturnType<typeof fakeWire>
let toasts: ToastOptions[]
let restoreUi: () => void
beforeEach(() => {
  wire = fakeWire({ [MENUS]: menuReply })
  toasts = []
  // The fake keeps the toast options for comparison; void drops the number that push returns.
  restoreUi = installFake(ui, { showToast: (t) => void toasts.push(t) })
})
afterEach(() => {
  wire.restore()
  restoreUi()
})

async function createdPage() {
  const page = useApprovalList($api)
  page.created()
  // The menu request is answered from the preset reply and does not count in wire.calls, so the
  // last call here is the list's page 1.
  await wire.last().answer(listReply(10))
  return page
}

const labels = (page: ReturnType<typeof useApprovalList>) => page.navlist.value.map((e) => e.label)

describe('"我的审批" loads', () => {
  it('starts on "待处理" with page 1 alone and the module column of the template picker', async () => {
    const page = await createdPage()
    expect(wire.calls[0]).toMatchObject({ path: 'vemokApi/camunda/noFinishTask', query: { page: '1', pageSize: '10' } })
    expect(page.columns.value).toEqual(['考勤管理'])
    expect(labels(page)).toEqual(['模板名称', '姓名', '时间选择'])
    expect(page.menulist.value[0]).toMatchObject({ taskId: 't1', vacateType: '请假' })
  })

  // Each row gives the tab's name, its navid, the endpoint expected and the plain labels. The
  // second row taps the tab that is already open, which must reset it just the same.
  it.each([
    ['已处理', 4, 'vemokApi/camunda/hadFinishTask', ['模板名称', '姓名', '时间选择']],
    ['抄送我', 3, 'vemokApi/camunda/getCSList', ['模板名称', '阅读状态', '姓名', '时间选择']],
    ['待处理', 2, 'vemokApi/camunda/noFinishTask', ['模板名称', '姓名', '时间选择']],
  ])('a tap on "%s" clears every filter and label and loads its page 1', async (name, navid, endpoint, plain) => {
    const page = await createdPage()
    page.navs({ name: '抄送我', navid: 3 })
    await wire.last().answer(listReply(10))
    // Reading state, name and date range are set first, so that the tap has something to clear.
    // The three loads follow one another without replies between them, and only the last is
    // answered.
    page.confirma('未读')
    page.popuptitle.value = '王五'
    page.confirmpopup()
    page.confirmtime({ fulldate: '2024-05-02', before: '2024-05-01', after: '2024-05-02' })
    await wire.last().answer(listReply(10))

    page.navs({ name, navid })
    expect(wire.last()).toMatchObject({ path: endpoint, query: { page: '1', pageSize: '10' } })
    // The keys are compared in full because toMatchObject would let extra filter keys pass. A
    // tab's first load sends no filter keys, while the next page sends all five as empty text.
    expect(Object.keys(wire.last().query)).toEqual(['page', 'pageSize'])
    expect(labels(page)).toEqual(plain)
    await wire.last().answer(listReply(10))
    void page.onReachBottom()
    expect(wire.last()).toMatchObject({ path: endpoint, query: { page: '2', pageSize: '10', ...NO_FILTER } })
  })
})

describe('"我的审批" filters', () => {
  it('confirming the template picker with the module column alone filters by no template and says "全部"', async () => {
    const page = await createdPage()
    page.confirms('')
    expect(wire.last().query).toEqual({ page: '1', pageSize: '10', ...NO_FILTER })
    expect(labels(page)[0]).toBe('全部')
    // This request has no reply yet, so the empty list shows that the ten earlier rows are dropped
    // when a first page is requested, not when it arrives.
    expect(page.menulist.value).toEqual([])
  })

  // An empty `after` marks a single day, and `fulldate` then serves as both ends. With `after`
  // filled, the ends come from `before` and `after`, joined by a hyphen in the label.
  it.each([
    ['a single day', { fulldate: '2024-05-03', before: '2024-05-03', after: '' }, '2024-05-03', '2024-05-03', '2024-05-03'],
    ['a range', { fulldate: '2024-05-09', before: '2024-05-01', after: '2024-05-09' }, '2024-05-01', '2024-05-09', '2024-05-01-2024-05-09'],
  ])('%s goes out as both ends and labels the date entry', async (_name, pick, beginTime, endTime, label) => {
    const page = await createdPage()
    page.confirmtime(pick)
    expect(wire.last().query).toMatchObject({ beginTime, endTime, page: '1' })
    expect(labels(page)[2]).toBe(label)
  })

  it('reading state "全部" sends an empty state; a change keeps the template filter, and so does the next page', async () => {
    const page = await createdPage()
    page.navs({ name: '抄送我', navid: 3 })
    await wire.last().answer(listReply(10))
    page.confirms('请假')
    await wire.last().answer(listReply(10))
    page.confirma('已读')
    expect(wire.last().query).toMatchObject({ state: '已读', modelName: '请假' })
    page.confirma('全部')
    // "全部" is only a label: the query carries an empty state, while the bar checked next still
    // shows the picked word.
    expect(wire.last().query).toMatchObject({ state: '', modelName: '请假' })
    expect(labels(page)).toEqual(['请假', '全部', '姓名', '时间选择'])
    await wire.last().answer(listReply(10))
    void page.onReachBottom()
    expect(wire.last().query).toMatchObject({ page: '2', state: '', modelName: '请假' })
  })

  it('an empty name shows "请输入姓名！" and sends nothing; a name goes out encoded as a query parameter', async () => {
    const page = await createdPage()
    page.showpopup.value = true
    expect(page.confirmpopup()).toBe(false)
    expect(toasts).toEqual([{ title: '请输入姓名！', icon: 'none', duration: 1000 }])
    expect(page.showpopup.value).toBe(true)
    // The one call is the page's first load, so the refused name has sent nothing.
    expect(wire.calls).toHaveLength(1)

    // The blank, "&", "=" and "/" would break a query joined as plain text. Encoded they become
    // "+", "%26", "%3D" and "%2F", and the parsed query gives the name back unchanged.
    page.popuptitle.value = '王 五&x=1/'
    expect(page.confirmpopup()).toBe(true)
    expect(wire.last().path).toBe('vemokApi/camunda/noFinishTask')
    expect(wire.last().url).toContain('applicant=%E7%8E%8B+%E4%BA%94%26x%3D1%2F')
    expect(wire.last().query.applicant).toBe('王 五&x=1/')
    expect(labels(page)[1]).toBe('王 五&x=1/')
  })

  it('a name left in the cancelled dialog goes out with the next load', async () => {
    const page = await createdPage()
    page.popuptitle.value = '王五'
    page.cancelpopup()
    // Cancelling sends nothing by itself; the typed name stays in `popuptitle` until the date
    // filter's load picks it up.
    expect(wire.calls).toHaveLength(1)
    page.confirmtime({ fulldate: '2024-05-03', before: '2024-05-03', after: '' })
    expect(wire.last().query).toMatchObject({ applicant: '王五', beginTime: '2024-05-03' })
    expect(labels(page)[1]).toBe('王五')
  })
})
