// Date-time text as the app reads and writes it: "yyyy-mm-dd hh:MM:ss", local wall-clock time.

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDateTime(at: Date): string {
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}

/** a local date-time text as a Date; the time part (or its seconds) may be missing */
export function parseDateTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const at = new Date(y, mo - 1, d, h, mi, s)
  // reject dates the Date constructor would roll over (2026-02-31)
  return at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && mi < 60 && s < 60 ? at : undefined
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

/** whole hours between two wall-clock times, to two decimals; never negative */
export function hoursBetween(start: Date, stop: Date): number {
  // compare as wall-clock values so that a daylight-saving switch does not shift the result
  const wall = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
  const hours = (wall(stop) - wall(start)) / 3_600_000
  return Math.max(0, Math.round(hours * 100) / 100)
}
