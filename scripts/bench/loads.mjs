// First loads under a throttled network: sign-in, the home grid, and one form opened from the grid,
// then opened again. Each run starts in a fresh browser context (empty cache); sizes come from
// Resource Timing, paints and shifts from PerformanceObservers installed before the app's first
// script, the grid's tiles and icons from Element Timing, a form's main-thread tasks from a trace.
import { longestTask, TRACE_CATEGORIES } from './trace.mjs'

/** Lighthouse's mobile profile as DevTools can apply it: request latency, throughput, CPU */
const THROTTLE = { latencyMs: 150, downKbps: 1638.4, upKbps: 750, cpu: 4 }
export const THROTTLE_TEXT = `${THROTTLE.latencyMs} ms latency, ${(THROTTLE.downKbps / 1024).toFixed(1)} Mbps down, ${THROTTLE.upKbps} kbps up, CPU ${THROTTLE.cpu}x`

const OBSERVERS = () => {
  performance.setResourceTimingBufferSize(100_000)
  const bench = { shifts: [], lcp: [], drawn: new Map() }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.shifts.push({ at: e.startTime, value: e.value, input: e.hadRecentInput })
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push(e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * The grid's captions and icons are marked for Element Timing as they come into the DOM, before
 * their first paint; the app's own markup stays as it is. The grid comes in one piece: then the
 * watch ends, so that it costs nothing later (a form's opening is timed too).
 */
const GRID_MARKS = () => {
  const { drawn } = window.__bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!drawn.has(e.identifier)) drawn.set(e.identifier, e.renderTime || e.loadTime)
  }).observe({ type: 'element', buffered: true })
  const mark = new MutationObserver(() => {
    const tiles = document.querySelectorAll('.examine__caption, .examine__icon')
    tiles.forEach((el, i) => el.setAttribute('elementtiming', `bench-${i}`))
    if (tiles.length > 0) mark.disconnect()
  })
  mark.observe(document, { childList: true, subtree: true })
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: (THROTTLE.downKbps * 1024) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
}

/** resolves once no request has been in flight for `quietMs` */
export function trackRequests(page) {
  let inflight = 0
  let last = Date.now()
  const done = () => {
    inflight = Math.max(0, inflight - 1)
    last = Date.now()
  }
  page.on('request', () => {
    inflight += 1
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async function idle(quietMs = 500, timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs
    while (inflight > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error(`the network did not go quiet within ${timeoutMs} ms`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

/** two frames, so that what was just rendered is painted */
const settle = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))))

/** what was loaded since `since` (ms on the page's clock), the document itself included when it was */
function transferSince(page, since) {
  return page.evaluate((from) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter(
      (e) => e.startTime >= from && /^https?:/.test(e.name),
    )
    const code = entries.filter((e) => /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
    const sum = (list, key) => list.reduce((n, e) => n + e[key], 0)
    return {
      codeFiles: code.length,
      codeBytes: sum(code, 'encodedBodySize'),
      requests: entries.length,
      transfer: sum(entries, 'transferSize'),
    }
  }, since)
}

const lcpOf = (page) => page.evaluate(() => window.__bench.lcp.at(-1) ?? null)

/**
 * The home grid as its user waits for it (ms on the page's clock): when the grid's menu request
 * leaves, when the first tile is drawn, and the frame where every icon in view is drawn.
 */
function gridTimes(page) {
  return page.evaluate(() => {
    const { drawn } = window.__bench
    // the launch's token check asks the same address first; the grid's request is the later one
    const menu = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/system/menu/getManConsoleList'))
      .sort((a, b) => a.startTime - b.startTime)
    const drawnAt = (el) => drawn.get(el.getAttribute('elementtiming') ?? '') ?? null
    const captions = [...document.querySelectorAll('.examine__caption')].map(drawnAt).filter((t) => t !== null)
    // what the fixed tab bar covers is not in view
    const bottom = document.querySelector('.tab-bar')?.getBoundingClientRect().top ?? innerHeight
    const inView = [...document.querySelectorAll('.examine__icon')].filter((el) => {
      const r = el.getBoundingClientRect()
      return r.bottom > 0 && r.top < bottom && r.right > 0 && r.left < innerWidth
    })
    const icons = inView.map(drawnAt)
    return {
      gridRequestAt: menu.at(-1)?.startTime ?? null,
      firstTileAt: captions.length > 0 ? Math.min(...captions) : null,
      // an icon in view that was never drawn leaves the figure open
      iconsInViewAt: icons.length > 0 && icons.every((t) => t !== null) ? Math.max(...icons) : null,
      iconsInView: inView.length,
    }
  })
}

/** CLS as Chrome counts it: the worst session window (gaps under 1 s, at most 5 s) of shifts without recent input */
function clsSince(page, since) {
  return page.evaluate((from) => {
    const shifts = window.__bench.shifts.filter((s) => s.at >= from)
    let worst = 0
    let win = 0
    let start = -Infinity
    let prev = -Infinity
    for (const s of shifts.filter((x) => !x.input)) {
      if (s.at - prev > 1000 || s.at - start > 5000) {
        win = 0
        start = s.at
      }
      win += s.value
      prev = s.at
      worst = Math.max(worst, win)
    }
    return { cls: worst, allShifts: shifts.reduce((n, s) => n + s.value, 0) }
  }, since)
}

export async function newContext(browser, use, base, session) {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = use
  const context = await browser.newContext({ baseURL: base, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
  context.setDefaultTimeout(20_000)
  await context.addInitScript(OBSERVERS)
  if (session) {
    await context.addInitScript((text) => {
      if (!sessionStorage.getItem('bench.seeded')) {
        localStorage.setItem('userInfo', text)
        sessionStorage.setItem('bench.seeded', '1')
      }
    }, JSON.stringify(session))
  }
  return context
}

async function throttledPage(browser, use, base, session) {
  const context = await newContext(browser, use, base, session)
  try {
    await context.addInitScript(GRID_MARKS)
    const page = await context.newPage()
    const idle = trackRequests(page)
    await throttle(context, page)
    return { context, page, idle }
  } catch (err) {
    await context.close()
    throw err
  }
}

/** one run of the sign-in page's first load */
export async function signInRun(browser, use, base) {
  const { context, page, idle } = await throttledPage(browser, use, base, null)
  try {
    await page.goto('./#/pages/login/login')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await idle()
    await settle(page)
    return { ...(await transferSince(page, 0)), lcp: await lcpOf(page) }
  } finally {
    await context.close()
  }
}

/** how often a run opens the form again once its code is in */
const OPENED_AGAIN = 3

/**
 * Taps the tile and waits until the form's chain is drawn; resolves with the page-clock time of the
 * tap and the longest main-thread task from the tap until the frame that draws the chain.
 */
async function tapOpen(browser, page, tile, formName) {
  await browser.startTracing(undefined, { categories: TRACE_CATEGORIES })
  let trace
  let tapAt
  try {
    tapAt = await page.evaluate(() => {
      performance.mark('bench:tap')
      window.__chainShown = new Promise((resolve) => {
        const drawn = () => requestAnimationFrame(() => setTimeout(() => (performance.mark('bench:chain'), resolve())))
        if (document.querySelector('.approval-flow__step')) return drawn()
        const watch = new MutationObserver(() => {
          if (!document.querySelector('.approval-flow__step')) return
          watch.disconnect()
          drawn()
        })
        watch.observe(document, { childList: true, subtree: true })
      })
      return performance.now()
    })
    const preview = page.waitForResponse((r) => r.url().includes('/vemokApi/camunda/getProcessIndex'), { timeout: 30_000 })
    await tile.click()
    await page.locator('.title-bar__title', { hasText: formName }).waitFor()
    await preview
    await page.evaluate(() => window.__chainShown)
  } finally {
    trace = await browser.stopTracing()
  }
  return { tapAt, longestTask: longestTask(trace, 'bench:tap', 'bench:chain') }
}

/** one run of the home grid's first load with a stored session, then the leave form tapped open, and again */
export async function homeAndFormRun(browser, use, base, session, formName = '请假') {
  const { context, page, idle } = await throttledPage(browser, use, base, session)
  try {
    await page.goto('./')
    const tile = page.getByRole('button', { name: formName, exact: true })
    await tile.waitFor()
    await idle()
    await settle(page)
    const home = { ...(await transferSince(page, 0)), lcp: await lcpOf(page), cls: (await clsSince(page, 0)).cls, ...(await gridTimes(page)) }

    const first = await tapOpen(browser, page, tile, formName)
    await idle()
    await settle(page)
    const form = { ...(await transferSince(page, first.tapAt)), ...(await clsSince(page, first.tapAt)), longestTask: first.longestTask }

    const again = []
    for (let i = 0; i < OPENED_AGAIN; i++) {
      await page.locator('.title-bar__back').click()
      await tile.waitFor()
      await idle()
      await settle(page)
      again.push((await tapOpen(browser, page, tile, formName)).longestTask)
      await idle()
      await settle(page)
    }
    return { home, form: { ...form, longestTaskAgain: again } }
  } finally {
    await context.close()
  }
}
