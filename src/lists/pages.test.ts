/*
 * Mounts the two list pages with their real controls and checks what a user sees and where taps
 * lead. Requests stop at a fake wire and page changes at a fake navigation that records the
 * addresses in `opened` and `relaunched`. Tests answer the list request by hand, then read the
 * rendered rows, chips and labels. The last group swaps both fakes for its own, because it has to
 * count requests and imitate a relaunch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigation, stackId } from '@/platform/navigation'
import { installFake } from '@/platform/swap'
import { emitPageEvent, tapTabItem } from '@/platform/page'
import ApprovePage from '@/pages/approve/approve.vue'
import AddressPage from '@/pages/address/address.vue'
import { fakeWire, listReply } from './testing'

// the two list pages with their controls, over a fake wire and a fake page stack

let wire: ReturnType<typeof fakeWire>
let opened: string[]
let relaunched: string[]
let restoreNav: () => void
beforeEach(() => {
  // The menu request is answered automatically and never enters `wire.calls`. Without this,
  // `wire.last()` could be the menu request instead of the list request the tests mean to answer.
  wire = fakeWire({ 'system/menu/getHaveMenusList': { data: [] } })
  opened = []
  relaunched = []
  restoreNav = installFake(navigation, {
    // The comma expression records the address and then resolves to true.
    navigateTo: async (url: string) => (opened.push(url), true),
    reLaunch: async (url: string) => (relaunched.push(url), true),
  })
})
afterEach(() => {
  wire.restore()
  restoreNav()
})

/**
 * `extra` is spread last, so a test can add `taskId` or `status`, or override a default. The time
 * ends in ".0" to show that the page trims it, and the "&" in the reason would cut the query short
 * if it were not encoded.
 */
const row = (itemName: string, bpmnName: string, extra: Record<string, unknown> = {}) => ({
  itemName,
  detail: { nickName: '张三', createTime: '2024-05-06 08:09:10.0', bpmnName, dept: '前端组', reason: 'a&b' },
  peopleList: [],
  ...extra,
})

describe('"我的审批" page', () => {
  it('shows "实在没有了" until rows come, then one row per item', async () => {
    const page = mount(ApprovePage, { attachTo: document.body })
    expect(page.find('.list-footer').text()).toBe('实在没有了')
    await wire.last().answer({ data: [row('张三的请假', '请假', { taskId: 't1' })] })
    const lines = page.findAll('.list-row > div').map((d) => d.text())
    expect(lines).toEqual(['张三的请假', '2024-05-06 08:09:10', '类型:请假', '部门:前端组', '姓名:张三'])
    expect(page.find('.list-footer').exists()).toBe(false)
    page.unmount()
  })

  it('a tap on a row opens its form with the item in `menu`; an unknown type opens nothing', async () => {
    const page = mount(ApprovePage, { attachTo: document.body })
    await wire.last().answer({ data: [row('a', '请假', { taskId: 't1' }), row('b', '资产盘点', { taskId: 't2' })] })
    const rows = page.findAll('.list-row')
    // The unknown type is tapped first, so if it opened anything, both the count and `opened[0]`
    // would be wrong.
    await rows[1]?.trigger('click')
    await rows[0]?.trigger('click')
    expect(opened).toHaveLength(1)
    // Encoding escapes "?" and "=" inside the item, so this separator occurs once and the split
    // gives exactly path and query.
    const [path, query] = (opened[0] ?? '').split('?menu=')
    expect(path).toBe('/pages/attendance/leave/leave')
    // The fixture holds `reason` inside `detail`, but the opened form receives it at the top level
    // of the item.
    expect(JSON.parse(decodeURIComponent(query ?? ''))).toMatchObject({ itemName: 'a', taskId: 't1', reason: 'a&b' })
    page.unmount()
  })

  it('a tap on a tab loads that tab; a tap on its own tab-bar entry relaunches it', async () => {
    const page = mount(ApprovePage, { attachTo: document.body })
    await wire.last().answer(listReply(10))
    const tabs = page.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['待处理', '已处理', '抄送我'])
    await tabs[2]?.trigger('click')
    expect(wire.last().path).toBe('vemokApi/camunda/getCSList')
    // The filter bar follows the tab: the labels are checked after the switch, without waiting for
    // the new tab's rows.
    expect(page.findAll('.filter-bar__label').map((l) => l.text())).toEqual(['模板名称', '阅读状态', '姓名', '时间选择'])
    emitPageEvent('tabItemTap', { index: 1 })
    expect(relaunched).toEqual(['/pages/approve/approve'])
    page.unmount()
  })
})

describe('"已提交" page', () => {
  it('shows each status as its chip, and an unknown status plain', async () => {
    const page = mount(AddressPage, { attachTo: document.body })
    await wire.last().answer({ data: [row('a', '请假', { status: '驳回' }), row('b', '请假', { status: '挂起' })], pages: 1 })
    await flushPromises()
    const chips = page.findAll('.list-row__status')
    // `classes()` is compared as a whole list, so the unknown status must carry no chip class at
    // all, while its text is still shown.
    expect(chips.map((c) => [c.text(), c.classes()])).toEqual([
      ['驳回', ['list-row__status', 'chip', 'chip--rejected']],
      ['挂起', ['list-row__status']],
    ])
    expect(page.findAll('.filter-bar__label').map((l) => l.text())).toEqual(['审批状态', '模板名称', '时间选择'])
    page.unmount()
  })
})

describe('a first tap on a list\'s tab-bar entry', () => {
  const lists = [
    { name: '我的审批', page: ApprovePage, route: '/pages/approve/approve', list: 'vemokApi/camunda/noFinishTask' },
    { name: '已提交', page: AddressPage, route: '/pages/address/address', list: 'vemokApi/camunda/submitted' },
  ]
  const shown: VueWrapper[] = []
  // `splice(0)` empties the array as it hands the pages over, so the next test does not unmount
  // the same ones again.
  afterEach(() => shown.splice(0).forEach((p) => p.unmount()))
  for (const { name, page, route, list } of lists) {
    it(`"${name}": the page the tap creates is relaunched before it loads, so the list and the menus go out once`, async () => {
      // The fakes from the outer `beforeEach` are removed before new ones go in. Since `wire` and
      // `restoreNav` are reassigned, the outer `afterEach` then undoes the replacements. This wire
      // has no automatic answers, so the menu request is recorded as well.
      wire.restore()
      wire = fakeWire()
      restoreNav()
      // a relaunch starts a new stack, as the real one does
      restoreNav = installFake(navigation, { reLaunch: async (url: string) => (relaunched.push(url), (stackId.value += 1), true) })
      await tapTabItem(async () => (shown.push(mount(page, { attachTo: document.body })), true), { index: 1 })
      expect(relaunched).toEqual([route])
      // The fake relaunch only raises `stackId` and shows nothing, so the test mounts the page of
      // the new stack itself.
      shown.push(mount(page, { attachTo: document.body }))
      // Two pages were mounted but one pair of requests is recorded, so the page created by the
      // tap sent nothing.
      expect(wire.calls.map((c) => c.path)).toEqual([list, 'system/menu/getHaveMenusList'])
    })
  }
})
