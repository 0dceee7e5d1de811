import { log } from '@/platform/log'
import { isOk } from '@/types/server'
import type { Api } from '@/unitl/api'
import { segment } from '@/unitl/join'
import type { Handler, PersonPickerDeclaration, SheetItem, SheetDeclaration } from './declare'

// Department and person pickers: the company's departments as one flat sheet, and a department
// sheet chained to a sheet of that department's users.

export const DEPT_LIST_PATH = 'system/dept/list'

export function usersPath(deptId: unknown): string {
  return `system/dept/getUsersByDeptId/${segment(deptId)}`
}

type Entry = Record<string, unknown>

function entriesOf(reply: unknown): Entry[] {
  if (!isOk(reply as { code?: unknown })) return []
  const data = (reply as { data?: unknown }).data
  if (!Array.isArray(data)) return []
  return data.filter((e): e is Entry => e !== null && typeof e === 'object')
}

const text = (value: unknown) => (value == null ? '' : String(value))

/** every department in the server's order, with its id as sent; nothing on any failure */
async function loadDepartments(api: Api, token: string): Promise<SheetItem[]> {
  try {
    const reply = await api.request(DEPT_LIST_PATH, 'GET', {}, false, token)
    // a department sent without an id still gives the id field a value, so the key stays in `dto`
    return entriesOf(reply).map((d) => ({ name: text(d.deptName), deptId: d.deptId === undefined ? '' : d.deptId }))
  } catch (err) {
    log(err)
    return []
  }
}

/** the users of one department by their nickName alone; nothing on any failure */
async function loadUsers(api: Api, token: string, deptId: unknown): Promise<SheetItem[]> {
  try {
    const reply = await api.request(usersPath(deptId), 'GET', {}, false, token)
    return entriesOf(reply).map((u) => ({ name: text(u.nickName) }))
  } catch (err) {
    log(err)
    return []
  }
}

/** a department list that keeps no ids */
const nameOnly = (item: SheetItem): SheetItem => ({ name: item.name })

export interface DepartmentSheetOptions {
  flag: string
  list: string
  select: string
  /** the department field a pick writes */
  key: string
  /** the field that takes the picked department's id as well */
  idKey?: string
  /** filled from the reply that fills this other list, instead of a request of its own */
  sameReplyAs?: string
  /** false: the list keeps names only */
  ids?: boolean
}

/** a sheet of every department whose pick writes the department's name (and id) into the record */
export function departmentSheet(options: DepartmentSheetOptions): SheetDeclaration {
  const { flag, list, select, key, idKey, sameReplyAs, ids = true } = options
  const map = ids ? undefined : nameOnly
  return {
    flag,
    list,
    select,
    key,
    ...(idKey ? { also: { [idKey]: 'deptId' } } : {}),
    ...(sameReplyAs ? { from: sameReplyAs } : { load: loadDepartments }),
    ...(map ? { map } : {}),
  }
}

/** the two sheets of a person picker: departments loaded at open, users filled by a department pick */
export function personPickerSheets(picker: PersonPickerDeclaration): SheetDeclaration[] {
  return [
    { ...picker.departments, load: loadDepartments },
    { ...picker.users },
  ]
}

export interface PickerContext {
  api: Api
  token: () => string
  lists: Record<string, SheetItem[]>
  flags: Record<string, boolean>
  record: () => Record<string, unknown>
}

/** the department pick and the user pick of a person picker */
export function personPickerHandlers(picker: PersonPickerDeclaration, ctx: PickerContext): Record<string, Handler> {
  // only the reply to the latest department pick fills the user sheet
  let latest = 0
  return {
    [picker.departments.select]: async (item: SheetItem) => {
      const ticket = ++latest
      ctx.lists[picker.users.list] = []
      const users = loadUsers(ctx.api, ctx.token(), item.deptId)
      ctx.flags[picker.users.flag] = true
      if (picker.deptKey) ctx.record()[picker.deptKey] = item.name
      const found = await users
      if (ticket === latest) ctx.lists[picker.users.list]?.push(...found)
    },
    [picker.users.select]: (item: SheetItem) => {
      ctx.record()[picker.key] = item.name
    },
  }
}

/**
 * The usual pair: a department-filling person picker (opened by the flag `sqr`, departments in
 * `actions`, users in `actionb`) and a department sheet (`szbm` over `actiona`), both writing `deptKey`.
 * Spread into a declaration.
 */
export function personAndDepartment(key: string, deptKey: string): { people: PersonPickerDeclaration[]; sheets: SheetDeclaration[] } {
  return {
    people: [
      {
        departments: { flag: 'sqr', list: 'actions', select: 'sexSelect' },
        users: { flag: 'sqra', list: 'actionb', select: 'sexSelectb' },
        key,
        deptKey,
      },
    ],
    sheets: [departmentSheet({ flag: 'szbm', list: 'actiona', select: 'sexSelects', key: deptKey })],
  }
}
