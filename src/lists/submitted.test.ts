/*
 * Runs `useSubmittedList` against a fake wire to check which query each filter sends and what the
 * bar then shows. Each test starts from `createdPage`, which answers the first load, then confirms
 * filters and inspects the latest request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $api } from '@/unitl/api'
import { useSubmittedList } from './submitted'
import { fakeWire, listReply } from './testing'

const SUBMITTED = 'vemokApi/camunda/submitted'

let wire: ReturnType<typeof fakeWire>
beforeEach(() => {
  // With the menu request answered automatically, `wire.last()` in `createdPage` is the list
  // request, although `created` sends the menus after it.
  wire = fakeWire({ 'system/menu/getHaveMenusList': { data: [] } })
})
afterEach(() => wire.restore())

async function createdPage(pages = 3) {
  const page = useSubmittedList($api)
  page.created()
  await wire.last().answer(listReply(10, 1, pages))
  return page
}

describe('"已提交" filters', () => {
  it.each([
    ['已驳回', '驳回'],
    ['已撤回', '撤回'],
    ['审核中', '审核中'],
    ['全部', ''],
  ])('the status label "%s" sends state %j, on its own load and on the next page', async (label, state) => {
    const page = await createdPage()
    page.confirma(label)
    expect(wire.last()).toMatchObject({ path: SUBMITTED, query: { page: '1', pageSize: '10', state } })
    expect(page.navlist.value[0]?.label).toBe(label)
    // The reply must come first, since a pending load blocks the next page, and its count of 2
    // keeps page 2 within the bound.
    await wire.last().answer(listReply(10, 1, 2))
    void page.onReachBottom()
    expect(wire.last().query).toEqual({ page: '2', pageSize: '10', modelName: '', state, beginTime: '', endTime: '' })
  })

  it('sends no applicant, and a date load keeps the status and template filters', async () => {
    const page = await createdPage()
    page.confirma('已通过')
    page.confirms('请假')
    // Three loads go out unanswered; each replaces the one before, and the last carries all three
    // filters. An empty `after` makes the range a single day.
    page.confirmtime({ fulldate: '2024-06-01', before: '2024-06-01', after: '' })
    // `toEqual` also rejects extra keys, which is what proves that no applicant is sent.
    expect(wire.last().query).toEqual({
      page: '1',
      pageSize: '10',
      modelName: '请假',
      state: '已通过',
      beginTime: '2024-06-01',
      endTime: '2024-06-01',
    })
    expect(page.navlist.value.map((e) => e.label)).toEqual(['已通过', '请假', '2024-06-01'])
  })

  it('items of a filter load carry status and process instance, never a task', async () => {
    const page = await createdPage()
    page.confirmtime({ fulldate: '2024-06-02', before: '2024-06-01', after: '2024-06-02' })
    await wire.last().answer(listReply(1, 1, 1))
    expect(page.menulist.value[0]).toMatchObject({ status: '审核中', proInstanceId: 'p1' })
    // The fake rows do contain a `taskId`, so its absence shows that the conversion leaves it out.
    expect(page.menulist.value[0]).not.toHaveProperty('taskId')
  })
})
