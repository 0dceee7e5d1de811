/*
 * Mounts the form frame on forms built from small declarations and checks how the two work
 * together. The usual path is defineForm, then createApplicationForm, then onLoad, and only then
 * the mount, because onLoad decides between a new form and a stored one. Typed values land in
 * model1.userInfo, and handlers are found by the names in the declaration, from the page's own or
 * the shared set. Every case runs in a fresh world from installWorld, and settle() lets the
 * delayed work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DateTimePicker from './DateTimePicker.vue'
import { defineForm, startEndPickers } from './declare'
import FormView from './FormView.vue'
import { installWorld, settle, type World } from './testing'
import { createApplicationForm } from './use-application-form'

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => world.restore())

/**
 * The parts are tied together by plain strings. The type row opens the flag 'type', the sheet
 * shows on that flag, and its select handler writes the chosen name to the key 'type'.
 * handleFeeChange is a name the page has to supply through the handlers prop.
 */
const declaration = defineForm({
  name: '报销',
  endpoint: 'vemokApi/baoxiao',
  keys: ['fee', 'type', 'bpmnName', 'deploymentId', 'nickName', 'frontData', 'id'],
  fields: [
    { key: 'type', label: '报销类型', control: 'picker', opener: 'typeo', opens: 'type', placeholder: '请选择报销类型', required: true },
    { key: 'fee', label: '费用金额', control: 'number', placeholder: '请输入费用金额', unit: '元', required: true, blur: 'handleFeeChange' },
  ],
  required: [['type', '请选择报销类型']],
  sheets: [{ flag: 'type', list: 'actions', select: 'sexSelects', key: 'type' }],
})

describe('the form frame', () => {
  it('runs a row\'s blur handler with its value, and a page handler in place of the shared one', async () => {
    const form = createApplicationForm(declaration)
    form.onLoad({ menuName: '报销' })
    const left: unknown[] = []
    const wrapper = mount(FormView, { props: { form, handlers: { handleFeeChange: (v: unknown) => left.push(v) } } })
    const fee = wrapper.find('.application-form__row--fee input')
    await fee.setValue('12.5')
    await fee.trigger('blur')
    expect(left).toEqual(['12.5'])
    // The model keeps the text as typed: the string '12.5', not a number.
    expect(form.model1.userInfo.fee).toBe('12.5')
    // the shared opener and the shared select the declaration names
    await wrapper.find('.application-form__row--type').trigger('click')
    expect(form.flags.type).toBe(true)
    // Calls the shared select directly with the kind of item a sheet hands over, so this case
    // needs no open sheet.
    form.handlers.sexSelects!({ name: '差旅费' })
    await settle()
    expect(form.model1.userInfo.type).toBe('差旅费')
    expect((wrapper.find('.application-form__row--type input').element as HTMLInputElement).value).toBe('差旅费')
  })

  it('shows a stored text longer than the text area\'s limit whole in view mode, and still limits typing in a new one', async () => {
    const noted = defineForm({
      ...declaration,
      keys: [...declaration.keys, 'reason'],
      fields: [{ key: 'reason', label: '事由', control: 'textarea', placeholder: '不低于3个字' }],
    })
    const long = '长'.repeat(200)
    const viewed = createApplicationForm(noted)
    // A menu parameter holding a JSON item opens the form on stored data, while menuName alone
    // starts a new one.
    viewed.onLoad({ menu: JSON.stringify({ item: { reason: long } }) })
    const shown = mount(FormView, { props: { form: viewed } })
    await settle()
    expect((shown.find('textarea').element as HTMLTextAreaElement).value).toBe(long)
    expect(viewed.model1.userInfo.reason).toBe(long)
    const fresh = createApplicationForm(noted)
    fresh.onLoad({ menuName: '报销' })
    const typed = mount(FormView, { props: { form: fresh } })
    await typed.find('textarea').setValue(long)
    // The field declares no limit, so the frame's own applies: 200 typed characters are cut to
    // 140. The stored text above keeps all 200, since cutting it would show an incomplete record.
    expect(fresh.model1.userInfo.reason).toBe('长'.repeat(140))
  })

  it('says which declared names nothing answers to', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Just the select name is wrong. handleFeeChange is supplied at the mount below, so exactly
    // one message is expected and a second one would fail the comparison.
    const misspelt = defineForm({ ...declaration, sheets: [{ flag: 'type', list: 'actions', select: 'sexSelectz' }] })
    const form = createApplicationForm(misspelt)
    form.onLoad({ menuName: '报销' })
    mount(FormView, { props: { form, handlers: { handleFeeChange: () => {} } } })
    expect(errors.mock.calls).toEqual([['form 报销: no handler for sexSelectz']])
    errors.mockRestore()
  })

  it('mounts the sheets and pickers, never on screen at the opening, only after the page\'s first frame', async () => {
    const dated = defineForm({ ...declaration, datePickers: startEndPickers({ when: 'at-once' }) })
    const form = createApplicationForm(dated)
    form.onLoad({ menuName: '报销' })
    world.on('system/dict/data/type/x', { body: { code: 200, data: [] } })
    const wrapper = mount(FormView, { props: { form, handlers: { handleFeeChange: () => {} } }, attachTo: document.body })
    // Counts action sheets first and date pickers second, afresh on each call. The declaration has
    // one sheet, and startEndPickers adds two pickers, hence [1, 2] once they are mounted.
    const mounted = () => [wrapper.findAllComponents({ name: 'van-action-sheet' }).length, wrapper.findAllComponents(DateTimePicker).length]
    expect(wrapper.find('.application-form__row--fee').exists()).toBe(true)
    // Checked before anything is awaited: the fee row is already there, but sheets and pickers are
    // not.
    expect(mounted()).toEqual([0, 0])
    await settle()
    expect(mounted()).toEqual([1, 2])
    // Fills the list by hand, so the sheet has one item to show when the row is tapped.
    form.lists.actions = [{ name: '差旅费' }]
    await wrapper.find('.application-form__row--type').trigger('click')
    await settle()
    expect([...document.body.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent?.trim())).toEqual(['差旅费'])
    // Takes the form out of document.body again, so its markup cannot be found by later queries
    // there.
    wrapper.unmount()
  })

  it.each([
    ['where the browser sizes a field by its content, a text area is sized by its style and nothing measures it', true, ''],
    ['elsewhere the control kit measures a text area, after the first frame only', false, 'auto'],
  ])('%s', async (_case, sizedByStyle, measured) => {
    // Has to be in place before the mount, so that the form sees the stubbed answer. It says yes
    // to 'field-sizing' alone, and only in the first case.
    vi.stubGlobal('CSS', { supports: (property: string) => sizedByStyle && property === 'field-sizing' })
    const noted = defineForm({
      ...declaration,
      keys: [...declaration.keys, 'reason'],
      fields: [{ key: 'reason', label: '事由', control: 'textarea', placeholder: '不低于3个字' }],
    })
    const form = createApplicationForm(noted)
    form.onLoad({ menuName: '报销' })
    const wrapper = mount(FormView, { props: { form } })
    const textarea = wrapper.find('textarea').element as HTMLTextAreaElement
    // Two ticks flush Vue's pending updates but wait for no animation frame or timer, so a measure
    // made too early would already show in the height.
    await nextTick()
    await nextTick()
    // the control kit's measure writes the height as it reads the layout
    expect(textarea.style.height).toBe('')
    await settle()
    expect(textarea.style.height).toBe(measured)
    vi.unstubAllGlobals()
  })
})
