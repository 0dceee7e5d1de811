import { nextTick } from 'vue'

let shown: Promise<void> | null = null

const HIDDEN_PAGE_WAIT_MS = 500

/**
 * The start screen stays until the first page has rendered; it goes in the same task, so the next
 * frame shows that page. The start's own requests wait for that frame, so its paint does not queue
 * behind them.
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
          // the callback of the frame after next runs once that page has been painted
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
          // a hidden page draws no frames: its start waits no longer than this
          setTimeout(resolve, HIDDEN_PAGE_WAIT_MS)
        }),
    )
}

/** runs `task` once the first page is on screen, in the order asked; at once without a start screen */
export function afterFirstScreen(task: () => void): void {
  if (shown) void shown.then(task)
  else task()
}
