import { onBeforeUnmount, reactive } from 'vue'
import { useRoute } from 'vue-router'
import { log } from '@/platform/log'
import { holdReloads } from '@/platform/stale-build'
import { sessionToken } from '@/shell/session'
import type { ApplicationRecord } from '@/types/process'
import { $api, serverUrl, type Api } from '@/unitl/api'
import { useApi } from '@/unitl/use-api'
import { extractFileName, isImage, storedFiles, useAttachments, type AttachmentState } from './attachments'
import { useChainPreview, type ChainState } from './chain'
import { useDatePickers } from './dates'
import { useDecisions, type DecisionState } from './decisions'
import type { FormDeclaration, Handler } from './declare'
import { buttonsFor, openedAs, storedRecord, textOf, type ButtonFlags, type RouteQuery } from './menu'
import { sheetsOf, useSheets } from './sheets'
import { createSendLock, useSubmission } from './submission'

// The life cycle every form page shares, assembled from its parts: the chain (chain.ts), the
// sheets (sheets.ts), the date pickers (dates.ts), the attachments (attachments.ts), "提交"
// (submission.ts) and the decisions (decisions.ts). Here: the page state, the two ways into the
// page, and the handlers a declaration names.


const LIST_KEYS = new Set(['fileList', 'processVariablesDTOList'])

function blankRecord(keys: readonly string[]): ApplicationRecord {
  const record: ApplicationRecord = {}
  for (const key of keys) record[key] = LIST_KEYS.has(key) ? [] : ''
  return record
}

/** the stored record under the form's view keys; `fileList` always goes out empty */
function viewRecord(keys: readonly string[], stored: Record<string, unknown>): ApplicationRecord {
  const record: ApplicationRecord = {}
  for (const key of keys) {
    if (key === 'fileList') record[key] = []
    else record[key] = stored[key] ?? ''
  }
  return record
}

export interface FormState extends ButtonFlags, ChainState, AttachmentState, DecisionState {
  /** the text inputs and text areas are disabled (view mode) */
  disabled: boolean
  viewMode: boolean
}

export interface FormDeps {
  api?: Api
  /** a submission or decision is done: what the page holds is stored */
  onSent?: () => void
}

export function createApplicationForm(declaration: FormDeclaration, deps: FormDeps = {}) {
  const api = deps.api ?? $api
  const token = sessionToken
  const sheets = sheetsOf(declaration)
  const pickers = declaration.datePickers ?? []
  const viewKeys = declaration.viewKeys ?? declaration.keys.filter((k) => k !== 'processVariablesDTOList')

  const model1 = reactive({ userInfo: blankRecord(declaration.keys) })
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
    chainPending: false,
    chainReserve: [],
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
  const record = () => model1.userInfo
  const lock = createSendLock(deps.onSent)

  const chain = useChainPreview(declaration, { api, record, state })
  const sheetPart = useSheets(declaration, sheets, { api, token, record, flags })
  const dates = useDatePickers(declaration, { api, token, record, flags })
  const attachments = useAttachments(state)
  const { submitForm } = useSubmission(declaration, { token, record, picks: () => state.objList, lock })
  const decisions = useDecisions({ api, token, state, lock })

  /** the page's load: the mode from the query, then the preview and the sheets side by side */
  function onLoad(query: RouteQuery = {}): void {
    const opened = openedAs(query)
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
      if (declaration.attachments) {
        state.tabIndexs = 1
        state.imgList = storedFiles(stored.fileList)
      }
      processName = textOf(item.vacateType)
      state.disabled = true
      state.viewMode = true
      model1.userInfo = viewRecord(viewKeys, stored)
    }
    Object.assign(state, buttonsFor(opened))
    chain.loadChain(opened, processName)
    sheetPart.loadSheets()
  }

  /** a picker row's opener; inert in view mode */
  function open(flag: string): void {
    if (state.viewMode) return
    flags[flag] = true
  }

  function close(flag: string): void {
    flags[flag] = false
  }

  function setField(key: string, value: unknown): void {
    record()[key] = value
  }

  // the shared handlers a declaration or the frame may name; members of the form too
  const shared = {
    submitForm,
    submitForms: decisions.submitForms,
    warningo: decisions.warningo,
    chehuig: decisions.chehuig,
    openview: attachments.openview,
    cleara: attachments.cleara,
    touchimage: attachments.touchimage,
    birthdayClose: dates.birthdayClose,
  }
  // then the ones a declaration names by its own words (openers, date confirms, sheet selects,
  // person pickers)
  const handlers: Record<string, Handler> = { ...shared }
  for (const field of declaration.fields) {
    const flag = field.opens
    if (field.opener && flag) handlers[field.opener] = () => open(flag)
  }
  Object.assign(handlers, dates.handlers, sheetPart.handlers)

  return {
    declaration,
    /** the form's sheets, person pickers' included, in the order they load */
    sheets,
    handlers,
    model1,
    state,
    flags,
    lists: sheetPart.lists,
    initial: dates.initial,
    memo: chain.memo,
    onLoad,
    requery: chain.requery,
    open,
    close,
    setField,
    confirmDate: dates.confirmDate,
    ...shared,
    isImage,
    extractFileName,
    /** the address of a stored file, for its thumbnail */
    fileUrl: (path: string) => serverUrl(path),
  }
}

export type ApplicationForm = ReturnType<typeof createApplicationForm>

/** the life cycle of a form page, loaded from the route it was opened with */
export function useApplicationForm(declaration: FormDeclaration): ApplicationForm {
  // a reload for a newer build would wipe a form being filled in; one stored may go
  const release = holdReloads()
  onBeforeUnmount(release)
  const form = createApplicationForm(declaration, { api: useApi(), onSent: release })
  form.onLoad(useRoute().query)
  if (form.state.viewMode) release()
  return form
}
