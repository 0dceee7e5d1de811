/*
 * Checks how a department list becomes a tree, how users become contact entries, and how both are
 * fetched. The tree and contact cases pass literal data to pure functions, and `shape` flattens a
 * tree to text so that nesting and order show in one string. The request cases replace `http` with
 * a fake that records what is sent and replies through `answer`, so a case has to set `answer`
 * before it fetches. The base address and the session are set again before each of those cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, type HttpReply, type HttpRequest } from '@/platform/http'
import { logSink } from '@/platform/log'
import { installFake } from '@/platform/swap'
import { setBaseUrl } from '@/unitl/api'
import { buildDeptTree, contactEntries, contactsUrl, fetchContacts, fetchDepartments, type TreeNode } from './address-book'
import { saveSession } from './session'

/**
 * Both ids are `unknown` so a case can mix numbers and text. Without a name the label comes from
 * the id: `dept('1', '0')` is labelled "d1".
 */
const dept = (deptId: unknown, parentId: unknown, deptName = `d${String(deptId)}`) => ({ deptId, parentId, deptName })
/** the tree as "name(children...)" text, to compare shapes at a glance */
const shape = (nodes: TreeNode[]): string => nodes.map((n) => n.label + (n.children.length ? `(${shape(n.children)})` : '')).join(' ')

describe('department tree', () => {
  // In the cycle case 2 hangs under 3 and 3 under 2, so neither is found when walking down from
  // the "0" records. In the repeated id case the second "1" is skipped before children are
  // grouped, so B stays without a child while C still joins A.
  it.each([
    ['an empty list', [], ''],
    ['a list that is not a list', { deptId: '1' }, ''],
    ['roots marked with the number 0', [dept('1', 0), dept('2', '1')], ''],
    ['nested departments in list order', [dept('1', '0', 'A'), dept('3', '1', 'C'), dept('2', '1', 'B'), dept('4', '2', 'D')], 'A(C B(D))'],
    ['two departments of one name under one parent', [dept('1', '0', 'A'), dept('2', '1', '组'), dept('3', '1', '组')], 'A(组 组)'],
    ['an orphan and its sub-departments', [dept('1', '0', 'A'), dept('2', '9', 'X'), dept('3', '2', 'Y')], 'A'],
    ['ids of another type than the parent reference', [dept('1', '0', 'A'), dept(2, 1, 'N'), dept('3', '1', 'T')], 'A(T)'],
    ['a cycle that reaches no root', [dept('1', '0', 'A'), dept('2', '3', 'X'), dept('3', '2', 'Y'), dept('4', '4', 'Z')], 'A'],
    ['a record whose id is the roots marker', [dept('0', '0', 'Z'), dept('1', '0', 'A'), dept('2', '0', 'B')], 'A B'],
    ['a second record with a known id', [dept('1', '0', 'A'), dept('2', '1', 'B'), dept('1', '2', 'A2'), dept('3', '1', 'C')], 'A(B C)'],
    ['entries that are not records', [null, 'x', dept('1', '0', 'A')], 'A'],
  ])('%s', (_case, list, expected) => {
    expect(shape(buildDeptTree(list))).toBe(expected)
  })

  it('makes nodes of label, the id as received, and children', () => {
    expect(buildDeptTree([dept(7, '0', '总公司')])).toEqual([{ label: '总公司', value: 7, children: [] }])
  })

  it('ends on a deep chain without running out of stack', () => {
    // The root is 1 and the rest run from 2 to 20001, each naming the id before it as parent,
    // which gives one chain of 20001 levels.
    const list = [dept('1', '0'), ...Array.from({ length: 20000 }, (_, i) => dept(String(i + 2), String(i + 1)))]
    let depth = 0
    // Walks down by first child in a loop; `shape` calls itself per level and could run out of
    // stack here.
    for (let node = buildDeptTree(list)[0]; node; node = node.children[0]) depth++
    expect(depth).toBe(20001)
  })
})

describe('contacts list', () => {
  it('labels each entry by the first character of its name, unsorted and unmerged', () => {
    // The number 139 comes back as text. "constructor" exists on any plain object, so a lookup
    // without the own-key test would give 王五 a function as avatar.
    const { itemArr, indexList } = contactEntries([
      { nickName: '张三', phonenumber: '138', sex: '男' },
      { nickName: '李四', phonenumber: 139, sex: '女' },
      { nickName: '张飞', phonenumber: '137', sex: '保密' },
      { nickName: '', phonenumber: '136' },
      { nickName: '𠮷野', phonenumber: '135' },
      { nickName: '王五', phonenumber: '134', sex: 'constructor' },
    ])
    // 张 stays twice because entries are not grouped, and the empty name keeps an empty label so
    // that both lists have equal length.
    expect(indexList).toEqual(['张', '李', '张', '', '𠮷', '王'])
    expect(itemArr.map((e) => [e.nickName, e.phonenumber, e.avatar])).toEqual([
      ['张三', '138', './static/adress/man.png'],
      ['李四', '139', './static/adress/women.png'],
      ['张飞', '137', undefined],
      ['', '136', undefined],
      ['𠮷野', '135', undefined],
      ['王五', '134', undefined],
    ])
  })

  it('shows "没有联系人" alone for a department without users', () => {
    expect(contactEntries([])).toEqual({ itemArr: [{ nickName: '没有联系人', phonenumber: '' }], indexList: [''] })
  })

  // Unlike an empty list, a value that is not a list gives no placeholder entry either.
  it.each([[null], [{ rows: [] }], ['没有']])('shows nothing when data is %j', (data) => {
    expect(contactEntries(data)).toEqual({ itemArr: [], indexList: [] })
  })
})

describe('address book requests', () => {
  let sent: HttpRequest[] = []
  let answer: () => Promise<HttpReply>
  let restore: Array<() => void> = []
  beforeEach(() => {
    sent = []
    setBaseUrl('http://server:8084/')
    saveSession({ token: 'T1', nickName: '张三' })
    // Each `installFake` returns the function that undoes it. `answer` is looked up when the
    // request is made, so a case may set it after this setup has run.
    restore = [
      installFake(http, { request: (req) => (sent.push(req), answer()) }),
      installFake(logSink, { write: () => undefined }),
    ]
  })
  afterEach(() => restore.forEach((r) => r()))
  // `data` is raw text because the code under test parses it itself. The promise is made per call,
  // not when the case table is built.
  const status = (statusCode: number, data: string) => () => Promise.resolve({ statusCode, data, header: {} })

  it('sends only the token header, to the server address, and takes data whatever the code', async () => {
    answer = status(200, '{"code":500,"data":[{"deptId":"1"}]}')
    await expect(fetchDepartments()).resolves.toEqual([{ deptId: '1' }])
    expect(sent[0]).toMatchObject({ url: 'http://server:8084/system/dept/list', method: 'GET', header: { token: 'T1' } })
    // `toMatchObject` lets extra keys pass, so the exact header names need this second check.
    expect(Object.keys(sent[0]!.header!)).toEqual(['token'])
    expect(sent[0]!.data).toBeUndefined()
  })

  it('encodes the department id as one path segment, and as one query value in the page address', async () => {
    answer = status(200, '{"data":[]}')
    // Left as it is, this id would add a path level at "/", start a query at "?" and cut off the
    // rest at "#".
    await fetchContacts('../1?x=#')
    expect(sent[0]?.url).toBe('http://server:8084/system/dept/getUsersByDeptId/..%2F1%3Fx%3D%23')
    expect(contactsUrl('1&a=b')).toBe('/pages/contacts/contacts?id=1%26a%3Db')
  })

  // The error status is turned down before its body is parsed; the other two end in the catch
  // block, which logs, hence the fake log sink.
  it.each([
    ['an error status', status(500, '{"data":[]}')],
    ['a body that is not JSON', status(200, '<html>')],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('gives nothing for %s', async (_case, reply) => {
    answer = reply
    await expect(fetchDepartments()).resolves.toBeUndefined()
  })
})
