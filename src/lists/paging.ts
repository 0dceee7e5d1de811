import { ref, shallowReactive, shallowRef } from 'vue'
import type { Api } from '@/unitl/api'
import { log } from '@/platform/log'
import { sessionToken } from '@/shell/session'
import type { ApplicationListRow, MenuListItem } from '@/types/process'
import { pagesOf, rowsOf } from './items'
import { PAGE_SIZE } from './filters'

export type ListQuery = Record<string, string | number>

export interface PagedListOptions {
  toItem(row: ApplicationListRow): MenuListItem
  /** stop at the page count the first-page reply gives */
  boundedByPages?: boolean
}

/**
 * A list that loads page by page. Every first-page load starts a new generation; a reply to an
 * older generation is dropped, so rows of two queries never mix and a late next page is not
 * appended to a list that has been replaced.
 */
export function usePagedList(api: Api, options: PagedListOptions) {
  // shallow: the rows are plain records, and a next page is pushed onto the list in place, so only
  // its new rows are rendered
  const menulist = shallowRef<MenuListItem[]>(shallowReactive([]))
  const page = ref(1)
  const pages = ref<number | ''>('')
  let generation = 0
  let loading = false

  // values typed by the user travel as query parameters; the helper encodes them
  function send(endpoint: string, pageNo: number, filters: ListQuery): Promise<unknown> {
    return api.request(endpoint, 'GET', { page: pageNo, pageSize: PAGE_SIZE, ...filters }, false, sessionToken())
  }

  async function loadFirst(endpoint: string, filters: ListQuery = {}): Promise<void> {
    const mine = ++generation
    loading = true
    // a failed load must not leave the next page pointing into the old query
    page.value = 1
    menulist.value = shallowReactive([])
    try {
      const reply = await send(endpoint, 1, filters)
      if (mine !== generation) return
      menulist.value = shallowReactive(rowsOf(reply).map(options.toItem))
      page.value = 2
      if (options.boundedByPages) pages.value = pagesOf(reply)
    } catch (err) {
      if (mine === generation) log(err)
    } finally {
      if (mine === generation) loading = false
    }
  }

  async function loadNext(endpoint: string, filters: ListQuery = {}): Promise<void> {
    // one load at a time: the same page is never asked for twice, nor before page 1 is in
    if (loading) return
    if (options.boundedByPages && (pages.value === '' || page.value > pages.value)) return
    const mine = generation
    loading = true
    try {
      const reply = await send(endpoint, page.value, filters)
      if (mine !== generation) return
      const rows = rowsOf(reply).map(options.toItem)
      if (rows.length > 0) {
        menulist.value.push(...rows)
        page.value += 1
      }
    } catch (err) {
      if (mine === generation) log(err)
    } finally {
      if (mine === generation) loading = false
    }
  }

  return { menulist, page, pages, loadFirst, loadNext }
}
