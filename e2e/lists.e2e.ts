/*
 * Exercises the approver's list and the applicant's list: paging, filters, row heights, the way of
 * an application through both, and the number of requests each action causes. The tests act
 * through small shared locators and then compare the screen with the traffic. `listCalls` reads
 * the back end's journal since the reset, while `recordCalls` listens to the page from the moment
 * it is called. Since both give a snapshot, a test first waits for the screen or a response that
 * shows the request has been made.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, type Backend } from './fixtures'

// "我的审批" and "已提交" against the local back end and its seeded history.

/** a 1x1 picture to attach */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Needs the exact match: "审批" is also part of "我的审批", and a loose name would find both tabs.
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar').getByRole('button', { name: text, exact: true })
const rows = (page: Page) => page.locator('.list-row')
/**
 * An entry's text changes to the chosen value, so after a choice it has to be looked up by that
 * value and no longer by its first label.
 */
const filter = (page: Page, label: string | RegExp) => page.locator('.filter-bar__entry', { hasText: label })

async function listCalls(backend: Backend, endpoint: string) {
  // The `?` closes the endpoint's name, so one that merely begins the same way is not counted. The
  // order of the journal is kept, and callers take `at(-1)` as the latest call.
  return (await backend.journal()).filter((e) => e.url.startsWith('/vemokApi/camunda/' + endpoint + '?')).map((e) => e.url)
}

/** scrolls until the list holds `count` rows; one scroll does not always reach the bottom */
async function scrollUntil(page: Page, count: number) {
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.mouse.wheel(0, 400)
    // `count` reads once without waiting; when it is still too low, the failed check makes
    // `toPass` scroll again. More rows than asked for are fine, as a further page may have
    // arrived.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(count)
  }).toPass()
}

/** picks an option of the open picker and confirms it */
async function pick(page: Page, option: string) {
  // Limited to the popup on screen, as pickers of other filters may stay in the page while hidden.
  const picker = page.locator('.van-popup:visible .van-picker')
  // The anchors keep a longer option containing the same text from matching. The option goes into
  // the pattern as it is, so characters with a meaning in regular expressions would need escaping.
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).first().click()
  // The tap moves the wheel, so the selection is awaited before confirming. The last column is the
  // one checked: the template column when modules and templates stand side by side, or the sole
  // column otherwise.
  await expect(picker.locator('.van-picker-column__item--selected').last()).toHaveText(option)
  await picker.locator('.van-picker__confirm').click()
}

test.describe('"已提交"', () => {
  test('shows the applications with their chips, loads the next page on scrolling, and filters by status', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await tab(page, '已提交').click()
    await expect(rows(page)).toHaveCount(10)
    await expect(page.locator('.filter-bar__label')).toHaveText(['审批状态', '模板名称', '时间选择'])
    const first = rows(page).first()
    await expect(first.locator('.list-row__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(first).toContainText('类型:')
    await expect(first).toContainText('姓名:张三')

    await scrollUntil(page, 20)
    expect(await listCalls(backend, 'submitted')).toContainEqual(expect.stringContaining('page=2'))

    await filter(page, '审批状态').click()
    await pick(page, '已驳回')
    await expect(filter(page, '已驳回')).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    const chips = page.locator('.list-row__status')
    // This waits until the filtered rows have replaced the old ones; the next line reads all the
    // chips at once and would otherwise see the mixed list.
    await expect(chips.first()).toHaveText('驳回')
    // A set folds equal texts into one, so a single row of another status is enough to fail.
    expect(new Set(await chips.allTextContents())).toEqual(new Set(['驳回']))
    await expect(chips.first()).toHaveCSS('background-color', 'rgb(238, 10, 36)')
    // The label "已驳回" is not what goes out: the query carries the encoded "驳回", the same word the
    // rows show.
    expect((await listCalls(backend, 'submitted')).at(-1)).toContain('state=%E9%A9%B3%E5%9B%9E')
  })

  test('a template picked after moving the module column filters by its name', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await tab(page, '已提交').click()
    await expect(rows(page)).toHaveCount(10)
    await filter(page, '模板名称').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // The template column appears only after a module is picked, so the count goes from one to two
    // and the second column has to be there before "报销" can be chosen.
    await expect(picker.locator('.van-picker-column')).toHaveCount(1)
    await picker.locator('.van-picker-column__item', { hasText: '财务管理' }).click()
    await expect(picker.locator('.van-picker-column')).toHaveCount(2)
    await pick(page, '报销')
    await expect(filter(page, '报销')).toBeVisible()
    await expect(rows(page).first()).toContainText('类型:报销')
    expect(new Set(await rows(page).locator('.list-row__line', { hasText: '类型:' }).allTextContents())).toEqual(new Set(['类型:报销']))
  })
})

test.describe('the rows', () => {
  // a block not drawn yet holds the room of its rows by a height written in the code: when it is not
  // the height a drawn row takes, the list jumps as blocks come on screen and are drawn
  for (const { user, entry, shown } of [
    { user: 'zhangsan', entry: '已提交', shown: 10 },
    { user: 'lisi', entry: '我的审批', shown: 5 },
  ]) {
    test(`of "${entry}" take the room a block holds for them before they are drawn`, async ({ page, backend }) => {
      await openSignedIn(page, backend, user)
      await tab(page, entry).click()
      // The blocks are measured below without any waiting, so the rows must have arrived by now.
      await expect(rows(page)).toHaveCount(shown)
      const blocks = await page.locator('.list-rows__block:visible').evaluateAll((all) =>
        all.map((block) => {
          const drawnRows = [...block.querySelectorAll('.list-row')]
          // Reads the height written on the block: "auto 820px" gives 820, which is 82 for each of
          // ten rows. Any other form of the value gives NaN, and the comparison then fails.
          const held = Number(/^auto ([\d.]+)px$/.exec((block as HTMLElement).style.containIntrinsicSize)?.[1])
          return {
            held: held / drawnRows.length,
            drawn: drawnRows.map((row) => row.getBoundingClientRect().height + parseFloat(getComputedStyle(row).marginTop)),
          }
        }),
      )
      // With no visible block the loop below would check nothing and still pass.
      expect(blocks.length).toBeGreaterThan(0)
      // With zero digits `toBeCloseTo` allows a difference of less than half a pixel. The drawn
      // side includes the top margin, which the bounding box leaves out: 72 high with a margin of
      // 10 matches 82.
      for (const { held, drawn } of blocks) for (const height of drawn) expect(height).toBeCloseTo(held, 0)
    })
  }
})

test.describe('"我的审批"', () => {
  test('tabs load their lists; a name and a day go out as query parameters; a tab tap clears them', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'lisi')
    await tab(page, '我的审批').click()
    await expect(page.locator('.van-tab')).toHaveText(['待处理', '已处理', '抄送我'])
    await expect(rows(page).first()).toBeVisible()

    await page.locator('.van-tab', { hasText: '已处理' }).click()
    await expect(rows(page)).toHaveCount(10)
    await filter(page, '姓名').click()
    // Confirming an empty name must bring the message and leave the dialog open, since the next
    // step types into that same dialog.
    await page.locator('.name-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入姓名！')).toBeVisible()
    await page.locator('.name-dialog input').fill('孙七')
    await page.locator('.name-dialog').getByRole('button', { name: '确定' }).click()
    await expect(filter(page, '孙七')).toBeVisible()
    await expect(rows(page).first()).toContainText('姓名:孙七')
    expect((await listCalls(backend, 'hadFinishTask')).at(-1)).toContain('applicant=%E5%AD%99%E4%B8%83')

    await filter(page, '时间选择').click()
    const calendar = page.locator('.range-calendar')
    // A 15th exists in each month, so the test does not depend on the day it runs. The calendar
    // may show several months, hence the first match.
    await calendar.locator('.van-calendar__day', { hasText: /^15$/ }).first().click()
    await calendar.locator('.range-calendar__confirm').click()
    // A single tapped day, confirmed without a second one, is shown as one date rather than a
    // range.
    await expect(filter(page, /^\d{4}-\d\d-15$/)).toBeVisible()
    const last = (await listCalls(backend, 'hadFinishTask')).at(-1) ?? ''
    // The month depends on when the test runs, so the day is read from the request itself and then
    // compared with its end. Both ends must name the same day.
    const day = /beginTime=(\d{4}-\d\d-15)/.exec(last)?.[1]
    expect(day).toBeTruthy()
    expect(last).toContain(`endTime=${day}`)
    // The name chosen earlier must still be sent: a new filter adds to the others instead of
    // replacing them.
    expect(last).toContain('applicant=%E5%AD%99%E4%B8%83')

    // This tab is already the active one; tapping it again is what clears the filters.
    await page.locator('.van-tab', { hasText: '已处理' }).click()
    await expect(page.locator('.filter-bar__label')).toHaveText(['模板名称', '姓名', '时间选择'])
    await expect(rows(page)).toHaveCount(10)
    // The closing `$` proves that neither the name nor the dates are left in the query.
    expect((await listCalls(backend, 'hadFinishTask')).at(-1)).toMatch(/\?page=1&pageSize=10$/)
  })
})

test.describe('the road of an application', () => {
  async function answer(page: Page, button: string, question: string) {
    // Every decision in this group takes the same two steps, the button and then the question.
    // Checking the question first makes sure the dialog belongs to this button before it is
    // confirmed.
    await page.getByRole('button', { name: button, exact: true }).click()
    await expect(page.locator('.app-modal')).toContainText(question)
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
  }

  /** picks a time of day in the row's date-time sheet; the day stays the one the form opened on */
  async function pickHour(page: Page, row: string, hour: string) {
    // `hour` has to be given with two digits, such as "09", because the option's whole text is
    // compared.
    await page.locator(`.application-form__row--${row}`).click()
    const sheet = page.locator('.date-time-picker:visible')
    await sheet.getByRole('button', { name: '下一步' }).click()
    // The sheet has two panels, and the hours are the first column of the second one, which "下一步"
    // brings up.
    const hours = sheet.locator('[role=tabpanel]').nth(1).locator('.van-picker-column').first()
    // an option outside the wheel's window is under the overlay, so it is tapped by event
    await hours.locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).dispatchEvent('click')
    // The event only starts the choice; the wheel must report the hour as selected before the
    // sheet is confirmed.
    await expect(hours.locator('.van-picker-column__item--selected')).toHaveText(hour)
    await sheet.getByRole('button', { name: '确定' }).click()
  }

  /** files a leave application through the home grid's form, optionally with a picture */
  async function fileLeave(page: Page, reason: string, picture?: string) {
    // Starts from the home tab because each filing ends on "已提交", so the helper can be called
    // several times in a row.
    await tab(page, '审批').click()
    await page.getByRole('button', { name: '请假' }).click()
    await expect(page.locator('.title-bar__title')).toHaveText('请假')
    await page.locator('.application-form__row--vacateType').click()
    await page.locator('.van-action-sheet__item', { hasText: '事假' }).click()
    await pickHour(page, 'beginTime', '09')
    await pickHour(page, 'endTime', '17')
    // From 09 to 17 is 8 hours, accepted as "8" or "8.00". Waiting for it also keeps the form from
    // being submitted before the duration is filled in.
    await expect(page.locator('.application-form__row--vacateTime input')).toHaveValue(/^8(\.0+)?$/)
    await page.locator('textarea').fill(reason)
    if (picture) {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: picture, mimeType: 'image/png', buffer: PNG })
      await expect(page.locator('.attachments__row')).toHaveCount(1)
    }
    await answer(page, '提交', '确认要提交吗?')
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page.locator('.title-bar__title')).toHaveText('已提交')
  }

  /** opens a row and checks it is the application filed with `reason` */
  async function open(page: Page, index: number, reason: string) {
    // The rows are found by position alone, and the applications filed here share one title. The
    // reason is what shows that the right one was opened, so a changed order fails at once.
    await rows(page).nth(index).click()
    await expect(page.locator('.title-bar__title')).toHaveText('请假')
    await expect(page.locator('textarea')).toHaveValue(reason)
  }

  test('filed with a picture, approved, rejected and withdrawn, each seen in both lists', async ({ page, backend, browser }) => {
    await openSignedIn(page, backend, 'zhangsan')
    // newest first: the third filing heads both lists
    await fileLeave(page, '第一份请假', 'note.png')
    await expect(rows(page).locator('.list-row__status').first()).toHaveText('审核中')
    await fileLeave(page, '第二份请假')
    await fileLeave(page, '第三份请假')
    await expect(rows(page).locator('.list-row__status').nth(2)).toHaveText('审核中')
    // The filing times serve as marks for the rows later on, since the list rows are not compared
    // by their reason. Index 2 is the first filing and index 0 the third.
    const filedAt = await rows(page).nth(2).locator('.list-row__time').textContent()
    const lastFiledAt = await rows(page).nth(0).locator('.list-row__time').textContent()

    // A context of its own has its own storage, so the applicant and the approver stay signed in
    // side by side. The fixtures do not manage it: it is closed by hand at the end, and its pages
    // are outside the icon check.
    const approverContext = await browser.newContext()
    const approver = await approverContext.newPage()
    await openSignedIn(approver, backend, 'lisi')
    await tab(approver, '我的审批').click()
    await open(approver, 2, '第一份请假')
    await expect(approver.locator('.attachments__name')).toHaveText('note.png')
    await expect(approver.getByRole('button', { name: '驳回', exact: true })).toBeVisible()
    await answer(approver, '通过', '确认要通过吗?')
    await expect(approver.getByText('审核通过')).toBeVisible()
    await expect(approver.locator('.title-bar__title')).toHaveText('我的审批')
    await approver.locator('.van-tab', { hasText: '已处理' }).click()
    // The application just approved must head the processed list, recognised by the time noted
    // from the applicant's side.
    await expect(rows(approver).first().locator('.list-row__time')).toHaveText(filedAt ?? '')

    await approver.locator('.van-tab', { hasText: '待处理' }).click()
    // With the first application gone from the waiting list, the third is still at 0 and the
    // second at 1.
    await open(approver, 1, '第二份请假')
    await answer(approver, '驳回', '确认要驳回吗?')
    await expect(approver.getByText('驳回成功')).toBeVisible()
    await expect(approver.locator('.title-bar__title')).toHaveText('我的审批')

    // The applicant's page has not moved since the third filing, so the tab is tapped again to
    // fetch the new states.
    await tab(page, '已提交').click()
    await expect(rows(page).locator('.list-row__status').nth(2)).toHaveText('已通过')
    await expect(rows(page).locator('.list-row__status').nth(1)).toHaveText('驳回')
    await expect(rows(page).locator('.list-row__status').nth(1)).toHaveCSS('background-color', 'rgb(238, 10, 36)')
    await open(page, 0, '第三份请假')
    // The applicant sees an own application still under review and may withdraw it, but must not
    // be offered the approval.
    await expect(page.getByRole('button', { name: '通过', exact: true })).toHaveCount(0)
    await answer(page, '撤回', '确认要撤回吗?')
    await expect(page.getByText('撤回成功')).toBeVisible()
    await expect(page.locator('.title-bar__title')).toHaveText('已提交')
    await expect(rows(page).locator('.list-row__status').first()).toHaveText('撤回')

    // Withdrawing changes the third application's state and not its place at the top, so the
    // second is still at index 1.
    await open(page, 1, '第二份请假')
    await expect(page.getByRole('button', { name: '撤回', exact: true })).toHaveCount(0)
    await expect(page.getByText('已驳回')).toBeVisible()
    await expect(page.getByText(/驳回时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)).toBeVisible()

    // none of the three waits for the approver any more
    await tab(approver, '我的审批').click()
    // Waits for a row first, because the texts below are read once and an empty list would pass
    // without proving anything.
    await expect(rows(approver).first()).toBeVisible()
    expect(await rows(approver).locator('.list-row__time').allTextContents()).not.toContain(lastFiledAt)
    await approverContext.close()
  })

  test('back from a form opened from a list returns to the list', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await tab(page, '已提交').click()
    await rows(page).first().click()
    await expect(page.locator('.title-bar__title')).toHaveText('请假')
    await page.locator('.title-bar__back').click()
    await expect(page.locator('.title-bar__title')).toHaveText('已提交')
    // Ten rows mean the list is back with its first page loaded, not just its title.
    await expect(rows(page)).toHaveCount(10)
  })
})

test.describe('requests of the lists', () => {
  /** the paths and queries of the API calls the page sends from now on */
  function recordCalls(page: Page) {
    // The array is shared with the returned function, so each later call of that function sees the
    // requests sent up to then.
    const sent: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // The leading slash is dropped, so prefixes are written as "vemokApi/…" with the query
      // following directly.
      sent.push(url.pathname.slice(1) + url.search)
    })
    return (prefix: string) => sent.filter((s) => s.startsWith(prefix))
  }

  const firstTaps = [
    { user: 'zhangsan', entry: '已提交', firstPage: 'vemokApi/camunda/submitted?page=1&', shown: 10 },
    { user: 'lisi', entry: '我的审批', firstPage: 'vemokApi/camunda/noFinishTask?page=1&', shown: 5 },
  ]
  for (const { user, entry, firstPage, shown } of firstTaps) {
    test(`the first tap on "${entry}" loads its first page and the template menus once; a tap on it again reloads them once`, async ({ page, backend }) => {
      await openSignedIn(page, backend, user)
      // Recording starts after the sign-in, so requests made while the app opened do not count
      // towards the first tap.
      const calls = recordCalls(page)
      await tab(page, entry).click()
      // rows only come from the page the tap leaves on screen, so every load it caused has gone out
      await expect(rows(page)).toHaveCount(shown)
      expect(calls(firstPage)).toHaveLength(1)
      expect(calls('system/menu/getHaveMenusList')).toHaveLength(1)

      // The old rows are still on screen, so their count alone would pass at once. The response
      // shows that the second load really took place, and it is awaited from before the tap so
      // that it cannot be missed.
      const reloaded = page.waitForResponse((r) => r.url().includes(firstPage))
      await tab(page, entry).click()
      await reloaded
      await expect(rows(page)).toHaveCount(shown)
      expect(calls(firstPage)).toHaveLength(2)
      expect(calls('system/menu/getHaveMenusList')).toHaveLength(2)
    })
  }

  test('small scroll moves at the end of a list ask for the next page once, and again only after leaving the bottom', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'lisi')
    await tab(page, '我的审批').click()
    await page.locator('.van-tab', { hasText: '已处理' }).click()
    await expect(rows(page)).toHaveCount(10)
    const calls = recordCalls(page)
    // The `&` after the number matters: "page=1&" leaves out the first page but not page 10 or 11.
    const nextPages = () => calls('vemokApi/camunda/hadFinishTask?page=').filter((c) => !c.includes('page=1&'))
    // to the end: scrolled down until a next page comes without rows
    await expect(async () => {
      // A scroll that asks for nothing ends this wait after two seconds, and `toPass` then tries
      // again instead of hanging.
      const reply = page.waitForResponse((r) => r.url().includes('/vemokApi/camunda/hadFinishTask?page='), { timeout: 2000 })
      // Moves up before going down, so that each attempt arrives at the bottom anew; staying there
      // would not ask again.
      await page.evaluate(() => window.scrollBy(0, -200))
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      expect((await (await reply).json()).data).toEqual([])
    }).toPass()
    // The baseline for both checks below, which compare with it because the number of pages before
    // the end is not fixed here.
    const atEnd = nextPages().length

    /** one scroll by `dy`, once the page has handled it */
    const move = (dy: number) =>
      page.evaluate(
        (by) =>
          new Promise<void>((resolve) => {
            // The listener is in place before the scroll, and two frames give the page time to
            // react. A call that cannot move the page fires no event and would never resolve, so
            // each move needs room in its direction.
            window.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true })
            window.scrollBy(0, by)
          }),
        dy,
      )
    // Alternates 10 up and 10 down. After twenty moves the page is back at the bottom, having
    // never gone far enough to count as leaving it.
    for (let i = 0; i < 20; i++) await move(i % 2 ? 10 : -10)
    expect(nextPages()).toHaveLength(atEnd)

    const again = page.waitForResponse((r) => r.url().includes('/vemokApi/camunda/hadFinishTask?page='))
    // 400 pixels is far enough to leave the bottom, where 10 was not, so the way back down has to
    // ask once more.
    await move(-400)
    await move(400)
    await again
    expect(nextPages()).toHaveLength(atEnd + 1)
    // The page number is the same as before: an empty reply does not move the list on, so the page
    // that had no rows is asked for again.
    expect(nextPages().at(-1)).toBe(nextPages().at(-2))
  })
})
