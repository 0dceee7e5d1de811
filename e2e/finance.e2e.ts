/*
 * Covers the finance forms in two ways. The reimbursement has a test of its own, because its type
 * and amount change the approval chain while it is being filled and because its record is checked
 * key by key. The others share one scenario driven by a table, in which each entry brings its own
 * function for the required rows. Both ways use the same helpers for opening, attaching and
 * finding the result in the list, and both end by reading the stored record.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { filedRecords, PNG, pickHour, pickOneHour, submitAndConfirm } from './forms'

// The finance forms, each filed once and found under "已提交"; the reimbursement steers its chain.

const chainNames = (page: Page) => page.locator('.approval-flow__name')
/**
 * Finds a row's control by its key, whether it is an input or a textarea, so callers need not know
 * which.
 */
const input = (page: Page, key: string) => page.locator(`.application-form__row--${key}`).locator('input, textarea')

/**
 * The sheet item is found by partial text, but the value check afterwards is exact, so picking a
 * longer label by mistake would fail.
 */
async function pickFromSheet(page: Page, row: string, label: string) {
  await page.locator(`.application-form__row--${row}`).click()
  await page.locator('.van-action-sheet__item', { hasText: label }).click()
  await expect(input(page, row)).toHaveValue(label)
}

async function attachOne(page: Page) {
  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.attachments__name')).toHaveText(['receipt.png'])
}

async function openForm(page: Page, name: string) {
  // `exact` is needed because a name is otherwise matched as part of a longer one.
  await page.getByRole('button', { name, exact: true }).click()
  await expect(page.locator('.title-bar__title')).toHaveText(name)
}

async function foundUnderSubmitted(page: Page, name: string) {
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('.title-bar__title')).toHaveText('已提交')
  // Expects the item just filed to head the list.
  const row = page.locator('.list-row').first()
  await expect(row.locator('.list-row__title')).toHaveText(`张三的${name}申请`)
  await expect(row.locator('.list-row__status')).toHaveText('审核中')
}

test('a reimbursement steers its chain by type and amount and is filed with a picture', async ({ page, backend, request }) => {
  await openSignedIn(page, backend, 'zhangsan')
  await openForm(page, '报销')
  // The chain before any choice is the baseline for the changes below.
  await expect(chainNames(page)).toHaveText(['张三', '李四', '王五', '赵六'])

  await page.getByRole('button', { name: '提交', exact: true }).click()
  // `last()` picks one element, since an assertion on a locator matching several would fail.
  await expect(page.getByText('请选择报销类型', { exact: true }).last()).toBeVisible()

  // a hospitality fee needs the administration head
  await pickFromSheet(page, 'type', '招待费')
  // 周八 joins just before 赵六, and the next choice must take the step out again, so the chain is
  // shown to follow the type both ways.
  await expect(chainNames(page)).toHaveText(['张三', '李四', '王五', '周八', '赵六'])
  await pickFromSheet(page, 'type', '差旅费')
  await expect(chainNames(page)).toHaveText(['张三', '李四', '王五', '赵六'])
  // so does a large amount, once the field is left
  await input(page, 'fee').fill('6000')
  // `fill` leaves the focus in the field, and the chain is expected to react only on leaving it.
  // The type is now 差旅费, which adds no step by itself, so the extra approver can come only from
  // the amount of 6000.
  await input(page, 'fee').blur()
  await expect(chainNames(page)).toHaveText(['张三', '李四', '王五', '周八', '赵六'])

  await pickFromSheet(page, 'feeType', '银行转账')
  await pickHour(page, 'occurrenceTime', () => 0)
  await expect(input(page, 'occurrenceTime')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await input(page, 'reason').fill('出差住宿')
  await attachOne(page)
  await submitAndConfirm(page)
  await foundUnderSubmitted(page, '报销')

  const [stored] = await filedRecords(request, '报销')
  const dto = JSON.parse(stored?.dto ?? '{}')
  // Comparing the keys as an array fixes their order as well as their number, so adding, dropping
  // or moving a field in the form's record fails here.
  expect(Object.keys(dto)).toEqual([
    'fee', 'feeRemark', 'reason', 'feeType', 'type', 'occurrenceTime', 'processVariablesDTOList',
    'bpmnName', 'deploymentId', 'nickName', 'fileList', 'frontData', 'id',
  ])
  expect(dto).toMatchObject({ fee: '6000', feeRemark: '', type: '差旅费', feeType: '银行转账', nickName: '张三', fileList: [] })
  // The amount is held in two forms: `fee` keeps the typed '6000', while the process variable
  // carries '6000.00', still as a string although its type says number. The reimbursement type
  // travels under the name `vacateType`.
  expect(dto.processVariablesDTOList).toEqual([
    { name: 'fee', type: 'number', value: '6000.00' },
    { name: 'vacateType', type: 'string', value: '差旅费' },
  ])
  expect(stored?.fileList).toHaveLength(1)
})

interface Filing {
  /**
   * Opens the form, and is also the name looked for in the list title and the record.
   */
  name: string
  /** fills every required item */
  fill(page: Page): Promise<void>
  /**
   * True adds one picture, which the record must then hold; false requires the form to have no
   * attachment area.
   */
  attachment: boolean
  /** a few values the stored record must carry */
  stored: Record<string, string>
}

/**
 * Each `stored` mixes values that were entered with rows left empty, which must be kept as ''
 * rather than dropped.
 */
const filings: Filing[] = [
  {
    name: '费用',
    attachment: true,
    async fill(page) {
      await pickFromSheet(page, 'type', '办公用品')
      await pickHour(page, 'occurrenceTime', () => 0)
      await input(page, 'fee').fill('120')
      await input(page, 'reason').fill('打印纸')
    },
    stored: { type: '办公用品', fee: '120', remark: '' },
  },
  {
    name: '付款',
    attachment: true,
    async fill(page) {
      await pickFromSheet(page, 'payType', '交通费')
      await pickHour(page, 'payDate', () => 0)
      await input(page, 'collectMan').fill('上海某某公司')
      await input(page, 'yhzh').fill('6222000011112222')
      await input(page, 'khh').fill('工商银行')
      // A payment of zero must be accepted as filled in and stored as '0', not treated as empty.
      await input(page, 'payAmount').fill('0')
      await input(page, 'reason').fill('设备尾款')
    },
    stored: { payType: '交通费', payAmount: '0', reamrk: '' },
  },
  {
    name: '借款',
    attachment: true,
    async fill(page) {
      await pickFromSheet(page, 'jkfs', '现金')
      // The two functions make the same test, so for the same `h` the second result is one higher:
      // 9 gives -1 and 0, while 0 gives 0 and 1. The first date thus stays before the second
      // without stepping back from zero.
      await pickHour(page, 'jkrq', (h) => (h >= 1 ? -1 : 0))
      await pickHour(page, 'ghrq', (h) => (h >= 1 ? 0 : 1))
      await input(page, 'jkje').fill('800')
      await input(page, 'jkrsjh').fill('13800000000')
      await input(page, 'jkrxm').fill('张三')
      await input(page, 'reason').fill('差旅备用金')
    },
    stored: { jkfs: '现金', jkje: '800', khh: '', remarks: '' },
  },
  {
    name: '合同审批',
    attachment: true,
    async fill(page) {
      await input(page, 'htmc').fill('服务合同')
      await input(page, 'htbh').fill('HT-001')
      // Only three rows are filled; the untouched `wfdwmc` is then expected as an empty string.
      await pickHour(page, 'qqyrq', () => 0)
    },
    stored: { htmc: '服务合同', htbh: 'HT-001', wfdwmc: '' },
  },
  {
    name: '采购',
    attachment: false,
    async fill(page) {
      await pickHour(page, 'qwjfrq', () => 0)
      await input(page, 'wpmc').fill('显示器')
      await input(page, 'xhhgg').fill('27寸')
      await input(page, 'money').fill('1999')
      await input(page, 'amount').fill('2')
      await input(page, 'reason').fill('新人入职')
    },
    stored: { wpmc: '显示器', money: '1999', amount: '2', remarks: '' },
  },
  {
    name: '活动经费',
    attachment: false,
    async fill(page) {
      await input(page, 'hdmc').fill('团建')
      // One call sets both ends of the activity's period.
      await pickOneHour(page)
      await input(page, 'hdys').fill('3000')
      await input(page, 'reason').fill('季度团建')
    },
    stored: { hdmc: '团建', hdys: '3000', xm: '', fee: '' },
  },
  {
    name: '发票',
    attachment: true,
    async fill(page) {
      await input(page, 'ttlx').fill('企业')
      await input(page, 'fptt').fill('某某科技有限公司')
      await input(page, 'kpje').fill('500')
    },
    stored: { ttlx: '企业', kpje: '500', sh: '' },
  },
]

for (const filing of filings) {
  test(`a ${filing.name} application is filed and found under "已提交"`, async ({ page, backend, request }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await openForm(page, filing.name)
    // Only the first name is checked, as the rest of the chain is not the subject of these tests.
    await expect(chainNames(page).first()).toHaveText('张三')
    await filing.fill(page)
    // Comes after the rows and before submitting, so that the picture is part of what is filed.
    if (filing.attachment) await attachOne(page)
    else await expect(page.locator('.attachments')).toHaveCount(0)
    await submitAndConfirm(page)
    await foundUnderSubmitted(page, filing.name)

    const [stored] = await filedRecords(request, filing.name)
    const dto = JSON.parse(stored?.dto ?? '{}')
    // Unlike the reimbursement's key list, this ignores fields that are not named, so a form may
    // store more than its entry lists.
    expect(dto).toMatchObject({ ...filing.stored, bpmnName: filing.name, nickName: '张三' })
    expect(stored?.fileList).toHaveLength(filing.attachment ? 1 : 0)
  })
}
