// First loads under a throttled network: sign-in, the home grid, and one form opened from the grid.
// Each run starts in a fresh browser context (empty cache); sizes come from Resource Timing, paints and
// shifts from PerformanceObservers installed before the app's first script.

/** Lighthouse's mobile profile as DevTools can apply it: request latency, throughput, CPU */
const THROTTLE = { latencyMs: 150, downKbps: 1638.4, upKbps: 750, cpu: 4 }
export const THROTTLE_TEXT = `${THROTTLE.latencyMs} ms latency, ${(THROTTLE.downKbps / 1024).toFixed(1)} Mbps down, ${THROTTLE.upKbps} kbps up, CPU ${THROTTLE.cpu}x`

const OBSERVERS = () => {
  performance.setResourceTimingBufferSize(100_000)
  const bench = { shifts: [], lcp: [] }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.shifts.push({ at: e.startTime, value: e.value, input: e.hadRecentInput })
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push(e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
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

/** one run of the home grid's first load with a stored session, then the leave form tapped open */
export async function homeAndFormRun(browser, use, base, session, formName = '请假') {
  const { context, page, idle } = await throttledPage(browser, use, base, session)
  try {
    await page.goto('./')
    const tile = page.getByRole('button', { name: formName, exact: true })
    await tile.waitFor()
    await idle()
    await settle(page)
    const home = { ...(await transferSince(page, 0)), lcp: await lcpOf(page) }

    const tapAt = await page.evaluate(() => performance.now())
    const preview = page.waitForResponse((r) => r.url().includes('/vemokApi/camunda/getProcessIndex'), { timeout: 30_000 })
    await tile.click()
    await page.locator('.title-bar__title', { hasText: formName }).waitFor()
    await preview
    await page.locator('.approval-flow__step').first().waitFor()
    await idle()
    await settle(page)
    const form = { ...(await transferSince(page, tapAt)), ...(await clsSince(page, tapAt)) }
    return { home, form }
  } finally {
    await context.close()
  }
}
