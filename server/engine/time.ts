// Date-time text as the app reads and writes it: "yyyy-mm-dd hh:MM:ss". The engine keeps the
// company's clock, China Standard Time (UTC+8, no daylight saving), whatever zone the machine is
// in, so that the app's calendar days and the stored times agree.

const COMPANY_OFFSET_MS = 8 * 3_600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** an instant as the company's wall-clock text */
export function formatDateTime(at: Date): string {
  const w = new Date(at.getTime() + COMPANY_OFFSET_MS)
  return (
    `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())} ` +
    `${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`
  )
}

/** the instant of a company wall-clock time (month from 1) */
export function companyTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - COMPANY_OFFSET_MS)
}

/** a date-time text as an instant of the company's clock; the time part (or its seconds) may be missing */
export function parseDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  if (h > 23 || mi > 59 || s > 59) return undefined
  const at = companyTime(y, mo, d, h, mi, s)
  // refuse a day the calendar does not have (2026-02-31) rather than rolling it over
  return formatDateTime(at).startsWith(`${y}-${pad(mo)}-${pad(d)}`) ? at : undefined
}

/**
 * a day as the calendar filter sends it ("2026-12-01", "2026/12/01", "2026-12-01 00:00:00"), as
 * "yyyy-mm-dd" text that compares in order; undefined when it is not a day
 */
export function dayOf(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text.trim())
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : undefined
}

/** hours from start to stop, to two decimals; never negative */
export function hoursBetween(start: Date, stop: Date): number {
  const hours = (stop.getTime() - start.getTime()) / 3_600_000
  return Math.max(0, Math.round(hours * 100) / 100)
}
