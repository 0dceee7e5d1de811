// The submitted list ("已提交", the applicant's own) at a given length: the time to come back to it from
// a form, the time to append one page, and the DOM nodes it keeps. Unthrottled: this is script and
// rendering cost. Each figure is timed inside the page, from the act to the frame painted after it.

import { newContext, trackRequests } from './loads.mjs'

const ROW = '.list-row'
const PAGE_SIZE = 10

/** in the page: waits, frame by frame, until `test()` holds, then for that frame to be painted */
const HELPERS = () => {
  window.__list = {
    rows: () => document.querySelectorAll('.list-row').length,
    until(test, timeoutMs = 20_000) {
      const start = performance.now()
      return new Promise((resolve, reject) => {
        const tick = () => {
          if (test()) requestAnimationFrame(() => setTimeout(resolve))
          else if (performance.now() - start > timeoutMs) reject(new Error('timed out: ' + test.toString()))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
  }
}

/** scrolls page by page until the list holds `target` rows */
function growTo(page, target) {
  return page.evaluate(async (n) => {
    const L = window.__list
    const deadline = performance.now() + 240_000
    while (L.rows() < n) {
      if (performance.now() > deadline) throw new Error(`the list stopped at ${L.rows()} rows`)
      const before = L.rows()
      window.scrollTo(0, document.documentElement.scrollHeight)
      // one scroll may not reach the bottom (a frame late); try again if nothing came
      await L.until(() => L.rows() > before, 3000).catch(() => undefined)
    }
    if (L.rows() !== n) throw new Error(`the list holds ${L.rows()} rows, not ${n}`)
  }, target)
}

/** near the end, but short of the load-more distance, so the list stays as long as it is */
const toEnd = (page) =>
  page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight - 80))

function countNodes(page) {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ALL)
    let n = 1
    while (walker.nextNode()) n += 1
    return n
  })
}

/** opens the last row's form, then times the back action until the list is painted again */
async function comeBack(page, rows) {
  await toEnd(page)
  await page.locator(ROW).last().dispatchEvent('click')
  await page.locator('.application-form').waitFor()
  await page.locator('.approval-flow__step').first().waitFor()
  return page.evaluate(async (n) => {
    const L = window.__list
    const t0 = performance.now()
    history.back()
    await L.until(() => !document.querySelector('.application-form') && L.rows() === n)
    return performance.now() - t0
  }, rows)
}

/** scrolls to the bottom and times from the next-page request to the painted frame with its rows */
function appendPage(page, rows) {
  return page.evaluate(async (n) => {
    const L = window.__list
    performance.clearResourceTimings()
    window.scrollTo(0, document.documentElement.scrollHeight)
    await L.until(() => L.rows() >= n + 10)
    const painted = performance.now()
    const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/vemokApi/camunda/submitted?'))
    if (!request) throw new Error('no next-page request was seen')
    return { total: painted - request.startTime, reply: request.responseEnd - request.startTime }
  }, rows)
}

/**
 * One list length: seeds `rows` + one page per run, comes back to the list at exactly `rows` rows
 * `runs` times, then appends `runs` pages, the first of them to the list at `rows` rows.
 */
export async function listRun(browser, use, api, rows, runs) {
  await api.empty()
  const session = await api.login('zhangsan')
  await api.seedLeave(session, rows + PAGE_SIZE * runs)
  const context = await newContext(browser, use, api.base, session)
  try {
    await context.addInitScript(HELPERS)
    const page = await context.newPage()
    const idle = trackRequests(page)
    await page.goto('./')
    await page.locator('.tab-bar').getByRole('button', { name: '已提交', exact: true }).click()
    await page.locator(ROW).nth(PAGE_SIZE - 1).waitFor()
    await idle()
    await growTo(page, rows)
    await idle()
    const nodes = await countNodes(page)
    const back = []
    for (let i = 0; i < runs; i++) {
      back.push(await comeBack(page, rows))
      await idle(200)
    }
    const append = []
    const reply = []
    for (let i = 0; i < runs; i++) {
      const timed = await appendPage(page, rows + PAGE_SIZE * i)
      append.push(timed.total)
      reply.push(timed.reply)
      await idle(200)
    }
    return { rows, nodes, back, append, reply }
  } finally {
    await context.close()
  }
}
