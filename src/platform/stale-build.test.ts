// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake } from './swap'
import { holdReloads, reloadIfBuildGone, staleBuildLayer } from './stale-build'

/**
 * The src is relative, so it resolves against the same page address as the start-up script in the
 * document head. Only the file name (and any query) can make the two differ.
 */
const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="./assets/${entry}"></script></head><body></body></html>`
const always = () => true

let reloads = 0
let restore: () => void
// The module under test is imported once, so its check counter and its set of holds carry over
// between tests. A test that takes a hold has to release it.
beforeEach(() => {
  reloads = 0
  restore = installFake(staleBuildLayer, { reload: () => void (reloads += 1) })
  // only the start-up file's name is read; the test environment loads no file (see its first line)
  document.head.innerHTML = '<script type="module" src="./assets/index-A1.js"></script>'
})
afterEach(() => {
  restore()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.head.innerHTML = ''
  // A reload leaves its time here. Kept, it would hold off the reload the next test expects.
  sessionStorage.clear()
})

const serve = (answer: () => Promise<Response>) => {
  const fetched = vi.fn((_url: string, _init?: RequestInit) => answer())
  vi.stubGlobal('fetch', fetched)
  return fetched
}
/**
 * Builds a new Response for each call, because a body can be read only once and some tests check
 * twice.
 */
const newerBuild = () => serve(async () => new Response(page('index-B2.js')))

/** answers the page's fetches one by one, when the test says */
function heldAnswers() {
  // Resolvers in the order of the fetches, so 0 answers the first check. Each check calls fetch
  // before its first await, so its resolver is here as soon as the call returns.
  const pending: Array<(r: Response) => void> = []
  serve(() => new Promise((resolve) => pending.push(resolve)))
  return (n: number, entry = 'index-B2.js') => pending[n]?.(new Response(page(entry)))
}

describe('a page whose code cannot load, on a build that may be gone', () => {
  it('reloads when the server names another build, asking for the page itself without the route', async () => {
    const fetched = newerBuild()
    await reloadIfBuildGone(always)
    expect(reloads).toBe(1)
    expect(fetched.mock.calls[0]?.[1]).toEqual({ cache: 'no-store' })
    expect(String(fetched.mock.calls[0]?.[0])).not.toContain('#')
  })

  // The cases stop at different points: equal addresses once the query is emptied (index-A1.js?v=7
  // becomes index-A1.js), a rejected fetch, a status that is not ok, and no module script to
  // compare.
  it.each([
    ['names the build running', () => Promise.resolve(new Response(page('index-A1.js')))],
    ['names the build running with another query (a cache-buster)', () => Promise.resolve(new Response(page('index-A1.js?v=7')))],
    ['does not answer (no network)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers with an error', () => Promise.resolve(new Response(page('index-B2.js'), { status: 503 }))],
    ['answers a page without a start-up file', () => Promise.resolve(new Response('<p>maintenance</p>'))],
  ])('does not reload when the server %s', async (_case, answer) => {
    serve(answer)
    await reloadIfBuildGone(always)
    expect(reloads).toBe(0)
  })
})

describe('what is still true when the answer comes', () => {
  it('an answer after the screen moved on reloads nothing, and the next failure checks again', async () => {
    newerBuild()
    // The refusal comes before the reload time is stored, so the ten-minute span has not begun and
    // the second check may reload.
    await reloadIfBuildGone(() => false)
    expect(reloads).toBe(0)
    await reloadIfBuildGone(always)
    expect(reloads).toBe(1)
  })

  it('an older check answering after a newer one started reloads nothing; the newer one decides', async () => {
    const answer = heldAnswers()
    const older = reloadIfBuildGone(always)
    const newer = reloadIfBuildGone(always)
    answer(0)
    await older
    expect(reloads).toBe(0)
    answer(1)
    await newer
    expect(reloads).toBe(1)
  })

  it('while a form not yet sent is on screen nothing reloads; once it is released the next failure may', async () => {
    newerBuild()
    const release = holdReloads()
    const other = holdReloads()
    await reloadIfBuildGone(always)
    release()
    // Releasing the same hold twice removes one symbol only; the other form's hold still counts.
    release()
    await reloadIfBuildGone(always)
    expect(reloads).toBe(0)
    other()
    await reloadIfBuildGone(always)
    expect(reloads).toBe(1)
  })
})

describe('reloads are bounded whatever the server names', () => {
  it('one reload per tab in ten minutes, even for a build never named before', async () => {
    // Only the clock is faked: the span is measured with Date.now(), and promises and timers keep
    // running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00'))
    newerBuild()
    await reloadIfBuildGone(always)
    expect(reloads).toBe(1)

    serve(async () => new Response(page('index-C3.js')))
    // 599,000 ms after the reload, still under the span of 600,000.
    vi.setSystemTime(new Date('2025-03-01T08:09:59'))
    await reloadIfBuildGone(always)
    expect(reloads).toBe(1)

    // Exactly 600,000 ms is no longer under the span. The refused check stored no new time, so the
    // count still runs from 08:00:00.
    vi.setSystemTime(new Date('2025-03-01T08:10:00'))
    await reloadIfBuildGone(always)
    expect(reloads).toBe(2)
  })

  it('a clock set back since the last reload does not hold reloads off', async () => {
    // A stored time one hour ahead gives a negative difference, which does not count as a recent
    // reload.
    sessionStorage.setItem('quilmora.reloadedAt', String(Date.now() + 3_600_000))
    newerBuild()
    await reloadIfBuildGone(always)
    expect(reloads).toBe(1)
  })
})
