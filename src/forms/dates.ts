import { parseDateText } from '@/platform/datefmt'
import type { Api } from '@/unitl/api'
import { log } from '@/platform/log'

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
export function splitDateTime(text: string): [string, string] {
  const at = text.indexOf(' ')
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

export const DURATION_PATH = 'vemokApi/leaveRequest/getLeaveDateTImeInfo'

/** the server's hours between two date-times, formatted; null when the lookup gave none */
export async function lookupDuration(api: Api, token: string, start: string, end: string): Promise<string | null> {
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
