import dayjs from 'dayjs'

export const DATE_TIME = 'yyyy-mm-dd hh:MM:ss'
export const DATE_ONLY = 'yyyy-mm-dd'

// the app's patterns, in dayjs letters (MM is minutes in the app's own pattern)
const PATTERNS: Record<string, string> = {
  [DATE_TIME]: 'YYYY-MM-DD HH:mm:ss',
  [DATE_ONLY]: 'YYYY-MM-DD',
  'hh:MM:ss': 'HH:mm:ss',
}

export function formatDate(value: Date | number | string, pattern: string = DATE_TIME): string {
  const dayjsPattern = PATTERNS[pattern]
  if (!dayjsPattern) throw new Error(`unknown date pattern ${pattern}`)
  const d = dayjs(value)
  return d.isValid() ? d.format(dayjsPattern) : ''
}

/** a "yyyy-mm-dd hh:MM:ss" or "yyyy-mm-dd" text as a time value, NaN when it is not one */
export function parseDateText(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}
