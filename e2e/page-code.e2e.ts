/*
 * Drives the built app in a browser while chosen files of the build fail, arrive late or answer
 * 404, and checks what stays on screen, in the address and in the request log. The build manifest
 * turns a page's name into its built file, and a predicate on that file is what the request routes
 * match. A test installs its route before the step that asks for the code, provokes the load,
 * waits until the request has been seen, and then lets the code through or asserts that nothing
 * moved. Counters and logs are live closures over request events, so each covers what happens from
 * its creation on.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { countLeaving, DEMO_PASSWORD, submittedPagesAsked, test, expect, openSignedIn, rows, scrollY, submittedScrolledDown, tab, title, twoFrames } from './fixtures'
import { filedRecords, openFromGrid, submitAndConfirm, typeRows } from './forms'

// When a page's code cannot be fetched (no network, or a build that is gone), and addresses that
// are nearly a page's path.

// pages share files: each page's own is read off the build the back end serves
const appDir = process.env.QUILMORA_APP_DIR ?? 'dist'
/**
 * Read once as the module loads, so without a build in the directory the file fails here, before
 * any test runs. Keys are source paths; `file` is the built path relative to the build's root.
 */
const manifest = JSON.parse(readFileSync(join(appDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>

/** the built file that holds a page's own code */
function fileOf(page: string) {
  // 'approve/approve' looks up 'src/pages/approve/approve.vue'. The throw matters: an undefined
  // name would give a predicate that matches no request, and the page would load as if nothing
  // were blocked.
  const file = manifest[`src/pages/${page}.vue`]?.file
  if (!file) throw new Error(`no built file for ${page}`)
  return file
}

/** the file that holds a page's own code, as a predicate on request addresses */
function codeOf(page: string) {
  // Looked up once, outside the predicate, so an unknown page fails at the call and not in the
  // middle of a request.
  const file = fileOf(page)
  // Compares the path alone, so a query on the request makes no difference, and the leading '/'
  // keeps a longer file name with the same ending from matching.
  return (url: URL) => url.pathname.endsWith('/' + file)
}

const hashOf = (page: Page) => page.evaluate(() => window.location.hash)

/** makes a page's code unreachable until the returned function lets it through, counting the refusals and when they came */
async function block(page: Page, code: (url: URL) => boolean, answer: (route: Route) => Promise<void> = (route) => route.abort('internetdisconnected')) {
  const times: number[] = []
  // Kept in a constant because `letThrough` has to hand `unroute` the same function that was
  // registered; other routes on the page stay in place.
  const handler = async (route: Route) => {
    // Noted before the answer is given, so a request that `answer` holds back counts as soon as it
    // arrives, not when it is settled.
    times.push(Date.now())
    await answer(route)
  }
  await page.route(code, handler)
  return {
    refused: () => times.length,
    /** whether a refusal came at least `ms` after the first one: a try on the app's own back-off */
    retriedAfter: (ms: number) => times.some((t) => t - times[0]! >= ms),
    letThrough: () => page.unroute(code, handler),
  }
}

/** holds a page's code back; `deliver` lets it through and resolves once the app has it */
async function holdBack(page: Page, pageName: string) {
  const file = fileOf(pageName)
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so. Once released the promise stays resolved, and later requests for the
  // file pass without waiting.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let arrived!: () => void
  const delivered = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(codeOf(pageName), async (route) => {
    await held
    await route.continue()
    arrived()
  })
  return {
    async deliver() {
      release()
      // Waits for a request to have gone through the route, so the tap that asks for the code must
      // come before `deliver`; with no request this would hang until the test times out.
      await delivered
      // `continue` settles when the request is sent on, not when the reply is in. The resource
      // timing entry appears once the file has been fetched, so the poll closes that gap.
      await expect.poll(() => page.evaluate((f) => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/' + f)), file)).toBe(true)
    },
  }
}

/** the home grid's menu requests from now on */
function menusAsked(page: Page) {
  // The caller gets this same array and the listener goes on filling it, so an assertion at the
  // end of a test sees every matching request since the call.
  const asked: string[] = []
  page.on('request', (r) => void (r.url().includes('/system/menu/getManConsoleList') && asked.push(r.url())))
  return asked
}

test.describe('a page whose code cannot load', () => {
  test('a tab tap whose page cannot load leaves the list on screen as it was; the same tap opens it once it can', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await submittedScrolledDown(page)
    // half way down, where reading goes on and no further page is asked for
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2))
    await twoFrames(page)
    const shown = await rows(page).count()
    const at = await scrollY(page)
    // Guards the comparison below: from a position near the top, a list thrown back to 0 could
    // hardly be told from one left alone.
    expect(at).toBeGreaterThan(1000)
    const hash = await hashOf(page)
    // Started after the scrolling, so the pages fetched to get this far down are not in it and an
    // empty array means that the failed tap asked for none.
    const asked = submittedPagesAsked(page)

    const approvals = await block(page, codeOf('approve/approve'))
    await tab(page, '我的审批').click()
    await expect.poll(approvals.refused).toBeGreaterThan(0)
    await twoFrames(page)
    await expect(title(page)).toHaveText('已提交')
    await expect(rows(page)).toHaveCount(shown)
    // One comparison for three things a half-finished move would disturb: the scroll position, the
    // address, and the list, which would ask for its pages again if it were set up anew.
    expect([await scrollY(page), await hashOf(page), asked]).toEqual([at, hash, []])

    await approvals.letThrough()
    await tab(page, '我的审批').click()
    await expect(title(page)).toHaveText('我的审批')
    await expect(page).toHaveURL(/#\/pages\/approve\/approve$/)
  })

  test('of two quick tab taps only the second lands, and its page loads its list once', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    const asked = submittedPagesAsked(page)
    // the first tap's page is slow to come, so the second tap overtakes it
    const approvals = await holdBack(page, 'approve/approve')
    await tab(page, '我的审批').click()
    await tab(page, '已提交').click()
    await expect(rows(page)).toHaveCount(10)
    // The overtaken tap's code arrives after the second tap's list is already showing, which is
    // the moment a stale move could still land.
    await approvals.deliver()
    await twoFrames(page)
    await expect(title(page)).toHaveText('已提交')
    await expect(rows(page)).toHaveCount(10)
    // The log was opened before both taps. A second '1' would mean the list was loaded twice, a
    // '2' that it read on without being scrolled.
    expect(asked).toEqual(['1'])
  })

  test('a typed address whose page cannot load puts the address back, and a later back on a top-level page still leaves the app', async ({ page, backend }) => {
    // Counting starts before the app opens. The count is polled below because leaving comes as a
    // later effect of the back.
    const closes = await countLeaving(page)
    await openSignedIn(page, backend, 'zhangsan')
    // pages of this stack below the home grid
    await page.getByRole('button', { name: '请假' }).click()
    await expect(title(page)).toHaveText('请假')
    await page.evaluate(() => (window.location.hash = '#/pages/examine/examine'))
    await expect(page.getByRole('button', { name: '报销' })).toBeVisible()
    const form = await block(page, codeOf('finance/account/account'))
    await page.evaluate(() => (window.location.hash = '#/pages/finance/account/account?menuName=报销'))
    await expect.poll(form.refused).toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
    await expect(title(page)).toHaveText('审批')

    // a tap on a list's tab relaunches it: the page below lies in an ended stack
    await tab(page, '已提交').click()
    await expect(rows(page)).toHaveCount(10)
    await page.goBack()
    await expect.poll(closes).toBe(1)
    await twoFrames(page)
    await expect(title(page)).toHaveText('已提交')
    await expect(page).toHaveURL(/#\/pages\/address\/address$/)
  })

  test('at launch the start screen stays until the first page can load, and the checks go out once', async ({ page, backend }) => {
    // Blocked before the first navigation, as the launch itself asks for this code.
    const home = await block(page, codeOf('examine/examine'))
    const session = await backend.login('zhangsan')
    // An init script runs in each new document before the page's own scripts, so the app finds the
    // stored session at start-up, and again after any reload.
    await page.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(session))
    await page.goto('./')
    // a try on the back-off, after the preload and the first import
    await expect.poll(() => home.retriedAfter(800)).toBe(true)
    await expect(page.locator('#splash')).toBeVisible()

    // no nudge: the next try on the timer finds the code
    await home.letThrough()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(title(page)).toHaveText('审批')
    await expect(page.locator('#splash')).toHaveCount(0)
    // Read from the back end's journal, which also covers the time behind the start screen. Two
    // matches in all show that the repeated tries for the page did not send the checks again.
    const checks = (await backend.journal()).filter((e) => /checkUserNameExist|GetNewAppVersion/.test(e.url))
    expect(checks).toHaveLength(2)
  })

  test('a forward onto a typed address whose page still cannot load stays on the grid, and the next back is as before', async ({ page, backend }) => {
    const closes = await countLeaving(page)
    await openSignedIn(page, backend, 'zhangsan')
    const form = await block(page, codeOf('finance/account/account'))
    await page.evaluate(() => (window.location.hash = '#/pages/finance/account/account?menuName=报销'))
    await expect.poll(form.refused).toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
    // The typed address has already been refused at least once, so the forward is proved by a
    // count above this one; waiting for more than 0 would pass at once.
    const refused = form.refused()

    await page.goForward()
    await expect.poll(form.refused).toBeGreaterThan(refused)
    await twoFrames(page)
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
    await expect(title(page)).toHaveText('审批')
    expect(await closes()).toBe(0)

    // the router still follows the history: a form opened now, and a back from it, are as ever
    await openFromGrid(page, '请假')
    await page.goBack()
    await expect(title(page)).toHaveText('审批')
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
    expect(await closes()).toBe(0)
  })

  test('a back from a page typed during the start screen shows the home grid once it can load, never the sign-in page', async ({ page, backend }) => {
    const home = await block(page, codeOf('examine/examine'))
    const session = await backend.login('zhangsan')
    await page.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(session))
    await page.goto('./')
    await expect.poll(home.refused).toBeGreaterThan(0)
    await page.evaluate(() => (window.location.hash = '#/pages/attendance/leave/leave?menuName=请假'))
    await expect(title(page)).toHaveText('请假')

    // The launch has already had refusals, and its retries may add more, so the wait after the
    // back is measured from the count at this point.
    const refused = home.refused()
    await page.goBack()
    await expect.poll(home.refused).toBeGreaterThan(refused)
    await twoFrames(page)
    await expect(title(page)).toHaveText('请假')
    await expect(page).toHaveURL(/#\/pages\/attendance\/leave\/leave\?/)

    // No further tap or back follows: the move that was asked for has to complete by itself, and
    // it must end on the grid although the form was shown in between.
    await home.letThrough()
    await expect(title(page)).toHaveText('审批')
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
    await expect(page.locator('.login')).toHaveCount(0)
  })

  test('a stored record whose list cannot load yet keeps the form locked, and the list comes by itself', async ({ page, backend, request }) => {
    await openSignedIn(page, backend, 'zhangsan')
    // Blocked before the form is sent, since a stored record leads straight on to this list.
    const list = await block(page, codeOf('address/address'))
    await openFromGrid(page, '物品领用')
    await typeRows(page, { goodsName: '签字笔', goodsAmount: '10', reason: '会议用' })
    await submitAndConfirm(page)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(list.refused).toBeGreaterThan(0)
    await expect(title(page)).toHaveText('物品领用')
    // locked: a second tap asks nothing and sends nothing
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await twoFrames(page)
    await expect(page.locator('.app-modal')).toBeHidden()

    await list.letThrough()
    await expect(title(page)).toHaveText('已提交')
    await expect(rows(page).first()).toContainText('张三的物品领用申请')
    // Asked of the back end and not read off the screen: a second tap that slipped past the lock
    // would show up here as a second record.
    expect(await filedRecords(request, '物品领用')).toHaveLength(1)
  })

  test('a sign-in whose home grid cannot load yet lands on the grid by itself', async ({ page }) => {
    const home = await block(page, codeOf('examine/examine'))
    await page.goto('./')
    await expect(page.locator('.login')).toBeVisible()
    // The home grid's code may have been asked for before signing in. Only a count above this one
    // shows a try after it.
    const refused = home.refused()
    await page.getByPlaceholder('请输入账号').fill('zhangsan')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('dialog')).toHaveText('登录成功')
    await expect.poll(home.refused).toBeGreaterThan(refused)

    await home.letThrough()
    await expect(title(page)).toHaveText('审批')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('a tap on the tab on screen drops a tab move still loading: the grid stays as it is', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await expect(page.getByRole('button', { name: '请假' })).toBeVisible()
    // Opened once the grid's buttons are visible, so the request that filled the grid is not
    // counted and any entry means it was loaded again.
    const asked = menusAsked(page)
    const approvals = await holdBack(page, 'approve/approve')
    await tab(page, '我的审批').click()
    // read on while the tapped tab is loading
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const at = await scrollY(page)
    expect(at).toBeGreaterThan(0)
    // The title is still 审批 while the other tab loads, so this taps the tab already shown. It has
    // to cancel the pending move without resetting the grid's own scroll or menu.
    await tab(page, '审批').click()
    await approvals.deliver()
    await twoFrames(page)
    await expect(title(page)).toHaveText('审批')
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
    expect([await scrollY(page), asked]).toEqual([at, []])
  })
})

test.describe('a build that is gone', () => {
  // a page's code answers 404 as it does once a newer build has replaced it
  const gone = (route: Route) => route.fulfill({ status: 404, body: 'not found' })

  /** the app's page as the server now serves it to a fresh fetch, naming another start-up file when `otherBuild` */
  async function servePage(page: Page, otherBuild: boolean) {
    const fetched: string[] = []
    await page.route(
      (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
      async (route) => {
        // Lets the browser's own navigations through untouched, so the document that runs is the
        // real build; only a fetch made by a script gets the altered text.
        if (route.request().resourceType() !== 'fetch') return route.continue()
        const reply = await route.fetch()
        const text = await reply.text()
        fetched.push(route.request().url())
        // Swaps the first start-up file name, so 'assets/index-Ab1.js' becomes the other one.
        // Passing `reply` keeps the status and headers of the served page.
        await route.fulfill({ response: reply, body: otherBuild ? text.replace(/assets\/index-[\w-]+\.js/, 'assets/index-N3wBu1ld.js') : text })
      },
    )
    return fetched
  }

  const loads = (page: Page) => {
    let count = 0
    // Registered before the app is opened, so the opening load is 1 and a single reload makes 2. A
    // change of hash fires no load event.
    page.on('load', () => void (count += 1))
    return () => count
  }

  test('reloads once when the server names another build, and the reload starts as usual', async ({ page, backend }) => {
    const loaded = loads(page)
    const fetched = await servePage(page, true)
    await openSignedIn(page, backend, 'zhangsan')
    await block(page, codeOf('finance/account/account'), gone)
    await page.getByRole('button', { name: '报销' }).click()
    await expect.poll(loaded).toBe(2)
    await expect(title(page)).toHaveText('审批')
    await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)

    // the same build is named again: no second reload
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
    await page.getByRole('button', { name: '报销' }).click()
    // The first failure made one fetch and this one makes the second. Waiting for it ensures that
    // the check was made before the absence of a reload is asserted.
    await expect.poll(() => fetched.length).toBe(2)
    await twoFrames(page)
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
    expect(loaded()).toBe(2)
    await expect(title(page)).toHaveText('审批')
  })

  test('does not reload when the server names the build running', async ({ page, backend }) => {
    const loaded = loads(page)
    const fetched = await servePage(page, false)
    await openSignedIn(page, backend, 'zhangsan')
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
    await block(page, codeOf('finance/account/account'), gone)
    await page.getByRole('button', { name: '报销' }).click()
    // Without this wait the assertions below could pass merely because the check had not been made
    // yet.
    await expect.poll(() => fetched.length).toBe(1)
    await twoFrames(page)
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1)
    expect(loaded()).toBe(1)
    await expect(title(page)).toHaveText('审批')
  })
})

test.describe('addresses that are nearly a page\'s path', () => {
  // Three ways to miss: a trailing slash, a directory in capitals with a query, and one capital
  // letter. They pass only if paths are matched exactly, case included.
  const nearly = ['pages/examine/examine/', 'pages/ATTENDANCE/leave/leave?menuName=请假', 'pages/Examine/examine']

  test('name no page: each opens the sign-in page', async ({ page }) => {
    await page.goto('./')
    await expect(page.locator('.login')).toBeVisible()
    for (const address of nearly) {
      // Each round starts from a real page, so the sign-in page found afterwards comes from this
      // address and is not left over from the round before.
      await page.evaluate(() => (window.location.hash = '#/pages/attendance/leave/leave'))
      await expect(title(page)).toHaveText('请假')
      await page.evaluate((a) => (window.location.hash = '#/' + a), address)
      await expect(page).toHaveURL(/#\/pages\/login\/login(\?|$)/)
      await expect(page.locator('.title-bar')).toHaveCount(0)
    }
  })

  test('for a signed-in user each ends on the home grid in its whole shell', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    for (const address of nearly) {
      // Opens a form first, so that ending on the grid is a real move in each round.
      await page.getByRole('button', { name: '请假' }).click()
      await expect(title(page)).toHaveText('请假')
      await page.evaluate((a) => (window.location.hash = '#/' + a), address)
      await expect(page).toHaveURL(/#\/pages\/examine\/examine$/)
      await expect(title(page)).toHaveText('审批')
      await expect(page.locator('.tab-bar')).toBeVisible()
    }
  })
})

test.describe('failures that come late or come back', () => {
  const gone = (route: Route) => route.fulfill({ status: 404, body: 'not found' })

  /** the toast and dialog kit's own files, its script and its styles */
  const kitFiles = manifest['src/platform/feedback-kit.ts'] as { file: string; css?: string[] } | undefined
  // The styles count as well as the script. Without a manifest entry the list is [undefined],
  // which matches nothing, and the waits for a refusal would then time out.
  const kitCode = (url: URL) => [kitFiles?.file, ...(kitFiles?.css ?? [])].some((file) => file && url.pathname.endsWith('/' + file))

  /** documents the tab loads, its first one and every reload */
  const documents = (page: Page) => {
    let count = 0
    // Counts at the request, so a reload shows as soon as it begins. Frames inside the page are
    // left out, and a change of hash sends no navigation request.
    page.on('request', (r) => void (r.isNavigationRequest() && r.frame() === page.mainFrame() && (count += 1)))
    return () => count
  }

  const pageErrors = (page: Page) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    return errors
  }

  /** the app's page as a fresh fetch gets it, its start-up file named by `entry` (given the one served and the count of fetches) */
  async function servePage(page: Page, entry: (served: string, n: number) => string, gate: () => Promise<void> = async () => {}) {
    // `asked` rises when a fetch comes in and `answered` after its reply has been handed over.
    // Between the two the gate can hold the reply, which lets a test act while a check is pending.
    let asked = 0
    let answered = 0
    await page.route(
      (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
      async (route) => {
        if (route.request().resourceType() !== 'fetch') return route.continue()
        asked += 1
        const reply = await route.fetch()
        // The group stops before '.js', so `entry` gets 'assets/index-Ab1' and must add the
        // extension itself; with '?v=' and the count, the first fetch yields
        // 'assets/index-Ab1.js?v=1'.
        const text = (await reply.text()).replace(/(assets\/index-[\w-]+)\.js/, (_all, served: string) => entry(served, asked))
        await gate()
        await route.fulfill({ response: reply, body: text })
        answered += 1
      },
    )
    return { asked: () => asked, answered: () => answered }
  }
  const otherBuild = () => 'assets/index-N3wBu1ld.js'

  test('a build check answered after another page landed reloads nothing, and the next failure checks again', async ({ page, backend }) => {
    const loads = documents(page)
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    // One promise serves as the gate for each check. After `answer` it stays resolved, so the
    // later check in this test is answered without a wait.
    const check = await servePage(page, otherBuild, () => held)
    await openSignedIn(page, backend, 'zhangsan')
    await block(page, codeOf('finance/account/account'), gone)
    await page.getByRole('button', { name: '报销' }).click()
    // The check must be under way before the tab is tapped, otherwise its reply would not be one
    // that comes after another page landed.
    await expect.poll(check.asked).toBe(1)
    await tab(page, '已提交').click()
    await expect(rows(page)).toHaveCount(10)

    answer()
    await expect.poll(check.answered).toBe(1)
    await twoFrames(page)
    await expect(rows(page)).toHaveCount(10)
    expect(loads()).toBe(1)

    await tab(page, '审批').click()
    // The earlier check must leave nothing behind that suppresses this one: the same failure on
    // the grid now brings the count from 1 to 2.
    await page.getByRole('button', { name: '报销' }).click()
    await expect.poll(loads).toBe(2)
    await expect(title(page)).toHaveText('审批')
  })

  test('a build that is gone never reloads a form being filled in', async ({ page, backend }) => {
    const loads = documents(page)
    const check = await servePage(page, otherBuild)
    await openSignedIn(page, backend, 'zhangsan')
    await page.getByRole('button', { name: '请假' }).click()
    await expect(title(page)).toHaveText('请假')
    const reason = page.locator('.application-form__row--reason textarea')
    await reason.fill('家中有事')
    const account = await block(page, codeOf('finance/account/account'), gone)
    await page.evaluate(() => (window.location.hash = '#/pages/finance/account/account?menuName=报销'))
    await expect.poll(account.refused).toBeGreaterThan(0)
    // The reply names another build, so from here on a reload would be due but for the form on
    // screen. Asserting earlier would prove nothing.
    await expect.poll(check.answered).toBe(1)
    await twoFrames(page)
    expect(loads()).toBe(1)
    await expect(reason).toHaveValue('家中有事')
    // Typing again shows that the form still takes input, beyond merely keeping its old text.
    await reason.fill('家中有事，需回家')
    await expect(reason).toHaveValue('家中有事，需回家')
    expect(loads()).toBe(1)
  })

  // The last member is the number of reloads expected and enters the sums below. The query changes
  // with each fetch ('?v=1', '?v=2'), so comparing whole addresses would see a new build every
  // time; 0 and 1 hold only if the query is disregarded and the same other build is not acted on
  // twice.
  for (const [named, entry, reloads] of [
    ['the build running, with a new query each time', (served: string, n: number) => `${served}.js?v=${n}`, 0],
    ['another build, with a new query each time', (_served: string, n: number) => `assets/index-N3wBu1ld.js?v=${n}`, 1],
  ] as const) {
    test(`a launch whose page cannot load, on a server that names ${named}, reloads ${reloads ? 'once' : 'never'} and goes on trying`, async ({ page, backend }) => {
      const loads = documents(page)
      const check = await servePage(page, entry)
      const home = await block(page, codeOf('examine/examine'), gone)
      const session = await backend.login('zhangsan')
      await page.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(session))
      await page.goto('./')
      // the launch's retries behind the start screen, each with its check, after any reload
      await expect.poll(check.answered, { timeout: 20_000 }).toBeGreaterThan(reloads + 2)
      await expect(page.locator('#splash')).toBeVisible()
      // The opening document plus the expected reloads: 1 for the running build, 2 for another. It
      // is checked after more than `reloads + 2` answers, so further checks have had their chance
      // to reload.
      expect(loads()).toBe(1 + reloads)

      await home.letThrough()
      // Stands in for the network's return and prompts a try at once, so the test need not sit out
      // the back-off's next delay.
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      await expect(title(page)).toHaveText('审批')
      expect(loads()).toBe(1 + reloads)
    })
  }

  test('on a form whose kit cannot load, 提交 shows nothing and raises no error; once it can, the same tap shows its message', async ({ page, backend }) => {
    const errors = pageErrors(page)
    const loads = documents(page)
    await openSignedIn(page, backend, 'zhangsan')
    await page.getByRole('button', { name: '请假' }).click()
    await expect(title(page)).toHaveText('请假')
    // Blocked after the form is open, so the form works in full and just the message is out of
    // reach.
    const kit = await block(page, kitCode)
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(kit.refused).toBeGreaterThan(0)
    await twoFrames(page)
    const toast = page.locator('.van-toast', { hasText: '请选择请假类型' })
    await expect(toast).toHaveCount(0)

    await kit.letThrough()
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast).toBeVisible()
    // The listener dates from the start of the test, so this covers the failed tap as well as the
    // one that worked.
    expect(errors).toEqual([])
    expect(loads()).toBe(1)
  })

  test('the expired-session question waits for a kit that could not load, and shows by the back-off alone once it can', async ({ page, backend }) => {
    const errors = pageErrors(page)
    const kit = await block(page, kitCode)
    const session = await backend.login('zhangsan')
    // The token is ended on the server while the stored copy stays as it was, so the app starts as
    // signed in and learns of the expiry from a reply.
    await backend.expire(session.token)
    await page.addInitScript((text) => localStorage.setItem('userInfo', text), JSON.stringify(session))
    await page.goto('./')
    await expect(title(page)).toHaveText('审批')
    await expect.poll(kit.refused).toBeGreaterThan(0)

    await kit.letThrough()
    await expect(page.getByText('身份信息已过期，请重新登录！')).toBeVisible()
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    expect(errors).toEqual([])
  })

  test('a sign-out question whose code comes after its page was left shows nothing; asked again on its page it shows', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await tab(page, '通讯录').click()
    await expect(page.locator('.dept-tree__label').first()).toHaveText('总公司')
    let deliver!: () => void
    const held = new Promise<void>((resolve) => (deliver = resolve))
    // Here the requests are held, not refused, so `kit.refused` counts those waiting; above 0 it
    // means the question's code has been asked for and the page can be left.
    const kit = await block(page, kitCode, async (route) => {
      await held
      await route.continue()
    })
    await page.locator('.title-bar__button').click()
    await expect.poll(kit.refused).toBeGreaterThan(0)
    await tab(page, '审批').click()
    await expect(title(page)).toHaveText('审批')

    deliver()
    // Shows that the late code really reached the browser; the missing dialog would otherwise
    // prove no more than that it was still on its way.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/feedback-kit-')))).toBe(true)
    await twoFrames(page)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    // The session is still stored, so the dropped question did not sign the user out either.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()

    await tab(page, '通讯录').click()
    await page.locator('.title-bar__button').click()
    await expect(page.locator('.van-dialog')).toContainText('确认要退出吗?')
  })
})
