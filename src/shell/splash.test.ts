import { beforeEach, describe, expect, it, vi } from 'vitest'

type Splash = typeof import('./splash')

// the gate is the module's own state: a fresh module per case
async function freshSplash(): Promise<Splash> {
  vi.resetModules()
  return import('./splash')
}

const frames: FrameRequestCallback[] = []
function nextFrame(): void {
  const due = frames.splice(0)
  for (const frame of due) frame(0)
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  frames.length = 0
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  document.body.innerHTML = '<div id="splash"></div>'
  return () => vi.unstubAllGlobals()
})

describe('the start screen and the start-up work behind it', () => {
  it('without a start screen a task runs at once', async () => {
    const { afterFirstScreen } = await freshSplash()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('check'))
    expect(ran).toEqual(['check'])
  })

  it('tasks wait until the first page has been painted, then run in the order asked', async () => {
    const { afterFirstScreen, hideSplashWhen } = await freshSplash()
    let ready!: () => void
    hideSplashWhen(new Promise<void>((resolve) => (ready = resolve)))
    const ran: string[] = []
    afterFirstScreen(() => ran.push('launch checks'))
    afterFirstScreen(() => ran.push('home grid'))
    await settle()
    expect(document.getElementById('splash')).not.toBeNull()

    ready()
    await settle()
    // the page replaces the start screen in one task; its frame has yet to be painted
    expect(document.getElementById('splash')).toBeNull()
    nextFrame()
    await settle()
    expect(ran).toEqual([])
    nextFrame()
    await settle()
    expect(ran).toEqual(['launch checks', 'home grid'])

    afterFirstScreen(() => ran.push('later'))
    await settle()
    expect(ran.at(-1)).toBe('later')
  })

  it('where the browser reports its largest paint, tasks wait for a report of a paint after the start screen went', async () => {
    const observers: Array<(entries: Array<{ startTime: number }>) => void> = []
    class FakeObserver {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(private report: (list: { getEntries(): Array<{ startTime: number }> }) => void) {}
      observe() {
        observers.push((entries) => this.report({ getEntries: () => entries }))
      }
      disconnect() {
        observers.length = 0
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const { afterFirstScreen, hideSplashWhen } = await freshSplash()
    hideSplashWhen(Promise.resolve())
    const ran: string[] = []
    afterFirstScreen(() => ran.push('launch checks'))
    await settle()
    expect(document.getElementById('splash')).toBeNull()
    const removed = performance.now()

    // frames alone no longer count, nor a report of the start screen's own paint
    nextFrame()
    nextFrame()
    for (const report of [...observers]) report([{ startTime: removed - 50 }])
    await settle()
    expect(ran).toEqual([])

    for (const report of [...observers]) report([{ startTime: removed + 5 }])
    await settle()
    expect(ran).toEqual(['launch checks'])
  })

  it.each([
    ['a hidden page, which draws no frames', () => Promise.resolve()],
    ['a first navigation that failed', () => Promise.reject(new Error('navigation aborted'))],
  ])('the start-up work still goes for %s', async (_case, ready) => {
    const { afterFirstScreen, hideSplashWhen } = await freshSplash()
    hideSplashWhen(ready())
    const ran: string[] = []
    afterFirstScreen(() => ran.push('launch checks'))
    await vi.waitFor(() => expect(ran).toEqual(['launch checks']), { timeout: 2000 })
    expect(document.getElementById('splash')).toBeNull()
  })
})
