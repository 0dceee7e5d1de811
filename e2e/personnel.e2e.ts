/*
 * Drives seven application forms from the signed-in start page to the stored record and back, with
 * one test generated from each entry of a table of cases. A test submits the form empty to see its
 * first message, lets the case fill it, submits again and finds the new row in the list. It then
 * compares the record held by the back end with the expected values and reopens the row to look at
 * what the form shows. The sheet helpers do the picking for rows that cannot simply be typed into.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn } from './fixtures'
import { attachPicture, filedRecords, pickHour, submitAndFindRow } from './forms'

// The personnel forms and the general approval, each filed once and found under "已提交".

/** taps an item of the sheet on screen and waits for every sheet to be gone unless another opens */
async function pickInSheet(page: Page, name: string, last = true) {
  // The pattern is anchored at both ends so that a name that is part of a longer one does not
  // match both. The name goes in unescaped, so it must hold no characters special to a regular
  // expression.
  await page.locator('.van-action-sheet__item:visible', { hasText: new RegExp(`^${name}$`) }).click()
  // Without this wait the next tap could land on a sheet still closing. It is skipped when a
  // second sheet follows, because the count would then not settle at 0.
  if (last) await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
}

/**
 * Goes through two sheets for one row: the department chosen in the first leads to the people in
 * the second, so only the second pick waits for the sheets to close.
 */
async function pickPerson(page: Page, row: string, dept: string, person: string) {
  await page.locator(`.application-form__row--${row}`).click()
  await pickInSheet(page, dept, false)
  await pickInSheet(page, person)
}

async function pickDepartment(page: Page, row: string, dept: string) {
  await page.locator(`.application-form__row--${row}`).click()
  await pickInSheet(page, dept)
}

/**
 * Covers one-line and multi-line rows alike. Playwright's fill wants exactly one match, so a row
 * must hold either an input or a textarea, not both. Inside a case's own fill method this name
 * still means this helper, as a method does not put its name in scope.
 */
const fill = (page: Page, key: string, value: string) => page.locator(`.application-form__row--${key} input, .application-form__row--${key} textarea`).fill(value)
const now = (page: Page, row: string) => pickHour(page, row, () => 0)
/**
 * Checks the digits and separators only, seconds included, so a month of 13 would pass. A key
 * missing from the dto fails, since undefined is not a string.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

interface Case {
  /**
   * Serves as the button's label, the form's title, the stored bpmnName and the key the records
   * are looked up by, so the four must agree.
   */
  name: string
  /**
   * The message expected when the untouched form is submitted, so it belongs to the first check
   * that form fails.
   */
  first: string
  attachment: boolean
  fill(page: Page): Promise<void>
  /**
   * Compared as a subset: keys left out here are ignored, while an optional field left blank must
   * be stored as '' and an empty array must really be empty.
   */
  dto: Record<string, unknown>
  /**
   * Keys whose value depends on when the test runs, so only their format is checked.
   */
  dates?: string[]
  /** a row whose stored value the view mode shows */
  shown: [key: string, value: string]
}

const cases: Case[] = [
  {
    name: '招聘需求',
    first: '请选择招聘部门',
    attachment: false,
    async fill(page) {
      // the applicant defaults to the signed-in user until a pick replaces it
      await expect(page.locator('.application-form__row--sqr input')).toHaveValue('张三')
      await pickDepartment(page, 'zpbm', '财务部')
      await pickPerson(page, 'sqr', '研发部', '李四')
      await fill(page, 'nzprs', '3')
      await fill(page, 'zpgw', '前端工程师')
      await now(page, 'sqrq')
    },
    dto: { zpbm: '财务部', sqr: '李四', nzprs: '3', zpgw: '前端工程师', nickName: '张三', qwdgrq: '' },
    dates: ['sqrq'],
    shown: ['sqr', '李四'],
  },
  {
    name: '培训申请',
    first: '请选择申请日期',
    attachment: false,
    async fill(page) {
      // Neither sqr nor szbm is filled here, yet the dto expects both: the form supplies them from
      // the signed-in user.
      await now(page, 'sqrq')
      await fill(page, 'pxzt', '安全培训')
      await fill(page, 'pxys', '500')
    },
    dto: { sqr: '张三', szbm: '前端组', pxzt: '安全培训', pxys: '500', reason: '' },
    dates: ['sqrq'],
    shown: ['szbm', '前端组'],
  },
  {
    name: '离职',
    first: '请选择离职申请人',
    attachment: true,
    async fill(page) {
      await pickPerson(page, 'pname', '测试组', '孙七')
      // The department was not picked for this row; it has to follow from the person chosen above.
      await expect(page.locator('.application-form__row--dept input')).toHaveValue('测试组')
      await now(page, 'yujiLizhiDate')
      await fill(page, 'reason', '家')
      await attachPicture(page, 'letter.png')
    },
    dto: { pname: '孙七', dept: '测试组', reason: '家', beginTime: '', nickName: '张三' },
    dates: ['yujiLizhiDate'],
    shown: ['pname', '孙七'],
  },
  {
    name: '转正',
    first: '请选择转正人',
    attachment: true,
    async fill(page) {
      await pickPerson(page, 'pname', '测试组', '孙七')
      // the department sheet writes the same field, and the later pick stands
      await pickDepartment(page, 'dept', '研发部')
      await fill(page, 'remark', '表现良好')
      // The picture is counted in the record's own fileList, which must have length 1, while the
      // fileList inside the dto stays empty.
      await attachPicture(page, 'review.png')
    },
    dto: { pname: '孙七', dept: '研发部', remark: '表现良好', fileList: [] },
    shown: ['dept', '研发部'],
  },
  {
    name: '入职',
    first: '请选择部门',
    attachment: false,
    async fill(page) {
      // One pick has to store two values, the name and deptId '105'.
      await pickDepartment(page, 'deptName', '测试组')
      await fill(page, 'name', '王小明')
      await fill(page, 'nickName', '小明')
      await fill(page, 'phonenumber', '13900000000')
    },
    dto: { deptName: '测试组', deptId: '105', name: '王小明', nickName: '小明', phonenumber: '13900000000', email: '' },
    shown: ['nickName', '小明'],
  },
  {
    name: '绩效',
    first: '请输入上月工作内容',
    attachment: false,
    async fill(page) {
      await fill(page, 'sygznr', '上线审批')
      await fill(page, 'sywcqk', '已完成')
      await fill(page, 'wcl', '120')
    },
    dto: { sygznr: '上线审批', sywcqk: '已完成', wcl: '120', bygzzp: '', nickName: '张三' },
    shown: ['wcl', '120'],
  },
  {
    name: '通用审批',
    first: '请输入申请事项',
    attachment: true,
    async fill(page) {
      await fill(page, 'applyItem', '借用会议室')
      await fill(page, 'details', '周五下午借用三号会议室开季度会')
      await attachPicture(page, 'room.png')
    },
    dto: { applyItem: '借用会议室', details: '周五下午借用三号会议室开季度会', fileList: [], nickName: '张三' },
    shown: ['applyItem', '借用会议室'],
  },
]

for (const form of cases) {
  test(`a ${form.name} application is filed and found under "已提交"`, async ({ page, backend, request }) => {
    await openSignedIn(page, backend, 'zhangsan')
    await page.getByRole('button', { name: form.name, exact: true }).click()
    await expect(page.locator('.title-bar__title')).toHaveText(form.name)
    await expect(page.locator('.approval-flow__name').first()).toHaveText('张三')

    // This must come before the filling: the refusal is only visible while the required fields are
    // still empty.
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page.getByText(form.first, { exact: true })).toBeVisible()

    await form.fill(page)
    const row = await submitAndFindRow(page, form.name)

    const [stored] = await filedRecords(request, form.name)
    // With no record found this parses to an empty object, so the test fails on the comparison
    // below instead of on a parse error.
    const dto = JSON.parse(stored?.dto ?? '{}')
    expect(dto).toMatchObject({ bpmnName: form.name, ...form.dto })
    for (const key of form.dates ?? []) expect(dto[key]).toMatch(DATE_TIME)
    expect(stored?.fileList).toHaveLength(form.attachment ? 1 : 0)

    // the submitted item opens read-only, with the stored values and 撤回
    await row.click()
    await expect(page.locator('.title-bar__title')).toHaveText(form.name)
    const [key, value] = form.shown
    await expect(page.locator(`.application-form__row--${key} input`)).toHaveValue(value)
    // An array makes the match cover the whole set of buttons, so a submit button still present
    // would fail it.
    await expect(page.locator('.button-row button')).toHaveText(['撤回'])
  })
}
