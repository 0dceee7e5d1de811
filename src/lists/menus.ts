import { computed, ref, type Ref } from 'vue'
import type { Api } from '@/unitl/api'
import { log } from '@/platform/log'
import { sessionToken } from '@/shell/session'
import type { MenuListEntry } from '@/types/process'
import { MENU_LIST_ENDPOINT } from './filters'

// The template picker's columns: modules of the flat menu list, and each module's templates.

/** ids and levels may come as numbers or as their decimal text */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

function entriesOf(reply: unknown): MenuListEntry[] | null {
  const data = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  return data.filter((e): e is MenuListEntry => e !== null && typeof e === 'object')
}

function modulesOf(entries: MenuListEntry[]): MenuListEntry[] {
  return entries.filter((e) => sameValue(e.level, 1))
}

const nameOf = (e: MenuListEntry) => (typeof e.menuName === 'string' ? e.menuName : String(e.menuName ?? ''))

export function moduleNames(entries: MenuListEntry[]): string[] {
  return modulesOf(entries).map(nameOf)
}

/** per module, by position, the names of its templates, in reply order */
export function templateNames(entries: MenuListEntry[]): string[][] {
  return modulesOf(entries).map((m) => entries.filter((e) => sameValue(e.parentId, m.menuId)).map(nameOf))
}

export function useTemplateMenus(api: Api) {
  const columns = ref<string[]>([])
  const columnData = ref<string[][]>([])

  async function fetchEntries(): Promise<MenuListEntry[] | null> {
    try {
      return entriesOf(await api.request(MENU_LIST_ENDPOINT, 'GET', {}, false, sessionToken()))
    } catch (err) {
      log(err)
      return null
    }
  }

  /** at page creation: the module column (and the templates, so a later failure still leaves some) */
  async function loadModules(): Promise<void> {
    const entries = await fetchEntries()
    if (!entries) return
    columns.value = moduleNames(entries)
    columnData.value = templateNames(entries)
  }

  /** on a tap on the template entry: the templates afresh; the modules too if creation got none */
  async function loadTemplates(): Promise<void> {
    const entries = await fetchEntries()
    if (!entries) return
    if (columns.value.length === 0) columns.value = moduleNames(entries)
    columnData.value = templateNames(entries)
  }

  return { columns, columnData, loadModules, loadTemplates }
}

export interface PickerOption {
  text: string
  value: string | number
}

export interface PickerChange {
  columnIndex: number
  selectedIndexes: number[]
}

/**
 * The picker opens with the module column alone; once that column is moved a second column shows the
 * selected module's templates, for the life of the page.
 */
export function useTemplatePicker(columns: Ref<string[]>, columnData: Ref<string[][]>) {
  const moved = ref(false)
  const moduleIndex = ref(0)

  const pickerColumns = computed<PickerOption[][]>(() => {
    const modules = columns.value.map((text, i) => ({ text, value: i }))
    if (!moved.value) return [modules]
    const m = moduleIndex.value
    // values carry the module so that a new module starts on its first template
    const templates = (columnData.value[m] ?? []).map((text, j) => ({ text, value: `${m}:${j}` }))
    return [modules, templates]
  })

  function changeHandler({ columnIndex, selectedIndexes }: PickerChange): void {
    if (columnIndex !== 0) return
    moved.value = true
    moduleIndex.value = Math.max(0, selectedIndexes[0] ?? 0)
  }

  /** the template name a confirm filters by; empty stands for all templates */
  function templateOf(selectedIndexes: number[]): string {
    if (!moved.value) return ''
    return columnData.value[moduleIndex.value]?.[selectedIndexes[1] ?? -1] ?? ''
  }

  return { pickerColumns, changeHandler, templateOf }
}
