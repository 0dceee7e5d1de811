/*
 * Drives the home grid, the address book and two demonstration pages in a real browser. The
 * signed-in tests take the `backend` fixture, which resets the back end before they run, and start
 * through `openSignedIn`; the demonstration tests load the app with no stored session and move on
 * by hash. Most checks wait on what the page shows. Where it matters what was asked of the server,
 * a test reads the request journal or listens to the page's own requests instead.
 */
import { test, expect, goToRoute, openSignedIn } from './fixtures'

test.describe('home grid', () => {
  test('shows the granted groups with their pictures, without the hidden tile', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await expect(page.locator('.examine__title')).toHaveText(['考勤管理', '行政管理', '财务管理', '人事管理', '其他'])
    await expect(page.locator('.examine__tile')).toHaveCount(31)
    await expect(page.getByRole('button', { name: '资产盘点' })).toHaveCount(0)
    // the icon name with a blank loads its own picture, not the fallback
    const trip = page.getByRole('button', { name: '出差' }).locator('img')
    await expect(trip).toHaveAttribute('src', './static/examine/business%20trip.png')
    // A picture that failed to load also reports `complete`, but with a `naturalWidth` of 0, so
    // the width is what proves that the file was found and decoded.
    await expect.poll(() => trip.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  })

  test('the icons in the first screen load at once and first, those below it lazily, each in its fixed box', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    const icons = page.locator('.examine__icon')
    // `evaluateAll` takes whatever is there at that moment and does not wait, so the full count
    // has to be reached first.
    await expect(icons).toHaveCount(31)
    const seen = await icons.evaluateAll((imgs) =>
      imgs.map((img) => {
        const box = img.getBoundingClientRect()
        // An icon cut by the lower edge still counts as in view: in a window 800 pixels high, a
        // top of 799 is in and 800 is out.
        return { inView: box.top < innerHeight, loading: img.getAttribute('loading'), priority: img.getAttribute('fetchpriority'), size: [box.width, box.height] }
      }),
    )
    // In a window tall enough for the whole grid the lazy case would go untested without notice,
    // so at least one icon must lie below the fold.
    expect(seen.filter((icon) => !icon.inView).length).toBeGreaterThan(0)
    for (const icon of seen) {
      // The `null` stands for an absent `fetchpriority` attribute, so a lazy icon must not carry
      // one with another value either.
      expect([icon.loading, icon.priority]).toEqual(icon.inView ? ['eager', 'high'] : ['lazy', null])
      expect(icon.size).toEqual([40, 40])
    }
  })

  test('a tap on "报销" opens the reimbursement form for a new application, and back returns', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await page.getByRole('button', { name: '报销' }).click()
    // Accepts the name raw or percent-encoded. The closing `$` rules out further parameters, so
    // the form gets no existing application to show.
    await expect(page).toHaveURL(/#\/pages\/finance\/account\/account\?menuName=(报销|%E6%8A%A5%E9%94%80)$/)
    await expect(page.locator('.title-bar__title')).toHaveText('报销')
    await page.locator('.title-bar__back').click()
    await expect(page.locator('.examine__title').first()).toHaveText('考勤管理')
  })
})

test.describe('address book', () => {
  test('greets the user, shows the tree folded, and opens a department\'s contacts', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await page.locator('.tab-bar__item', { hasText: '通讯录' }).click()
    await expect(page.locator('.submit__greeting')).toHaveText(/欢迎您！\s*尊敬的张三/)
    const labels = page.locator('.dept-tree__label:visible')
    await expect(labels).toHaveText(['总公司'])
    await page.getByRole('button', { name: '展开' }).click()
    await expect(labels).toHaveText(['总公司', '行政部', '财务部', '研发部'])
    // The same locator now finds another button. A click needs exactly one match, so the node
    // opened first must no longer offer "展开", and just one folded node may be left.
    await page.getByRole('button', { name: '展开' }).click()
    await expect(labels).toHaveText(['总公司', '行政部', '财务部', '研发部', '前端组', '测试组'])

    await labels.filter({ hasText: '行政部' }).click()
    await expect(page).toHaveURL(/#\/pages\/contacts\/contacts\?id=101$/)
    await expect(page.locator('.contacts__row')).toHaveText([/赵六\s*13800000004/, /周八\s*13800000006/])
    await expect(page.locator('.contacts__row img')).toHaveCount(1)
    await expect(page.locator('.van-index-bar__index')).toHaveText(['赵', '周'])

    await page.locator('.title-bar__back').click()
    await page.locator('.dept-tree__label', { hasText: '总公司' }).click()
    // The empty message is itself a row of the contacts list, so this single text also proves that
    // no contact is listed beside it.
    await expect(page.locator('.contacts__row')).toHaveText(['没有联系人'])
  })

  test('sign-out asks first, then ends on the sign-in page with no way back', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await page.locator('.tab-bar__item', { hasText: '通讯录' }).click()
    await expect(page.locator('.dept-tree__label').first()).toHaveText('总公司')
    const dialog = page.locator('.van-dialog')

    await page.locator('.title-bar__button').click()
    await expect(dialog).toContainText('提示！')
    await expect(dialog).toContainText('确认要退出吗?')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Cancelling must leave the stored session alone; the same key is expected to be gone after
    // the confirmed sign-out below.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()

    // the page being left is not made again on the way out, so it asks for nothing more
    const asked: string[] = []
    // Attached after the cancelled attempt, so `asked` holds just what is sent from the second tap
    // on.
    page.on('request', (r) => void asked.push(new URL(r.url()).pathname))
    await page.locator('.title-bar__button').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(page.locator('.login__logo')).toBeVisible()
    expect(asked.filter((path) => path.includes('system/dept'))).toEqual([])
    expect(await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('openid')])).toEqual([null, null])

    await page.goBack()
    // Where the history step lands is left open. The checks name what must not come back: the old
    // address, the department tree and the tab bar.
    await expect(page).not.toHaveURL(/pages\/submit\/submit/)
    await expect(page.locator('.dept-tree')).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toHaveCount(0)
  })
})

test.describe('demonstration pages', () => {
  test('the one-click trial shows only "短信登录" and survives a tap', async ({ page }) => {
    // `goToRoute` only sets the hash of a page that is already loaded, so the app has to be opened
    // first.
    await page.goto('./')
    await goToRoute(page, 'pages/logindemo/logindemo')
    await expect(page.locator('.logindemo button')).toHaveText(['短信登录'])
    await page.getByRole('button', { name: '短信登录' }).click()
    await expect(page.locator('.logindemo button')).toHaveText(['短信登录'])
  })

  test('the tree picker opens at once, loads a level on a tap, and closes on cancel', async ({ page, backend }) => {
    await page.goto('./')
    await goToRoute(page, 'pages/index/index')
    const nodes = page.locator('.tree-picker__node')
    await expect(page.locator('.tree-picker__title')).toHaveText('关键字搜索')
    await expect(nodes).toHaveText(['一号楼', '二号楼'])
    await nodes.filter({ hasText: '二号楼' }).click()
    await expect(nodes).toHaveText(['空调机组', '监控摄像头'])
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.tree-picker')).toBeHidden()
    const calls = (await backend.journal()).filter((e) => e.url.startsWith('/demo/deviceList'))
    // The journal keeps addresses without a host, so a dummy base is given just to parse them. The
    // exact list shows one call on opening (`all`) and one for the tapped "二号楼" (`b2`), with no
    // repeats.
    expect(calls.map((e) => new URL(e.url, 'http://x').searchParams.get('pid'))).toEqual(['all', 'b2'])
  })
})
