import { test, expect, openSignedIn, rows, scrollY, submittedPagesAsked, submittedScrolledDown, tab, title, twoFrames } from './fixtures'

// Where a page shows when a navigation lands: a page a navigation creates starts at its top, a page
// shown again is where the user left it.

test.describe('where a page shows', () => {
  test('a tap on the tab of the list on screen shows its first page from the top and loads nothing more', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await submittedScrolledDown(page)
    const pages = submittedPagesAsked(page)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    expect(await scrollY(page)).toBeGreaterThan(1000)
    // the scroll to the bottom may ask for the next page itself, within the frame after it
    await twoFrames(page)
    const asked = pages.length
    await tab(page, '已提交').click()
    await expect(rows(page)).toHaveCount(10)
    await expect.poll(() => scrollY(page)).toBe(0)
    await twoFrames(page)
    await expect(rows(page)).toHaveCount(10)
    expect(pages.slice(asked)).toEqual(['1'])
  })

  test('a form opened from far down a list shows from its first field, and a back finds the tapped row where it was', async ({ page, backend }) => {
    // a small phone, where a filed reimbursement with its chain is longer than the screen
    await page.setViewportSize({ width: 360, height: 640 })
    await openSignedIn(page, backend, 'zhangsan')
    await submittedScrolledDown(page)
    const tapped = rows(page).filter({ hasText: '类型:报销' }).last()
    await tapped.scrollIntoViewIfNeeded()
    const scrolledTo = await scrollY(page)
    const rowAt = (await tapped.boundingBox())?.y ?? NaN
    expect(scrolledTo).toBeGreaterThan(500)

    await tapped.click()
    await expect(title(page)).not.toHaveText('已提交')
    // the form is long enough to be left scrolled down
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBeGreaterThan(0)
    await expect.poll(() => scrollY(page)).toBe(0)
    await expect(page.locator('.van-field').first()).toBeInViewport()

    await page.locator('.title-bar__back').click()
    await expect(title(page)).toHaveText('已提交')
    await expect.poll(() => scrollY(page)).toBe(scrolledTo)
    // the same place, to the device pixel the scroll position rounds to
    expect(Math.abs(((await tapped.boundingBox())?.y ?? NaN) - rowAt)).toBeLessThanOrEqual(1)
  })

  test('a tab page the tab bar shows again is where it was left; one the tab bar creates starts at its top', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await expect(page.getByRole('button', { name: '请假' })).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const left = await scrollY(page)
    expect(left).toBeGreaterThan(0)

    await tab(page, '通讯录').click()
    await expect(title(page)).toHaveText('通讯录')
    await expect.poll(() => scrollY(page)).toBe(0)

    await tab(page, '审批').click()
    await expect(title(page)).toHaveText('审批')
    await expect.poll(() => scrollY(page)).toBe(left)
  })
})
