/*
 * Drives each form through one shared scenario: sign in, open it from the grid, submit it empty,
 * fill it, submit it and open the filed item. The table holds what differs between forms, and the
 * loop turns each entry into a test of its own. Results are checked twice, in the stored record
 * fetched through `request` and on the read-only screen. A new form of this kind therefore needs a
 * table entry, and code only where its rows behave differently.
 */
import { test, expect, openSignedIn } from './fixtures'
import { attachPicture, expectFirstMissing, filedRecords, openFromGrid, pickHour, pickOneHour, submitAndFindRow, typeRows } from './forms'

// Six administration forms, each filed once through its screen and found under "已提交".

interface Case {
  /**
   * Serves as the grid label, the title of the opened item, the key for finding records and the
   * expected `bpmnName`, so it must match the app's text exactly.
   */
  name: string
  /**
   * The message expected when the untouched form is submitted, so it depends on which required row
   * the form checks first.
   */
  first: string
  /** typed rows: record key → value */
  typed: Record<string, string>
  /** date rows and how they are picked */
  dates: 'pair' | string | null
  /** what the dates must have filled in the record */
  picked: Record<string, RegExp | string>
  /**
   * When false, the test also requires that the form shows no attachment area at all.
   */
  attachment: boolean
}

/**
 * The order of the keys in `typed` matters: the first one is the row looked at again in the
 * read-only view.
 */
const forms: Case[] = [
  {
    name: '会议室预定',
    first: '请输入会议室名称',
    typed: { processIndex: '三楼大会议室', meetingPersonAmount: '6', person: '张三、李四' },
    dates: 'pair',
    picked: { beginTime: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ },
    attachment: false,
  },
  {
    name: '用车',
    first: '请输入车辆类型',
    typed: { type: '商务车', place: '机场', reason: '接送客户' },
    dates: 'pair',
    picked: { useHours: '1.00' },
    attachment: false,
  },
  {
    name: '用章',
    first: '请输入印章类型',
    typed: { type: '公章', fileName: '采购合同', fileAmount: '2', reason: '合同盖章' },
    dates: 'userDate',
    picked: { userDate: /^\d{4}-\d\d-\d\d$/ },
    attachment: true,
  },
  {
    name: '发文审批',
    first: '请输入发文标题',
    typed: { title: '放假通知', type: '通知', titleNumber: 'XZ-2026-01', reason: '清明放假安排' },
    dates: null,
    picked: { remarks: '' },
    attachment: true,
  },
  {
    name: '公文流转',
    first: '请输入文件名称',
    typed: { fileName: '安全检查通知', jjcd: '急', lwdw: '市安监局', wjzy: '开展安全检查' },
    dates: 'lwrq',
    picked: { lwrq: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, reason: '' },
    attachment: true,
  },
  {
    name: '物品领用',
    first: '请输入物品名称',
    typed: { goodsName: '签字笔', goodsAmount: '10', reason: '会议用' },
    dates: null,
    picked: {},
    attachment: true,
  },
]

for (const form of forms) {
  test(`a ${form.name} application is filed and found under "已提交"`, async ({ page, backend, request }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await openFromGrid(page, form.name)
    // Waits for the approval chain to show the applicant before the form is touched.
    await expect(page.locator('.approval-flow__name').first()).toHaveText('张三')

    // with nothing filled, the first required field is named
    await expectFirstMissing(page, form.first)
    await typeRows(page, form.typed)
    // `pair` stands for a start and an end, any other string is the key of a single date row, and
    // null means that the form has no dates to pick.
    if (form.dates === 'pair') await pickOneHour(page)
    else if (form.dates) await pickHour(page, form.dates, () => 0)
    // This row is never typed into: its value follows from the two picked times, and it must be on
    // screen before the form is submitted.
    if (form.name === '用车') await expect(page.locator('.application-form__row--useHours input')).toHaveValue('1.00')
    if (form.attachment) await attachPicture(page, 'scan.png')
    else await expect(page.locator('.attachments')).toHaveCount(0)

    const row = await submitAndFindRow(page, form.name)

    const [stored] = await filedRecords(request, form.name)
    // The form's content is stored as JSON text inside the record. With no record the fallback
    // gives an empty object, so the comparison below fails instead of the parsing.
    const dto = JSON.parse(stored?.dto ?? '{}') as Record<string, unknown>
    expect(dto).toMatchObject({ ...form.typed, bpmnName: form.name, nickName: '张三' })
    for (const [key, value] of Object.entries(form.picked)) {
      // A plain string must be equal, so an expected '' fails if the key is absent. A pattern is
      // tested on the value turned to text, where an absent key becomes "undefined" and matches
      // none of the patterns used here.
      if (typeof value === 'string') expect(dto[key]).toBe(value)
      else expect(String(dto[key])).toMatch(value)
    }
    // Pictures are counted on the record itself, beside the JSON text rather than inside it.
    expect(stored?.fileList).toHaveLength(form.attachment ? 1 : 0)

    // the submitted item opens read-only with 撤回
    await row.click()
    await expect(page.locator('.title-bar__title')).toHaveText(form.name)
    // The `!` relies on each form having at least one typed row.
    const [key, value] = Object.entries(form.typed)[0]!
    // A row may hold either a single-line or a multi-line control, so both are accepted.
    const first = page.locator(`.application-form__row--${key}`).locator('input, textarea')
    await expect(first).toHaveValue(value)
    await expect(first).toBeDisabled()
    // Given an array, `toHaveText` also checks the number of elements, so a second button would
    // fail the test.
    await expect(page.locator('.button-row button')).toHaveText(['撤回'])
    if (form.attachment) await expect(page.locator('.attachments__name')).toHaveText(['scan.png'])
  })
}
