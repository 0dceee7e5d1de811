import { nextTick } from 'vue'

let shown: Promise<void> | null = null

const HIDDEN_PAGE_WAIT_MS = 500

/**
 * The start screen stays until the first page has rendered; it goes in the same task, so the next
 * frame shows that page. The start's own requests wait until that frame is on screen, so its paint
 * does not queue behind them.
 */
export function hideSplashWhen(ready: Promise<unknown>): void {
  shown = ready
    // a first navigation that fails still ends the start screen and lets the start's requests go
    .catch(() => undefined)
    .then(() => nextTick())
    .then(
      () =>
        new Promise<void>((resolve) => {
          document.getElementById('splash')?.remove()
          const stop = whenPainted(performance.now(), resolve)
          // a hidden page draws nothing, and a page with nothing larger than the start screen reports
          // no largest paint: their start waits no longer than this
          setTimeout(() => (stop(), resolve()), HIDDEN_PAGE_WAIT_MS)
        }),
    )
}

/**
 * Calls `done` once the page drawn after `since` is on screen: where the browser reports its largest
 * paint, on that report (a frame is shown a little after it is drawn); elsewhere in the frame after
 * the one that draws it. Returns what stops waiting.
 */
function whenPainted(since: number, done: () => void): () => void {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    requestAnimationFrame(() => requestAnimationFrame(() => done()))
    return () => undefined
  }
  const observer = new PerformanceObserver((list) => {
    // the start screen's own paint came before `since`
    if (!list.getEntries().some((entry) => entry.startTime >= since)) return
    observer.disconnect()
    done()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  return () => observer.disconnect()
}

/** runs `task` once the first page is on screen, in the order asked; at once without a start screen */
export function afterFirstScreen(task: () => void): void {
  if (shown) void shown.then(task)
  else task()
}
