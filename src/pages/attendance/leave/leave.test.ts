/*
 * Drives the mounted leave page from its rendered rows down to the requests it sends. Each test
 * opens the page through a memory router, in new mode with `menuName` or in view mode with a JSON
 * `menu`, then clicks rows, types, or calls the date handlers directly. Results are read from the
 * DOM and from the shared `world`, which answers the type list and the approval preview registered
 * before each test. The main subject is when the approval chain is queried again and with which
 * type and duration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { at, installWorld, settle, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import Leave from './leave.vue'

const ROUTE = '/pages/attendance/leave/leave'

let world: World
beforeEach(() => {
  world = installWorld()
  // These two labels become the entries of the type sheet, in this order; later tests pick by
  // position, so index 0 is 事假 and index 1 is 病假.
  world.on('system/dict/data/type/sys_qingjia', { body: { code: 200, data: [{ dictLabel: '事假' }, { dictLabel: '病假' }] } })
  world.on(PREVIEW_PATH, { body: { code: 200, data: { bpmnName: '请假', deploymentId: 'd1', frontData: 'f1', assigneeBOList: [] } } })
})
afterEach(() => {
  world.restore()
  document.body.innerHTML = ''
})

/**
 * Pushes the route before mounting so the query is there at setup, and settles so that the
 * requests made on opening are answered before the caller acts.
 */
async function open(query: Record<string, string>) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: ROUTE, component: Leave }] })
  await router.push({ path: ROUTE, query })
  const wrapper = mount(Leave, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return wrapper
}

/** the process variables of every re-query sent so far */
function variablesSent(): Array<Record<string, string>> {
  // Preview requests without a variable list are filtered out, which leaves only the re-queries.
  // Each list of name and value pairs becomes one object, so the position of a variable inside its
  // list doesn't matter, but the order of the requests does.
  return world
    .calls(PREVIEW_PATH)
    .map((r) => (r.data as { processVariablesDTOList?: Array<{ name: string; value: string }> }).processVariablesDTOList)
    .filter((list) => list !== undefined)
    .map((list) => Object.fromEntries(list.map((v) => [v.name, v.value])))
}

/**
 * Finds a row by its field key rather than its label, since the key is part of the row's class.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>, key: string) => wrapper.find(`.application-form__row--${key}`)

describe('the leave form', () => {
  it('shows its rows with labels, placeholders, unit and required marks', async () => {
    const wrapper = await open({ menuName: '请假' })
    const rows = wrapper.findAll('.van-field').map((f) => [
      f.find('.van-field__label').text(),
      f.find('input, textarea').attributes('placeholder'),
      f.find('.van-field__label--required').exists(),
    ])
    expect(rows).toEqual([
      ['请假类型', '请选择请假类型', true],
      ['开始时间', '请选择', true],
      ['结束时间', '请选择', true],
      ['时长', '请输入时长', true],
      ['请假事由', '不低于3个字', true],
    ])
    expect(row(wrapper, 'vacateTime').text()).toContain('时')
    expect(wrapper.text()).toContain('已选择文件列表：')
    expect(wrapper.text()).toContain('审批流程')
  })

  // Four changes give four requests in order: typing '3', picking 病假, the looked-up '8.00', and
  // the clearing to ''. Every request carries both variables, including the one that didn't
  // change.
  it('re-queries the chain on a type pick and on every change of the duration, typed, looked up or cleared', async () => {
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 200, data: { hours: 8 } } })
    const wrapper = await open({ menuName: '请假' })
    // Typed before a type is chosen, so the first re-query must go out with an empty `vacateType`.
    await row(wrapper, 'vacateTime').find('input').setValue('3')
    await settle()
    await row(wrapper, 'vacateType').trigger('click')
    await flushPromises()
    const sheetItems = document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...sheetItems].map((i) => i.textContent?.trim())).toEqual(['事假', '病假'])
    sheetItems[1]?.click()
    await settle()
    expect(row(wrapper, 'vacateType').find('input').element.value).toBe('病假')
    // Calls the confirm handlers with exact times instead of scrolling the pickers to them.
    const vm = (wrapper.vm as unknown as { form: { handlers: Record<string, (ms: number) => Promise<void>> } }).form.handlers
    // The start alone changes no duration and so adds no request; the end picked next completes
    // the pair, and the lookup's 8 arrives as '8.00'.
    await vm.birthdayConfirms!(at('2026-03-02 09:00:00'))
    await vm.birthdayConfirm!(at('2026-03-02 17:00:00'))
    await settle()
    // An end equal to the start is refused, which empties the duration and thereby causes the
    // fourth re-query.
    await vm.birthdayConfirm!(at('2026-03-02 09:00:00'))
    await settle()
    expect(variablesSent()).toEqual([
      { vacateType: '', vacateTime: '3' },
      { vacateType: '病假', vacateTime: '3' },
      { vacateType: '病假', vacateTime: '8.00' },
      { vacateType: '病假', vacateTime: '' },
    ])
    expect(world.calls(PREVIEW_PATH).every((r) => (r.data as { bpmnName: string }).bpmnName === '请假')).toBe(true)
  })

  it('a type picked before any duration sends the duration empty', async () => {
    const wrapper = await open({ menuName: '请假' })
    await row(wrapper, 'vacateType').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-action-sheet__item')?.click()
    await settle()
    expect(variablesSent()).toEqual([{ vacateType: '事假', vacateTime: '' }])
  })

  it('files the record with its keys in order, then the picks with "LeaveRequest"', async () => {
    // One handler serves both kinds of upload: a request with a `filePath` is a picture, the other
    // is the record and gets id 12. The id is a number here, so the pictures' JSON must show it
    // without quotes.
    world.onUpload((req) => (req.filePath ? { status: 200 } : { body: { code: 200, data: { id: 12 } } }))
    world.pick(['blob:x#/1_a.png', 'blob:y#/2_b.png'])
    const wrapper = await open({ menuName: '请假' })
    const vm = (wrapper.vm as unknown as { form: { handlers: Record<string, (...a: unknown[]) => unknown> } }).form.handlers
    await row(wrapper, 'vacateType').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-action-sheet__item')?.click()
    await vm.birthdayConfirms!(at('2026-03-02 09:00:00'))
    await vm.birthdayConfirm!(at('2026-03-02 18:00:00'))
    // The duration is typed after both dates because completing a pair starts a lookup that can
    // overwrite it.
    await row(wrapper, 'vacateTime').find('input').setValue('9')
    await row(wrapper, 'reason').find('textarea').setValue('看病')
    await wrapper.find('.attachments__add').trigger('click')
    await settle()
    const deletes = wrapper.findAll('.attachments__row button')
    // Deletes the first pick, so only `2_b.png` may follow the record in the uploads.
    await deletes[0]!.trigger('click')
    await wrapper.findAll('.button-row button').find((b) => b.text() === '提交')!.trigger('click')
    await settle()
    const dto = JSON.parse(world.uploads[0]?.formData?.dto ?? '{}')
    expect(Object.keys(dto)).toEqual([
      'beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason',
      'vacateTime', 'vacateType', 'fileList', 'frontData', 'id', 'processVariablesDTOList',
    ])
    expect(dto).toMatchObject({ vacateType: '事假', vacateTime: '9', reason: '看病', nickName: '张三', bpmnName: '请假', fileList: [] })
    expect(world.uploads.slice(1).map((u) => [u.filePath, u.formData?.dto])).toEqual([['blob:y#/2_b.png', '{"id":12,"prefixName":"LeaveRequest"}']])
    expect(world.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  // The outer `vacateType` names the form, while the one inside `item` is the kind of leave; the
  // two share a key at different levels.
  it('in view mode the rows open nothing, the inputs are disabled and the stored files are listed', async () => {
    const item = {
      vacateType: '请假',
      taskId: 'T3',
      item: { vacateType: '事假', vacateTime: '8.00', reason: '家事', fileList: [{ fileName: 'note.pdf', filePath: 'files/note.pdf' }] },
      peopleList: [[{ pointType: '发起人', realName: '张三', deptName: '前端组' }]],
    }
    const wrapper = await open({ menu: JSON.stringify(item) })
    for (const key of ['vacateType', 'beginTime', 'endTime']) await row(wrapper, key).trigger('click')
    await flushPromises()
    // Flags and DOM are both checked: the flags show that no opener took effect, the query that no
    // sheet or picker was rendered.
    expect((wrapper.vm as unknown as { form: { flags: object } }).form.flags).toEqual({ showSex: false, beginTime: false, endTime: false })
    expect(document.body.querySelector('.van-action-sheet__item, .van-picker-group')).toBeNull()
    expect(row(wrapper, 'vacateTime').find('input').attributes('disabled')).toBeDefined()
    expect(row(wrapper, 'reason').find('textarea').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.attachments__add').exists()).toBe(false)
    expect(wrapper.find('.attachments__row--stored').text()).toBe('note.pdf')
    // A record with a task offers the two decisions, 驳回 and 通过, in place of the submit button.
    expect(wrapper.findAll('.button-row button').map((b) => b.text())).toEqual(['驳回', '通过'])
    expect(wrapper.find('.approval-flow__name').text()).toBe('张三')
    // Loading stored type and duration values must not count as a change that queries the chain
    // again.
    expect(variablesSent()).toEqual([])
  })
})
