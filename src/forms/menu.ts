import type { AssigneeBO, MenuListItem } from '@/types/process'
import type { LocationQuery } from 'vue-router'

export interface ButtonFlags {
  primarys: boolean
  warnings: boolean
  primarya: boolean
  chehui: boolean
}

export type OpenedAs =
  | { mode: 'new'; menuName: string }
  | { mode: 'view'; item: MenuListItem }
  /** a `menu` that is not a list item: view mode over nothing */
  | { mode: 'broken'; raw: unknown }

function firstText(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** the query a form page is opened with: the route's, or a test's plain object */
export type RouteQuery = LocationQuery | Record<string, unknown>

/** how the page was opened; the router has decoded `menu` once already, a second encoding is undone too */
export function openedAs(query: RouteQuery): OpenedAs {
  if (!('menu' in query) || query.menu === undefined) {
    return { mode: 'new', menuName: firstText(query.menuName) ?? '' }
  }
  const raw = firstText(query.menu)
  if (raw === undefined) return { mode: 'broken', raw: query.menu }
  let parsed = parseObject(raw)
  if (!parsed) {
    try {
      parsed = parseObject(decodeURIComponent(raw))
    } catch {
      parsed = null
    }
  }
  return parsed ? { mode: 'view', item: parsed as MenuListItem } : { mode: 'broken', raw }
}

/** a field of an item as text: numbers count, anything else is empty */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function buttonsFor(opened: OpenedAs): ButtonFlags {
  const none = { primarys: false, warnings: false, primarya: false, chehui: false }
  if (opened.mode === 'new') return { ...none, primarys: true }
  if (opened.mode === 'broken') return none
  const { item } = opened
  if (textOf(item.taskId) !== '') return { ...none, warnings: true, primarya: true }
  if (textOf(item.proInstanceId) !== '' && item.status === '审核中') return { ...none, chehui: true }
  return none
}

/** the stored record of an item; anything but a record reads as an empty one */
export function storedRecord(item: MenuListItem): Record<string, unknown> {
  const record: unknown = item.item
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}
}

export function storedChain(item: MenuListItem): AssigneeBO[][] {
  return Array.isArray(item.peopleList) ? item.peopleList : []
}
