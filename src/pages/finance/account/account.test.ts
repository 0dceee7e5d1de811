import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { held, installWorld, settle, type Answer, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import { type ApplicationForm } from '@/forms/use-application-form'
import Account, { amountVariable } from './account.vue'

const ROUTE = '/pages/finance/account/account'

/** a preview reply whose chain is one approver, so a test can tell the replies apart */
function preview(approver: string, variables: unknown[] = []): Answer {
  return {
    body: {
      code: 200,
      data: {
        bpmnName: '报销',
        deploymentId: `d-${approver}`,
        frontData: `f-${approver}`,
        processVariablesDTOList: variables,
        assigneeBOList: [[{ pointType: '审批人', type: 1, realName: approver, deptName: '财务部' }]],
      },
    },
  }
}

let world: World
beforeEach(() => {
  world = installWorld()
  world.on('system/dict/data/type/sys_baoxiao', { body: { code: 200, data: [{ dictLabel: '差旅费' }, { dictLabel: '招待费' }] } })
  world.on('system/dict/data/type/sys_fee', { body: { code: 200, data: [{ dictLabel: '现金' }, { dictLabel: '银行转账' }] } })
  world.on(PREVIEW_PATH, preview('李四'))
})
afterEach(() => {
  world.restore()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: ROUTE, component: Account }] })
  await router.push({ path: ROUTE, query })
  const wrapper = mount(Account, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
const row = (wrapper: Wrapper, key: string) => wrapper.find(`.application-form__row--${key}`)
const names = (wrapper: Wrapper) => wrapper.findAll('.approval-flow__name').map((n) => n.text())
/** the record the page edits */
const recordOf = (wrapper: Wrapper) => (wrapper.vm as unknown as { form: ApplicationForm }).form.model1.userInfo

/** the variables of every re-query sent so far, as [name, type, value] */
function variablesSent(): Array<Array<[string, string, string]>> {
  return world
    .calls(PREVIEW_PATH)
    .map((r) => (r.data as { processVariablesDTOList?: Array<{ name: string; type: string; value: string }> }).processVariablesDTOList)
    .filter((list) => list !== undefined)
    .map((list) => list.map((v) => [v.name, v.type, v.value]))
}

async function leaveAmount(wrapper: Wrapper, text: string) {
  const input = row(wrapper, 'fee').find('input')
  await input.setValue(text)
  await input.trigger('blur')
}

async function pickFrom(wrapper: Wrapper, key: string, label: string) {
  await row(wrapper, key).trigger('click')
  await flushPromises()
  const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
  items.find((i) => i.textContent?.trim() === label)?.click()
  await flushPromises()
}

describe('the amount as the chain variable carries it', () => {
  it.each([
    ['12.5', '12.50'],
    ['3', '3.00'],
    ['0.125', '0.13'],
    ['2.675', '2.67'],
    ['-0.125', '-0.13'],
    ['7.5元', '7.50'],
    ['', ''],
    ['元', ''],
  ])('%j gives %j', (text, sent) => {
    expect(amountVariable(text)).toBe(sent)
  })
})

describe('the reimbursement form', () => {
  it('shows its rows with labels, placeholders and required marks, and loads both sheets at open', async () => {
    const wrapper = await open({ menuName: '报销' })
    const rows = wrapper.findAll('.van-field').map((f) => [
      f.find('.van-field__label').text(),
      f.find('input, textarea').attributes('placeholder'),
      f.find('.van-field__label--required').exists(),
    ])
    expect(rows).toEqual([
      ['报销类型', '请选择报销类型', true],
      ['费用类型', '请选择费用类型', true],
      ['发生时间', '请选择发生时间', true],
      ['费用金额', '请输入费用金额', true],
      ['报销事由', '不低于3个字', true],
      ['费用说明', '不低于3个字', false],
    ])
    expect(row(wrapper, 'fee').text()).toContain('元')
    expect(world.sent.map((r) => r.url.replace('http://server.test/', ''))).toEqual([
      PREVIEW_PATH,
      'system/dict/data/type/sys_fee',
      'system/dict/data/type/sys_baoxiao',
    ])
    expect(names(wrapper)).toEqual(['李四'])
  })

  it('re-queries with both variables on each leave of the amount and each type pick, remembering the other', async () => {
    const wrapper = await open({ menuName: '报销' })
    await pickFrom(wrapper, 'type', '招待费')
    await leaveAmount(wrapper, '12.5')
    await row(wrapper, 'fee').find('input').trigger('blur')
    await pickFrom(wrapper, 'feeType', '现金')
    await settle()
    expect(variablesSent()).toEqual([
      [['fee', 'number', ''], ['vacateType', 'string', '招待费']],
      [['fee', 'number', '12.50'], ['vacateType', 'string', '招待费']],
      [['fee', 'number', '12.50'], ['vacateType', 'string', '招待费']],
    ])
    expect(world.calls(PREVIEW_PATH).every((r) => (r.data as { bpmnName: string }).bpmnName === '报销')).toBe(true)
    expect(row(wrapper, 'feeType').find('input').element.value).toBe('现金')
  })

  it('empties the chain at once and shows only the reply to the query sent last', async () => {
    const wrapper = await open({ menuName: '报销' })
    const first = held<Answer>()
    const second = held<Answer>()
    const waiting = [first, second]
    world.on(PREVIEW_PATH, () => waiting.shift()!.promise)
    await leaveAmount(wrapper, '6000')
    await settle()
    expect(names(wrapper)).toEqual([])
    await pickFrom(wrapper, 'type', '差旅费')
    second.release(preview('王五', [{ name: 'fee', type: 'number', value: '6000.00' }]))
    await settle()
    first.release(preview('周八'))
    await settle()
    expect(names(wrapper)).toEqual(['王五'])

    // the record keeps the typed amount and the list of the reply taken
    for (const key of ['feeType', 'occurrenceTime', 'reason']) recordOf(wrapper)[key] = '1'
    await wrapper.findAll('.button-row button').find((b) => b.text() === '提交')!.trigger('click')
    await settle()
    const dto = JSON.parse(world.uploads[0]?.formData?.dto ?? '{}')
    expect(dto).toMatchObject({
      fee: '6000',
      type: '差旅费',
      deploymentId: 'd-王五',
      frontData: 'f-王五',
      nickName: '张三',
      processVariablesDTOList: [{ name: 'fee', type: 'number', value: '6000.00' }],
    })
  })

  it('keeps the chain empty and the record unchanged when a re-query fails', async () => {
    const wrapper = await open({ menuName: '报销' })
    world.on(PREVIEW_PATH, { fail: true })
    await leaveAmount(wrapper, '5')
    await settle()
    expect(names(wrapper)).toEqual([])
    const record = recordOf(wrapper)
    expect([record.deploymentId, record.processVariablesDTOList]).toEqual(['d-李四', []])
    world.on(PREVIEW_PATH, preview('王五'))
    await pickFrom(wrapper, 'type', '差旅费')
    await settle()
    expect(variablesSent().at(-1)).toEqual([['fee', 'number', '5.00'], ['vacateType', 'string', '差旅费']])
    expect(names(wrapper)).toEqual(['王五'])
  })

  it('in view mode sends only the opening query, shows the stored chain and opens nothing', async () => {
    const item = {
      vacateType: '报销',
      taskId: 'T9',
      item: { fee: '88', type: '交通费', reason: '打车', processVariablesDTOList: [{ name: 'fee' }], fileList: [] },
      peopleList: [[{ pointType: '发起人', realName: '张三', deptName: '研发部' }]],
    }
    const wrapper = await open({ menu: JSON.stringify(item) })
    await row(wrapper, 'fee').find('input').trigger('blur')
    for (const key of ['type', 'feeType', 'occurrenceTime']) await row(wrapper, key).trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-action-sheet__item, .van-picker-group')).toBeNull()
    expect(world.calls(PREVIEW_PATH).map((r) => r.data)).toEqual([{ bpmnName: '报销' }])
    expect(names(wrapper)).toEqual(['张三'])
    expect(row(wrapper, 'fee').find('input').attributes('disabled')).toBeDefined()
    const record = recordOf(wrapper)
    expect(record).not.toHaveProperty('processVariablesDTOList')
    expect([record.fee, record.type, record.feeRemark]).toEqual(['88', '交通费', ''])
    // both dictionaries are loaded all the same
    expect(world.calls('system/dict/data/type/sys_fee')).toHaveLength(1)
    expect(world.calls('system/dict/data/type/sys_baoxiao')).toHaveLength(1)
  })
})
