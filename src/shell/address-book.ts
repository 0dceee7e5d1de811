import { CONTACTS_PAGE, timeouts } from '@/pages.config'
import { http } from '@/platform/http'
import { log } from '@/platform/log'
import { sessionToken } from '@/shell/session'
import { isRecord } from '@/types/server'
import { asset } from '@/unitl/asset'
import { serverUrl } from '@/unitl/api'
import { segment } from '@/unitl/join'

// The address book's records, the department tree built from them, and the contacts list.

interface DeptRecord {
  /** kept and passed on exactly as received, whatever its type */
  deptId: unknown
  parentId: unknown
  deptName: unknown
}

interface ContactRecord {
  nickName?: unknown
  phonenumber?: unknown
  sex?: unknown
  [key: string]: unknown
}

export interface TreeNode {
  label: string
  value: unknown
  children: TreeNode[]
}

/** the roots' marker: only this text, not the number 0 */
const ROOT_PARENT = '0'

/**
 * Roots are the records whose `parentId` is the text "0"; children match their parent's `deptId`
 * exactly, in list order. A record whose chain never reaches a root is not shown. A record with
 * the id "0", or with an id an earlier record already has, is left out, so building always ends.
 */
export function buildDeptTree(list: unknown): TreeNode[] {
  if (!Array.isArray(list)) return []
  const seenIds = new Set<unknown>()
  const records: DeptRecord[] = []
  for (const item of list) {
    if (!isRecord(item) || item.deptId === ROOT_PARENT || seenIds.has(item.deptId)) continue
    seenIds.add(item.deptId)
    records.push(item as unknown as DeptRecord)
  }
  const childrenOf = new Map<unknown, DeptRecord[]>()
  for (const record of records) {
    const siblings = childrenOf.get(record.parentId)
    if (siblings) siblings.push(record)
    else childrenOf.set(record.parentId, [record])
  }
  const makeNode = (record: DeptRecord): TreeNode => ({
    label: typeof record.deptName === 'string' ? record.deptName : record.deptName == null ? '' : String(record.deptName),
    value: record.deptId,
    children: [],
  })
  // breadth first, without recursion: a deep list cannot overflow the stack
  const roots = (childrenOf.get(ROOT_PARENT) ?? []).map((record) => ({ record, node: makeNode(record) }))
  const queue = [...roots]
  const placed = new Set<DeptRecord>(roots.map((r) => r.record))
  for (let i = 0; i < queue.length; i++) {
    const { record, node } = queue[i]!
    for (const child of childrenOf.get(record.deptId) ?? []) {
      if (placed.has(child)) continue
      placed.add(child)
      const childNode = makeNode(child)
      node.children.push(childNode)
      queue.push({ record: child, node: childNode })
    }
  }
  return roots.map((r) => r.node)
}

export interface ContactEntry {
  /** absent for the "没有联系人" entry */
  user?: ContactRecord
  nickName: string
  phonenumber: string
  avatar?: string
}

const NO_CONTACTS = '没有联系人'

const AVATARS: Record<string, string> = {
  女: asset('/static/adress/women.png'),
  男: asset('/static/adress/man.png'),
}

function shown(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** the entries and their index labels, one label per entry, in reply order (not sorted or merged) */
export function contactEntries(data: unknown): { itemArr: ContactEntry[]; indexList: string[] } {
  if (!Array.isArray(data)) return { itemArr: [], indexList: [] }
  const users = data.filter(isRecord) as ContactRecord[]
  if (users.length === 0) return { itemArr: [{ nickName: NO_CONTACTS, phonenumber: '' }], indexList: [''] }
  const itemArr = users.map((user) => ({
    user,
    nickName: shown(user.nickName),
    phonenumber: shown(user.phonenumber),
    // own keys only: a `sex` such as "constructor" must not pick up an object's built-ins
    avatar: typeof user.sex === 'string' && Object.prototype.hasOwnProperty.call(AVATARS, user.sex) ? AVATARS[user.sex] : undefined,
  }))
  // the first character, not the first UTF-16 unit: rare characters take two
  const indexList = itemArr.map((entry) => Array.from(entry.nickName)[0] ?? '')
  return { itemArr, indexList }
}

/** the address of a department's contacts page; the id is one query value, encoded */
export function contactsUrl(deptId: unknown): string {
  return CONTACTS_PAGE + '?id=' + segment(deptId)
}

/**
 * GET straight to the server's address with only the session's `token` header. The reply's
 * `code` is not tested; a failure of any kind gives undefined and goes to the debug log.
 */
async function fetchData(path: string): Promise<unknown> {
  try {
    const reply = await http.request({ url: serverUrl(path), method: 'GET', header: { token: sessionToken() }, timeout: timeouts.request })
    if (reply.statusCode !== 200) return undefined
    const body: unknown = JSON.parse(reply.data)
    return isRecord(body) ? body.data : undefined
  } catch (err) {
    log(err)
    return undefined
  }
}

export function fetchDepartments(): Promise<unknown> {
  return fetchData('system/dept/list')
}

export function fetchContacts(deptId: string): Promise<unknown> {
  return fetchData('system/dept/getUsersByDeptId/' + segment(deptId))
}
