/*
 * Files three forms that share a time span and a reason, and differ in the place row, the name of
 * the hours row and whether pictures are allowed. The loop makes one test per form, follows it
 * from the grid to the stored record, and then reopens it from the list.
 */
import { test, expect, openSignedIn } from './fixtures'
import { attachPicture, expectFirstMissing, filedRecords, openFromGrid, pickOneHour, submitAndFindRow } from './forms'

// The outing, business-trip and overtime-work forms, each filed once and found under "已提交".

const forms = [
  { name: '外出', place: 'outingPlace', hours: 'outingHours', attachment: true, first: '请输入外出地点' },
  { name: '出差', place: 'place', hours: 'duration', attachment: true, first: '请输入出差地点' },
  { name: '加班', place: null, hours: 'workHours', attachment: false, first: '请选择开始时间' },
] as const

for (const form of forms) {
  test(`a ${form.name} application is filed and found under "已提交"`, async ({ page, backend, request }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await openFromGrid(page, form.name)
    // The array fixes the whole chain, in both order and length.
    await expect(page.locator('.approval-flow__name')).toHaveText(['张三', '李四', '赵六'])

    // with nothing filled, the first required field is named
    await expectFirstMissing(page, form.first)

    // The overtime form has null here, as it has no place row to fill.
    if (form.place) await page.locator(`.application-form__row--${form.place} input`).fill('上海')
    await pickOneHour(page)
    // The hours are worked out from the two picked times: one hour apart gives `1.00`, with two
    // decimals.
    await expect(page.locator(`.application-form__row--${form.hours} input`)).toHaveValue('1.00')
    const reason = `${form.name}事由`
    await page.locator('.application-form__row--reason textarea').fill(reason)
    if (form.attachment) {
      await attachPicture(page, 'ticket.png')
    } else {
      await expect(page.locator('.attachments')).toHaveCount(0)
    }

    const row = await submitAndFindRow(page, form.name)

    const [stored] = await filedRecords(request, form.name)
    const dto = JSON.parse(stored?.dto ?? '{}')
    // The computed key checks the hours under each form's own field name. `fileList` is empty
    // inside the JSON even when a picture was added, because the picture is counted on the record
    // in the next check.
    expect(dto).toMatchObject({ reason, bpmnName: form.name, nickName: '张三', [form.hours]: '1.00', fileList: [] })
    expect(stored?.fileList).toHaveLength(form.attachment ? 1 : 0)

    // the submitted item opens read-only with 撤回
    await row.click()
    await expect(page.locator('.title-bar__title')).toHaveText(form.name)
    await expect(page.locator('.application-form__row--reason textarea')).toHaveValue(reason)
    await expect(page.locator('.button-row button')).toHaveText(['撤回'])
  })
}
