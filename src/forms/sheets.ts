import { reactive } from 'vue'
import { log } from '@/platform/log'
import type { ApplicationRecord } from '@/types/process'
import { isOk } from '@/types/server'
import type { Api } from '@/unitl/api'
import { segment } from '@/unitl/join'
import type { FormDeclaration, Handler, SheetItem, SheetDeclaration } from './declare'
import { textOf } from './menu'
import { personPickerHandlers, personPickerSheets } from './people'

// The form's action sheets: what fills their lists at load (a server dictionary, a loader of its
// own, or another sheet's reply) and what a pick writes. Person pickers bring two sheets each.

/** the labels of a server dictionary as sheet items; nothing on any failure */
async function loadDictionary(api: Api, token: string, dictType: string): Promise<SheetItem[]> {
  try {
    const reply = await api.request<{ data?: unknown }>(`system/dict/data/type/${segment(dictType)}`, 'GET', {}, false, token)
    if (!isOk(reply) || !Array.isArray(reply.data)) return []
    return reply.data
      .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
      .map((e) => ({ name: textOf(e.dictLabel) }))
  } catch (err) {
    log(err)
    return []
  }
}

/** the form's sheets, person pickers' first, in the order they load */
export function sheetsOf(declaration: FormDeclaration): SheetDeclaration[] {
  return [...(declaration.people ?? []).flatMap(personPickerSheets), ...(declaration.sheets ?? [])]
}

export interface SheetContext {
  api: Api
  token: () => string
  record: () => ApplicationRecord
  flags: Record<string, boolean>
}

export function useSheets(declaration: FormDeclaration, sheets: readonly SheetDeclaration[], ctx: SheetContext) {
  const { api, record } = ctx
  const lists = reactive<Record<string, SheetItem[]>>(Object.fromEntries(sheets.map((s) => [s.list, []])))

  async function loadSheet(sheet: SheetDeclaration, token: string): Promise<void> {
    let items: SheetItem[] = []
    if (sheet.dictionary) items = await loadDictionary(api, token, sheet.dictionary)
    else if (sheet.load) {
      try {
        items = await sheet.load(api, token)
      } catch (err) {
        log(err)
      }
    }
    const take = (into: SheetDeclaration) => lists[into.list]?.push(...(into.map ? items.map(into.map) : items))
    take(sheet)
    // lists that share this reply
    for (const other of sheets) if (other.from === sheet.list) take(other)
  }

  /** every sheet's list at once; none waits for another */
  function loadSheets(): void {
    const token = ctx.token()
    for (const sheet of sheets) void loadSheet(sheet, token)
  }

  // the select of a sheet whose pick only writes the record; other selects are the page's own
  const handlers: Record<string, Handler> = {}
  for (const sheet of sheets) {
    const key = sheet.key
    if (!key) continue
    const also = Object.entries(sheet.also ?? {})
    handlers[sheet.select] = (item: SheetItem) => {
      const r = record()
      r[key] = item.name
      for (const [field, from] of also) r[field] = item[from]
    }
  }
  for (const picker of declaration.people ?? []) {
    Object.assign(handlers, personPickerHandlers(picker, { api, token: ctx.token, lists, flags: ctx.flags, record }))
  }

  return { lists, loadSheets, handlers }
}
