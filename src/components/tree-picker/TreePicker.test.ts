/*
 * Drives the tree picker against a fake http platform and checks what it requests and which nodes
 * it shows. The fake records every request in sent and passes it to answer, which a test swaps
 * between steps to script the next reply. A test must therefore set answer before the mount or tap
 * that triggers the request. flushPromises then lets the reply reach the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, type HttpReply, type HttpRequest } from '@/platform/http'
import { installFake } from '@/platform/swap'
import TreePicker from './TreePicker.vue'

let sent: HttpRequest[] = []
let answer: (req: HttpRequest) => Promise<HttpReply>
let restore: () => void = () => {}
/**
 * Makes a reply function that ignores the request. The data is JSON text, so the picker has to
 * parse it itself.
 */
const body = (value: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data: JSON.stringify(value), header: {} })

beforeEach(() => {
  sent = []
  // Looks answer up at the moment of the call, so reassigning the variable takes effect without
  // installing the fake again.
  restore = installFake(http, { request: (req) => (sent.push(req), answer(req)) })
})
afterEach(() => restore())

/**
 * The popup stub renders its slot in place, so the nodes can be found inside the wrapper.
 */
const open = () =>
  mount(TreePicker, {
    props: { show: true, title: 't', url: 'http://dev/list', header: { token: '' }, formData: { name: '' }, searchName: 'FCataName', labelKey: 'deviceName', defaultValue: 'all' },
    global: { stubs: { VanPopup: { template: '<div><slot /></div>' } } },
  })

describe('tree picker', () => {
  it('asks for the top level with the form data, then the children of a tapped node', async () => {
    answer = body({ data: [{ id: 'b1', deviceName: '一号楼', noChild: false }] })
    const wrapper = open()
    await flushPromises()
    answer = body({ data: [{ id: 'd1', deviceName: '门禁', noChild: true }] })
    await wrapper.find('.tree-picker__node').trigger('click')
    await flushPromises()
    // searchName supplies the key FCataName, and pid is defaultValue for the top level, then the
    // id of the tapped node.
    expect(sent.map((r) => r.data)).toEqual([
      { name: '', FCataName: '', pid: 'all' },
      { name: '', FCataName: '', pid: 'b1' },
    ])
    expect(sent[0]).toMatchObject({ url: 'http://dev/list', method: 'GET', header: { token: '' } })
    expect(wrapper.findAll('.tree-picker__node').map((n) => n.text())).toEqual(['门禁'])
  })

  it.each([
    ['an error status', body({ data: [] }, 500)],
    ['a reply without a node list', body({ data: { rows: [] } })],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('reports %s as an error and shows no nodes', async (_case, reply) => {
    answer = reply
    const wrapper = open()
    await flushPromises()
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.findAll('.tree-picker__node')).toHaveLength(0)
  })

  it('keeps the level of the latest tap when an earlier reply arrives late', async () => {
    answer = body({ data: [{ id: 'b1', deviceName: 'A', noChild: false }, { id: 'b2', deviceName: 'B', noChild: false }] })
    const wrapper = open()
    await flushPromises()
    let late!: () => void
    // Keeps the first tap's reply pending: late is assigned once the request is made, and calling
    // it delivers the 'old' node. The trail button's reply, 'new', arrives before that, so the
    // stale one must be dropped.
    answer = () => new Promise((resolve) => (late = () => resolve({ statusCode: 200, data: '{"data":[{"deviceName":"old"}]}', header: {} })))
    await wrapper.findAll('.tree-picker__node')[0]!.trigger('click')
    answer = body({ data: [{ deviceName: 'new', noChild: true }] })
    await wrapper.find('.tree-picker__trail button').trigger('click')
    await flushPromises()
    late()
    await flushPromises()
    expect(wrapper.findAll('.tree-picker__node').map((n) => n.text())).toEqual(['new'])
  })
})
