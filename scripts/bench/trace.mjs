// Main-thread tasks from a browser trace: the top-level tasks only, and the page's own marks to find
// its thread and the span of interest, so the trace costs the throttled page as little as it can.

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing']

const TASK = 'ThreadControllerImpl::RunTask'

/**
 * The longest task (ms) on the thread that made the mark `from`, among the tasks that start after
 * it and no later than the mark `to`. Durations are as the throttled page lived them.
 */
export function longestTask(traceBuffer, from, to) {
  const parsed = JSON.parse(traceBuffer.toString('utf8'))
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const start = events.find((e) => e.name === from)
  const end = events.find((e) => e.name === to && start && e.pid === start.pid && e.tid === start.tid)
  if (!start || !end) throw new Error(`the trace holds no marks ${from} and ${to}`)
  let longest = 0
  for (const e of events) {
    if (e.name !== TASK || e.pid !== start.pid || e.tid !== start.tid || typeof e.dur !== 'number') continue
    if (e.ts > start.ts && e.ts <= end.ts) longest = Math.max(longest, e.dur / 1000)
  }
  return longest
}
