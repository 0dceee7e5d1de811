import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { navigation } from '@/platform/navigation'
import { installFake } from '@/platform/swap'
import { emitPageEvent } from '@/platform/page'
import ApprovePage from '@/pages/approve/approve.vue'
import AddressPage from '@/pages/address/address.vue'
import { fakeWire, listReply } from './testing'

// the two list pages with their controls, over a fake wire and a fake page stack

let wire: ReturnType<typeof fakeWire>
let opened: string[]
let relaunched: string[]
let restoreNav: () => void
beforeEach(() => {
  wire = fakeWire({ 'system/menu/getHaveMenusList': { data: [] } })
  opened = []
  relaunched = []
  restoreNav = installFake(navigation, {
    navigateTo: async (url: string) => void opened.push(url),
    reLaunch: async (url: string) => void relaunched.push(url),
  })
})
afterEach(() => {
  wire.restore()
  restoreNav()
})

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
    await rows[1]?.trigger('click')
    await rows[0]?.trigger('click')
    expect(opened).toHaveLength(1)
    const [path, query] = (opened[0] ?? '').split('?menu=')
    expect(path).toBe('/pages/attendance/leave/leave')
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
    expect(chips.map((c) => [c.text(), c.classes()])).toEqual([
      ['驳回', ['list-row__status', 'chip', 'chip--rejected']],
      ['挂起', ['list-row__status']],
    ])
    expect(page.findAll('.filter-bar__label').map((l) => l.text())).toEqual(['审批状态', '模板名称', '时间选择'])
    page.unmount()
  })
})
