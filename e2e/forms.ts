import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'

// Helpers of the form tests.

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Opens a date row's picker, moves its hour by `shift` from where it opened and confirms. A
 * wheel shows only the rows next to the selected one, so only small shifts can be clicked.
 */
export async function pickHour(page: Page, row: string, shift: (openedAt: number) => number) {
  await page.locator(`.application-form__row--${row}`).click()
  const sheet = page.locator('.date-time-picker:visible')
  await sheet.getByRole('button', { name: '下一步' }).click()
  const hours = sheet.locator('.date-time-picker__time .van-picker-column').first()
  const openedAt = Number(await hours.locator('.van-picker-column__item--selected').textContent())
  const target = String(openedAt + shift(openedAt)).padStart(2, '0')
  await hours.locator('.van-picker-column__item', { hasText: new RegExp(`^${target}$`) }).click()
  await expect(hours.locator('.van-picker-column__item--selected')).toHaveText(target)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toHaveCount(0)
}

/** start and end an hour apart, whatever the hour is now: both pickers open at the page's creation time */
export async function pickOneHour(page: Page) {
  await pickHour(page, 'beginTime', (h) => (h >= 1 ? -1 : 0))
  await pickHour(page, 'endTime', (h) => (h >= 1 ? 0 : 1))
}

export async function submitAndConfirm(page: Page) {
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.locator('.app-modal')).toContainText('确认要提交吗?')
  await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
}

/** the record a test filed, as the back end stores it */
export interface StoredRecord {
  bpmnName: string
  applicant: string
  seeded: boolean
  dto: string
  fileList: Array<{ fileName: string; filePath: string }>
  status: string
}

/** the applications filed during the test (not the seeded history) of one type */
export async function filedRecords(request: APIRequestContext, bpmnName: string): Promise<StoredRecord[]> {
  const all = (await (await request.get('__test__/records')).json()) as StoredRecord[]
  return all.filter((r) => !r.seeded && r.bpmnName === bpmnName)
}

/** picks one picture through "说明附件" and waits for its short name */
export async function attachPicture(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.attachments__name')).toHaveText([name])
}

/** submits, lands on "已提交" and gives the new application's row, under review */
export async function submitAndFindRow(page: Page, formName: string) {
  await submitAndConfirm(page)
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('已提交')
  const row = page.locator('.list-row').first()
  await expect(row.locator('.list-row__title')).toHaveText(`张三的${formName}申请`)
  await expect(row.locator('.list-row__status')).toHaveText('审核中')
  return row
}

/** opens a form from the home grid by its tile */
export async function openFromGrid(page: Page, name: string) {
  await page.getByRole('button', { name }).click()
  await expect(page.locator('.title-bar__title')).toHaveText(name)
}

/** the first required field's toast on an empty submission */
export async function expectFirstMissing(page: Page, message: string) {
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText(message, { exact: true })).toBeVisible()
}

/** types text into the rows of the given record keys */
export async function typeRows(page: Page, typed: Readonly<Record<string, string>>) {
  for (const [key, value] of Object.entries(typed)) {
    await page.locator(`.application-form__row--${key}`).locator('input, textarea').fill(value)
  }
}
