import { reactive, toRaw } from 'vue'
import { useRoute, type LocationQuery } from 'vue-router'
import { DATE_TIME, formatDate } from '@/platform/datefmt'
import { download } from '@/platform/download'
import { images, type PickedFile } from '@/platform/images'
import { log } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { readSession, sessionToken } from '@/shell/session'
import type { ApprovalChainStep, AttachmentFile, ProcessPreview, ProcessVariablesDTO } from '@/types/process'
import { isOk } from '@/types/server'
import { $api, serverUrl, type Api } from '@/unitl/api'
import { segment } from '@/unitl/join'
import { useApi } from '@/unitl/use-api'
import { extractFileName, isImage, opensAsPicture } from './attachments'
import { buildApprovalChain } from './chain'
import { checkDateOrder, lookupDuration } from './dates'
import type { FormSpec, Handler, SheetItem, SheetSpec } from './declare'
import { personPickerHandlers, personPickerSheets } from './people'
import { buttonsFor, openedAs, storedChain, storedRecord, textOf, type OpenedAs } from './menu'
import { showSubmitFailed, submitRecord, uploadAttachments } from './submission'

export const PREVIEW_PATH = 'vemokApi/camunda/getProcessIndex'
export const SUBMITTED_PAGE = '/pages/address/address'
export const APPROVALS_PAGE = '/pages/approve/approve'

type Record_ = Record<string, unknown>

const LIST_KEYS = new Set(['fileList', 'processVariablesDTOList'])

function blankRecord(keys: readonly string[]): Record_ {
  const record: Record_ = {}
  for (const key of keys) record[key] = LIST_KEYS.has(key) ? [] : ''
  return record
}

/** the stored record under the form's view keys; `fileList` always goes out empty */
function viewRecord(keys: readonly string[], stored: Record_): Record_ {
  const record: Record_ = {}
  for (const key of keys) {
    if (key === 'fileList') record[key] = []
    else record[key] = stored[key] ?? ''
  }
  return record
}

function storedFiles(value: unknown): AttachmentFile[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((f): f is Record_ => f !== null && typeof f === 'object')
    .map((f) => ({ fileName: textOf(f.fileName), filePath: textOf(f.filePath) }))
}

function previewOf(reply: unknown): ProcessPreview | null {
  if (reply === null || typeof reply !== 'object') return null
  const data = (reply as { data?: unknown }).data
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ProcessPreview) : null
}

/** the labels of a server dictionary as sheet items; nothing on any failure */
export async function loadDictionary(api: Api, token: string, dictType: string): Promise<SheetItem[]> {
  try {
    const reply = await api.request<{ data?: unknown }>(`system/dict/data/type/${segment(dictType)}`, 'GET', {}, false, token)
    if (!isOk(reply) || !Array.isArray(reply.data)) return []
    return reply.data
      .filter((e): e is Record_ => e !== null && typeof e === 'object')
      .map((e) => ({ name: textOf(e.dictLabel) }))
  } catch (err) {
    log(err)
    return []
  }
}

export interface FormState {
  primarys: boolean
  warnings: boolean
  primarya: boolean
  chehui: boolean
  disabled: boolean
  statugs: string
  statug: string
  activeTab0: ApprovalChainStep[]
  /** the process name of new mode, sent with every re-query */
  menuil: string
  /** 2 new mode (picks), 1 view mode (stored attachments) */
  tabIndexs: 1 | 2
  /** new mode: picked local paths; view mode: the stored attachments */
  imgList: Array<string | AttachmentFile>
  objList: string[]
  imgInfoList: PickedFile[]
  viewshow: boolean
  viewMode: boolean
}

export interface FormDeps {
  api?: Api
}

export function createApplicationForm(spec: FormSpec, deps: FormDeps = {}) {
  const api = deps.api ?? $api
  const createdAt = Date.now()
  const people = spec.people ?? []
  const sheets: SheetSpec[] = [...people.flatMap(personPickerSheets), ...(spec.sheets ?? [])]
  const pickers = spec.datePickers ?? []
  const variables = spec.variables ?? []
  const viewKeys = spec.viewKeys ?? spec.keys.filter((k) => k !== 'processVariablesDTOList')

  const model1 = reactive({ userInfo: blankRecord(spec.keys) })
  const state = reactive<FormState>({
    primarys: true,
    warnings: false,
    primarya: false,
    chehui: false,
    disabled: false,
    statugs: '',
    statug: '',
    activeTab0: [],
    menuil: '',
    tabIndexs: 2,
    imgList: [],
    objList: [],
    imgInfoList: [],
    viewshow: true,
    viewMode: false,
  })
  // show flags live apart from the record: a flag named like a record key never reaches `dto`
  const flags = reactive<Record<string, boolean>>(
    Object.fromEntries([...sheets.map((s) => [s.flag, false]), ...pickers.map((p) => [p.flag, false])]),
  )
  const lists = reactive<Record<string, SheetItem[]>>(Object.fromEntries(sheets.map((s) => [s.list, []])))
  const initial: Record<string, number> = Object.fromEntries(pickers.map((p) => [p.initial, createdAt]))
  const memo = reactive<Record<string, string>>(Object.fromEntries(variables.map((v) => [v.memo, ''])))

  let opened: OpenedAs = { mode: 'new', menuName: '' }
  let latestQuery = 0
  let dateConfirms = 0
  let busy = false
  let leaving = false

  const record = () => model1.userInfo

  function fillFromPreview(data: ProcessPreview): void {
    const r = record()
    r.deploymentId = data.deploymentId ?? ''
    r.bpmnName = data.bpmnName ?? ''
    r.frontData = data.frontData ?? ''
    const session = readSession()
    if (spec.previewSetsNickName !== false) r.nickName = session?.nickName ?? ''
    if (session && spec.fromSession) Object.assign(r, spec.fromSession(session, r))
  }

  /** sends a preview; only the reply to the latest one sent is taken */
  async function askPreview(body: Record_, take: (data: ProcessPreview) => void): Promise<void> {
    const ticket = ++latestQuery
    try {
      const reply = await api.request(PREVIEW_PATH, 'POST', body, false, sessionToken())
      if (ticket !== latestQuery) return
      const data = previewOf(reply)
      if (!data) {
        log('process preview without data', reply)
        return
      }
      take(data)
    } catch (err) {
      log(err)
    }
  }

  async function loadSheet(sheet: SheetSpec, token: string): Promise<void> {
    let items: SheetItem[] = []
    if (sheet.dictionary) items = await loadDictionary(api, token, sheet.dictionary)
    else if (sheet.load) {
      try {
        items = await sheet.load(api, token)
      } catch (err) {
        log(err)
      }
    }
    const take = (into: SheetSpec) => lists[into.list]?.push(...(into.map ? items.map(into.map) : items))
    take(sheet)
    // lists that share this reply
    for (const other of sheets) if (other.from === sheet.list) take(other)
  }

  function onLoad(query: LocationQuery | Record_ = {}): void {
    opened = openedAs(query)
    const token = sessionToken()
    let processName = ''
    if (opened.mode === 'new') {
      processName = opened.menuName
      state.menuil = processName
    } else {
      if (opened.mode === 'broken') log('menu is not a list item', opened.raw)
      const item = opened.mode === 'view' ? opened.item : {}
      const stored = storedRecord(item)
      state.statugs = textOf(item.taskId)
      state.statug = textOf(item.proInstanceId)
      if (spec.attachments) {
        state.tabIndexs = 1
        state.imgList = storedFiles(stored.fileList)
      }
      processName = textOf(item.vacateType)
      state.disabled = true
      state.viewMode = true
      model1.userInfo = viewRecord(viewKeys, stored)
    }
    Object.assign(state, buttonsFor(opened))

    const openedNow = opened
    void askPreview({ bpmnName: processName }, (data) => {
      if (openedNow.mode === 'new') {
        fillFromPreview(data)
        state.activeTab0 = buildApprovalChain(data.assigneeBOList)
      } else {
        state.activeTab0 = openedNow.mode === 'view' ? buildApprovalChain(storedChain(openedNow.item)) : []
      }
    })
    for (const sheet of sheets) void loadSheet(sheet, token)
  }

  /** the chain again with the form's variables; `changed` holds the new values by variable name */
  function requery(changed: Record<string, string>): void {
    if (state.viewMode) return
    for (const v of variables) {
      const value = changed[v.name]
      if (value !== undefined) memo[v.memo] = value
    }
    state.activeTab0 = []
    const processVariablesDTOList: ProcessVariablesDTO[] = variables.map((v) => ({
      name: v.name,
      type: v.type,
      value: memo[v.memo] ?? '',
    }))
    void askPreview({ bpmnName: state.menuil, processVariablesDTOList }, (data) => {
      fillFromPreview(data)
      record().processVariablesDTOList = data.processVariablesDTOList ?? []
      state.activeTab0 = buildApprovalChain(data.assigneeBOList)
    })
  }

  // ---- pickers ----

  function open(flag: string): void {
    if (state.viewMode) return
    flags[flag] = true
  }

  function close(flag: string): void {
    flags[flag] = false
  }

  function birthdayClose(): void {
    for (const p of pickers) flags[p.flag] = false
  }

  function setField(key: string, value: unknown): void {
    record()[key] = value
  }

  async function fillDuration(): Promise<void> {
    const d = spec.duration
    if (!d) return
    const r = record()
    if (checkDateOrder(r[d.start], r[d.end], false) === 'unchecked') return
    const ticket = dateConfirms
    const hours = await lookupDuration(api, sessionToken(), String(r[d.start]), String(r[d.end]))
    // a later confirm of either date makes this reply stale
    if (hours === null || ticket !== dateConfirms) return
    record()[d.key] = hours
  }

  /** a picker's confirm: write the time, then its rules, then the duration where the dates allow */
  async function confirmDate(flag: string, ms: number): Promise<void> {
    const picker = pickers.find((p) => p.flag === flag)
    if (!picker) return
    flags[flag] = false
    const r = record()
    r[picker.key] = formatDate(ms, picker.pattern ?? DATE_TIME)
    const d = spec.duration
    const inPair = d !== undefined && (picker.key === d.start || picker.key === d.end)
    if (inPair) dateConfirms += 1
    // every rule is judged on the values as picked, before any of them clears a field
    const broken = (picker.rules ?? []).filter((rule) => checkDateOrder(r[rule.start], r[rule.end], rule.orEqual) === 'broken')
    if (broken.length === 0) {
      if (inPair) await fillDuration()
      return
    }
    for (const rule of broken) {
      const clear = () => {
        r[rule.clear] = ''
        if (d) r[d.key] = ''
      }
      if (rule.when === 'at-once') clear()
      await ui.showModal({ title: '提示！', content: rule.message, showCancel: false, confirmText: '确定' })
      if (rule.when === 'on-confirm') clear()
    }
  }

  // ---- submission ----

  function leave(title: string, icon: 'success' | 'error', page: string): void {
    leaving = true
    // the relaunch does not wait for the toast
    ui.showToast({ title, icon, duration: 2000 })
    void navigation.reLaunch(page)
  }

  async function submitForm(): Promise<void> {
    if (busy) return
    busy = true
    try {
      const token = sessionToken()
      const outcome = await submitRecord(spec.endpoint, toRaw(record()), spec.required, token)
      if (!outcome.stored) return
      if (!spec.attachments) {
        leave('提交成功', 'success', SUBMITTED_PAGE)
        return
      }
      const data = (outcome.body as { data?: { id?: unknown } }).data
      const id = data && typeof data === 'object' ? data.id : undefined
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
        log('record upload without an id', outcome.body)
        showSubmitFailed()
        return
      }
      const uploaded = await uploadAttachments(id, spec.attachments.prefix, [...state.objList], token)
      if (uploaded.failed) leave('附件上传失败', 'error', SUBMITTED_PAGE)
      else leave('提交成功', 'success', SUBMITTED_PAGE)
    } finally {
      if (!leaving) busy = false
    }
  }

  // ---- decisions ----

  async function decide(
    question: string,
    path: string,
    method: string,
    data: Record_,
    success: string,
    page: string,
  ): Promise<void> {
    if (busy) return
    busy = true
    try {
      const token = sessionToken()
      const answer = await ui.showModal({ title: '提示！', content: question, showCancel: true, cancelText: '取消', confirmText: '确定' })
      if (!answer.confirm) return
      const reply = await api.request(path, method, data, false, token)
      if (!isOk(reply)) {
        log('decision refused', reply)
        return
      }
      leave(success, 'success', page)
    } catch (err) {
      log(err)
    } finally {
      if (!leaving) busy = false
    }
  }

  const submitForms = () =>
    decide('确认要通过吗?', 'vemokApi/camunda/approved', 'GET', { status: 1, taskId: state.statugs }, '审核通过', APPROVALS_PAGE)
  const warningo = () =>
    decide('确认要驳回吗?', 'vemokApi/camunda/approved', 'GET', { status: 2, taskId: state.statugs }, '驳回成功', APPROVALS_PAGE)
  const chehuig = () => decide('确认要撤回吗?', `vemokApi/camunda/${segment(state.statug)}`, 'DELETE', {}, '撤回成功', SUBMITTED_PAGE)

  // ---- attachments ----

  async function openview(): Promise<void> {
    if (state.viewMode) return
    try {
      const picked = await images.chooseImage({ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      // a new pick replaces the whole selection
      state.imgList = [...picked.tempFilePaths]
      state.objList = [...picked.tempFilePaths]
      state.imgInfoList = picked.tempFiles.map((f) => ({ ...f }))
    } catch {
      /* the picker was cancelled */
    }
  }

  function cleara(path: string): void {
    state.imgInfoList = state.imgInfoList.filter((f) => f.path !== path)
    state.imgList = state.imgList.filter((p) => p !== path)
    state.objList = state.objList.filter((p) => p !== path)
  }

  async function openDocument(url: string): Promise<void> {
    try {
      const file = await download.downloadFile({ url })
      if (file.statusCode !== 200) {
        log('download refused', file.statusCode)
        return
      }
      await download.openDocument(file.tempFilePath, true)
      log('打开文档成功')
    } catch (err) {
      log(err)
    }
  }

  function touchimage(entry: string | AttachmentFile): void {
    if (typeof entry === 'string') {
      images.previewImage([entry], 0)
      return
    }
    // stored files are read at the base address, without the token
    const url = serverUrl(entry.filePath)
    if (opensAsPicture(entry.fileName)) images.previewImage([url], 0)
    else void openDocument(url)
  }

  // every handler the declaration names, doing what the shared mechanism does; a page passes
  // its own under the same name where it does more
  const handlers: Record<string, Handler> = {
    submitForm,
    submitForms,
    warningo,
    chehuig,
    openview,
    cleara,
    touchimage,
    birthdayClose,
  }
  for (const field of spec.fields) {
    const flag = field.opens
    if (field.opener && flag) handlers[field.opener] = () => open(flag)
  }
  for (const picker of pickers) handlers[picker.confirm] = (ms: number) => confirmDate(picker.flag, ms)
  for (const sheet of sheets) {
    const key = sheet.key
    if (!key) continue
    const also = Object.entries(sheet.also ?? {})
    handlers[sheet.select] = (item: SheetItem) => {
      setField(key, item.name)
      for (const [field, from] of also) setField(field, item[from])
    }
  }
  for (const picker of people) {
    Object.assign(handlers, personPickerHandlers(picker, { api, token: sessionToken, lists, flags, record }))
  }

  return {
    spec,
    /** the form's sheets, person pickers' included, in the order they load */
    sheets,
    handlers,
    model1,
    state,
    flags,
    lists,
    initial,
    memo,
    onLoad,
    requery,
    open,
    close,
    birthdayClose,
    setField,
    confirmDate,
    submitForm,
    submitForms,
    warningo,
    chehuig,
    openview,
    cleara,
    touchimage,
    isImage,
    extractFileName,
    /** the address of a stored file, for its thumbnail */
    fileUrl: (path: string) => serverUrl(path),
  }
}

export type ApplicationForm = ReturnType<typeof createApplicationForm>

/** the life cycle of a form page, loaded from the route it was opened with */
export function useApplicationForm(spec: FormSpec): ApplicationForm {
  const form = createApplicationForm(spec, { api: useApi() })
  form.onLoad(useRoute()?.query ?? {})
  return form
}
