import { nextTick } from 'vue'

let shown: Promise<void> | null = null

const HIDDEN_PAGE_WAIT_MS = 500

/**
 * The start screen stays until a first page has landed (`landed`), however long its code takes to
 * come: without it the app would be blank. It goes in the task that renders that page, so the next
 * frame shows the page. Nothing the start asks for waits for it: only what would cover the page
 * (`firstScreenShown`).
 */
export function hideSplashWhen(landed: Promise<void>): void {
  shown = landed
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
