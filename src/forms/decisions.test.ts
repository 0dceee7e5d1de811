/*
 * Drives the approve, reject and withdraw handlers of a viewed application and checks what reaches
 * the user and the server. Each test opens a form on an item, calls a handler directly and then
 * reads the modals, requests, toasts and relaunches recorded in a world that is installed afresh
 * per test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installWorld, type World } from './testing'
import { outingForm } from './testing-sample'
import { createApplicationForm } from './use-application-form'

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => world.restore())

describe('deciding and withdrawing', () => {
  function viewed(item: Record<string, unknown>) {
    const form = createApplicationForm(outingForm())
    form.onLoad({ menu: JSON.stringify({ vacateType: '外出', ...item }) })
    return form
  }

  it.each([
    ['通过', 'submitForms', '确认要通过吗?', 'vemokApi/camunda/approved', 'GET', { status: 1, taskId: 'T1' }, '审核通过', '/pages/approve/approve'],
    ['驳回', 'warningo', '确认要驳回吗?', 'vemokApi/camunda/approved', 'GET', { status: 2, taskId: 'T1' }, '驳回成功', '/pages/approve/approve'],
    ['撤回', 'chehuig', '确认要撤回吗?', 'vemokApi/camunda/P9', 'DELETE', {}, '撤回成功', '/pages/address/address'],
  ] as const)('"%s" asks, sends its request with the token and relaunches its list', async (_b, handler, question, path, method, data, toast, page) => {
    world.on(path, { body: { code: 200 } })
    // One item serves the three rows because each handler reads its own id: taskId for the two
    // approvals, proInstanceId for the withdrawal. buttonsFor would hide 撤回 while a task is
    // present, but the handler is called here without the button.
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
    // Three taps ask three times, but the first is cancelled, so two requests go out. The second
    // request shows that a refusal releases the lock.
    expect(world.modals).toHaveLength(3)
    expect(world.calls('vemokApi/camunda/approved')).toHaveLength(2)
    expect(world.toasts).toEqual([])
    expect(world.relaunches).toEqual([])
  })

  it('sends the instance id of a withdrawal as one path segment', async () => {
    const form = viewed({ proInstanceId: 'a/../b?c=1', status: '审核中' })
    await form.chehuig()
    // Unescaped, the slashes and the question mark would change the path and start a query.
    expect(world.sent.at(-1)?.url).toBe('http://server.test/vemokApi/camunda/a%2F..%2Fb%3Fc%3D1')
  })
})
