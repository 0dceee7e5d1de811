/*
 * Drives `usePagedList` through a fake wire on which a request stays pending until the test
 * answers or fails it. Loads are therefore started with `void`: awaiting one before its answer
 * would hang. The groups cover lists without a page count, lists bounded by one, and replies that
 * arrive after a newer first-page load. Most checks read the page numbers sent, the item names
 * shown, or `page`, which holds the next page to ask for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $api } from '@/unitl/api'
import { toApprovalItem } from './items'
import { usePagedList } from './paging'
import { fakeWire, listReply } from './testing'

let wire: ReturnType<typeof fakeWire>
beforeEach(() => {
  wire = fakeWire()
})
afterEach(() => wire.restore())

const names = (list: { menulist: { value: Array<{ itemName?: string }> } }) => list.menulist.value.map((i) => i.itemName)

describe('paging without a page count', () => {
  it('loads page 1 with the token, then asks for the next page each time the bottom is reached', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('vemokApi/camunda/noFinishTask')
    // Numbers come back as text because the fake wire parses the query out of the finished URL.
    expect(wire.last().query).toEqual({ page: '1', pageSize: '10' })
    // `fakeWire` saves a session with this token, and the list reads it when it sends.
    expect(wire.last().token).toBe('tok-1')
    await wire.last().answer(listReply(10))
    expect(list.page.value).toBe(2)

    void list.loadNext('vemokApi/camunda/noFinishTask', { modelName: '' })
    // An empty filter is sent as an empty parameter, not left out.
    expect(wire.last().query).toEqual({ page: '2', pageSize: '10', modelName: '' })
    await wire.last().answer(listReply(3, 11))
    expect(names(list)).toHaveLength(13)
    // Three rows are fewer than a full page, yet `page` moves on; only a reply with no rows holds
    // it back.
    expect(list.page.value).toBe(3)
  })

  it('a reply without rows leaves list and page, so the next reach asks for the same page', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('x')
    await wire.last().answer(listReply(2))
    void list.loadNext('x')
    await wire.last().answer({ code: 200, data: [] })
    void list.loadNext('x')
    // The second load succeeded without rows, so `page` stayed at 2 and the third call repeats it.
    expect(wire.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(names(list)).toEqual(['申请1', '申请2'])
  })

  it('an empty first reply leaves an empty list, and a failed next page keeps what is shown', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('x')
    await wire.last().answer({ code: 200, data: [] })
    expect(list.menulist.value).toEqual([])

    void list.loadFirst('x')
    await wire.last().answer(listReply(1))
    void list.loadNext('x')
    // A failure also clears the loading flag, and neither the rows nor `page` were touched, so a
    // later reach can retry page 2.
    await wire.last().fail()
    expect(names(list)).toEqual(['申请1'])
    expect(list.page.value).toBe(2)
  })

  it('asks for no page while one is on its way', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('x')
    // This call is dropped, not queued: page 1 is still pending, so no request for page 2 follows
    // by itself when the reply comes.
    void list.loadNext('x')
    await wire.last().answer(listReply(10))
    void list.loadNext('x')
    void list.loadNext('x')
    expect(wire.calls.map((c) => c.query.page)).toEqual(['1', '2'])
  })
})

describe('paging bounded by the page count', () => {
  it('with 3 pages loads pages 2 and 3 and then nothing', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem, boundedByPages: true })
    void list.loadFirst('s')
    await wire.last().answer(listReply(10, 1, 3))
    // These are the first row numbers of pages 2 and 3. After them `page` is 4, which exceeds the
    // count of 3, so the last reach sends nothing.
    for (const first of [11, 21]) {
      void list.loadNext('s')
      await wire.last().answer(listReply(10, first, 3))
    }
    void list.loadNext('s')
    expect(wire.calls.map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(names(list)).toHaveLength(30)
  })

  // A null reply leaves page 1 pending, and the loading flag blocks the next load. With a count of
  // 1, `page` is already 2 and the bound stops it.
  it.each([
    ['before the first reply', null],
    ['after a reply with 1 page', listReply(4, 1, 1)],
    ['after a reply without a page count', listReply(4)],
  ])('sends nothing on reaching the bottom %s', async (_name, reply) => {
    const list = usePagedList($api, { toItem: toApprovalItem, boundedByPages: true })
    void list.loadFirst('s')
    if (reply) await wire.last().answer(reply)
    void list.loadNext('s')
    expect(wire.calls).toHaveLength(1)
  })

  it('a new first-page load starts again at page 1 and takes the page count of its own reply', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem, boundedByPages: true })
    void list.loadFirst('s')
    await wire.last().answer(listReply(10, 1, 3))
    void list.loadNext('s')
    await wire.last().answer(listReply(10, 11, 3))
    void list.loadFirst('s', { state: '驳回' })
    // The old rows go as soon as the new load starts, before its reply.
    expect(list.menulist.value).toEqual([])
    await wire.last().answer(listReply(2, 1, 1))
    // The count drops from 3 to 1, so the following reach compares page 2 with 1 and stops. Had
    // the old count survived, page 2 would have been requested.
    expect(list.pages.value).toBe(1)
    void list.loadNext('s')
    expect(wire.calls.map((c) => c.query.page)).toEqual(['1', '2', '1'])
  })
})

describe('replies that a newer load replaced', () => {
  it('drops the reply of an older first-page load, whichever order they arrive in', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('x', { state: '已读' })
    void list.loadFirst('x', { state: '未读' })
    // `wire.calls` keeps sending order, so the first entry belongs to generation 1 and the second
    // to generation 2. Answering the newer one first makes the older reply arrive when its
    // generation no longer matches.
    const [older, newer] = wire.calls
    await newer?.answer(listReply(1, 100))
    await older?.answer(listReply(5, 1))
    expect(names(list)).toEqual(['申请100'])
    expect(list.page.value).toBe(2)
  })

  it('does not append a late next page to a list that was replaced', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('x')
    await wire.last().answer(listReply(10))
    void list.loadNext('x')
    // The call is kept here because `wire.last()` will point to the newer request after the next
    // load.
    const late = wire.last()
    // Unlike `loadNext`, a first-page load does not wait for the pending one; it raises the
    // generation and goes out at once.
    void list.loadFirst('x', { modelName: '请假' })
    const fresh = wire.last()
    await fresh.answer(listReply(2, 50))
    await late.answer(listReply(10, 11))
    expect(names(list)).toEqual(['申请50', '申请51'])
    // The late reply returns before both the push and the increment; otherwise `page` would be 3.
    expect(list.page.value).toBe(2)
    // the dropped page does not block the next one
    void list.loadNext('x')
    expect(wire.last().query).toMatchObject({ page: '2' })
  })

  it('a failed first-page load points the next reach back at page 1', async () => {
    const list = usePagedList($api, { toItem: toApprovalItem })
    void list.loadFirst('x')
    await wire.last().answer(listReply(10))
    void list.loadNext('x')
    await wire.last().answer(listReply(10, 11))
    void list.loadFirst('x', { applicant: '王五' })
    // `page` had reached 3 and was set back to 1 before the request went out, so the failure
    // leaves it there. The next reach then loads page 1 into the emptied list.
    await wire.last().fail()
    expect(list.menulist.value).toEqual([])
    void list.loadNext('x', { applicant: '王五' })
    expect(wire.last().query).toMatchObject({ page: '1', applicant: '王五' })
  })
})
