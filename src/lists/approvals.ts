/*
 * Holds the state of the approvals page and turns taps into list requests. A picker's confirm
 * handler writes its value into a ref, and filterLoad then requests page 1 with all filters;
 * scrolling to the bottom sends the same values for the next page. Switching tabs clears the
 * filters and rebuilds the bar. Endpoint and filters are read when a load starts, so a handler has
 * to set its refs before it loads.
 */
import { ref } from 'vue'
import type { Api } from '@/unitl/api'
import { navigation } from '@/platform/navigation'
import { APPROVALS_PAGE } from '@/pages.config'
import { ui } from '@/platform/ui'
import {
  FILTER,
  PLAIN_LABELS,
  TEMPLATE_IDS,
  approvalFilterBar,
  approvalTabs,
  dateFilterOf,
  endpointOfTab,
  readingStateOf,
  readingStates,
  relabel,
  type CalendarPick,
  type FilterEntry,
} from './filters'
import { toApprovalItem } from './items'
import { useTemplateMenus } from './menus'
import { usePagedList } from './paging'

export interface TabTap {
  name: string
  navid?: number
  index?: number
}

/** "我的审批": three tabs of tasks, each with its filter bar, paged as the user scrolls */
export function useApprovalList(api: Api) {
  const list = usePagedList(api, { toItem: toApprovalItem })
  const templates = useTemplateMenus(api)

  // Empty until a tab is tapped; endpointOfTab takes that as "待处理", which matches the bar built
  // for navid 2 on the next line.
  const navname = ref('')
  const navlist = ref<FilterEntry[]>(approvalFilterBar(2))
  const pagemodelName = ref('')
  const pagestate = ref('')
  // Both the text of the name dialog and the applicant filter, so what is typed counts as a filter
  // even before it is confirmed.
  const popuptitle = ref('')
  // The start of the date range; `beforetime` holds its end.
  const aftertime = ref('')
  const beforetime = ref('')
  const columna = ref<string[]>([])
  const show = ref(false)
  const shows = ref(false)
  const showpopup = ref(false)
  const showtime = ref(false)

  const endpoint = () => endpointOfTab(navname.value)

  function allFilters() {
    return {
      modelName: pagemodelName.value,
      state: pagestate.value,
      beginTime: aftertime.value,
      endTime: beforetime.value,
      applicant: popuptitle.value,
    }
  }

  function label(id: number, text: string): void {
    navlist.value = relabel(navlist.value, id, text)
  }

  /** a filter load: page 1 of the current tab with every active filter */
  function filterLoad(): Promise<void> {
    // text left in the name dialog goes out as the applicant, so the entry says so
    label(FILTER.name, popuptitle.value || (PLAIN_LABELS[FILTER.name] as string))
    return list.loadFirst(endpoint(), allFilters())
  }

  function created(): void {
    void list.loadFirst(endpoint())
    void templates.loadModules()
  }

  function navs(tab: TabTap): void {
    popuptitle.value = ''
    aftertime.value = ''
    beforetime.value = ''
    pagemodelName.value = ''
    pagestate.value = ''
    // Set before the load, because endpoint() reads it; the other way round would request the
    // previous tab's list.
    navname.value = tab.name
    void list.loadFirst(endpoint())
    // A tap without navid is looked up by name, so "已处理" gives 4. An unknown name gives 3, the
    // same tab endpointOfTab falls back to.
    const navid = tab.navid ?? approvalTabs.find((t) => t.name === tab.name)?.navid ?? 3
    navlist.value = approvalFilterBar(navid)
  }

  function navteb(entry: FilterEntry): void {
    if (entry.id === FILTER.date) showtime.value = true
    else if (entry.id === FILTER.name) showpopup.value = true
    else if (entry.id === FILTER.state) {
      // Copied because the labels are a readonly tuple and the ref holds a mutable array.
      columna.value = [...readingStates]
      shows.value = true
    } else if (TEMPLATE_IDS.includes(entry.id)) {
      show.value = true
      void templates.loadTemplates()
    }
  }

  function confirms(templateName: string): void {
    pagemodelName.value = templateName
    // The template entry's id differs by tab (2, 3 or 4), so it is looked up in the current bar.
    // An empty name means no template filter and is labelled "全部".
    const id = navlist.value.find((e) => TEMPLATE_IDS.includes(e.id))?.id
    if (id !== undefined) label(id, templateName || '全部')
    show.value = false
    void filterLoad()
  }

  function close(): void {
    show.value = false
  }

  function confirma(picked: string): void {
    label(FILTER.state, picked)
    pagestate.value = readingStateOf(picked)
    shows.value = false
    void filterLoad()
  }

  function cancel(): void {
    shows.value = false
  }

  /** true when the dialog may close */
  function confirmpopup(): boolean {
    // Trimming serves only this check: a name of blanks is refused, but an accepted one is sent as
    // typed, outer blanks included.
    if (popuptitle.value.trim() === '') {
      ui.showToast({ title: '请输入姓名！', icon: 'none', duration: 1000 })
      return false
    }
    showpopup.value = false
    void filterLoad()
    return true
  }

  function cancelpopup(): void {
    // The typed text stays, so the next filter load or next page sends it as the applicant.
    showpopup.value = false
  }

  function confirmtime(pick: CalendarPick): void {
    // A range from 2024-05-01 to 2024-05-09 gives those two ends and the label
    // "2024-05-01-2024-05-09"; a single day gives the same date three times.
    const range = dateFilterOf(pick)
    aftertime.value = range.begin
    beforetime.value = range.end
    label(FILTER.date, range.label)
    showtime.value = false
    void filterLoad()
  }

  function onReachBottom(): Promise<void> {
    return list.loadNext(endpoint(), allFilters())
  }

  function onTabItemTap(): void {
    void navigation.reLaunch(APPROVALS_PAGE)
  }

  return {
    menulist: list.menulist,
    page: list.page,
    columns: templates.columns,
    columnData: templates.columnData,
    navname,
    navlist,
    pagemodelName,
    pagestate,
    popuptitle,
    aftertime,
    beforetime,
    columna,
    show,
    shows,
    showpopup,
    showtime,
    created,
    navs,
    navteb,
    confirms,
    close,
    confirma,
    cancel,
    confirmpopup,
    cancelpopup,
    confirmtime,
    onReachBottom,
    onTabItemTap,
  }
}
