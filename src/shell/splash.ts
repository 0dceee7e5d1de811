import { nextTick } from 'vue'

let shown: Promise<void> | null = null

/**
 * The start screen stays until the first page has rendered; it goes in the same task, so the next
 * frame shows that page. The start's own requests wait for that frame, so its paint does not queue
 * behind them.
 */
export function hideSplashWhen(ready: Promise<unknown>): void {
  shown = ready
    .then(() => nextTick())
    .then(
      () =>
        new Promise<void>((resolve) => {
          document.getElementById('splash')?.remove()
          // the callback of the frame after next runs once that page has been painted
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        }),
    )
}

/** runs `task` once the first page is on screen, in the order asked; at once without a start screen */
export function afterFirstScreen(task: () => void): void {
  if (shown) void shown.then(task)
  else task()
}
