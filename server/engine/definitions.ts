import { applicationTypes } from '../seed'

// Process definitions of the 31 application types: the save endpoint of each form and the
// approver steps its process runs through. People are named by user name; the engine resolves
// them to the demo users at run time.

export interface ProcessVariable {
  name: string
  type: 'number' | 'string'
  value: string
}

/** one approver step: every listed approver must approve before the next step opens */
type Step = string[]

export interface ProcessDefinition {
  bpmnName: string
  deploymentId: string
  /** carried by every record of this process and handed back verbatim */
  frontData: string
  /** path of the form's save endpoint, under the API's root */
  endpoint: string
  /** the variables this process branches on, and the record key each is read from at submission */
  variables: Array<{ name: string; type: 'number' | 'string'; recordKey: string }>
  steps(vars: Record<string, string>): Step[]
  copyTo: string[]
  /** applicant keys that this form uses for a field of its own, so its record keeps them as typed */
  ownKeys: string[]
}

const LEAD = 'lisi' // 研发部 head, the first step of every process
const FINANCE = 'wangwu'
const ADMIN = 'zhouba'
const COPY = ['zhaoliu']

const num = (text: string | undefined): number => {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) ? n : Number.NaN
}

/** leave beyond three working days needs the finance head as well */
const LONG_LEAVE_HOURS = 24
/** reimbursements above this amount need the administration head as well */
const LARGE_FEE = 5000

const chains: Record<string, (vars: Record<string, string>) => Step[]> = {
  请假: (v) => {
    const steps: Step[] = [[LEAD]]
    if (v.vacateType === '婚假' || v.vacateType === '产假') steps.push([ADMIN])
    if (num(v.vacateTime) > LONG_LEAVE_HOURS) steps.push([FINANCE])
    return steps
  },
  报销: (v) => {
    const steps: Step[] = [[LEAD], [FINANCE]]
    if (num(v.fee) > LARGE_FEE || v.vacateType === '招待费') steps.push([ADMIN])
    return steps
  },
  用章: () => [[LEAD], [ADMIN, FINANCE]],
  付款: () => [[LEAD], [FINANCE, ADMIN]],
  合同审批: () => [[LEAD], [FINANCE, ADMIN]],
  采购: () => [[LEAD], [FINANCE, ADMIN]],
  转正: () => [[LEAD, ADMIN]],
  加班: () => [[LEAD]],
  出差: () => [[LEAD]],
  外出: () => [[LEAD]],
  通用审批: () => [[LEAD]],
}

const byGroup: Record<string, () => Step[]> = {
  行政管理: () => [[LEAD], [ADMIN]],
  财务管理: () => [[LEAD], [FINANCE]],
  人事管理: () => [[LEAD], [ADMIN]],
}

const endpoints: Record<string, string> = {
  请假: 'vemokApi/leaveRequest/addOrUpdate',
  加班: 'vemokApi/workOvertime',
  出差: 'vemokApi/chuchai',
  外出: 'vemokApi/outing',
  会议室预定: 'vemokApi/orderMeetingRoom',
  物品领用: 'vemokApi/goodsUse',
  物品维修: 'vemokApi/goodsRepair',
  用章: 'vemokApi/yongzhang',
  用车: 'vemokApi/useCar',
  发文审批: 'vemokApi/fawenApprove',
  招待: 'vemokApi/serve',
  名片: 'vemokApi/card',
  档案借阅: 'vemokApi/recordBorrow',
  礼品: 'vemokApi/gift',
  快递寄送: 'vemokApi/express',
  公文流转: 'vemokApi/fileTransmission',
  报销: 'vemokApi/baoxiao',
  费用: 'vemokApi/cost',
  付款: 'vemokApi/pay',
  合同审批: 'vemokApi/contractApprove',
  采购: 'vemokApi/buy',
  活动经费: 'vemokApi/finance',
  借款: 'vemokApi/loan',
  发票: 'vemokApi/bill',
  入职: 'vemokApi/ruZhi',
  转正: 'vemokApi/zhuanzheng',
  离职: 'vemokApi/dimission',
  绩效: 'vemokApi/jixiao',
  招聘需求: 'vemokApi/zhaopin',
  培训申请: 'vemokApi/trainingAppli',
  通用审批: 'vemokApi/common/add',
}

// the onboarding form's `nickName` is the newcomer's alias; the resignation and confirmation forms'
// `dept` is the department of the person they are about
const ownKeys: Record<string, string[]> = {
  入职: ['nickName'],
  离职: ['dept'],
  转正: ['dept'],
}

const variables: Record<string, ProcessDefinition['variables']> = {
  请假: [
    { name: 'vacateType', type: 'string', recordKey: 'vacateType' },
    { name: 'vacateTime', type: 'number', recordKey: 'vacateTime' },
  ],
  报销: [
    { name: 'fee', type: 'number', recordKey: 'fee' },
    { name: 'vacateType', type: 'string', recordKey: 'type' },
  ],
}

export const definitions: ProcessDefinition[] = applicationTypes.map((t, i) => {
  const name = t.menuName
  const endpoint = endpoints[name]
  const steps = chains[name] ?? byGroup[t.group] ?? (() => [[LEAD]])
  if (!endpoint) throw new Error(`no save endpoint for ${name}`)
  return {
    bpmnName: name,
    deploymentId: `dep-${String(i + 1).padStart(2, '0')}`,
    frontData: JSON.stringify({ form: t.iconPath, version: 1 }),
    endpoint,
    variables: variables[name] ?? [],
    steps,
    copyTo: COPY,
    ownKeys: ownKeys[name] ?? [],
  }
})

export function definitionByName(name: unknown): ProcessDefinition | undefined {
  return typeof name === 'string' ? definitions.find((d) => d.bpmnName === name) : undefined
}

/** the variables as the engine takes them: known names only, each value as text */
export function takeVariables(def: ProcessDefinition, list: unknown): ProcessVariable[] {
  const sent = Array.isArray(list) ? list : []
  const taken: ProcessVariable[] = []
  for (const item of sent) {
    if (!item || typeof item !== 'object') continue
    const { name, value } = item as Record<string, unknown>
    const known = def.variables.find((v) => v.name === name)
    if (!known || taken.some((t) => t.name === known.name)) continue
    taken.push({ name: known.name, type: known.type, value: value === undefined || value === null ? '' : String(value) })
  }
  return taken
}

export function variableMap(list: ProcessVariable[]): Record<string, string> {
  return Object.fromEntries(list.map((v) => [v.name, v.value]))
}

/** at submission the record's own fields decide the chain; the preview's variables fill in what the record lacks */
export function variablesOfRecord(def: ProcessDefinition, record: Record<string, unknown>): Record<string, string> {
  const vars = variableMap(takeVariables(def, record.processVariablesDTOList))
  for (const v of def.variables) {
    const value = record[v.recordKey]
    if (typeof value === 'string' || typeof value === 'number') vars[v.name] = String(value)
  }
  return vars
}
