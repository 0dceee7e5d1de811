import type { DATE_ONLY, DATE_TIME } from '@/platform/datefmt'
import type { SessionRecord } from '@/types/server'
import type { Api } from '@/unitl/api'
import type { RequiredEntry } from './required'

// What a form page declares about itself; everything else comes from the shared life cycle.

/** a handler named by a declaration: openers, confirms, selects, the buttons */
// each control hands its own argument types, which a name-keyed table cannot express
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => unknown

type Control = 'text' | 'number' | 'textarea' | 'picker'

export interface FieldDeclaration {
  key: string
  label: string
  /** "picker": a read-only row that opens a sheet or a picker through its opener */
  control: Control
  placeholder: string
  /** shown after the input, never part of the value */
  unit?: string
  /** the required mark; what submitForm tests is `required` of the form */
  required?: boolean
  /** picker rows: the name of the handler that opens the picker (inert in view mode) */
  opener?: string
  /** picker rows: the show flag the opener sets */
  opens?: string
  /** picker rows that are also marked disabled in view mode */
  rowDisabled?: boolean
  /** a gap above the row */
  gapBefore?: boolean
  /** text areas count characters against this */
  maxlength?: number
  /** typed rows: the name of a handler run when the input loses focus, given its value */
  blur?: string
}

export interface SheetItem {
  name: string
  [key: string]: unknown
}

type SheetLoader = (api: Api, token: string) => Promise<SheetItem[]>

export interface SheetDeclaration {
  /** show flag, page state */
  flag: string
  /** the item list, page state */
  list: string
  /** the name of the select handler */
  select: string
  /** the record key a pick writes, when the pick does nothing more */
  key?: string
  /** filled at load from `system/dict/data/type/<dictionary>` */
  dictionary?: string
  /** or filled at load by a loader of its own (department lists and the like) */
  load?: SheetLoader
  /** or filled from the reply that fills this other list, with no request of its own */
  from?: string
  /** reshapes each item as it enters this list */
  map?: (item: SheetItem) => SheetItem
  /** with `key`: more record keys a pick writes, each from the item's key named */
  also?: Record<string, string>
}

/** two chained sheets: the departments, then the users of the department picked */
export interface PersonPickerDeclaration {
  /** sheet 1, loaded at open; its flag is what the row's opener sets */
  departments: { flag: string; list: string; select: string }
  /** sheet 2, filled by each department pick; only the latest pick's reply counts */
  users: { flag: string; list: string; select: string }
  /** the person field a user pick writes */
  key: string
  /** department-filling pickers: the department field the department pick writes too */
  deptKey?: string
}

/** refused when the start is later than the end (or equal, with `orEqual`) */
export interface DateRuleDeclaration {
  start: string
  end: string
  orEqual: boolean
  message: string
  /** the key emptied on refusal, with the duration field where the form has one */
  clear: string
  /** "at-once": as the modal shows; "on-confirm": when the modal's button is pressed */
  when: 'at-once' | 'on-confirm'
}

export interface DatePickerDeclaration {
  /** show flag, page state (may share its name with a record key) */
  flag: string
  /** the record key the picked time is written to */
  key: string
  /** name of the initial value (the page's creation time) */
  initial: string
  /** the name of the confirm handler */
  confirm: string
  pattern?: typeof DATE_TIME | typeof DATE_ONLY
  /** checked, in order, after this picker's confirm */
  rules?: DateRuleDeclaration[]
}

/** a field that the duration lookup fills from two date keys */
interface DurationDeclaration {
  key: string
  start: string
  end: string
}

/** a process variable of the chain re-query; `memo` is the page state that remembers its last value */
interface VariableDeclaration {
  name: string
  type: 'string' | 'number'
  memo: string
}

export interface FormDeclaration {
  /** menu name, title and process name */
  name: string
  /** save endpoint, relative to the base address */
  endpoint: string
  /** every record key in the order `dto` lists them, keys without a control included */
  keys: readonly string[]
  /** keys copied from the stored record in view mode; default: `keys` without `processVariablesDTOList` */
  viewKeys?: readonly string[]
  fields: readonly FieldDeclaration[]
  required: readonly RequiredEntry[]
  /** forms with attachments: the prefix sent with each one */
  attachments?: { prefix: string }
  sheets?: readonly SheetDeclaration[]
  /** person pickers; their sheets come before the form's own */
  people?: readonly PersonPickerDeclaration[]
  datePickers?: readonly DatePickerDeclaration[]
  duration?: DurationDeclaration
  variables?: readonly VariableDeclaration[]
  /**
   * keys a new application takes from the session when the preview answers (applicant defaults);
   * given the record as it stands, so that a form can keep what the user picked meanwhile
   */
  fromSession?: (session: SessionRecord, record: Readonly<Record<string, unknown>>) => Record<string, string>
  /** false where `nickName` is a typed field the preview must not overwrite */
  previewSetsNickName?: boolean
  /** the chain shows a single step's joined names one per line */
  chainNameLines?: boolean
}

/** gives a declaration its type; nothing more */
export function defineForm<T extends FormDeclaration>(declaration: T): T {
  return declaration
}

export interface StartEndOptions {
  /** when a refused date is cleared */
  when: DateRuleDeclaration['when']
  start?: string
  end?: string
  message?: string
  /** false: equal times pass */
  orEqual?: boolean
}

/**
 * The usual start and end pickers (`beginTime`/`endTime`, opening at `beginTimes`/`endTimes`,
 * confirmed by `birthdayConfirms`/`birthdayConfirm`) under one order rule checked from both.
 */
export function startEndPickers(options: StartEndOptions): DatePickerDeclaration[] {
  const { when, start = 'beginTime', end = 'endTime', message = '结束时间不能早于或等于开始时间', orEqual = true } = options
  const rule = (clear: string): DateRuleDeclaration => ({ start, end, orEqual, message, clear, when })
  return [
    { flag: start, key: start, initial: `${start}s`, confirm: 'birthdayConfirms', rules: [rule(start)] },
    { flag: end, key: end, initial: `${end}s`, confirm: 'birthdayConfirm', rules: [rule(end)] },
  ]
}
