import { DATE_TIME, formatDate, parseDateText } from '@/platform/datefmt'
import { log } from '@/platform/log'
import { ui } from '@/platform/ui'
import type { ApplicationRecord } from '@/types/process'
import type { Api } from '@/unitl/api'
import type { FormDeclaration, Handler } from './declare'

// Dates of a form: the order rule between a start and an end, the duration lookup, and the
// date-time pickers that apply them on each confirm.

export type DateOrder = 'unchecked' | 'kept' | 'broken'

/**
 * The order rule between a start and an end text. Nothing is checked while either is empty
 * (or not a date); `orEqual` refuses equal times too.
 */
export function checkDateOrder(start: unknown, end: unknown, orEqual: boolean): DateOrder {
  if (typeof start !== 'string' || typeof end !== 'string' || start === '' || end === '') return 'unchecked'
  const a = parseDateText(start)
  const b = parseDateText(end)
  if (Number.isNaN(a) || Number.isNaN(b)) return 'unchecked'
  return a > b || (orEqual && a === b) ? 'broken' : 'kept'
}

/** hours as the duration field shows them: exactly two decimals; null for anything but a number */
export function formatHours(hours: unknown): string | null {
  if (typeof hours !== 'number' && !(typeof hours === 'string' && hours.trim() !== '')) return null
  const value = Number(hours)
  return Number.isFinite(value) ? value.toFixed(2) : null
}

/** "yyyy-mm-dd hh:MM:ss" split at its blank */
function splitDateTime(text: string): [string, string] {
  const at = text.indexOf(' ')
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

export const DURATION_PATH = 'vemokApi/leaveRequest/getLeaveDateTImeInfo'

/** the server's hours between two date-times, formatted; null when the lookup gave none */
async function lookupDuration(api: Api, token: string, start: string, end: string): Promise<string | null> {
  const [startDay, startTime] = splitDateTime(start)
  const [stopDay, stopTime] = splitDateTime(end)
  try {
    const reply = await api.request<{ data?: { hours?: unknown } }>(
      DURATION_PATH,
      'GET',
      { start: startDay, startTime, stop: stopDay, stopTime },
      false,
      token,
    )
    const data = reply && typeof reply === 'object' ? reply.data : undefined
    return data && typeof data === 'object' ? formatHours(data.hours) : null
  } catch (err) {
    log(err)
    return null
  }
}

export interface DatePickerContext {
  api: Api
  token: () => string
  record: () => ApplicationRecord
  flags: Record<string, boolean>
}

/** the form's date-time pickers: their confirms, the order rules judged on each, the duration they fill */
export function useDatePickers(declaration: FormDeclaration, ctx: DatePickerContext) {
  const { api, record, flags } = ctx
  const pickers = declaration.datePickers ?? []
  const createdAt = Date.now()
  /** each picker opens at the page's creation time */
  const initial: Record<string, number> = Object.fromEntries(pickers.map((p) => [p.initial, createdAt]))
  let dateConfirms = 0

  async function fillDuration(): Promise<void> {
    const d = declaration.duration
    if (!d) return
    const r = record()
    if (checkDateOrder(r[d.start], r[d.end], false) === 'unchecked') return
    const ticket = dateConfirms
    const hours = await lookupDuration(api, ctx.token(), String(r[d.start]), String(r[d.end]))
    // a later confirm of either date makes this reply stale
    if (hours === null || ticket !== dateConfirms) return
    record()[d.key] = hours
  }

  /** a picker's confirm: write the time, then its rules, then the duration where the dates allow */
  async function confirmDate(flag: string, ms: number): Promise<void> {
    const picker = pickers.find((p) => p.flag === flag)
    if (!picker) return
    flags[flag] = false
    const r = record()
    r[picker.key] = formatDate(ms, picker.pattern ?? DATE_TIME)
    const d = declaration.duration
    const inPair = d !== undefined && (picker.key === d.start || picker.key === d.end)
    if (inPair) dateConfirms += 1
    // every rule is judged on the values as picked, before any of them clears a field
    const broken = (picker.rules ?? []).filter((rule) => checkDateOrder(r[rule.start], r[rule.end], rule.orEqual) === 'broken')
    if (broken.length === 0) {
      if (inPair) await fillDuration()
      return
    }
    for (const rule of broken) {
      const clear = () => {
        r[rule.clear] = ''
        if (d) r[d.key] = ''
      }
      if (rule.when === 'at-once') clear()
      await ui.showModal({ title: '提示！', content: rule.message, showCancel: false, confirmText: '确定' })
      if (rule.when === 'on-confirm') clear()
    }
  }

  /** a picker closed without a pick: every picker of the page closes */
  function birthdayClose(): void {
    for (const p of pickers) flags[p.flag] = false
  }

  const handlers: Record<string, Handler> = Object.fromEntries(
    pickers.map((picker) => [picker.confirm, (ms: number) => confirmDate(picker.flag, ms)]),
  )

  return { initial, confirmDate, birthdayClose, handlers }
}
