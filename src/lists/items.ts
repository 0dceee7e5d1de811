import type { ApplicationListRow, ApplicationRecord, AssigneeBO, MenuListItem } from '@/types/process'

// From a row of the list endpoints to the item a form receives in `menu`.

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** the stored record of a row; the server may send it as JSON text */
function detailOf(row: ApplicationListRow): ApplicationRecord {
  let detail = row.detail
  if (typeof detail === 'string') {
    try {
      detail = JSON.parse(detail)
    } catch {
      detail = undefined
    }
  }
  return detail !== null && typeof detail === 'object' && !Array.isArray(detail) ? (detail as ApplicationRecord) : {}
}

function commonFields(row: ApplicationListRow): MenuListItem {
  const detail = detailOf(row)
  return {
    itemName: textOf(row.itemName),
    proposer: textOf(detail.nickName),
    createTime: textOf(detail.createTime),
    vacateType: textOf(detail.bpmnName),
    dept: textOf(detail.dept),
    reason: textOf(detail.reason),
    item: detail,
    peopleList: Array.isArray(row.peopleList) ? (row.peopleList as AssigneeBO[][]) : [],
  }
}

function isRow(value: unknown): value is ApplicationListRow {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** "我的审批": the task the user decides, never a status */
export function toApprovalItem(row: ApplicationListRow): MenuListItem {
  // ids go on as received (text or number)
  return { ...commonFields(row), taskId: (row.taskId ?? '') as string }
}

/** "已提交": status and process instance, never a task */
export function toSubmittedItem(row: ApplicationListRow): MenuListItem {
  return {
    ...commonFields(row),
    status: textOf(row.status),
    proInstanceId: (row.proInstanceId ?? '') as string,
  }
}

/** the rows of a list reply; anything that is not a row list gives none */
export function rowsOf(reply: unknown): ApplicationListRow[] {
  const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter(isRow) : []
}

/** the page count of a list reply, or '' when it gives none */
export function pagesOf(reply: unknown): number | '' {
  const pages = reply !== null && typeof reply === 'object' ? (reply as { pages?: unknown }).pages : undefined
  if (pages === null || pages === undefined || pages === '') return ''
  const count = Number(pages)
  return Number.isFinite(count) ? count : ''
}

/** the date, a blank and the time of a "yyyy-mm-dd?hh:MM:ss..." text */
export function formatCreateTime(createTime: unknown): string {
  const text = textOf(createTime)
  if (!text) return ''
  return text.slice(0, 10) + ' ' + text.slice(11, 19)
}

const CHIP_CLASSES: Record<string, string> = {
  已通过: 'chip chip--passed',
  驳回: 'chip chip--rejected',
  撤回: 'chip chip--withdrawn',
  审核中: 'chip chip--pending',
}

/** the status chip's colour class; an unknown status stands plain */
export function getSpanClass(status: unknown): string {
  const text = textOf(status)
  return Object.prototype.hasOwnProperty.call(CHIP_CLASSES, text) ? (CHIP_CLASSES[text] as string) : ''
}
