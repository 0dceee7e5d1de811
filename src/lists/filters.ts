// The filter bars of the two lists and what their pickers send.

export interface FilterEntry {
  id: number
  label: string
}

export interface ApprovalTab {
  name: string
  navid: number
}

export const approvalTabs: readonly ApprovalTab[] = [
  { name: '待处理', navid: 2 },
  { name: '已处理', navid: 4 },
  { name: '抄送我', navid: 3 },
]

export const SUBMITTED_ENDPOINT = 'vemokApi/camunda/submitted'
export const MENU_LIST_ENDPOINT = 'system/menu/getHaveMenusList'
export const PAGE_SIZE = 10

/** filter entry ids; the template entry carries its tab's `navid` */
export const FILTER = { state: 1, template: 2, date: 5, name: 6 } as const
export const TEMPLATE_IDS: readonly number[] = [2, 3, 4]

export const PLAIN_LABELS: Readonly<Record<number, string>> = {
  1: '阅读状态',
  2: '模板名称',
  3: '模板名称',
  4: '模板名称',
  5: '时间选择',
  6: '姓名',
}

/** the endpoint of a tab by its name; an empty name is "待处理", an unknown one "抄送我" */
export function endpointOfTab(name: string): string {
  if (name === '已处理') return 'vemokApi/camunda/hadFinishTask'
  if (name === '待处理' || name === '') return 'vemokApi/camunda/noFinishTask'
  return 'vemokApi/camunda/getCSList'
}

/** the filter bar of an approvals tab, with its plain labels */
export function approvalFilterBar(navid: number): FilterEntry[] {
  const ids = navid === 3 ? [3, FILTER.state, FILTER.name, FILTER.date] : [navid, FILTER.name, FILTER.date]
  return ids.map((id) => ({ id, label: PLAIN_LABELS[id] ?? '' }))
}

export const readingStates = ['全部', '已读', '未读'] as const

/** the reading state a picked label sends: "全部" sends none */
export function readingStateOf(label: string): string {
  return label === '已读' || label === '未读' ? label : ''
}

/** the status labels of "已提交" and the `state` each one sends */
export const submittedStates: ReadonlyArray<{ label: string; state: string }> = [
  { label: '全部', state: '' },
  { label: '审核中', state: '审核中' },
  { label: '已通过', state: '已通过' },
  { label: '已驳回', state: '驳回' },
  { label: '已撤回', state: '撤回' },
]

export function submittedStateOf(label: string): string {
  return submittedStates.find((s) => s.label === label)?.state ?? ''
}

export function submittedFilterBar(): FilterEntry[] {
  return [
    { id: 1, label: '审批状态' },
    { id: 2, label: '模板名称' },
    { id: 5, label: '时间选择' },
  ]
}

/** what the calendar reports on confirm: the day tapped and the two ends, `after` empty for one day */
export interface CalendarPick {
  fulldate: string
  before: string
  after: string
}

export interface DateFilter {
  begin: string
  end: string
  label: string
}

export function dateFilterOf(pick: CalendarPick): DateFilter {
  if (!pick.after) return { begin: pick.fulldate, end: pick.fulldate, label: pick.fulldate }
  return { begin: pick.before, end: pick.after, label: pick.before + '-' + pick.after }
}

/** relabels one entry of a filter bar */
export function relabel(bar: FilterEntry[], id: number, label: string): FilterEntry[] {
  return bar.map((entry) => (entry.id === id ? { ...entry, label } : entry))
}
