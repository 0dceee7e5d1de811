import { test, expect, goToRoute, openSignedIn } from './fixtures'
import { filedRecords, openFromGrid, pickOneHour, submitAndFindRow } from './forms'

// A list row hands its item to the form in the address: the values must arrive as they were typed,
// and the address must read the same to any standard decoder (a WebView shell's included).

test('a row opens its form with the item as a URI component, every value unchanged', async ({ page, backend, request }) => {
  await openSignedIn(page, backend, 'zhangsan')
  await openFromGrid(page, '加班')
  await pickOneHour(page)
  const reason = 'a b+c%d&e#f=g 加班到深夜 %20 不是空格'
  await page.locator('.application-form__row--reason textarea').fill(reason)
  const row = await submitAndFindRow(page, '加班')
  const [stored] = await filedRecords(request, '加班')
  const dto = JSON.parse(stored?.dto ?? '{}') as Record<string, string>

  await row.click()
  await expect(page.locator('.title-bar__title')).toHaveText('加班')
  await expect(page.locator('.application-form__row--reason textarea')).toHaveValue(reason)
  await expect(page.locator('.application-form__row--beginTime input')).toHaveValue(dto.beginTime ?? '')
  expect(dto.beginTime).toContain(' ')

  const hash = await page.evaluate(() => window.location.hash)
  const raw = /[?&]menu=([^&]*)/.exec(hash)?.[1] ?? ''
  // exactly the URI-component encoding of its own text: no "+" for a blank, a plus as "%2B"
  expect(raw).toBe(encodeURIComponent(decodeURIComponent(raw)))
  expect(raw).not.toContain('+')
  expect(raw).toContain(encodeURIComponent(JSON.stringify(reason).slice(1, -1)))
  const item = JSON.parse(decodeURIComponent(raw)) as { item?: Record<string, unknown> }
  expect(item.item).toMatchObject({ reason, beginTime: dto.beginTime })
})

test('an address value that is itself an escape reaches the form unchanged', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'zhangsan')
  for (const [route, reason] of [['attendance/overtime/overtime', '%20'], ['attendance/leave/leave', '%2520']] as const) {
    await goToRoute(page, `pages/${route}?menu=` + encodeURIComponent(JSON.stringify({ item: { reason } })))
    await expect(page.locator('.application-form__row--reason textarea')).toHaveValue(reason)
  }
})
