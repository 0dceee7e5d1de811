import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import { held, installWorld, openNew, settle, type World } from '@/forms/testing'
import Leave, { leaveForm } from './leave/leave.vue'
import Out, { outForm } from './out/out.vue'
import Trip, { tripForm } from './overtime/overtime.vue'
import Overtime, { overtimeForm } from './business/business.vue'

const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => {
  world.restore()
  document.body.innerHTML = ''
})

// name, declaration, duration key, when a refused date is cleared
const forms = [
  ['请假', leaveForm, 'vacateTime', 'at-once'],
  ['外出', outForm, 'outingHours', 'on-confirm'],
  ['出差', tripForm, 'duration', 'on-confirm'],
  ['加班', overtimeForm, 'workHours', 'at-once'],
] as const

describe.each(forms)('the %s form', (_name, spec, hoursKey, when) => {
  it('asks for the required fields in its order, each with its own message', async () => {
    const form = openNew(spec)
    const shown: string[] = []
    for (const [key] of spec.required) {
      await form.submitForm()
      shown.push(world.toasts.at(-1)?.title ?? '')
      // one character is enough
      form.model1.userInfo[key] = 'x'
    }
    expect(shown).toEqual(spec.required.map(([, message]) => message))
    await form.submitForm()
    expect(world.modals.at(-1)?.content).toBe('确认要提交吗?')
  })

  it('sends its record with the keys in its order, the lists empty', async () => {
    const form = openNew(spec)
    for (const [key] of spec.required) form.model1.userInfo[key] = '1'
    await form.submitForm()
    const dto = JSON.parse(world.uploads[0]?.formData?.dto ?? '{}')
    expect(Object.keys(dto)).toEqual(spec.keys)
    expect(dto.fileList).toEqual([])
    expect(world.uploads[0]?.url).toBe(`http://server.test/${spec.endpoint}`)
  })

  it.each([
    ['an end equal to the start', 'endTime', '2026-03-02 09:00:00', '2026-03-02 09:00:00'],
    ['a start later than the end', 'beginTime', '2026-03-02 12:00:00', '2026-03-02 10:00:00'],
  ])(`refuses %s and clears the date just picked and the hours ${when === 'at-once' ? 'at once' : 'on the confirm'}`, async (_c, picked, begin, end) => {
    const modal = held<boolean>()
    world.answerModals(() => modal.promise)
    const form = openNew(spec)
    const confirm = form.handlers as Record<string, (ms: number) => Promise<void>>
    const other = picked === 'endTime' ? 'beginTime' : 'endTime'
    // the other date first, so the picked one is checked against it
    await (other === 'beginTime' ? confirm.birthdayConfirms!(at(begin)) : confirm.birthdayConfirm!(at(end)))
    form.model1.userInfo[hoursKey] = '3'
    const done = picked === 'endTime' ? confirm.birthdayConfirm!(at(end)) : confirm.birthdayConfirms!(at(begin))
    await settle()
    expect(world.modals.map((m) => [m.content, m.showCancel])).toEqual([['结束时间不能早于或等于开始时间', false]])
    const whileShown = when === 'at-once' ? ['', ''] : [picked === 'endTime' ? end : begin, '3']
    expect([form.model1.userInfo[picked], form.model1.userInfo[hoursKey]]).toEqual(whileShown)
    modal.release(true)
    await done
    expect([form.model1.userInfo[picked], form.model1.userInfo[hoursKey], form.model1.userInfo[other]]).toEqual([
      '',
      '',
      other === 'beginTime' ? begin : end,
    ])
    expect(world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')).toEqual([])
  })

  it('takes a date without checking while its partner is empty, and overwrites typed hours on a kept pair', async () => {
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 200, data: { hours: 1.5 } } })
    const form = openNew(spec)
    const confirm = form.handlers as Record<string, (ms: number) => Promise<void>>
    await confirm.birthdayConfirm!(at('2026-03-02 10:00:00'))
    form.model1.userInfo[hoursKey] = '9'
    expect(world.modals).toEqual([])
    expect(world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')).toEqual([])
    await confirm.birthdayConfirms!(at('2026-03-02 08:30:00'))
    await settle()
    expect(form.model1.userInfo[hoursKey]).toBe('1.50')
  })
})

describe('the attendance pages', () => {
  const pages: Array<[string, Component, string, string[]]> = [
    ['请假', Leave, '/pages/attendance/leave/leave', ['请假类型', '开始时间', '结束时间', '时长', '请假事由']],
    ['外出', Out, '/pages/attendance/out/out', ['外出地点', '开始时间', '结束时间', '时长', '外出事由']],
    ['出差', Trip, '/pages/attendance/overtime/overtime', ['出差地点', '开始时间', '结束时间', '出差时长', '出差事由']],
    ['加班', Overtime, '/pages/attendance/business/business', ['开始时间', '结束时间', '时长', '加班事由']],
  ]

  async function mountPage(page: Component, path: string, query: Record<string, string>) {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] })
    await router.push({ path, query })
    const wrapper = mount(page, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    return wrapper
  }

  it.each(pages)('%s opens its start picker from its row in new mode, and nothing in view mode', async (name, page, path, labels) => {
    const fresh = await mountPage(page, path, { menuName: name })
    expect(fresh.findAll('.van-field__label').map((l) => l.text())).toEqual(labels)
    expect(fresh.find('.attachments').exists()).toBe(name !== '加班')
    await fresh.find('.application-form__row--beginTime').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group')).not.toBeNull()
    fresh.unmount()
    document.body.innerHTML = ''

    const viewed = await mountPage(page, path, { menu: JSON.stringify({ vacateType: name, item: { reason: '已存' } }) })
    await viewed.find('.application-form__row--beginTime').trigger('click')
    await viewed.find('.application-form__row--endTime').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-picker-group')).toBeNull()
    expect(viewed.find('.application-form__row--reason textarea').attributes('disabled')).toBeDefined()
    expect(viewed.findAll('.button-row button')).toHaveLength(0)
  })

  it('a new overtime-work application sends vacateType empty', async () => {
    const form = openNew(overtimeForm)
    for (const [key] of overtimeForm.required) form.model1.userInfo[key] = '1'
    await form.submitForm()
    expect(JSON.parse(world.uploads[0]?.formData?.dto ?? '{}').vacateType).toBe('')
  })
})
