/*
 * Runs toasts, modals and the image preview against a fake control kit whose loading each test
 * scripts. A test fills `fetches` with outcomes, and the faked loader takes them in turn while
 * `fetched` counts the attempts. Raising `landings` plays the part of another page arriving, and
 * `logged` collects what would go to the debug log. The modules are imported again before each
 * test, and the fakes go onto those new copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalResult } from './ui'

// each test starts from a fresh module: the kit, once loaded, is kept for the session
let layer: typeof import('./ui')
/**
 * kitFor compares this count before and after the load, so raising it in between means the page
 * was left.
 */
let landings = 0
let logged: unknown[][] = []
const restores: Array<() => void> = []

/** the control kit's calls; its dialogs are confirmed */
const kit = {
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
  showDialog: vi.fn(() => Promise.resolve()),
  showImagePreview: vi.fn(),
}
/** how each fetch of the kit's code goes, in turn; the last one for the rest */
let fetches: Array<() => Promise<unknown>> = []
/**
 * Counts loads, not uses: a toast served by the kept promise leaves it as it is.
 */
let fetched = 0
const unreachable = () => Promise.reject(new Error('Unable to preload CSS for /assets/feedback-kit.css'))
const arrives = () => Promise.resolve(kit)

beforeEach(async () => {
  // Has to come before the imports below; otherwise they would return the earlier copies, with the
  // kit promise of the last test still in place.
  vi.resetModules()
  landings = 0
  logged = []
  fetched = 0
  // mockClear forgets the calls but keeps the implementations, so the dialogs still resolve as
  // confirmed.
  for (const fn of Object.values(kit)) fn.mockClear()
  const { installFake } = await import('./swap')
  const { navigation } = await import('./navigation')
  const { logSink } = await import('./log')
  layer = await import('./ui')
  restores.push(
    installFake(navigation, { landingCount: () => landings }),
    installFake(logSink, { write: (_at, items) => void logged.push(items) }),
    installFake(layer.kitSource, {
      // With [unreachable, arrives], load 0 fails, load 1 arrives, and load 2 is capped at index 1
      // and arrives too. An empty list falls back to arrives.
      load: () => (fetches[Math.min(fetched++, fetches.length - 1)] ?? arrives)() as ReturnType<typeof layer.kitSource.load>,
    }),
  )
})
afterEach(() => {
  restores.splice(0).forEach((restore) => restore())
  vi.useRealTimers()
})

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of settled promises
 * has run by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** the back-off's first wait */
const FIRST_WAIT_MS = 1_000

describe('the control kit, fetched when first needed', () => {
  it('a fetch that failed is forgotten: its toast is dropped quietly and the next one fetches again', async () => {
    fetches = [unreachable, arrives]
    layer.ui.showToast({ title: '提交失败', icon: 'error' })
    await settle()
    expect(kit.showToast).not.toHaveBeenCalled()
    expect(logged).toEqual([['提交失败', 'not shown: the control kit could not load', expect.anything()]])

    layer.ui.showToast({ title: '请输入姓名！', icon: 'none', duration: 1000 })
    // Called while the second fetch is still under way: showToast has already set the kit promise,
    // so there is something to close.
    layer.ui.hideToast()
    await settle()
    expect(kit.showToast).toHaveBeenCalledWith({ message: '请输入姓名！', duration: 1000 })
    expect(kit.closeToast).toHaveBeenCalledTimes(1)
    // loaded once, kept
    layer.ui.showToast({ title: '提交成功' })
    await settle()
    // One failed load and one that arrived; the third toast used the kept kit.
    expect(fetched).toBe(2)
  })

  const confirmed: ModalResult = { confirm: true, cancel: false }
  const cancelled: ModalResult = { confirm: false, cancel: true }
  it.each([
    ['shows once its code has come, the page still on screen', arrives, false, confirmed, 1],
    ['answers 取消 when its code cannot load', unreachable, false, cancelled, 0],
    ['answers 取消 and shows nothing when its page was left while the code came', arrives, true, cancelled, 0],
  ])('a question a tap asks %s', async (_case, fetch, leave, answer, shown) => {
    fetches = [
      async () => {
        // Runs inside the load, after kitFor has noted the count, so 0 becomes 1 and the page
        // counts as left.
        if (leave) landings += 1
        return fetch()
      },
    ]
    const asked = layer.ui.showModal({ title: '提示！', content: '确认要提交吗?' })
    expect(await asked).toEqual(answer)
    expect(kit.showConfirmDialog).toHaveBeenCalledTimes(shown)
  })

  it('a preview asked for on a page that was left meanwhile does not open', async () => {
    // Imported after the reset, so that it shares the module copies that carry the fakes.
    const { images } = await import('./images')
    fetches = [async () => ((landings += 1), kit)]
    images.previewImage(['a.png'])
    await settle()
    expect(kit.showImagePreview).not.toHaveBeenCalled()
  })

  it('a question that must be answered waits for its code, fetched again on the back-off, whatever page lands', async () => {
    vi.useFakeTimers()
    fetches = [unreachable, unreachable, arrives]
    const asked = layer.ui.showRequiredModal({ title: '提示！', content: '身份信息已过期，请重新登录！', showCancel: false })
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS - 1)
    expect(fetched).toBe(1)
    // Must not matter here: a required question is asked with `onPage` false, so landings are
    // ignored.
    landings += 1
    await vi.advanceTimersByTimeAsync(1)
    expect(fetched).toBe(2)
    // the network coming back brings the next fetch forward
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('online'))
    expect(await asked).toEqual(confirmed)
    // The question is asked through kitFor once more after the retries succeed, but from the kept
    // promise, so no fourth load follows.
    expect(fetched).toBe(3)
    expect(kit.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '身份信息已过期，请重新登录！', showCancelButton: false, confirmButtonText: '确定' }))
  })

  it('a question that must be answered is given up, as 取消, once it is no longer wanted', async () => {
    vi.useFakeTimers()
    fetches = [unreachable, arrives]
    let wanted = true
    const asked = layer.ui.showRequiredModal({ title: '提示！', content: '身份信息已过期，请重新登录！', showCancel: false }, () => wanted)
    await vi.advanceTimersByTimeAsync(0)
    // signed out meanwhile
    wanted = false
    // The second fetch would arrive, so only `wanted` answering false at the end of the wait keeps
    // the count at 1.
    await vi.advanceTimersByTimeAsync(FIRST_WAIT_MS)
    expect(await asked).toEqual(cancelled)
    expect(fetched).toBe(1)
    expect(kit.showDialog).not.toHaveBeenCalled()
  })
})
