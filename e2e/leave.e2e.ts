/*
 * Follows one leave application from the applicant's form to the approver's decision, and
 * separately measures how the reason box grows. The applicant files through the page, and the
 * stored record is then read straight from the back end. After that the approver's session
 * replaces the applicant's in the same tab, and the task found by `approverItem` is handed to the
 * same form through its address. The reason text links the two halves, so it has to stay unique
 * among the approver's waiting tasks.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, openSignedIn, goToRoute } from './fixtures'
import { filedRecords, PNG, pickOneHour, submitAndConfirm } from './forms'

// A leave application filed through the form, then decided by the approver in the same form.

const chainNames = (page: Page) => page.locator('.approval-flow__name')

/** the list item the approver's "待处理" row stands for, as the lists hand it to the form */
async function approverItem(request: APIRequestContext, token: string, reason: string) {
  // Asks for the first ten tasks only, so the new application must be among them to be found.
  const reply = await request.get('vemokApi/camunda/noFinishTask', { params: { page: 1, pageSize: 10 }, headers: { token } })
  const rows = (await reply.json()).data as Array<Record<string, unknown> & { detail: Record<string, unknown> }>
  const row = rows.find((r) => r.detail.reason === reason)
  if (!row) throw new Error('the approver has no task for the application')
  // The keys do not match the reply one to one: `proposer` comes from `nickName`, and `vacateType`
  // from `bpmnName`, not from the kind of leave. The whole detail travels along as `item`.
  return {
    itemName: row.itemName,
    proposer: row.detail.nickName,
    createTime: row.createTime,
    vacateType: row.detail.bpmnName,
    dept: row.detail.dept,
    reason: row.detail.reason,
    item: row.detail,
    taskId: row.taskId,
    proInstanceId: row.proInstanceId,
    status: row.status,
    peopleList: row.peopleList,
  }
}

test('a leave application is filed with its chain, hours and one attachment, and approved in view mode', async ({ page, backend, request }) => {
  await openSignedIn(page, backend, 'zhangsan')
  await page.getByRole('button', { name: '请假' }).click()
  await expect(page.locator('.title-bar__title')).toHaveText('请假')
  await expect(chainNames(page)).toHaveText(['张三', '李四', '赵六'])

  // a marriage leave needs the administration head, a long one the finance head too
  await page.locator('.application-form__row--vacateType').click()
  await page.locator('.van-action-sheet__item', { hasText: '婚假' }).click()
  await expect(page.locator('.application-form__row--vacateType input')).toHaveValue('婚假')
  await expect(chainNames(page)).toHaveText(['张三', '李四', '周八', '赵六'])
  await page.locator('.application-form__row--vacateTime input').fill('30')
  await expect(chainNames(page)).toHaveText(['张三', '李四', '周八', '王五', '赵六'])

  // The pickers replace the typed 30. Opened at 14 they give 13 to 14; opened at 0 they give 0 to
  // 1. Either way the range stays within one day and lasts one hour.
  await pickOneHour(page)
  await expect(page.locator('.application-form__row--vacateTime input')).toHaveValue('1.00')
  // the looked-up duration counts as a change: the finance step goes again
  await expect(chainNames(page)).toHaveText(['张三', '李四', '周八', '赵六'])
  await page.locator('.application-form__row--reason textarea').fill('婚礼')

  // The wait is set up before the click, because a chooser that opened earlier than the wait would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([
    { name: 'invitation.png', mimeType: 'image/png', buffer: PNG },
    { name: 'certificate.png', mimeType: 'image/png', buffer: PNG },
  ])
  const picks = page.locator('.attachments__row')
  // The shown name keeps eight characters before the extension: "invitation" becomes "invitati"
  // and "certificate" becomes "certific".
  await expect(picks.locator('.attachments__name')).toHaveText(['invitati.png', 'certific.png'])
  await picks.first().getByRole('button', { name: '删除' }).click()
  await expect(picks.locator('.attachments__name')).toHaveText(['certific.png'])

  await submitAndConfirm(page)
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('已提交')

  // The back end was reset for this test and `filedRecords` drops the seeded history, so the first
  // entry is the application just filed.
  const [stored] = await filedRecords(request, '请假')
  expect(stored?.applicant).toBe('zhangsan')
  const dto = JSON.parse(stored?.dto ?? '{}')
  // `Object.keys` follows the order in the JSON text, so this pins the order of the fields as well
  // as their names. Adding or moving a field in the form's payload fails here.
  expect(Object.keys(dto)).toEqual([
    'beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason',
    'vacateTime', 'vacateType', 'fileList', 'frontData', 'id', 'processVariablesDTOList',
  ])
  expect(dto).toMatchObject({ vacateType: '婚假', vacateTime: '1.00', reason: '婚礼', nickName: '张三', bpmnName: '请假', fileList: [] })
  // With a `T` for the blank both texts parse as local times, and their difference of 3,600,000 ms
  // is the one hour chosen above.
  expect(new Date(dto.endTime.replace(' ', 'T')).getTime() - new Date(dto.beginTime.replace(' ', 'T')).getTime()).toBe(3_600_000)
  // The attachment is kept on the record, while `fileList` inside the dto stays empty. One entry
  // also shows that the deleted picture was not sent.
  expect(stored?.fileList).toHaveLength(1)

  // the approver opens the same application read-only, as the list would open it
  const approver = await backend.login('lisi')
  const item = await approverItem(request, approver.token, '婚礼')
  // Only the stored session is swapped. The next step changes the hash, so the app goes on running
  // without a reload.
  await page.evaluate((session) => localStorage.setItem('userInfo', session), JSON.stringify(approver))
  // The item is JSON inside a query inside a hash; unencoded, an `&` or `#` in its text would cut
  // the parameter short.
  await goToRoute(page, 'pages/attendance/leave/leave?menu=' + encodeURIComponent(JSON.stringify(item)))
  await expect(page.locator('.application-form__row--reason textarea')).toHaveValue('婚礼')
  await expect(page.locator('.application-form__row--reason textarea')).toBeDisabled()
  await expect(page.locator('.attachments__row--stored')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await expect(chainNames(page)).toHaveText(['张三', '李四', '周八', '赵六'])
  await page.locator('.application-form__row--beginTime').click()
  // The tap on the date row must have no effect in view mode, where an editable form would open
  // its picker.
  await expect(page.locator('.date-time-picker:visible')).toHaveCount(0)

  await page.getByRole('button', { name: '通过', exact: true }).click()
  await expect(page.locator('.app-modal')).toContainText('确认要通过吗?')
  await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('审核通过')).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('我的审批')
  const journal = await backend.journal()
  // Checks the parts of the address one by one, so the order of the parameters is free while the
  // task and the decision are fixed.
  expect(journal.some((e) => e.url.startsWith('/vemokApi/camunda/approved?') && e.url.includes(`taskId=${item.taskId}`) && e.url.includes('status=1'))).toBe(true)
})

test('the reason is two lines high when empty and grows with its text, line by line', async ({ page, backend }) => {
  await openSignedIn(page, backend, 'zhangsan')
  await page.getByRole('button', { name: '请假' }).click()
  const reason = page.locator('.application-form__row--reason textarea')
  // Box height divided by line height gives the number of lines: 120 pixels at 24 per line is 5.
  // Padding or a border would count too and break the exact values expected below.
  const lines = () => reason.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
  await expect.poll(lines).toBe(2)
  await reason.fill('一\n二\n三\n四\n五')
  await expect.poll(lines).toBe(5)
  // Emptying the box must shrink it again; a height that only ever grew would stay at 5.
  await reason.fill('')
  await expect.poll(lines).toBe(2)
})
