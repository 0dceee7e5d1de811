import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import FormPage from '@/forms/FormPage.vue'
import { at, fillRequired, held, installWorld, openNew, settle, type FormRow, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import { type ApplicationForm } from '@/forms/use-application-form'
import Account, { accountForm } from './account/account.vue'
import Cost, { costForm } from './cost/cost.vue'
import Payment, { paymentForm } from './payment/payment.vue'
import Loan, { loanForm } from './loan/loan.vue'
import Contract, { contractForm } from './ContractA/ContractA.vue'
import Procure, { procureForm } from './procure/procure.vue'
import Finance, { financeForm } from './finance/finance.vue'
import Invoice, { invoiceForm } from './invoice/invoice.vue'


let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => {
  world.restore()
  document.body.innerHTML = ''
})

type Confirms = Record<string, (ms: number) => Promise<void>>

interface Row extends FormRow {
  page: Component
  route: string
  /** the picker row, its confirm handler and the record key it writes */
  picker: [row: string, confirm: string, key: string] | null
}

const COMMON = ['bpmnName', 'deploymentId', 'nickName', 'fileList', 'frontData', 'id']
const NO_FILES = ['bpmnName', 'deploymentId', 'nickName', 'frontData', 'id']

// written out from what each form must do, never from its declaration
const rows: Array<[string, Row]> = [
  ['报销', {
    declaration: accountForm, page: Account, route: '/pages/finance/account/account',
    required: [['type', '请选择报销类型'], ['feeType', '请选择费用类型'], ['occurrenceTime', '请选择发生时间'], ['fee', '请输入费用金额'], ['reason', '请输入报销事由']],
    dto: ['fee', 'feeRemark', 'reason', 'feeType', 'type', 'occurrenceTime', 'processVariablesDTOList', ...COMMON],
    endpoint: 'vemokApi/baoxiao', prefix: 'baoXiao', picker: ['occurrenceTime', 'birthdayConfirm', 'occurrenceTime'],
  }],
  ['费用', {
    declaration: costForm, page: Cost, route: '/pages/finance/cost/cost',
    required: [['type', '请选择费用类型'], ['occurrenceTime', '请选择发生时间'], ['fee', '请输入费用金额'], ['reason', '请输入费用事由']],
    dto: ['fee', 'remark', 'reason', 'type', 'occurrenceTime', ...COMMON],
    endpoint: 'vemokApi/cost', prefix: 'cost', picker: ['occurrenceTime', 'birthdayConfirm', 'occurrenceTime'],
  }],
  ['付款', {
    declaration: paymentForm, page: Payment, route: '/pages/finance/payment/payment',
    required: [['payType', '请选择付款方式'], ['payDate', '请选择付款日期'], ['collectMan', '请输入收款人全称'], ['yhzh', '请输入银行账号'], ['khh', '请输入银行账号开户行'], ['payAmount', '请输入付款金额'], ['reason', '请输入付款事由']],
    dto: ['yhzh', 'reamrk', 'reason', 'payType', 'payDate', 'collectMan', 'khh', 'payAmount', ...NO_FILES, 'fileList'],
    endpoint: 'vemokApi/pay', prefix: 'pay', picker: ['payDate', 'birthdayConfirm', 'payDate'],
  }],
  ['借款', {
    declaration: loanForm, page: Loan, route: '/pages/finance/loan/loan',
    required: [['jkfs', '请选择借款方式'], ['jkrq', '请选择借款日期'], ['ghrq', '请选择归款日期'], ['jkje', '请输入借款金额'], ['jkrsjh', '请输入收款人手机号'], ['jkrxm', '请输入收款人姓名'], ['reason', '请输入借款事由']],
    dto: ['ghrq', 'jkfs', 'jkje', 'jkrq', 'jkrsjh', 'jkrxm', 'khh', 'reason', 'remarks', 'yhzh', ...NO_FILES, 'fileList'],
    endpoint: 'vemokApi/loan', prefix: 'FLoan', picker: ['jkrq', 'birthdayConfirms', 'jkrq'],
  }],
  ['合同审批', {
    declaration: contractForm, page: Contract, route: '/pages/finance/ContractA/ContractA',
    required: [['htmc', '请输入合同名称'], ['htbh', '请输入合同编号'], ['qqyrq', '请选择签约日期']],
    // frontData is the preview's addition, after the declared keys
    dto: ['dfdwmc', 'dffzr', 'htbh', 'htmc', 'qqyrq', 'wfdwmc', 'wffzr', 'bpmnName', 'deploymentId', 'nickName', 'fileList', 'id', 'frontData'],
    endpoint: 'vemokApi/contractApprove', prefix: 'FContractApprove', picker: ['qqyrq', 'birthdayConfirm', 'qqyrq'],
  }],
  ['采购', {
    declaration: procureForm, page: Procure, route: '/pages/finance/procure/procure',
    required: [['qwjfrq', '请选择期望交付日期'], ['wpmc', '请输入物品名称'], ['xhhgg', '请输入型号或者规格'], ['money', '请输入金额'], ['amount', '请输入数量'], ['reason', '请输入申请事由']],
    dto: ['qwjfrq', 'wpmc', 'reason', 'xhhgg', 'money', 'remarks', 'amount', ...NO_FILES],
    endpoint: 'vemokApi/buy', prefix: null, picker: ['qwjfrq', 'birthdayConfirms', 'qwjfrq'],
  }],
  ['活动经费', {
    declaration: financeForm, page: Finance, route: '/pages/finance/finance/finance',
    required: [['hdmc', '请输入活动名称'], ['beginTime', '请选择开始时间'], ['endTime', '请选择结束时间'], ['hdys', '请选择活动预算'], ['reason', '请输入活动说明']],
    dto: ['beginTime', 'endTime', 'reason', 'fee', 'hdmc', 'hdys', 'xm', ...NO_FILES],
    endpoint: 'vemokApi/finance', prefix: null, picker: ['beginTime', 'birthdayConfirms', 'beginTime'],
  }],
  ['发票', {
    declaration: invoiceForm, page: Invoice, route: '/pages/finance/invoice/invoice',
    required: [['ttlx', '请输入抬头类型'], ['fptt', '请输入发票抬头'], ['kpje', '请输入开票金额']],
    dto: ['address', 'fptt', 'khyh', 'kpje', 'sh', 'tel', 'ttlx', 'yhzh', ...COMMON],
    endpoint: 'vemokApi/bill', prefix: 'FBill', picker: null,
  }],
]

const byName = Object.fromEntries(rows)

describe.each(rows)('the %s form', (name, row) => {
  const { declaration } = row

  it('asks for the required fields in its order, each with its own message; "0" and one character pass', async () => {
    const form = openNew(declaration)
    for (const [key] of row.required) {
      await form.submitForm()
      form.model1.userInfo[key] = '0'
    }
    expect(world.toasts.map((t) => t.title)).toEqual(row.required.map(([, toast]) => toast))
    expect(world.uploads).toEqual([])
    await form.submitForm()
    expect(world.modals.at(-1)?.content).toBe('确认要提交吗?')
    expect(world.toasts.at(-1)).toMatchObject({ title: '提交成功' })
  })

  it('files the record with its keys in order, optional ones empty, then each picked image with its prefix', async () => {
    world.on(PREVIEW_PATH, { body: { code: 200, data: { bpmnName: name, deploymentId: 'dep', frontData: 'fd', assigneeBOList: [] } } })
    world.pick(['blob:a#/1_a.png'])
    const form = openNew(declaration)
    await settle()
    fillRequired(form, row, 'x')
    if (row.prefix) await form.openview()
    await form.submitForm()
    const [record, ...images] = world.uploads
    expect(record?.url).toBe(`http://server.test/${row.endpoint}`)
    const dto = JSON.parse(record?.formData?.dto ?? '{}')
    expect(Object.keys(dto)).toEqual(row.dto)
    const optional = row.dto.filter((k) => !row.required.some(([r]) => r === k) && !COMMON.includes(k) && !k.endsWith('List'))
    expect(optional.map((k) => dto[k])).toEqual(optional.map(() => ''))
    expect(dto).toMatchObject({ bpmnName: name, deploymentId: 'dep', frontData: 'fd', nickName: '张三' })
    expect(images.map((u) => [u.filePath, u.formData?.dto])).toEqual(
      row.prefix ? [['blob:a#/1_a.png', `{"id":"R1","prefixName":"${row.prefix}"}`]] : [],
    )
  })

  if (row.picker) it('writes the picked moment with its time of day', async () => {
    const form = openNew(declaration)
    const [, confirm, key] = row.picker!
    await (form.handlers as Confirms)[confirm]!(at('2026-03-09 14:05:06'))
    expect(form.model1.userInfo[key]).toBe('2026-03-09 14:05:06')
    expect(world.modals).toEqual([])
  })

  it('opens a stored application read-only under its keys, rows inert and inputs disabled', async () => {
    const stored = Object.fromEntries(row.dto.map((k) => [k, k.endsWith('List') ? [] : `v-${k}`]))
    const item = { vacateType: name, taskId: 'T1', item: { ...stored, [row.dto[0]!]: undefined, extra: 'x' }, peopleList: [] }
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: row.route, component: row.page }] })
    await router.push({ path: row.route, query: { menu: JSON.stringify(item) } })
    const wrapper = mount(row.page, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    const pickerRows = wrapper.findAll('.van-cell--clickable')
    expect(pickerRows).toHaveLength(declaration.fields.filter((f) => f.control === 'picker').length)
    for (const picker of pickerRows) await picker.trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-action-sheet__item, .van-picker-group')).toBeNull()
    const typed = wrapper.findAll('.van-field input:not([readonly]), .van-field textarea')
    expect(typed.length).toBeGreaterThan(0)
    expect(typed.every((i) => i.attributes('disabled') !== undefined)).toBe(true)
    const shared = wrapper.findComponent(FormPage)
    const record = ((shared.exists() ? shared.vm : wrapper.vm) as unknown as { form: ApplicationForm }).form.model1.userInfo
    const viewKeys = declaration.viewKeys ?? row.dto.filter((k) => k !== 'processVariablesDTOList' && (k !== 'frontData' || declaration.keys.includes(k)))
    expect(Object.keys(record)).toEqual(viewKeys)
    // a key the stored record lacks shows empty
    expect(record[row.dto[0]!]).toBe('')
    expect(wrapper.find('.attachments').exists()).toBe(row.prefix !== null)
    wrapper.unmount()
  })
})

describe('date order rules', () => {
  // form, the case, confirm of the date picked last, the other confirm, other's value, picked value, refused
  const cases = [
    ['借款', 'a return before the loan', 'birthdayConfirm', 'birthdayConfirms', '2026-03-10 09:00:00', '2026-03-01 09:00:00', true, loanForm],
    ['借款', 'a loan after the return', 'birthdayConfirms', 'birthdayConfirm', '2026-03-01 09:00:00', '2026-03-10 09:00:00', true, loanForm],
    ['借款', 'a return at the loan moment', 'birthdayConfirm', 'birthdayConfirms', '2026-03-10 09:00:00', '2026-03-10 09:00:00', false, loanForm],
    ['活动经费', 'an end equal to the start', 'birthdayConfirm', 'birthdayConfirms', '2026-03-10 09:00:00', '2026-03-10 09:00:00', true, financeForm],
    ['活动经费', 'a start later than the end', 'birthdayConfirms', 'birthdayConfirm', '2026-03-10 09:00:00', '2026-03-10 12:00:00', true, financeForm],
    ['活动经费', 'an end a second after the start', 'birthdayConfirm', 'birthdayConfirms', '2026-03-10 09:00:00', '2026-03-10 09:00:01', false, financeForm],
  ] as const

  it.each(cases)('%s: %s is refused: %s', async (_n, _c, last, first, otherText, pickedText, refused, declaration) => {
    const button = held<boolean>()
    world.answerModals(() => button.promise)
    const form = openNew(declaration)
    const confirms = form.handlers as Confirms
    const key = (confirm: string) => declaration.datePickers!.find((p) => p.confirm === confirm)!.key
    await confirms[first]!(at(otherText))
    const done = confirms[last]!(at(pickedText))
    await settle()
    const message = declaration === loanForm ? '还款日期不能早于借款日期' : '结束时间不能早于或等于开始时间'
    expect(world.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(refused ? [['提示！', message, false]] : [])
    // the refused value stays until the button is pressed
    expect(form.model1.userInfo[key(last)]).toBe(pickedText)
    button.release(true)
    await done
    expect([form.model1.userInfo[key(last)], form.model1.userInfo[key(first)]]).toEqual([refused ? '' : pickedText, otherText])
    expect(world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')).toEqual([])
  })

  it.each([
    ['借款', 'birthdayConfirm', loanForm],
    ['活动经费', 'birthdayConfirm', financeForm],
  ] as const)('%s takes one date without a check while the other is empty', async (_n, confirm, declaration) => {
    const form = openNew(declaration)
    await (form.handlers as Confirms)[confirm]!(at('2000-01-01 00:00:00'))
    expect(world.modals).toEqual([])
  })
})

describe('the forms that keep no frontData of their own', () => {
  it('a contract filed when the preview failed has no frontData key and empty process keys', async () => {
    world.on(PREVIEW_PATH, { fail: true })
    const form = openNew(contractForm)
    await settle()
    fillRequired(form, byName['合同审批']!, 'x')
    await form.submitForm()
    const dto = JSON.parse(world.uploads[0]?.formData?.dto ?? '{}')
    expect(dto).not.toHaveProperty('frontData')
    expect([dto.bpmnName, dto.deploymentId]).toEqual(['', ''])
  })
})

describe('the sheets of the finance forms', () => {
  it.each([
    ['费用', 'sys_baoxiao', 'type', costForm],
    ['付款', 'sys_baoxiao', 'payType', paymentForm],
    ['借款', 'sys_pay', 'jkfs', loanForm],
  ] as const)('%s lists %s in reply order and a second pick replaces the first, with no query', async (_n, dict, key, declaration) => {
    world.on(`system/dict/data/type/${dict}`, { body: { code: 200, data: [{ dictLabel: 'B' }, { dictLabel: 'A' }] } })
    const form = openNew(declaration)
    await settle()
    const sheet = declaration.sheets![0]!
    expect(form.lists[sheet.list]).toEqual([{ name: 'B' }, { name: 'A' }])
    form.handlers[sheet.select]!({ name: 'B' })
    form.handlers[sheet.select]!({ name: 'A' })
    expect(form.model1.userInfo[key]).toBe('A')
    expect(world.calls(PREVIEW_PATH)).toHaveLength(1)
  })

  it.each([
    ['a failed load', { fail: true }],
    ['another code', { body: { code: 500, data: [{ dictLabel: 'A' }] } }],
    ['an empty list', { body: { code: 200, data: [] } }],
  ])('after %s the payment sheet stays empty and submission stops at 付款方式', async (_n, answer) => {
    world.on('system/dict/data/type/sys_baoxiao', answer)
    const form = openNew(paymentForm)
    await settle()
    expect(form.lists.actions).toEqual([])
    await form.submitForm()
    expect(world.toasts.map((t) => t.title)).toEqual(['请选择付款方式'])
    expect(world.toasts.length).toBe(1)
  })
})

describe('the activity-fund chain', () => {
  it('shows the joined names of a single step one per line, and a shared step one member a line', async () => {
    world.on(PREVIEW_PATH, {
      body: {
        code: 200,
        data: {
          assigneeBOList: [
            [{ pointType: '发起人', realName: '张三' }],
            [{ pointType: '审批人', type: 1, realName: '李四' }, { pointType: '审批人', type: 1, realName: '王五' }],
            [{ pointType: '抄送人', realName: '赵六' }, { pointType: '抄送人', realName: '孙七' }, { pointType: '抄送人', realName: '周八' }],
          ],
        },
      },
    })
    const route = '/pages/finance/finance/finance'
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: route, component: Finance }] })
    await router.push({ path: route, query: { menuName: '活动经费' } })
    const wrapper = mount(Finance, { global: { plugins: [router] } })
    await settle()
    expect(wrapper.findAll('.approval-flow__name').map((n) => n.element.textContent)).toEqual(['张三', '李四', '王五', '赵六\n孙七\n周八'])
  })
})
