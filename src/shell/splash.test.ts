/*
 * Checks when the start screen is removed and when work held back by `firstScreenShown` may run.
 * Animation frames are queued by a stub and drawn by hand with `nextFrame`, while timers stay
 * real, so a case can stop between two frames or draw none at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Splash = typeof import('./splash')

// the gate is the module's own state: a fresh module per case
async function freshSplash(): Promise<Splash> {
  // Without the reset the import would return the cached module, with `shown` still set by an
  // earlier case.
  vi.resetModules()
  return import('./splash')
}

const frames: FrameRequestCallback[] = []
function nextFrame(): void {
  // Empties the queue before running it, so a frame requested by a callback waits for the next
  // call, as in a browser.
  const due = frames.splice(0)
  for (const frame of due) frame(0)
}
/**
 * A timeout runs only after the pending promise callbacks, so chained `then` steps have finished
 * by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  frames.length = 0
  // `push` returns the new length, which serves as the numeric handle the real function would
  // give.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  document.body.innerHTML = '<div id="splash"></div>'
  return () => vi.unstubAllGlobals()
})

describe('the start screen and what waits for the first page', () => {
  it('without a start screen nothing waits', async () => {
    const { firstScreenShown } = await freshSplash()
    const ran: string[] = []
    void firstScreenShown().then(() => ran.push('dialog'))
    await settle()
    expect(ran).toEqual(['dialog'])
  })

  it('the start screen goes with the first page\'s render; the page is on screen a frame later', async () => {
    const { firstScreenShown, hideSplashWhen } = await freshSplash()
    let ready!: () => void
    hideSplashWhen(new Promise<void>((resolve) => (ready = resolve)))
    const ran: string[] = []
    void firstScreenShown().then(() => ran.push('token dialog'))
    void firstScreenShown().then(() => ran.push('version dialog'))
    await settle()
    expect(document.getElementById('splash')).not.toBeNull()

    ready()
    await settle()
    // the page replaces the start screen in one task; its frame has yet to be drawn
    expect(document.getElementById('splash')).toBeNull()
    nextFrame()
    await settle()
    // The first frame has only requested the second one, so the dialogs are still waiting.
    expect(ran).toEqual([])
    nextFrame()
    await settle()
    expect(ran).toEqual(['token dialog', 'version dialog'])

    void firstScreenShown().then(() => ran.push('later'))
    await settle()
    expect(ran.at(-1)).toBe('later')
  })

  it('what waits still comes for a hidden page, which draws no frames', async () => {
    const { firstScreenShown, hideSplashWhen } = await freshSplash()
    hideSplashWhen(Promise.resolve())
    const ran: string[] = []
    void firstScreenShown().then(() => ran.push('dialog'))
    // No frame is drawn here, so the 500 ms timer has to release the wait; the limit of 2000
    // leaves room for it.
    await vi.waitFor(() => expect(ran).toEqual(['dialog']), { timeout: 2000 })
    expect(document.getElementById('splash')).toBeNull()
  })
})
