// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake } from './swap'
import { reloadIfBuildGone, staleBuildLayer } from './stale-build'

const page = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="./assets/${entry}"></script></head><body></body></html>`

let reloads = 0
let restore: () => void
beforeEach(() => {
  reloads = 0
  restore = installFake(staleBuildLayer, { reload: () => void (reloads += 1) })
  // only the start-up file's name is read; the test environment loads no file (see its first line)
  document.head.innerHTML = '<script type="module" src="./assets/index-A1.js"></script>'
})
afterEach(() => {
  restore()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  sessionStorage.clear()
})

const serve = (answer: () => Promise<Response>) => {
  const fetched = vi.fn((_url: string, _init?: RequestInit) => answer())
  vi.stubGlobal('fetch', fetched)
  return fetched
}

describe('a page whose code cannot load, on a build that may be gone', () => {
  it('reloads once when the server names another build, and not again for that build', async () => {
    const fetched = serve(async () => new Response(page('index-B2.js')))
    await reloadIfBuildGone()
    await reloadIfBuildGone()
    expect(reloads).toBe(1)
    expect(fetched.mock.calls[0]?.[1]).toEqual({ cache: 'no-store' })
    // the page itself is asked for, without the route
    expect(String(fetched.mock.calls[0]?.[0])).not.toContain('#')
  })

  it.each([
    ['names the build running', () => Promise.resolve(new Response(page('index-A1.js')))],
    ['does not answer (no network)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers with an error', () => Promise.resolve(new Response(page('index-B2.js'), { status: 503 }))],
    ['answers a page without a start-up file', () => Promise.resolve(new Response('<p>maintenance</p>'))],
  ])('does not reload when the server %s', async (_case, answer) => {
    serve(answer)
    await reloadIfBuildGone()
    expect(reloads).toBe(0)
  })
})
