import { reactive } from 'vue'
import { log } from '@/platform/log'
import { readSession, sessionToken } from '@/shell/session'
import type { ApplicationRecord, ApprovalChainStep, AssigneeBO, ProcessPreview, ProcessVariablesDTO } from '@/types/process'
import type { Api } from '@/unitl/api'
import type { FormDeclaration } from './declare'
import { storedChain, type OpenedAs } from './menu'

// The approval chain: asked of the process engine (the load's preview and each re-query) and
// turned from the engine's groups of nodes into the steps "审批流程" shows.

export const PREVIEW_PATH = 'vemokApi/camunda/getProcessIndex'

const NAMED_POINTS = new Set(['发起人', '抄送人'])
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/** the nodes of one group, copied; anything that is not a node is skipped */
export function nodesOf(group: unknown): AssigneeBO[] {
  if (!Array.isArray(group)) return []
  // copies: a stored chain must not change while it is turned into steps
  return group.filter((n): n is AssigneeBO => n !== null && typeof n === 'object' && !Array.isArray(n)).map((n) => ({ ...n }))
}

function stepsOfGroup(group: unknown): ApprovalChainStep[] {
  const nodes = nodesOf(group)
  const steps: ApprovalChainStep[] = []
  const buckets = new Map<string, AssigneeBO[]>()
  for (const node of nodes) {
    const point = node.pointType
    if (typeof point === 'string' && NAMED_POINTS.has(point)) {
      // the names are read as they stand now, so a second node of the same kind repeats the joined text
      node.realName = nodes
        .filter((other) => other.pointType === point)
        .map((other) => String(other.realName ?? ''))
        .join(', ')
      steps.push(node)
    } else if (point === '审批人') {
      const key = String(node.type)
      const bucket = buckets.get(key)
      if (bucket) bucket.push(node)
      else buckets.set(key, [node])
    }
  }
  const keys = [...buckets.keys()]
  const ordered = [
    ...keys.filter((k) => WHOLE_NUMBER.test(k)).sort(compareWholeNumbers),
    ...keys.filter((k) => !WHOLE_NUMBER.test(k)),
  ]
  for (const key of ordered) {
    const bucket = buckets.get(key) ?? []
    const [first] = bucket
    if (!first) continue
    if (bucket.length === 1) steps.push({ ...first })
    else steps.push(bucket.map((node) => ({ ...node, deptName: first.deptName })))
  }
  return steps
}

/** of the entries that are copy steps only the first remains; every other entry stays */
export function keepFirstCopy<T extends ApprovalChainStep>(entries: readonly T[]): T[] {
  let copySeen = false
  return entries.filter((entry) => {
    if (Array.isArray(entry) || entry.pointType !== '抄送人') return true
    if (copySeen) return false
    copySeen = true
    return true
  })
}

/** the displayed steps of a chain given as groups of nodes; anything that is not a list gives none */
export function buildApprovalChain(groups: unknown): ApprovalChainStep[] {
  if (!Array.isArray(groups)) return []
  return keepFirstCopy(groups.flatMap(stepsOfGroup))
}

/** the preview a reply carries as its `data` object; null when it carries none */
export function previewOf(reply: unknown): ProcessPreview | null {
  if (reply === null || typeof reply !== 'object') return null
  const data = (reply as { data?: unknown }).data
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ProcessPreview) : null
}

/** what a preview sends: the process name, and on a re-query the form's variables */
export type PreviewBody = {
  bpmnName: string
  processVariablesDTOList?: ProcessVariablesDTO[]
}

/** the page state the chain owns */
export interface ChainState {
  activeTab0: ApprovalChainStep[]
  /** the process name of new mode, sent with every re-query */
  menuil: string
  viewMode: boolean
  /** a preview is on its way: the chain block shows its placeholder */
  chainPending: boolean
  /** the room the chain block keeps, as the name lines of each step, so that nothing below it moves */
  chainReserve: number[]
}

/** a new application's chain before the engine answers: applicant, an approver, a joint step of two, copy */
const USUAL_CHAIN = [1, 1, 2, 1]

/** the name lines of each step: one, or one a member of a joint step */
function shapeOf(steps: readonly ApprovalChainStep[]): number[] {
  return steps.map((step) => (Array.isArray(step) ? step.length : 1))
}

/** the taller of two shapes: a step takes two lines and its names, so lines and steps both count */
function taller(a: number[], b: number[]): number[] {
  const height = (shape: number[]) => shape.reduce((sum, lines) => sum + 2 + lines, 0)
  return height(b) > height(a) ? b : a
}

export interface ChainContext {
  api: Api
  record: () => ApplicationRecord
  state: ChainState
}

export function useChainPreview(declaration: FormDeclaration, ctx: ChainContext) {
  const { api, record, state } = ctx
  const variables = declaration.variables ?? []
  /** the last value of each process variable, under its memo name */
  const memo = reactive<Record<string, string>>(Object.fromEntries(variables.map((v) => [v.memo, ''])))
  let latestQuery = 0

  /** the record's process keys from the preview, and in new mode the applicant's from the session */
  function fillFromPreview(data: ProcessPreview): void {
    const r = record()
    r.deploymentId = data.deploymentId ?? ''
    r.bpmnName = data.bpmnName ?? ''
    r.frontData = data.frontData ?? ''
    const session = readSession()
    if (declaration.previewSetsNickName !== false) r.nickName = session?.nickName ?? ''
    if (session && declaration.fromSession) Object.assign(r, declaration.fromSession(session, r))
  }

  /** sends a preview; only the reply to the latest one sent is taken */
  async function askPreview(body: PreviewBody, take: (data: ProcessPreview) => void): Promise<void> {
    const ticket = ++latestQuery
    state.chainPending = true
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
    } finally {
      if (ticket === latestQuery) state.chainPending = false
    }
  }

  /** the load's preview: new mode shows the engine's chain, view mode the stored one, both once it answers */
  function loadChain(opened: OpenedAs, processName: string): void {
    const stored = opened.mode === 'view' ? buildApprovalChain(storedChain(opened.item)) : []
    // a stored chain's shape is known before the reply that lets it show
    state.chainReserve = opened.mode === 'new' ? [...USUAL_CHAIN] : shapeOf(stored)
    void askPreview({ bpmnName: processName }, (data) => {
      if (opened.mode === 'new') {
        fillFromPreview(data)
        state.activeTab0 = buildApprovalChain(data.assigneeBOList)
      } else {
        state.activeTab0 = stored
      }
    })
  }

  /** the chain again with the form's variables; `changed` holds the new values by variable name */
  function requery(changed: Record<string, string>): void {
    if (state.viewMode) return
    for (const v of variables) {
      const value = changed[v.name]
      if (value !== undefined) memo[v.memo] = value
    }
    // the block keeps the room of the chain it stood with, so the next one does not push the buttons
    state.chainReserve = taller(state.chainReserve, shapeOf(state.activeTab0))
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

  return { memo, loadChain, requery }
}
