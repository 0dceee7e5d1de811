/*
 * Holds the state of the submitted-applications page and joins its filter bar and popups to a
 * paged list. A tap on a filter opens its popup; confirming stores the value, relabels the entry,
 * closes the popup and reloads from page 1. The next page sends the same stored filters, so it
 * continues the query on screen. `created` must run once to load the first page and the template
 * menus.
 */
import { ref } from 'vue'
import type { Api } from '@/unitl/api'
import { navigation } from '@/platform/navigation'
import { SUBMITTED_PAGE } from '@/pages.config'
import {
  FILTER,
  SUBMITTED_ENDPOINT,
  dateFilterOf,
  relabel,
  submittedFilterBar,
  submittedStateOf,
  submittedStates,
  type CalendarPick,
  type FilterEntry,
} from './filters'
import { toSubmittedItem } from './items'
import { useTemplateMenus } from './menus'
import { usePagedList } from './paging'

/** "已提交": the user's own applications, paged up to the page count the server gives */
export function useSubmittedList(api: Api) {
  const list = usePagedList(api, { toItem: toSubmittedItem, boundedByPages: true })
  const templates = useTemplateMenus(api)

  const navlist = ref<FilterEntry[]>(submittedFilterBar())
  const modelNames = ref('')
  const states = ref('')
  const beginTime = ref('')
  const endTime = ref('')
  const columna = ref<string[]>([])
  const show = ref(false)
  const shows = ref(false)
  const showtime = ref(false)

  // Reads the refs at the moment of the call, so a handler has to store its new value before it
  // loads; otherwise the request would carry the old filter.
  function allFilters() {
    return { modelName: modelNames.value, state: states.value, beginTime: beginTime.value, endTime: endTime.value }
  }

  function label(id: number, text: string): void {
    navlist.value = relabel(navlist.value, id, text)
  }

  const filterLoad = () => list.loadFirst(SUBMITTED_ENDPOINT, allFilters())

  function created(): void {
    // The first load passes no filters, so its query holds only the page and its size. Both loads
    // handle their own request failures, so neither is awaited and one failing does not stop the
    // other.
    void list.loadFirst(SUBMITTED_ENDPOINT)
    void templates.loadModules()
  }

  function navteb(entry: FilterEntry): void {
    if (entry.id === FILTER.date) showtime.value = true
    else if (entry.id === FILTER.state) {
      columna.value = submittedStates.map((s) => s.label)
      shows.value = true
    } else if (entry.id === FILTER.template) {
      show.value = true
      // The popup opens without waiting: it shows the templates already known, and the columns
      // update when the reply arrives.
      void templates.loadTemplates()
    }
  }

  function confirma(picked: string): void {
    label(FILTER.state, picked)
    // The label shown and the state sent can differ: "已驳回" is sent as "驳回", and "全部" as an empty
    // state.
    states.value = submittedStateOf(picked)
    shows.value = false
    void filterLoad()
  }

  function cancel(): void {
    // Only hides the popup; the stored state and its label stay, and nothing is reloaded.
    shows.value = false
  }

  function confirms(templateName: string): void {
    modelNames.value = templateName
    // An empty name means all templates, so the bar shows "全部" while the query keeps the empty
    // value.
    label(FILTER.template, templateName || '全部')
    show.value = false
    void filterLoad()
  }

  function close(): void {
    show.value = false
  }

  function confirmtime(pick: CalendarPick): void {
    // A single day gives equal ends: picking 2024-06-01 with an empty `after` sends that date as
    // both begin and end.
    const range = dateFilterOf(pick)
    beginTime.value = range.begin
    endTime.value = range.end
    label(FILTER.date, range.label)
    showtime.value = false
    void filterLoad()
  }

  function onReachBottom(): Promise<void> {
    return list.loadNext(SUBMITTED_ENDPOINT, allFilters())
  }

  function onTabItemTap(): void {
    void navigation.reLaunch(SUBMITTED_PAGE)
  }

  return {
    menulist: list.menulist,
    page: list.page,
    pages: list.pages,
    columns: templates.columns,
    columnData: templates.columnData,
    navlist,
    modelNames,
    states,
    beginTime,
    endTime,
    columna,
    show,
    shows,
    showtime,
    created,
    navteb,
    confirma,
    cancel,
    confirms,
    close,
    confirmtime,
    onReachBottom,
    onTabItemTap,
  }
}
