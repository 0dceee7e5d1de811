/*
 * Mounts the row list and reads its rendered text after the items change, once by pushing onto the
 * same array and once by handing over another. The helpers build numbered items and the matching
 * run of titles, so one comparison catches a missing, repeated or misplaced row.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { MenuListItem } from '@/types/process'
import ListRows from './ListRows.vue'

const items = (from: number, count: number): MenuListItem[] =>
  Array.from({ length: count }, (_, i) => ({ itemName: `申请${from + i}`, createTime: '', vacateType: '请假', dept: '前端组', proposer: '张三', status: '审核中' }))
const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.list-row__title').map((t) => t.text())
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `申请${from + i}`)

describe('the rows of a list', () => {
  it('shows rows pushed onto the list in place, a short page that grows later included, in list order', async () => {
    // The pushes below go through the reactive proxy, which is what tells the mounted component to
    // render again; a push onto the bare array would go unnoticed.
    const list = shallowReactive(items(1, 10))
    const wrapper = mount(ListRows, { props: { items: list } })
    const steps: Array<[number, number]> = [
      [11, 4], // a short page: a block of four
      [15, 6], // that block filled up by the next page
      [21, 95], // across the end of a group of blocks
    ]
    for (const [from, count] of steps) {
      list.push(...items(from, count))
      await nextTick()
      // The whole list is compared after each push, not just the new part: the second step starts
      // at 15 with 6 items, so titles 1 to 20 must stand in order.
      expect(titles(wrapper)).toEqual(range(1, from + count - 1))
    }
    expect(wrapper.findAll('.list-row').at(-1)?.findAll('div').map((d) => d.text())).toEqual(['申请115', '', '类型:请假', '部门:前端组', '姓名:张三'])
  })

  it('a new list replaces every row; chips follow their prop', async () => {
    const wrapper = mount(ListRows, { props: { items: shallowReactive(items(1, 25)) } })
    expect(wrapper.find('.list-row__status').exists()).toBe(false)
    await wrapper.setProps({ items: shallowReactive(items(100, 3)), chips: true })
    expect(titles(wrapper)).toEqual(range(100, 102))
    expect(wrapper.findAll('.list-row__status').map((c) => c.text())).toEqual(['审核中', '审核中', '审核中'])
    await wrapper.setProps({ items: [] })
    expect(wrapper.find('.list-footer').text()).toBe('实在没有了')
  })
})
