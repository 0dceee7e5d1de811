/*
 * Opens the app at its sign-in page, moves between routes with goToRoute and reads the result from
 * the title bar, the tab bar and the address. A back from the browser must leave a top-level page
 * in place, while the title bar's own back button must uncover the page underneath.
 */
import { test, expect, goToRoute } from './fixtures'

test.describe('app shell', () => {
  test('loads at a phone viewport and starts on the sign-in page', async ({ page, backend }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.locator('#splash')).toHaveCount(0)
    // The test reads nothing from the fixture; asking for it is enough to have it set up.
    void backend
  })

  test('the crossed attendance folders carry their titles', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/login/)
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
    // The array fixes the number of tabs and their order as well as their labels.
    await expect(page.locator('.tab-bar__item')).toHaveText(['审批', '我的审批', '已提交', '通讯录'])
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
  })

  test('a back on a top-level page does not show an earlier page', async ({ page }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/login/)
    await goToRoute(page, 'pages/examine/examine')
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
    await page.goBack()
    // The address and title expected below are the same as before the back, so checking at once
    // could pass before the app had reacted to it.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/pages\/examine\/examine/)
    await expect(page.locator('.title-bar__title')).toHaveText('审批')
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
