/*
 * Checks how the app starts, which titles and tabs it shows, and how its page stack answers back
 * and forward. Most tests open the app, wait for the sign-in address and then jump to a route
 * without signing in; the forward test needs a real session and list data. Browser history and the
 * app's own back button are driven separately, because a back must be refused on a top-level page
 * but obeyed on an inner one.
 */
import { countLeaving, test, expect, goToRoute, openSignedIn } from './fixtures'

test.describe('app shell', () => {
  test('loads at a phone viewport and starts on the sign-in page', async ({ page, backend }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.locator('#splash')).toHaveCount(0)
    // Naming the fixture in the parameters is what makes Playwright set it up; this line only
    // marks it as used.
    void backend
  })

  test('the crossed attendance folders carry their titles', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/login/)
    // The folder names and the titles are swapped: overtime shows the business trip form and
    // business shows the overtime form.
    await goToRoute(page, 'pages/attendance/overtime/overtime')
    await expect(page.locator('.title-bar__title')).toHaveText('出差')
    await goToRoute(page, 'pages/attendance/business/business')
    await expect(page.locator('.title-bar__title')).toHaveText('加班')
  })
})

test.describe('tab bar and page stack', () => {
  test('shows the four tabs on a tab page', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/login/)
    await goToRoute(page, 'pages/examine/examine')
    await expect(page.locator('.tab-bar__item')).toHaveText(['审批', '我的审批', '已提交', '通讯录'])
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
  })

  test('a back on a top-level page does not show an earlier page', async ({ page }) => {
    // counted before the app's own guard, which stops the refused back and its undoing
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the counter also
      // starts again at 0 after a reload.
      const counted = window as unknown as { pops: number }
      counted.pops = 0
      window.addEventListener('popstate', () => void (counted.pops += 1))
    })
    await page.goto('./')
    await expect(page).toHaveURL(/login/)
    await goToRoute(page, 'pages/examine/examine')
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
    const pops = () => page.evaluate(() => (window as unknown as { pops: number }).pops)
    // Taken after the route change, so that any popstate fired on the way is left out: from 1, for
    // example, the poll below waits for 3.
    const before = await pops()
    await page.goBack()
    // the back, then the step forward that undoes it
    await expect.poll(pops).toBe(before + 2)
    await expect(page).toHaveURL(/pages\/examine\/examine/)
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
  })

  test('a forward is a forward, and one into a stack a relaunch ended is undone; neither leaves the app', async ({ page, backend }) => {
    // Set up before the app opens, so that the count read at the end covers the whole run.
    const closes = await countLeaving(page)
    await openSignedIn(page, backend, 'zhangsan')
    const titleBar = page.locator('.title-bar__title')
    // The exact match matters, as '审批' is also part of the label '我的审批'.
    const tab = (text: string) => page.locator('.tab-bar').getByRole('button', { name: text, exact: true })
    await page.getByRole('button', { name: '请假' }).click()
    await expect(titleBar).toHaveText('请假')
    await page.goBack()
    await expect(titleBar).toHaveText('审批')
    await page.goForward()
    await expect(titleBar).toHaveText('请假')

    // Leaves the leave form as the forward entry that the rest of the test tries to reach.
    await page.goBack()
    await expect(titleBar).toHaveText('审批')
    // the second tap on the tab on screen relaunches it: the leave form now lies in an ended stack
    await tab('已提交').click()
    await expect(titleBar).toHaveText('已提交')
    await tab('已提交').click()
    // Waits for the relaunched list to show its first page of ten rows before going forward.
    await expect(page.locator('.list-row')).toHaveCount(10)
    await page.goForward()
    // The '已提交' tab lives under the address route, so this address and the title below belong to
    // the same page.
    await expect(page).toHaveURL(/pages\/address\/address/)
    await expect(titleBar).toHaveText('已提交')
    expect(await closes()).toBe(0)
  })

  test('a back on an inner page returns to the page below', async ({ page }) => {
    await page.goto('./')
    await goToRoute(page, 'pages/examine/examine')
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
    await goToRoute(page, 'pages/attendance/leave/leave')
    await expect(page.locator('.title-bar__title')).toHaveText('请假')
    await page.locator('.title-bar__back').click()
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
  })
})
