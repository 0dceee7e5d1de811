/*
 * Exercises department sheets and the chained person picker through a whole form, from the
 * requests made at load to the record keys a pick writes. The world answers the department list
 * for each test, and single tests replace that answer or add one for a department's users. Picks
 * are made by calling the select handlers with items taken from the form's lists, as a tap on a
 * sheet row would. Held replies let a test look at the state between a pick and its answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineForm, type FormDeclaration } from './declare'
import { departmentSheet, DEPT_LIST_PATH, usersPath } from './people'
import { held, installWorld, settle, type Answer, type World } from './testing'
import { createApplicationForm } from './use-application-form'

/**
 * One id is a string and the other a number, so a conversion on the way into the lists would show
 * up.
 */
const depts = [
  { deptId: '101', parentId: '100', deptName: '行政部' },
  { deptId: 103, parentId: '100', deptName: '研发部' },
]
/**
 * Carries more than the picker needs, so the tests can see that just the nickName is kept.
 */
const users = (...names: string[]) => ({ code: 200, data: names.map((nickName, i) => ({ userId: i, nickName, phonenumber: '138' })) })

// a department-filling picker over `actions`/`actionb` and a department sheet over `actiona`, both writing `dept`
const declaration = defineForm({
  name: '离职',
  endpoint: 'vemokApi/dimission',
  keys: ['bpmnName', 'deploymentId', 'nickName', 'frontData', 'id', 'dept', 'pname', 'deptId'],
  fields: [],
  required: [],
  people: [
    {
      departments: { flag: 'sqr', list: 'actions', select: 'sexSelect' },
      users: { flag: 'sqra', list: 'actionb', select: 'sexSelectb' },
      key: 'pname',
      deptKey: 'dept',
    },
  ],
  sheets: [departmentSheet({ flag: 'szbm', list: 'actiona', select: 'sexSelects', key: 'dept' })],
})

let world: World
beforeEach(() => {
  world = installWorld()
  world.on(DEPT_LIST_PATH, { body: { code: 200, data: depts } })
})
afterEach(() => world.restore())

/**
 * Opens a form and waits for its load requests before handing it out. `names` looks the list up at
 * each call, because a department pick replaces the user list with a new array and a saved
 * reference would go stale.
 */
async function openNew(s: FormDeclaration = declaration, query: Record<string, string> = { menuName: s.name }) {
  const form = createApplicationForm(s)
  form.onLoad(query)
  await settle()
  const h = form.handlers as Record<string, (item?: unknown) => Promise<void> | void>
  return { form, h, r: form.model1.userInfo, names: (list: string) => form.lists[list]?.map((i) => i.name) }
}

describe('department lists', () => {
  it('lists every department in the server order, ids as sent, one request per list', async () => {
    const { form } = await openNew()
    expect(form.lists.actions).toEqual([
      { name: '行政部', deptId: '101' },
      { name: '研发部', deptId: 103 },
    ])
    expect(form.lists.actiona).toEqual(form.lists.actions)
    // The picker's `actions` and the sheet's `actiona` each have a loader of their own, hence two
    // requests for the same data.
    expect(world.calls(DEPT_LIST_PATH)).toHaveLength(2)
    expect(world.calls(DEPT_LIST_PATH)[0]?.header).toMatchObject({ token: 'T1' })
  })

  it.each<[string, Answer]>([
    ['an empty list', { body: { code: 200, data: [] } }],
    ['no data', { body: { code: 200 } }],
    ['a refusal', { body: { code: 500, msg: 'x', data: depts } }],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
    ['a dead server', { fail: true }],
    ['a reply of the wrong shape', { body: { code: 200, data: { deptName: '行政部' } } }],
  ])('leaves the sheets empty and says nothing after %s', async (_case, answer) => {
    // Takes the place of the answer set in beforeEach, and must come before openNew because the
    // lists load when the form opens. The refusal row still carries departments, so it proves that
    // the code is checked before the data.
    world.on(DEPT_LIST_PATH, answer)
    const { form } = await openNew()
    expect([form.lists.actions, form.lists.actiona]).toEqual([[], []])
    expect(world.toasts).toEqual([])
  })

  it('fills a name-only list from the same reply as another, with a single request', async () => {
    // `sameReplyAs` ties `names` to the reply for `actions`, and `ids: false` strips the ids from
    // `names` alone; `actions` keeps its 103.
    const shared = defineForm({
      ...declaration,
      sheets: [departmentSheet({ flag: 'zpbm', list: 'names', select: 'pickName', key: 'dept', sameReplyAs: 'actions', ids: false })],
    })
    const { form, h, r } = await openNew(shared)
    expect(world.calls(DEPT_LIST_PATH)).toHaveLength(1)
    expect(form.lists.names).toEqual([{ name: '行政部' }, { name: '研发部' }])
    expect(form.lists.actions?.[1]).toEqual({ name: '研发部', deptId: 103 })
    await h.pickName!(form.lists.names![1])
    expect(r.dept).toBe('研发部')
  })

  it('a sheet that keeps ids writes the picked id beside the name, and a later pick replaces both', async () => {
    // The person picker is dropped because this sheet reuses its list `actions` and its handler
    // name `sexSelect`.
    const withId = defineForm({
      ...declaration,
      people: [],
      sheets: [departmentSheet({ flag: 'entry', list: 'actions', select: 'sexSelect', key: 'dept', idKey: 'deptId' })],
    })
    const { form, h, r } = await openNew(withId)
    await h.sexSelect!(form.lists.actions![0])
    expect([r.dept, r.deptId]).toEqual(['行政部', '101'])
    // The second id is a number and stays one in the record, so both keys change together from
    // '101' to 103.
    await h.sexSelect!(form.lists.actions![1])
    expect([r.dept, r.deptId]).toEqual(['研发部', 103])
  })
})

describe('the person picker', () => {
  it('shows the user sheet at once, fills the department field, and the user pick writes the name', async () => {
    const reply = held<Answer>()
    world.on(usersPath('101'), () => reply.promise)
    const { form, h, r, names } = await openNew()
    // Not awaited on purpose: the handler runs up to its wait for the users, so the open flag, the
    // department and the emptied list can be checked before any reply arrives.
    const picking = h.sexSelect!(form.lists.actions![0])
    expect([form.flags.sqra, r.dept, r.pname]).toEqual([true, '行政部', ''])
    expect(form.lists.actionb).toEqual([])
    reply.release({ body: users('赵六', '周八') })
    await picking
    expect(names('actionb')).toEqual(['赵六', '周八'])
    expect(form.lists.actionb?.[0]).toEqual({ name: '赵六' })
    await h.sexSelectb!(form.lists.actionb![1])
    expect([r.pname, r.dept]).toEqual(['周八', '行政部'])
  })

  it('lists the users of a department picked twice once', async () => {
    world.on(usersPath('101'), { body: users('赵六') })
    const { form, h, names } = await openNew()
    await h.sexSelect!(form.lists.actions![0])
    // Each pick empties the user list before its reply is pushed; without that, 赵六 would appear
    // twice.
    await h.sexSelect!(form.lists.actions![0])
    expect(names('actionb')).toEqual(['赵六'])
  })

  it.each([
    ['A answers first', ['A', 'B']],
    ['B answers first', ['B', 'A']],
  ])('lists only the latest department picked when %s', async (_case, order) => {
    const replies = { A: held<Answer>(), B: held<Answer>() }
    world.on(usersPath('101'), () => replies.A.promise)
    world.on(usersPath(103), () => replies.B.promise)
    const { form, h, r, names } = await openNew()
    // Pick A takes ticket 1 and pick B ticket 2. Whichever reply comes first, A's ticket no longer
    // equals the latest, so its 赵六 is dropped and 李四 stands alone.
    const a = h.sexSelect!(form.lists.actions![0])
    form.close('sqra')
    const b = h.sexSelect!(form.lists.actions![1])
    for (const which of order) replies[which as 'A' | 'B'].release({ body: users(which === 'A' ? '赵六' : '李四') })
    // Waits for both picks, so that a late reply from A has had its chance to spoil the list.
    await Promise.all([a, b])
    expect(names('actionb')).toEqual(['李四'])
    expect(r.dept).toBe('研发部')
  })

  it('keeps two users of the same name apart, either pick writing the same text', async () => {
    world.on(usersPath('101'), { body: users('张三', '张三') })
    const { form, h, r, names } = await openNew()
    await h.sexSelect!(form.lists.actions![0])
    // Rows are not merged by name, so the list keeps the server's count.
    expect(names('actionb')).toEqual(['张三', '张三'])
    await h.sexSelectb!(form.lists.actionb![1])
    expect(r.pname).toBe('张三')
  })

  it.each<[string, Answer]>([
    ['has no users', { body: { code: 200, data: [] } }],
    ['is refused', { body: { code: 500 } }],
    ['cannot be asked', { fail: true }],
  ])('a department that %s leaves the user sheet empty and the person as it was', async (_case, answer) => {
    world.on(usersPath('101'), answer)
    const { form, h, r } = await openNew()
    // A person chosen earlier must survive: the department pick writes the department before the
    // users are known and never touches the person key.
    r.pname = '孙七'
    await h.sexSelect!(form.lists.actions![0])
    form.close('sqra')
    expect([form.lists.actionb, r.pname, r.dept, world.toasts]).toEqual([[], '孙七', '行政部', []])
  })

  it.each([
    ['the department sheet after the picker', ['picker', 'sheet'], '研发部'],
    ['the picker after the department sheet', ['sheet', 'picker'], '行政部'],
  ])('the later pick stands in the shared department field: %s', async (_case, order, dept) => {
    const { form, h, r } = await openNew()
    // Both handlers write `dept` as soon as they run, so the last step wins; the outcome of the
    // users request plays no part in it.
    for (const step of order) {
      if (step === 'picker') await h.sexSelect!(form.lists.actions![0])
      else await h.sexSelects!(form.lists.actiona![1])
    }
    expect(r.dept).toBe(dept)
  })

  it('a plain picker writes no department', async () => {
    // With `deptKey` undefined the department pick skips the record but still opens the user
    // sheet.
    const plain = defineForm({ ...declaration, people: [{ ...declaration.people[0]!, deptKey: undefined }] })
    const { form, h, r } = await openNew(plain)
    await h.sexSelect!(form.lists.actions![0])
    expect([r.dept, form.flags.sqra]).toEqual(['', true])
  })

  it('asks for a department id as one path segment', async () => {
    const { h } = await openNew()
    // A hand-made item, since no listed department has such an id. The slash, question mark and
    // equals sign must be escaped, or the id would lead to another path with a query.
    await h.sexSelect!({ name: 'x', deptId: '../1?a=b' })
    expect(world.sent.at(-1)?.url).toBe('http://server.test/system/dept/getUsersByDeptId/..%2F1%3Fa%3Db')
  })

  it('loads its departments in view mode too, but opens nothing there', async () => {
    // The inner `item` is the stored record whose fields fill the form; the outer object is the
    // list entry.
    const { form } = await openNew(declaration, { menu: JSON.stringify({ vacateType: '离职', item: { pname: '孙七', dept: '财务部' } }) })
    expect(form.lists.actions).toHaveLength(2)
    form.open('sqr')
    form.open('szbm')
    expect([form.flags.sqr, form.flags.szbm]).toEqual([false, false])
    // The stored 财务部 is not among the loaded departments, and loading them leaves it as it was.
    expect(form.model1.userInfo).toMatchObject({ pname: '孙七', dept: '财务部' })
  })
})
