import { nextTick } from 'vue'

let shown: Promise<void> | null = null

const HIDDEN_PAGE_WAIT_MS = 500

/**
 * The start screen stays until the first page has rendered; it goes in the same task, so the next
 * frame shows that page. Nothing the start asks for waits for it: only what would cover the page
 * (`firstScreenShown`).
 */
export function hideSplashWhen(ready: Promise<unknown>): void {
  shown = ready
    // a first navigation that fails still ends the start screen
    .catch(() => undefined)
    .then(() => nextTick())
    .then(
      () =>
        new Promise<void>((resolve) => {
          document.getElementById('splash')?.remove()
          // the frame after the one that draws the page: that one is on screen
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
          // a hidden page draws no frames
          setTimeout(resolve, HIDDEN_PAGE_WAIT_MS)
        }),
    )
}

/**
 * Resolves once the first page is on screen; at once without a start screen. A dialog waits for
 * it, so that the page it answers for is seen first; a request never does.
 */
export function firstScreenShown(): Promise<void> {
  return shown ?? Promise.resolve()
}
