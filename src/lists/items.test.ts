/*
 * Checks the pure functions between a list reply and what the page shows or passes to a form. One
 * sample row with its stored record feeds both item builders, and tables of odd inputs cover
 * replies, page counts, times and status chips. The common thread is that malformed input yields
 * an empty value instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { formatCreateTime, getSpanClass, pagesOf, rowsOf, toApprovalItem, toSubmittedItem } from './items'

const detail = {
  nickName: '张三',
  createTime: '2024-05-06 08:09:10',
  bpmnName: '请假',
  dept: '前端组',
  reason: '看病',
  id: 7,
  fileList: [{ fileName: 'a.png', filePath: 'profile/a.png' }],
}
const chain = [[{ pointType: '发起人', realName: '张三' }]]
const row = { itemName: '张三的请假', detail, taskId: 31, status: '审核中', proInstanceId: 'p-9', peopleList: chain }

const common = {
  itemName: '张三的请假',
  proposer: '张三',
  createTime: '2024-05-06 08:09:10',
  vacateType: '请假',
  dept: '前端组',
  reason: '看病',
  item: detail,
  peopleList: chain,
}

describe('a list row as the item a form receives', () => {
  it('"我的审批" carries the task as received and no status or process instance', () => {
    // toStrictEqual also fails on a key that is present but undefined, so it proves the status
    // fields are absent. The task id stays the number 31.
    expect(toApprovalItem(row)).toStrictEqual({ ...common, taskId: 31 })
  })

  it('"已提交" carries status and process instance and no task', () => {
    expect(toSubmittedItem(row)).toStrictEqual({ ...common, status: '审核中', proInstanceId: 'p-9' })
  })

  it('reads a stored record sent as JSON text, and survives a broken one', () => {
    expect(toApprovalItem({ ...row, detail: JSON.stringify(detail) }).item).toEqual(detail)
    // The broken text becomes an empty record, from which each text field reads as ''. The null
    // peopleList turns into an empty list.
    expect(toSubmittedItem({ itemName: 'x', detail: '{oops', peopleList: null })).toStrictEqual({
      itemName: 'x',
      proposer: '',
      createTime: '',
      vacateType: '',
      dept: '',
      reason: '',
      item: {},
      peopleList: [],
      status: '',
      proInstanceId: '',
    })
  })
})

describe('list replies', () => {
  it.each([
    ['no data', { code: 200 }],
    ['data that is not a list', { data: { rows: [] } }],
    ['a text reply', '<html>'],
    ['nothing', null],
  ])('%s gives no rows', (_name, reply) => {
    expect(rowsOf(reply)).toEqual([])
  })

  it('skips entries that are not rows', () => {
    expect(rowsOf({ data: [null, 3, { itemName: 'a' }] })).toEqual([{ itemName: 'a' }])
  })

  // A count of 0 is a real answer and stays apart from '', which means the reply gave no usable
  // count.
  it.each([
    [{ pages: 3 }, 3],
    [{ pages: '2' }, 2],
    [{ pages: 0 }, 0],
    [{}, ''],
    [{ pages: 'many' }, ''],
  ])('page count of %j is %j', (reply, pages) => {
    expect(pagesOf(reply)).toBe(pages)
  })
})

describe('submission time on a row', () => {
  // The text is cut by position, not parsed as a date: characters 0 to 9 and 11 to 18 are kept.
  // The offset "+08:00" is therefore dropped without shifting the hour.
  it.each([
    ['2024-05-06 08:09:10', '2024-05-06 08:09:10'],
    ['2024-05-06T08:09:10', '2024-05-06 08:09:10'],
    ['2024-05-06T08:09:10.123+08:00', '2024-05-06 08:09:10'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (createTime, shown) => {
    expect(formatCreateTime(createTime)).toBe(shown)
  })
})

describe('status chip', () => {
  // The chip is keyed by the stored status "驳回", so the filter label "已驳回" gets none.
  // "constructor" exists on every plain object by inheritance and must not count as a known
  // status.
  it.each([
    ['已通过', 'chip chip--passed'],
    ['驳回', 'chip chip--rejected'],
    ['撤回', 'chip chip--withdrawn'],
    ['审核中', 'chip chip--pending'],
    ['已驳回', ''],
    ['constructor', ''],
  ])('%s gets %j', (status, cls) => {
    expect(getSpanClass(status)).toBe(cls)
  })
})
