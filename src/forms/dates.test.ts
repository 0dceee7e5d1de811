/*
 * Checks the order rule and the hours format on plain values, then both together through a form's
 * date pickers. Each confirm writes the picked time, judges the picker's rules and, if none is
 * broken, may ask the server for the duration. The test world supplies the lookup replies and
 * modal answers and records what was requested and shown, so the tests can tell a skipped lookup
 * from one whose reply was ignored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkDateOrder, formatHours } from './dates'
import { held, installWorld, settle, type World } from './testing'
import { at } from './testing'
import { openOuting, outingForm } from './testing-sample'

describe('checkDateOrder', () => {
  // The flag matters for equal times alone; a later start is broken either way, as the case one
  // second before shows with false. Date and clock are compared as one moment, so 08:00 on the 3rd
  // is after 18:00 on the 2nd.
  it.each([
    ['equal times under "或等于"', '2026-03-02 09:00:00', '2026-03-02 09:00:00', true, 'broken'],
    ['equal times where equal is admitted', '2026-03-02 09:00:00', '2026-03-02 09:00:00', false, 'kept'],
    ['an end one second after the start', '2026-03-02 09:00:00', '2026-03-02 09:00:01', true, 'kept'],
    ['an end one second before the start', '2026-03-02 09:00:01', '2026-03-02 09:00:00', false, 'broken'],
    ['a start later by date, earlier by clock', '2026-03-03 08:00:00', '2026-03-02 18:00:00', true, 'broken'],
    ['an empty end', '2026-03-02 09:00:00', '', true, 'unchecked'],
    ['an empty start', '', '2026-03-02 09:00:00', true, 'unchecked'],
    ['date-only texts', '2026-03-02', '2026-03-03', true, 'kept'],
  ])('%s', (_name, start, end, orEqual, expected) => {
    expect(checkDateOrder(start, end, orEqual)).toBe(expected)
  })
})

describe('looked-up hours', () => {
  // Zero is a real duration and shows as '0.00'. Null and the empty text must be refused before
  // conversion, since Number() would turn both into 0.
  it.each<[unknown, string | null]>([
    [8, '8.00'],
    [7.5, '7.50'],
    [0, '0.00'],
    ['12.25', '12.25'],
    [undefined, null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('%s shows as %s', (hours, shown) => {
    expect(formatHours(hours)).toBe(shown)
  })
})

describe('date rules and the duration lookup', () => {
  let world: World
  beforeEach(() => {
    world = installWorld()
  })
  afterEach(() => world.restore())

  const lookups = () => world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')

  it('stores a start picked while the end is empty, with no rule and no lookup', async () => {
    const form = openOuting()
    form.flags.beginTime = true
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    expect(form.flags.beginTime).toBe(false)
    expect(form.model1.userInfo.beginTime).toBe('2026-03-02 09:00:00')
    // With the end still empty the order is unchecked, which neither breaks a rule nor lets the
    // lookup start.
    expect(world.modals).toEqual([])
    expect(lookups()).toEqual([])
  })

  it('looks the hours up for an end one second after the start, and writes them with two decimals', async () => {
    // The lookup reads data.hours and not the code, so the 7.5 of this reply is still written,
    // replacing the '2' set below.
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 500, data: { hours: 7.5 } } })
    const form = openOuting()
    form.model1.userInfo.hours = '2'
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    await form.confirmDate('endTime', at('2026-03-02 09:00:01'))
    expect(lookups()[0]).toMatchObject({
      method: 'GET',
      data: { start: '2026-03-02', startTime: '09:00:00', stop: '2026-03-02', stopTime: '09:00:01' },
      header: { token: 'T1' },
    })
    expect(form.model1.userInfo.hours).toBe('7.50')
  })

  // The two timings differ in what the user sees behind the open modal: fields already emptied, or
  // the refused end and the old hours until the confirm.
  it.each([
    ['at once, as the modal shows', 'at-once', '', ''],
    ['on the modal\'s confirm', 'on-confirm', '2026-03-02 09:00:00', '5'],
  ] as const)('refuses an end equal to the start and clears it and the hours %s', async (_name, when, whileShown, hoursWhileShown) => {
    const modal = held<boolean>()
    world.answerModals(() => modal.promise)
    const form = openOuting(outingForm({}, when))
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    form.model1.userInfo.hours = '5'
    // Not awaited, because confirmDate waits for the modal, which stays open until it is released
    // below.
    const done = form.confirmDate('endTime', at('2026-03-02 09:00:00'))
    await settle()
    expect(world.modals).toEqual([{ title: '提示！', content: '结束时间不能早于或等于开始时间', showCancel: false, confirmText: '确定' }])
    expect(form.model1.userInfo).toMatchObject({ endTime: whileShown, hours: hoursWhileShown })
    modal.release(true)
    await done
    expect(form.model1.userInfo).toMatchObject({ beginTime: '2026-03-02 09:00:00', endTime: '', hours: '' })
    // A broken rule ends the confirm before the duration step, so the refused pair is not sent.
    expect(lookups()).toEqual([])
  })

  it('drops a lookup reply when a date was confirmed again after it was sent', async () => {
    const first = held<{ body: unknown }>()
    const replies = [() => first.promise, () => ({ body: { data: { hours: 2 } } })]
    let n = 0
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', () => replies[n++]!())
    const form = openOuting()
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    // Left pending on purpose. This confirm is the second of the pair and its lookup remembers 2;
    // the next confirm raises the count to 3, so the late 9 hours are dropped and '2.00' stays.
    const stale = form.confirmDate('endTime', at('2026-03-02 18:00:00'))
    await settle()
    await form.confirmDate('endTime', at('2026-03-02 11:00:00'))
    first.release({ body: { data: { hours: 9 } } })
    await stale
    expect(form.model1.userInfo.hours).toBe('2.00')
  })

  it('keeps the hours when the lookup fails or answers without hours', async () => {
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { body: { code: 200, data: {} } })
    const form = openOuting()
    form.model1.userInfo.hours = '4'
    await form.confirmDate('beginTime', at('2026-03-02 09:00:00'))
    await form.confirmDate('endTime', at('2026-03-02 10:00:00'))
    world.on('vemokApi/leaveRequest/getLeaveDateTImeInfo', { fail: true })
    await form.confirmDate('endTime', at('2026-03-02 11:00:00'))
    // Both requests did go out, so the '4' survived a reply without hours and a failed one, not a
    // skipped lookup.
    expect(lookups()).toHaveLength(2)
    expect(form.model1.userInfo.hours).toBe('4')
  })
})
