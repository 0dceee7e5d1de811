import { navigation } from '@/platform/navigation'
import { lookupRoute } from '@/shell/route-table'
import type { MenuListItem } from '@/types/process'

/** opens an item's form read-only; a type the route table lacks opens nothing */
export function menus(item: MenuListItem): void {
  const route = lookupRoute(item.vacateType)
  if (!route) return
  void navigation.navigateTo('/' + route + '?menu=' + encodeURIComponent(JSON.stringify(item)))
}
