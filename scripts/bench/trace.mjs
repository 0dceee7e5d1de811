// Main-thread tasks from a browser trace: the top-level events only, and the page's own marks to find
// its thread and the span of interest, so the trace costs the throttled page as little as it can.

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing']

/**
 * The longest task (ms) on the thread that made the mark `from`, among the tasks that start after
 * it and no later than the mark `to`. A task is a top-level event, one inside no other: most are
 * the scheduler's, but the microtasks after a module's evaluation run outside any of those.
 * Durations are as the throttled page lived them.
 */
export function longestTask(traceBuffer, from, to) {
  const parsed = JSON.parse(traceBuffer.toString('utf8'))
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const start = events.find((e) => e.name === from)
  const end = events.find((e) => e.name === to && start && e.pid === start.pid && e.tid === start.tid)
  if (!start || !end) throw new Error(`the trace holds no marks ${from} and ${to}`)
  const spans = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && e.pid === start.pid && e.tid === start.tid)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  let longest = 0
  let busyUntil = -Infinity
  for (const e of spans) {
    if (e.ts < busyUntil) continue
    busyUntil = e.ts + e.dur
    if (e.ts > start.ts && e.ts <= end.ts) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}
