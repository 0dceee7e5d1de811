/*
 * Covers six more administration forms by a table, in the same fake world of recorded requests and
 * uploads. The table tests first use the form objects for the required fields, the filed record
 * and view mode, and later mount each page to compare its rows. The blocks for single forms cover
 * pickers filled from server lists: payment methods, departments and the staff of a department.
 * Those lists are requested when a form opens or a department is picked, so a test must register
 * its answers beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import FormPage from '@/forms/FormPage.vue'
import { fillRequired, installWorld, openNew, sentDto, settle, type FormRow, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import { createApplicationForm, type ApplicationForm } from '@/forms/use-application-form'
import Repair, { repairForm } from './Repair/Repair.vue'
import Archive, { archiveForm } from './Archive/Archive.vue'
import Gift, { giftForm } from './gift/gift.vue'
import Delivery, { deliveryForm } from './delivery/delivery.vue'
import Entertain, { entertainForm } from './entertain/entertain.vue'
import Businessc, { businesscForm } from './businessc/businessc.vue'

let world: World
// Every form asks for the preview on opening, so the answer is registered for all tests. Its three
// values reappear in the filed record.
beforeEach(() => {
  world = installWorld()
  world.on(PREVIEW_PATH, { body: { code: 200, data: { bpmnName: 'P', deploymentId: 'd1', frontData: 'f1', assigneeBOList: [] } } })
})
afterEach(() => {
  world.restore()
  // Action sheets and pickers are searched in the whole body, so nothing may stay there from an
  // earlier test.
  document.body.innerHTML = ''
})


/**
 * The parts after the key stand in the order in which the page test reads them from a field. The
 * unit comes last because it is left out altogether when a row has none.
 */
type Item = [key: string, label: string, placeholder: string, required: boolean, unit?: string]

/**
 * The pickers matter twice: in a new form the first one is opened, and in view mode all of them
 * are clicked to show that nothing opens. Rows not named there count as typed controls.
 */
interface Row extends FormRow {
  page: Component
  /** the screen's items, top to bottom */
  screen: Item[]
  /** the rows that open a picker or a sheet */
  pickers: string[]
}

/**
 * 名片 does not use this list, since its common keys come first and include fileList between
 * nickName and frontData.
 */
const COMMON = ['bpmnName', 'deploymentId', 'nickName', 'frontData', 'id']

const rows: Array<[string, Row]> = [
  ['物品维修', {
    declaration: repairForm, page: Repair,
    screen: [
      ['deviceName', '故障设备名称', '请输入故障设备名称', true], ['repairDate', '保修日期', '请选择保修日期', true],
      ['cost', '预计维修费用', '请输入预计维修费用', true, '元'], ['reason', '故障描述', '不低于3个字', true],
    ],
    pickers: ['repairDate'],
    required: [['deviceName', '请输入故障设备名称'], ['repairDate', '请选择保修日期'], ['cost', '请输入预计维修费用'], ['reason', '请输入故障描述']],
    // fileList although the form has no attachments
    dto: ['repairDate', 'deviceName', 'reason', 'cost', ...COMMON, 'fileList'],
    endpoint: 'vemokApi/goodsRepair', prefix: null,
  }],
  ['档案借阅', {
    declaration: archiveForm, page: Archive,
    screen: [
      ['damc', '档案名称', '请输入档案名称', true], ['dabh', '档案编号', '请输入档案编号', true],
      ['amount', '数量', '请输入数量', true, '份'], ['reason', '借阅原因', '不低于3个字', true],
    ],
    pickers: [],
    required: [['damc', '请输入档案名称'], ['dabh', '请输入档案编号'], ['amount', '请输入数量'], ['reason', '请输入借阅原因']],
    // no fileList, although the form has attachments
    dto: ['amount', 'damc', 'reason', 'dabh', ...COMMON],
    endpoint: 'vemokApi/recordBorrow', prefix: 'AdRecordBorrow',
  }],
  ['礼品', {
    declaration: giftForm, page: Gift,
    screen: [
      ['giftName', '礼品名称', '请输入礼品名称', true], ['price', '礼品单价', '请输入礼品单价', true, '元'],
      ['amount', '礼品数量', '请输入礼品数量', true], ['zsdw', '赠送单位', '请输入赠送单位', true],
      ['name', '姓名', '请输入姓名', false], ['post', '职务', '请输入职务', false], ['phone', '电话', '请输入电话', false],
      ['remarks', '备注', '请输入备注', false], ['reason', '申请事由', '不低于3个字', true],
    ],
    pickers: [],
    required: [['giftName', '请输入礼品名称'], ['price', '请输入礼品单价'], ['amount', '请输入礼品数量'], ['zsdw', '请输入赠送单位'], ['reason', '请输入申请事由']],
    dto: ['amount', 'giftName', 'name', 'phone', 'post', 'price', 'reason', 'remarks', 'zsdw', ...COMMON],
    endpoint: 'vemokApi/gift', prefix: null,
  }],
  ['快递寄送', {
    declaration: deliveryForm, page: Delivery,
    screen: [
      ['reason', '邮件内容', '请输入邮件内容', true], ['type', '快递类型', '请输入快递类型', true], ['sjr', '收件人', '请输入收件人', true],
      ['sjdz', '收件地址', '请输入收件地址', true], ['wplx', '物品类型', '请输入物品类型', true], ['fkfs', '付款方式', '请选择付款方式', true],
      ['lxfs', '联系方式', '请输入联系方式', true], ['kdgs', '快递公司', '请输入快递公司', false], ['kddh', '快递单号', '请输入快递单号', false],
      ['remarks', '备注', '请输入备注', false],
    ],
    pickers: ['fkfs'],
    required: [
      ['reason', '请输入邮件内容'], ['type', '请输入快递类型'], ['sjr', '请输入收件人'], ['sjdz', '请输入收件地址'],
      ['wplx', '请输入物品类型'], ['fkfs', '请选择付款方式'], ['lxfs', '请输入联系方式'],
    ],
    // beginTime, creatorId and dept have no control and go out empty
    dto: ['beginTime', 'creatorId', 'dept', 'fkfs', 'kddh', 'kdgs', 'lxfs', 'remarks', 'sjdz', 'reason', 'sjr', 'type', 'wplx', ...COMMON],
    endpoint: 'vemokApi/express', prefix: null,
  }],
  ['招待', {
    declaration: entertainForm, page: Entertain,
    screen: [
      ['type', '招待类型', '请输入招待类型', true], ['person', '招待对象', '请输入招待对象', true], ['serveDate', '招待日期', '请选择招待日期', true],
      ['serveBudget', '招待预算', '请输入招待预算', true], ['place', '招待地点', '请输入招待地点', true], ['ptry', '陪同人员', '请选择陪同人员', true],
      ['reason', '招待事由', '不低于3个字', true],
    ],
    pickers: ['serveDate', 'ptry'],
    required: [
      ['type', '请输入招待类型'], ['person', '请输入招待对象'], ['serveDate', '请选择招待日期'], ['serveBudget', '请输入招待预算'],
      ['place', '请输入招待地点'], ['ptry', '请选择陪同人员'], ['reason', '请输入招待事由'],
    ],
    dto: ['person', 'ptry', 'reason', 'serveBudget', 'serveDate', 'type', 'place', ...COMMON],
    endpoint: 'vemokApi/serve', prefix: null,
  }],
  ['名片', {
    declaration: businesscForm, page: Businessc,
    screen: [
      ['sqbm', '申请部门', '请选择申请部门', true], ['yzmpxm', '印制名片姓名', '请输入印制名片姓名', true], ['yzbmm', '印制部门名', '请输入印制部门名', true],
      ['yzsjh', '印制手机号', '请输入印制手机号', true], ['yzyxdz', '印制邮箱地址', '请输入印制邮箱地址', true], ['yzbgdz', '印制办公地点', '请输入印制办公地点', true],
      ['amount', '名片数量', '请输入名片数量', true, '盒'], ['yzzw', '印制职位', '请输入印制职位', true], ['yzdh', '印制电话', '请输入印制电话', false],
    ],
    pickers: ['sqbm'],
    required: [
      ['sqbm', '请选择申请部门'], ['yzmpxm', '请输入印制名片姓名'], ['yzbmm', '请输入印制部门名'], ['yzsjh', '请输入印制手机号'],
      // 地点 where the row says 地址
      ['yzyxdz', '请输入印制邮箱地点'], ['yzbgdz', '请输入印制办公地点'], ['amount', '请输入名片数量'], ['yzzw', '请输入印制职位'],
    ],
    // the common keys come first on this form
    dto: ['bpmnName', 'deploymentId', 'nickName', 'fileList', 'frontData', 'id', 'amount', 'sqbm', 'yzbgdz', 'yzbmm', 'yzdh', 'yzmpxm', 'yzsjh', 'yzyxdz', 'yzzw'],
    endpoint: 'vemokApi/card', prefix: 'adCard',
  }],
]

/**
 * The name must match a table entry exactly; with an unknown one, find gives undefined and the
 * index throws.
 */
const rowOf = (name: string) => rows.find(([n]) => n === name)![1]

/** fills the table's required keys but those given; "0" is a filled value */
describe.each(rows)('the %s form', (name, row) => {
  it('asks for the required fields in its order, each with its own toast, and sends nothing until all are filled', async () => {
    const form = openNew(row.declaration)
    // Submitting comes before filling in each round, so the toasts collected over the loop spell
    // out the order of the checks. For 档案借阅 that is name, number, amount and reason.
    for (const [key] of row.required) {
      // The form has to stop at the first empty field and show one toast, not one for every field
      // still open; otherwise the list would be longer than the table's.
      await form.submitForm()
      // "0" and blanks are filled values
      form.model1.userInfo[key] = key === 'reason' ? ' ' : '0'
    }
    expect(world.toasts.map((t) => [t.title, t.icon])).toEqual(row.required.map(([, toast]) => [toast, 'error']))
    expect(world.uploads).toEqual([])
    // With the last field filled the same call gets as far as the confirmation, which proves that
    // no further field is required.
    await form.submitForm()
    expect(world.modals.at(-1)?.content).toBe('确认要提交吗?')
  })

  it('files the record with its keys in order to its endpoint, optional and hidden keys empty, then the picked image with its prefix', async () => {
    world.pick(['blob:x/1_a.png'])
    const form = openNew(row.declaration)
    await settle()
    // Fills the required fields alone, so the optional ones show what an untouched field sends.
    fillRequired(form, row, '0')
    // a form without attachments sends nothing it picked
    await form.openview()
    await form.submitForm()
    await settle()
    const [record, ...images] = world.uploads
    expect(record?.url).toBe(`http://server.test/${row.endpoint}`)
    const dto = sentDto(world)
    // Compared as a list, because the object comparison below would accept the keys in any order.
    expect(Object.keys(dto)).toEqual(row.dto)
    const required = new Set(row.required.map(([k]) => k))
    const process: Record<string, unknown> = { bpmnName: 'P', deploymentId: 'd1', frontData: 'f1', nickName: '张三', id: '', fileList: [] }
    // A required key holds "0", a process key its preview or user value, and anything else "". For
    // 礼品, price is "0", nickName is "张三" and the optional phone is "".
    expect(dto).toEqual(Object.fromEntries(row.dto.map((k) => [k, required.has(k) ? '0' : k in process ? process[k] : ''])))
    expect(images.map((u) => [u.url, u.filePath, u.formData?.dto])).toEqual(
      row.prefix ? [['http://server.test/vemokApi/camunda/upload', 'blob:x/1_a.png', JSON.stringify({ id: 'R1', prefixName: row.prefix })]] : [],
    )
    expect(world.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  // Works without a page: the form is created and onLoad gets the query that the router would
  // otherwise supply.
  it('in view mode copies exactly its keys from the stored record, a missing one as ""', () => {
    const form = createApplicationForm(row.declaration)
    const [[first]] = row.screen as [Item]
    // The stored item has a value for the first row on screen, a foreign key and a file entry. In
    // each table row the first record key differs from the first screen key, so it is missing
    // here: for 物品维修, deviceName is stored and repairDate must come out as "".
    const stored = { [first]: '已存', extra: 'x', fileList: [{ fileName: 'a.png', filePath: 'f/a.png' }] }
    form.onLoad({ menu: JSON.stringify({ vacateType: name, proInstanceId: 'P1', status: '审核中', item: stored }) })
    const record = form.model1.userInfo
    // Shows at once that the foreign key extra is dropped and that keys absent from the item are
    // still created.
    expect(Object.keys(record)).toEqual(row.dto)
    expect(record[first]).toBe('已存')
    expect(record[row.dto[0]!]).toBe('')
    if (row.dto.includes('fileList')) expect(record.fileList).toEqual([])
    expect([form.state.disabled, form.state.chehui, form.state.primarys]).toEqual([true, true, false])
  })
})

describe('the item-repair form', () => {
  it('writes the picked moment with its time of day and checks it against nothing', async () => {
    const form = openNew(repairForm)
    // Months count from 0 in the Date constructor, so 4 is May. The parts are in local time, which
    // makes the expected text the same in any time zone.
    const picked = new Date(2026, 4, 7, 14, 30).getTime()
    await (form.handlers.birthdayConfirm as (ms: number) => Promise<void>)(picked)
    expect(form.model1.userInfo.repairDate).toBe('2026-05-07 14:30:00')
    // After confirming, the flag of the date picker must be down, so that the picker is closed.
    expect(form.flags.repairDate).toBe(false)
    expect(world.modals).toEqual([])
  })
})

describe('the archive-borrowing form', () => {
  it('uploads each picked image after the record, in pick order, with the new id and its prefix', async () => {
    // An upload with a file path is an image and needs no more than a good status; the one without
    // is the record, whose reply supplies the id. That id is a number here and must stay one,
    // which is why the expected dto reads 41 without quotes.
    world.onUpload((req) => (req.filePath ? { status: 200 } : { body: { code: 200, data: { id: 41 } } }))
    world.pick(['blob:a#/1_a.png', 'blob:b#/2_b.png', 'blob:c#/3_c.png'])
    const form = openNew(archiveForm)
    fillRequired(form, rowOf('档案借阅'), '0')
    await form.openview()
    await form.submitForm()
    // The record has no fileList key on this form, even with three images attached; the images are
    // tied to it by the id alone.
    expect(Object.keys(sentDto(world))).not.toContain('fileList')
    expect(world.uploads.slice(1).map((u) => [u.filePath, u.name, u.formData?.dto])).toEqual(
      ['blob:a#/1_a.png', 'blob:b#/2_b.png', 'blob:c#/3_c.png'].map((p) => [p, 'files', '{"id":41,"prefixName":"AdRecordBorrow"}']),
    )
    expect(world.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  it('lists the stored attachments in view mode without the add tile', async () => {
    const files = [{ fileName: 'scan.pdf', filePath: 'files/scan.pdf' }]
    // The files come from the stored item and are listed by name, although this form's own record
    // has no key for them.
    const wrapper = await mountPage(Archive, { menu: JSON.stringify({ vacateType: '档案借阅', item: { damc: '合同', fileList: files } }) })
    expect(wrapper.find('.attachments__add').exists()).toBe(false)
    expect(wrapper.findAll('.attachments__row--stored').map((r) => r.text())).toEqual(['scan.pdf'])
  })
})

describe('the courier form', () => {
  it('offers the payment methods in reply order, and the last pick stands', async () => {
    // Two entries have no dictValue. They must be offered all the same, because the sheet and the
    // field work with the label.
    world.on('system/dict/data/type/sys_pay', { body: { code: 200, data: [{ dictLabel: '现金', dictValue: '1' }, { dictLabel: '支票' }, { dictLabel: '微信' }] } })
    const wrapper = await mountPage(Delivery, { menuName: '快递寄送' })
    // Opens the sheet anew for each pick and checks the whole offer every time, so an earlier pick
    // must not remove or reorder entries.
    const pick = async (n: number) => {
      await wrapper.find('.application-form__row--fkfs').trigger('click')
      await flushPromises()
      const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      expect(items.map((i) => i.textContent?.trim())).toEqual(['现金', '支票', '微信'])
      items[n]?.click()
      await settle()
    }
    await pick(1)
    // A second pick replaces the first: the field ends as "微信" and does not collect both, unlike
    // the staff row of the hospitality form.
    await pick(2)
    expect(wrapper.find('.application-form__row--fkfs input').element).toHaveProperty('value', '微信')
  })

  // The refusal carries an entry in its data, so a form that looked at the list without the code
  // would offer it. All three cases must end with an empty sheet.
  it.each([
    ['an empty list', { body: { code: 200, data: [] } }],
    ['a refusal', { body: { code: 500, data: [{ dictLabel: '现金' }] } }],
    ['a dead server', { fail: true }],
  ])('after %s the sheet is empty and the form stops at the payment method', async (_case, answer) => {
    world.on('system/dict/data/type/sys_pay', answer)
    const form = openNew(deliveryForm)
    await settle()
    expect(form.lists.actions).toEqual([])
    // The last argument names the field to leave empty. Everything else is filled, so the one
    // toast can concern nothing but the payment method.
    fillRequired(form, rowOf('快递寄送'), '0', 'fkfs')
    await form.submitForm()
    expect(world.toasts.map((t) => t.title)).toEqual(['请选择付款方式'])
    expect(world.toasts).toHaveLength(1)
  })
})

/**
 * One route serves every page here, since the pages read their query and not their path. As above,
 * the push comes before mounting, and the wrapper is attached to the body so that clicks and
 * popups work on the real document.
 */
async function mountPage(page: Component, query: Record<string, string>) {
  const path = '/form'
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] })
  await router.push({ path, query })
  const wrapper = mount(page, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return wrapper
}

describe('the pages', () => {
  // sheets with items, so that a sheet opened in view mode would show
  beforeEach(() => {
    // DEPTS is declared further down; that works because the hook runs after the whole module has
    // been evaluated.
    world.on('system/dept/list', DEPTS)
    world.on('system/dict/data/type/sys_pay', { body: { code: 200, data: [{ dictLabel: '现金' }] } })
  })

  it.each(rows)('%s shows its rows with labels, placeholders, units and required marks', async (name, row) => {
    const wrapper = await mountPage(row.page, { menuName: name })
    const shown = wrapper.findAll('.van-field').map((f) => {
      // Reads a field into the shape of the table entry without its key. The cost row of 物品维修
      // becomes its label, its placeholder, true and "元"; a row without a unit stops after the
      // required mark.
      const shownRow: unknown[] = [f.find('.van-field__label').text(), f.find('input, textarea').attributes('placeholder') ?? '', f.find('.van-field__label--required').exists()]
      const unit = f.find('.application-form__unit')
      if (unit.exists()) shownRow.push(unit.text())
      return shownRow
    })
    // The key is cut off by the destructuring, as it never appears on screen. Comparing whole
    // arrays also fixes the number and order of the rows.
    expect(shown).toEqual(row.screen.map(([, ...item]) => item))
    expect(wrapper.find('.attachments').exists()).toBe(row.prefix !== null)
    expect(wrapper.text()).toContain('审批流程')
    // 档案借阅 and 礼品 have no pickers, so nothing is opened for them.
    const opener = row.pickers[0]
    if (opener) {
      await wrapper.find(`.application-form__row--${opener}`).trigger('click')
      await flushPromises()
      expect(document.body.querySelector('.van-picker-group, .van-action-sheet__item')).not.toBeNull()
    }
  })

  it.each(rows)('%s in view mode shows the stored values, disables every typed control and opens nothing', async (name, row) => {
    // digits alone, one value a row, so that a number input shows them too
    const stored = Object.fromEntries(row.screen.map(([key], i) => [key, String(11 + i)]))
    const wrapper = await mountPage(row.page, { menu: JSON.stringify({ vacateType: name, taskId: 'T1', item: stored }) })
    const fields = wrapper.findAll('.van-field')
    expect(fields).toHaveLength(row.screen.length)
    expect(fields.map((f) => (f.find('input, textarea').element as HTMLInputElement).value)).toEqual(row.screen.map(([key]) => stored[key]))
    // Picker rows are left out of the disabled check and clicked instead, because what matters
    // there is that no sheet or date picker appears.
    const typed = row.screen.map(([key]) => key).filter((key) => !row.pickers.includes(key))
    for (const key of typed) expect(wrapper.find(`.application-form__row--${key}`).find('input, textarea').attributes('disabled'), key).toBeDefined()
    for (const key of row.pickers) await wrapper.find(`.application-form__row--${key}`).trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group, .van-action-sheet__item')).toBeNull()
    // The taskId in the menu makes this an approval still to be decided, so rejecting and passing
    // are offered instead of withdrawing.
    expect(wrapper.findAll('.button-row button').map((b) => b.text())).toEqual(['驳回', '通过'])
  })
})

/**
 * One id is a number and the other a string, and the staff lookups below expect both in the
 * request path in the same way.
 */
const DEPTS = { body: { code: 200, data: [{ deptId: 101, deptName: '行政部' }, { deptId: '103', deptName: '研发部' }] } }
/**
 * User ids restart at 0 for every department, so 李四 and 赵六 share an id. A form that told people
 * apart by it would fail the staff test below.
 */
const usersOf = (...names: string[]) => ({ body: { code: 200, data: names.map((nickName, i) => ({ userId: i, nickName })) } })

/** the items of the action sheet on screen */
function sheetItems(): HTMLElement[] {
  // A closed sheet can stay in the document with display set to none, so hidden ones are skipped.
  // Of those still visible the last is taken, which matters when the user sheet follows the
  // department sheet; with none open the result is an empty list.
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet')].filter((s) => s.style.display !== 'none')
  return [...(open.at(-1)?.querySelectorAll<HTMLElement>('.van-action-sheet__item') ?? [])]
}

/**
 * The flush before lets the sheet render, and the settle after the click lets a follow-up request,
 * such as the users of a department, come back before the next step.
 */
async function pickInSheet(label: string) {
  await flushPromises()
  const item = sheetItems().find((i) => i.textContent?.trim() === label)
  // Fails with the label as its message, which is clearer than a click on undefined.
  expect(item, label).toBeDefined()
  item!.click()
  await settle()
}

describe('the hospitality form', () => {
  beforeEach(() => {
    world.on('system/dept/list', DEPTS)
    world.on('system/dept/getUsersByDeptId/101', usersOf('李四', '王五'))
    world.on('system/dept/getUsersByDeptId/103', usersOf('赵六'))
  })

  // Staff are picked in two steps, department first and person second. Leaving out the user stops
  // after the department, for the case where there is nobody to choose.
  async function pickStaff(wrapper: Awaited<ReturnType<typeof mountPage>>, dept: string, user?: string) {
    await wrapper.find('.application-form__row--ptry').trigger('click')
    await pickInSheet(dept)
    if (user) await pickInSheet(user)
  }

  it('adds every picked person to the staff, from any department, repeats kept', async () => {
    const wrapper = await mountPage(Entertain, { menuName: '招待' })
    await pickStaff(wrapper, '行政部', '李四')
    await pickStaff(wrapper, '研发部', '赵六')
    await pickStaff(wrapper, '行政部', '李四')
    // The names are joined with the full-width comma in the order of picking, and the second pick
    // of 李四 is added again rather than dropped or toggled off.
    expect(wrapper.find('.application-form__row--ptry input').element).toHaveProperty('value', '李四，赵六，李四')
    // The lookup of a department's users must carry the session token.
    expect(world.calls('system/dept/getUsersByDeptId/103')[0]?.header).toMatchObject({ token: 'T1' })
  })

  it('a department without users opens an empty user sheet and leaves the staff as it was', async () => {
    // Takes the place of the answer registered in the hook, for this test alone.
    world.on('system/dept/getUsersByDeptId/103', { body: { code: 200, data: [] } })
    const wrapper = await mountPage(Entertain, { menuName: '招待' })
    // Someone is picked beforehand, so that the empty department has a value it could wrongly
    // clear.
    await pickStaff(wrapper, '行政部', '王五')
    await pickStaff(wrapper, '研发部')
    await flushPromises()
    expect(sheetItems()).toEqual([])
    expect(wrapper.find('.application-form__row--ptry input').element).toHaveProperty('value', '王五')
  })

  it('in view mode shows the stored staff and opens neither the date picker nor the staff picker', async () => {
    // The stored staff is already one joined text and must be shown as it is, without being looked
    // up or split.
    const wrapper = await mountPage(Entertain, { menu: JSON.stringify({ vacateType: '招待', item: { ptry: '李四，王五' } }) })
    await wrapper.find('.application-form__row--serveDate').trigger('click')
    await wrapper.find('.application-form__row--ptry').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group, .van-action-sheet__item')).toBeNull()
    expect(wrapper.find('.application-form__row--ptry input').element).toHaveProperty('value', '李四，王五')
  })
})

describe('the business-card form', () => {
  it('offers the departments by name alone, and the last pick stands', async () => {
    world.on('system/dept/list', DEPTS)
    const wrapper = await mountPage(Businessc, { menuName: '名片' })
    // The second round must overwrite the first, so the field ends with one department.
    for (const dept of ['行政部', '研发部']) {
      await wrapper.find('.application-form__row--sqbm').trigger('click')
      await pickInSheet(dept)
    }
    expect(wrapper.find('.application-form__row--sqbm input').element).toHaveProperty('value', '研发部')
    const form = (wrapper.findComponent(FormPage).vm as unknown as { form: ApplicationForm }).form
    // The offered items carry the name and no id, as this form does not go on to a department's
    // users; the check below confirms that no such request is sent.
    expect(form.lists.actions).toEqual([{ name: '行政部' }, { name: '研发部' }])
    expect(world.calls('system/dept/getUsersByDeptId/101')).toEqual([])
  })

  it('without departments the sheet is empty and the submission stops at the department', async () => {
    // Set before the form is opened, because the departments are requested on opening.
    world.on('system/dept/list', { fail: true })
    const form = openNew(businesscForm)
    await settle()
    expect(form.lists.actions).toEqual([])
    // Leaves out the department, the first field in this form's order, and fills the other seven,
    // so the submission must stop at once with a single toast.
    fillRequired(form, rowOf('名片'), '0', 'sqbm')
    await form.submitForm()
    expect(world.toasts.map((t) => t.title)).toEqual(['请选择申请部门'])
  })
})
