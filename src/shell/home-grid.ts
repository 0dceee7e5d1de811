import { lookupRoute } from '@/shell/route-table'
import { isOk, isRecord } from '@/types/server'
import { asset } from '@/unitl/asset'
import { segment } from '@/unitl/join'

// The home grid: which of the server's menu groups and tiles are shown, and where a tile leads.

/** one tile as the grid shows it */
export interface MenuEntry {
  menuName: string
  iconPath: string
  /** inline styles exactly as the server sends them; anything but text is dropped */
  boxcss?: string
  titlecss?: string
}

export interface MenuGroupView {
  menusName: string
  menusList: MenuEntry[]
}

export const FALLBACK_ICON = asset('/static/examine-fallback.png')

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

function styleText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** true, a number other than 0 (NaN counts as unset) or a non-empty text shows a tile */
export function isUseSet(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value !== ''
  return false
}

/**
 * The groups to show from a grid reply: tiles whose `isUse` is set, groups that keep a tile, in
 * reply order. Anything but a code-200 reply whose `data` is a non-empty list of groups, each with
 * a `menusList` list, shows nothing.
 */
export function gridModules(reply: unknown): MenuGroupView[] {
  if (!isOk(reply)) return []
  const data = (reply as { data?: unknown }).data
  if (!Array.isArray(data) || data.length === 0) return []
  if (!data.every((group) => isRecord(group) && Array.isArray(group.menusList))) return []
  const modules: MenuGroupView[] = []
  for (const group of data as Array<{ menusName?: unknown; menusList: unknown[] }>) {
    const menusList = group.menusList
      .filter((entry): entry is Record<string, unknown> => isRecord(entry) && isUseSet(entry.isUse))
      .map((entry) => ({
        menuName: text(entry.menuName),
        iconPath: text(entry.iconPath),
        boxcss: styleText(entry.boxcss),
        titlecss: styleText(entry.titlecss),
      }))
    if (menusList.length > 0) modules.push({ menusName: text(group.menusName), menusList })
  }
  return modules
}

/** the tile's picture; the icon name is one path segment, blanks and slashes included */
export function tileIcon(iconPath: string): string {
  return iconPath ? asset('/static/examine/' + segment(iconPath) + '.png') : FALLBACK_ICON
}

/** where a tile opens, or undefined for a type the app has no form for */
export function tileUrl(menuName: string): string | undefined {
  const route = lookupRoute(menuName)
  // only the table's own names get here, so the name goes in as it is
  return route === undefined ? undefined : '/' + route + '?menuName=' + menuName
}
