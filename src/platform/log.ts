// Debug log: the object and the caller's source location. Secrets are redacted here, so a
// careless caller cannot leak one.
const SECRET_KEYS = new Set(['password', 'token', 'access_token'])
const REDACTED = '[redacted]'

/**
 * Returns a copy and leaves the input untouched. A key matches in any letter case and its whole
 * value is replaced, whatever its type: { Token: { a: 1 }, n: 1 } gives { Token: '[redacted]', n:
 * 1 }.
 */
export function redact(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') return value
  // An Error's message is not enumerable, so the general copy below would lose it.
  if (value instanceof Error) {
    return { name: value.name, message: value.message }
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, unknown> = {}
    value.forEach((v, k) => {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) ? REDACTED : v
    })
    return out
  }
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const out: unknown[] = []
    // Noted before the items are visited, so an item pointing back here gets this same copy
    // instead of endless recursion.
    seen.set(value, out)
    for (const item of value) out.push(redact(item, seen))
    return out
  }
  const out: Record<string, unknown> = {}
  seen.set(value, out)
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(item, seen)
  }
  return out
}

/** the first stack frame outside this module */
export function callerLocation(stack: string | undefined): string {
  if (!stack) return 'unknown'
  // V8 puts the error's own heading first, which is not a frame.
  const frames = stack.split('\n').slice(1)
  for (const frame of frames) {
    if (/platform\/log\.ts/.test(frame)) continue
    // "at run (/src/a.ts:12:5)" gives "/src/a.ts:12:5"; a frame of another shape is returned as
    // text, without its "at".
    const match = frame.match(/\(?((?:https?|file|webpack|blob):\/\/[^)\s]+|\/[^)\s]+):(\d+):(\d+)\)?\s*$/)
    if (match) return `${match[1]}:${match[2]}:${match[3]}`
    const trimmed = frame.trim()
    if (trimmed) return trimmed.replace(/^at\s+/, '')
  }
  return 'unknown'
}

export interface LogLayer {
  write(location: string, items: unknown[]): void
}

export const logSink: LogLayer = {
  write(location, items) {
    // eslint-disable-next-line no-console
    console.log(`[${location}]`, ...items)
  },
}

export function log(...items: unknown[]): void {
  // The Error is created only for its stack; this module's own frames on top are skipped by
  // callerLocation.
  logSink.write(callerLocation(new Error().stack), items.map((item) => redact(item)))
}
