// When to try again something that needs the network: after a wait, or sooner when the browser
// says it is back online or the app is shown again. Neither is proof (`navigator.onLine` often stays
// true while the server cannot be reached), so they only bring the next try forward.

/** resolves after `ms`, or at the first sign that a try may now succeed */
export function nextTry(ms: number): Promise<void> {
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
