// When to try again something that needs the network: after a wait, or sooner when the browser
// says it is back online or the app is shown again. Neither is proof (`navigator.onLine` often stays
// true while the server cannot be reached), so they only bring the next try forward.

/** resolves after `ms`, or at the first sign that a try may now succeed */
function nextTry(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      window.removeEventListener('online', done)
      document.removeEventListener('visibilitychange', shown)
      resolve()
    }
    const shown = () => {
      if (document.visibilityState === 'visible') done()
    }
    const timer = setTimeout(done, ms)
    window.addEventListener('online', done)
    document.addEventListener('visibilitychange', shown)
  })
}

/** the waits between tries, doubling up to the last */
const RETRY_MS = { first: 1_000, last: 30_000 }

/**
 * Tries `attempt` until it succeeds, with the waits of `RETRY_MS` between tries. `stillWanted` is
 * asked after each wait (before the next try): once it says no, nothing more is tried. Resolves
 * true when a try succeeded, false when it was given up.
 */
export async function tryUntil(attempt: () => Promise<boolean>, stillWanted: () => boolean = () => true): Promise<boolean> {
  for (let wait = RETRY_MS.first; ; wait = Math.min(wait * 2, RETRY_MS.last)) {
    if (await attempt()) return true
    await nextTry(wait)
    if (!stillWanted()) return false
  }
}
