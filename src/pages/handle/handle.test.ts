import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { installFake } from '@/platform/swap'
import { ui, type ToastOptions } from '@/platform/ui'
import { fakeWire } from '@/lists/testing'
import HandlePage from './handle.vue'

let wire: ReturnType<typeof fakeWire>
let toasts: ToastOptions[]
let restoreUi: () => void
beforeEach(() => {
  wire = fakeWire()
  toasts = []
  restoreUi = installFake(ui, { showToast: (t) => void toasts.push(t) })
})
afterEach(() => {
  wire.restore()
  restoreUi()
})

async function open(query: Record<string, string>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/h', component: HandlePage }] })
  await router.push({ path: '/h', query })
  const page = mount(RouterView, { global: { plugins: [router] } })
  await flushPromises()
  return page
}

const menu = JSON.stringify({ createTime: '2024-05-06T08:09:10.000', vacateType: '费用' })

describe('submission-details page', () => {
  it('shows the creation time both ways and the chain the engine gives for the name, asked as a query parameter', async () => {
    const page = await open({ menu, menuName: '费用&x/1' })
    const call = wire.last()
    expect(call.path).toBe('vemokApi/camunda/getProcessIndex')
    expect(call.query).toEqual({ bpmnName: '费用&x/1' })
    expect(page.find('.handle__created').text()).toBe('2024-05-06T08:09:10.000')
    expect(page.find('.handle__time').text()).toBe('2024-05-06 08:09:10')
    await call.answer({
      data: {
        assigneeBOList: [
          [
            { pointType: '发起人', realName: '李四', deptName: '研发部' },
            { pointType: '审批人', realName: '王五', deptName: '财务部' },
          ],
          [{ pointType: '抄送人', realName: '赵六', deptName: '行政部' }],
        ],
      },
    })
    expect(page.findAll('.handle__body').map((b) => b.text())).toEqual(['审批人财务部王五', '抄送人行政部赵六'])
    expect(page.findAll('.handle__line')).toHaveLength(1)
    expect(page.find('.handle__icon').attributes('src')).toBe('./static/stamp.svg')
  })

  it.each([
    ['without `menu`', { menuName: '费用' }],
    ['with a `menu` that is not JSON', { menu: '{oops', menuName: '费用' }],
  ])('sends nothing and shows nothing %s', async (_name, query) => {
    const page = await open(query)
    expect(wire.calls).toHaveLength(0)
    expect(page.find('.handle__created').text()).toBe('')
  })

  it('a failed preview leaves the chain empty; "提交" asks for the fee type first', async () => {
    const page = await open({ menu, menuName: '费用' })
    await wire.last().answer('', 500)
    expect(page.findAll('.handle__step')).toHaveLength(0)
    await page.find('button').trigger('click')
    expect(toasts).toEqual([{ title: '请选择费用类型', icon: 'error', duration: 2000 }])
    expect(wire.calls).toHaveLength(1)
  })
})
