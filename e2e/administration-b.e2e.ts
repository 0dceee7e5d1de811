/*
 * Files each form in the table through the same steps and compares the stored record with what was
 * entered. Plain rows come from `typed`, while rows that need a picker or a sheet are filled by an
 * optional function that runs after them. The sheet helpers build on each other and wait for the
 * screen to settle, because the next click may open another sheet. The filed item is then reopened
 * from the list to check that it is read-only.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { attachPicture, expectFirstMissing, filedRecords, openFromGrid, pickHour, submitAndFindRow, typeRows } from './forms'

// Item repair, hospitality, business cards, archive borrowing, gifts and courier: each filed once
// through its form and found under "已提交".

interface Case {
  /**
   * The same text has to fit the grid, the reopened item's title and the record's `bpmnName`.
   */
  name: string
  /**
   * What an empty submission must report; 名片 names a row that is chosen from a sheet, not typed.
   */
  first: string
  /** typed rows: key and text */
  typed: Record<string, string>
  /** the rows filled by a picker or a sheet, then what the record holds */
  fill?: (page: Page) => Promise<void>
  /**
   * Values beyond the typed ones: picked rows, and rows left alone that must still be stored,
   * mostly as empty strings.
   */
  expected?: Record<string, unknown>
  /**
   * Decides both whether a picture is added and whether the record must hold one file or none.
   */
  attachment: boolean
  /** the typed row checked again in view mode */
  shown: string
}

/**
 * The anchors make the label match in full, where a plain string would also match longer labels
 * containing it. `:visible` leaves out items of sheets that are in the page but hidden. The label
 * goes into the pattern unescaped, so it must contain no pattern characters.
 */
async function pickItem(page: Page, label: string) {
  await page.locator('.van-action-sheet__item:visible', { hasText: new RegExp(`^${label}$`) }).click()
}

async function pickFromSheet(page: Page, row: string, label: string) {
  await page.locator(`.application-form__row--${row}`).click()
  await pickItem(page, label)
  // Waiting for the row to show the label makes sure that the choice has arrived before the next
  // step.
  await expect(page.locator(`.application-form__row--${row} input`)).toHaveValue(label)
}

/** the staff picker: a department, then one of its people */
async function pickStaff(page: Page, dept: string, person: string) {
  // Each call opens the row afresh and adds one person, so choosing two people takes two calls.
  await page.locator('.application-form__row--ptry').click()
  await pickItem(page, dept)
  await pickItem(page, person)
  // Without this wait, a following call could click while the old sheet is still closing over the
  // row.
  await expect(page.locator('.van-action-sheet__item:visible')).toHaveCount(0)
}

const cases: Case[] = [
  {
    name: '物品维修',
    first: '请输入故障设备名称',
    typed: { deviceName: '打印机', cost: '0', reason: '卡纸' },
    // `cost` is typed as '0' and expected back as '0', which shows that a zero counts as filled
    // in.
    fill: async (page) => {
      await pickHour(page, 'repairDate', () => 0)
      await expect(page.locator('.application-form__row--repairDate input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    },
    expected: { fileList: [], cost: '0' },
    attachment: false,
    shown: 'deviceName',
  },
  {
    name: '档案借阅',
    first: '请输入档案名称',
    typed: { damc: '二〇二五年合同', dabh: 'DA-7', amount: '2', reason: '审计' },
    attachment: true,
    shown: 'damc',
  },
  {
    name: '礼品',
    first: '请输入礼品名称',
    typed: { giftName: '茶叶', price: '0', amount: '3', zsdw: '客户公司', reason: '年节' },
    expected: { name: '', post: '', phone: '', remarks: '', price: '0' },
    attachment: false,
    shown: 'giftName',
  },
  {
    name: '快递寄送',
    first: '请输入邮件内容',
    typed: { reason: '合同', type: '标准', sjr: '王先生', sjdz: '上海市', wplx: '文件', lxfs: '13800000000' },
    // The other keys expected for this form are never touched here, yet must be present in the
    // record as empty strings.
    fill: (page) => pickFromSheet(page, 'fkfs', '支票'),
    expected: { fkfs: '支票', kdgs: '', kddh: '', remarks: '', beginTime: '', creatorId: '', dept: '' },
    attachment: false,
    shown: 'sjr',
  },
  {
    name: '招待',
    first: '请输入招待类型',
    typed: { type: '商务宴请', person: '客户代表', serveBudget: '0', place: '会所', reason: '洽谈' },
    // The two staff picks come from different departments and must add up: 李四 and then 赵六 gives
    // `李四，赵六`, in the order picked and joined by a full-width comma. A second pick that replaced
    // the first would fail here.
    fill: async (page) => {
      await pickHour(page, 'serveDate', () => 0)
      await pickStaff(page, '研发部', '李四')
      await pickStaff(page, '行政部', '赵六')
      await expect(page.locator('.application-form__row--ptry input')).toHaveValue('李四，赵六')
    },
    expected: { ptry: '李四，赵六', serveDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) },
    attachment: false,
    shown: 'person',
  },
  {
    name: '名片',
    first: '请选择申请部门',
    typed: { yzmpxm: '张三', yzbmm: '前端组', yzsjh: '13800000001', yzyxdz: 'zs@example.com', yzbgdz: '三楼', amount: '2', yzzw: '工程师' },
    // The department is the first required row, so the empty submission asks for it although the
    // typed rows are filled before it.
    fill: (page) => pickFromSheet(page, 'sqbm', '研发部'),
    expected: { sqbm: '研发部', yzdh: '', fileList: [] },
    attachment: true,
    shown: 'yzmpxm',
  },
]

for (const form of cases) {
  test(`a ${form.name} application is filed and found under "已提交"`, async ({ page, backend, request }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await openFromGrid(page, form.name)
    await expect(page.locator('.approval-flow__name').first()).toHaveText('张三')

    // Has to run before anything is typed, since it expects the message for a form with nothing
    // filled.
    await expectFirstMissing(page, form.first)
    await typeRows(page, form.typed)
    await form.fill?.(page)
    if (form.attachment) {
      await attachPicture(page, 'scan.png')
    } else {
      await expect(page.locator('.attachments')).toHaveCount(0)
    }

    const row = await submitAndFindRow(page, form.name)

    const [stored] = await filedRecords(request, form.name)
    const dto = JSON.parse(stored?.dto ?? '{}')
    // Later spreads win, so `expected` could override a typed value. Keys not listed are ignored,
    // but a listed array must match in full: `fileList: []` demands an empty list in the JSON even
    // for 名片, whose picture is counted on the record below.
    expect(dto).toMatchObject({ ...form.typed, ...form.expected, bpmnName: form.name, nickName: '张三' })
    expect(stored?.fileList).toHaveLength(form.attachment ? 1 : 0)

    await row.click()
    await expect(page.locator('.title-bar__title')).toHaveText(form.name)
    const shown = page.locator(`.application-form__row--${form.shown} input`)
    // `shown` must be a key of `typed`; any other key would be compared with an empty string.
    await expect(shown).toHaveValue(form.typed[form.shown] ?? '')
    await expect(shown).toBeDisabled()
    await expect(page.locator('.button-row button')).toHaveText(['撤回'])
  })
}
