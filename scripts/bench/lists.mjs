// The submitted list ("已提交", the applicant's own) at a given length: the time to come back to it from
// a form, the time to append one page, and the DOM nodes it keeps. Unthrottled: this is script and
// rendering cost. Each figure is timed inside the page: from the act until the DOM shows its result, plus
// the rendering of the frame that draws it (the idle wait for that frame varies by up to a frame).

import { newContext, trackRequests } from './loads.mjs'

const ROW = '.list-row'
const PAGE_SIZE = 10

/**
 * In the page: waits until `test()` holds after a change of the DOM, then for the frame that draws
 * it. Resolves with the time `test()` came to hold and the time that frame took to render, so that
 * a timing can leave out the idle wait for the display's next frame.
 */
const HELPERS = () => {
  window.__list = {
    rows: () => document.querySelectorAll('.list-row').length,
    until(test, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const done = () => {
          observer.disconnect()
          clearTimeout(timer)
          const held = performance.now()
          requestAnimationFrame((frameStart) => {
            // the frame counts from its start: callbacks that ran before this one (a scroll
            // check that forces layout) belong to it; a task queued here runs once it is rendered
            const from = Math.max(frameStart, held)
            setTimeout(() => resolve({ held, render: performance.now() - from }))
          })
        }
        const observer = new MutationObserver(() => {
          if (test()) done()
        })
        const timer = setTimeout(() => {
          observer.disconnect()
          reject(new Error('timed out: ' + test.toString()))
        }, timeoutMs)
        observer.observe(document.documentElement, { childList: true, subtree: true })
        if (test()) done()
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

/** opens the last row's form, then times the back action until the list is in the DOM again, and the frame that draws it */
async function comeBack(page, rows) {
  await toEnd(page)
  await page.locator(ROW).last().dispatchEvent('click')
  await page.locator('.application-form').waitFor()
  await page.locator('.approval-flow__step').first().waitFor()
  return page.evaluate(async (n) => {
    const L = window.__list
    const t0 = performance.now()
    history.back()
    const shown = await L.until(() => !document.querySelector('.application-form') && L.rows() === n)
    return shown.held - t0 + shown.render
  }, rows)
}

/** scrolls to the bottom and times the next page: from its request until its rows are in the DOM, and the frame that draws them */
function appendPage(page, rows) {
  return page.evaluate(async (n) => {
    const L = window.__list
    performance.clearResourceTimings()
    window.scrollTo(0, document.documentElement.scrollHeight)
    const shown = await L.until(() => L.rows() >= n + 10)
    const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/vemokApi/camunda/submitted?'))
    if (!request) throw new Error('no next-page request was seen')
    return { total: shown.held - request.startTime + shown.render, reply: request.responseEnd - request.startTime }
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
