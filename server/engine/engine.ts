import type { Context } from '../context'
import type { User } from '../seed'
import { takeVariables, variableMap, variablesOfRecord, type ProcessDefinition, type ProcessVariable } from './definitions'
import { formatDateTime } from './time'
import { AttachmentStore } from './attachments'
import { RECORD_FILES } from '../http/limits'
import { footprint, sizeText, textBytes } from '../footprint'

// The in-memory process engine: a submission stores the record and starts an instance whose
// approver steps become tasks, one per approver; a step passes when all its approvers approved.

export type InstanceStatus = '审核中' | '已通过' | '驳回' | '撤回'

export interface AssigneeNode {
  pointType: '发起人' | '审批人' | '抄送人'
  type: number
  realName: string
  deptName: string
  status: number | null
  approveTime: string | null
  userId: number
}

export interface AttachmentFile {
  fileName: string
  filePath: string
}

export interface Application {
  id: number
  def: ProcessDefinition
  applicantId: number
  /** the `dto` text exactly as it came */
  dto: string
  /** the parsed `dto`: its keys in the order they came, `id` set to the new id */
  record: Record<string, unknown>
  createTime: string
  proInstanceId: string
  status: InstanceStatus
  endTime: string | null
  /** the chain as the instance runs it, with each decision written on its node */
  peopleList: AssigneeNode[][]
  /** approver user ids of each step, in order */
  steps: number[][]
  /** the step whose tasks are open; steps.length once the instance ended by passing */
  current: number
  seeded: boolean
  seq: number
  /** attachment files kept for it */
  attached: number
}

type TaskState = 'open' | 'approved' | 'rejected' | 'closed'

export interface Task {
  taskId: string
  app: Application
  step: number
  userId: number
  node: AssigneeNode
  state: TaskState
  createdAt: string
  decidedAt: string | null
  seq: number
  decidedSeq: number
}

export interface Copy {
  app: Application
  userId: number
  deliveredAt: string
  readAt: string | null
  seq: number
}

/** a refusal the routes answer as HTTP 200 with this `code` and message */
export class Refusal extends Error {
  constructor(
    public code: number,
    message: string,
  ) {
    super(message)
  }
}

export const RECORD_FULL = `每条申请最多 ${RECORD_FILES} 个附件`

/** what a record takes when kept: the text as sent and its parsed copy */
export const recordBytes = (dto: string, record: Record<string, unknown>) => textBytes(dto) + footprint(record)

interface Filed {
  records: number
  bytes: number
}

const APPROVE = 1
const REJECT = 2

export class Engine {
  apps: Application[] = []
  tasks: Task[] = []
  copies: Copy[] = []
  readonly attachments: AttachmentStore
  /** what each user filed, and everyone */
  private filed = new Map<number, Filed>()
  private filedInAll: Filed = { records: 0, bytes: 0 }
  private seq = 0
  /** while seeding, nobody is told about task changes */
  quiet = false

  constructor(private ctx: Context) {
    this.attachments = new AttachmentStore(ctx.options.storeBytes, ctx.options.caps.userStoreBytes)
  }

  clear(): void {
    this.apps = []
    this.tasks = []
    this.copies = []
    this.attachments.clear()
    this.filed.clear()
    this.filedInAll = { records: 0, bytes: 0 }
    this.seq = 0
  }

  private filedBy(userId: number): Filed {
    let filed = this.filed.get(userId)
    if (!filed) this.filed.set(userId, (filed = { records: 0, bytes: 0 }))
    return filed
  }

  /**
   * Why one more record of `bytes` would not be kept for `applicant`, or undefined when it would:
   * past their share of the records, or the whole store's cap. Asked with no bytes, it tells
   * whether the user may file at all, before the record is read.
   */
  recordRefusal(applicant: User, bytes: number): string | undefined {
    const caps = this.ctx.options.caps
    const own = this.filedBy(applicant.userId)
    if (own.records + 1 > caps.userRecords) return `申请条数已达上限：每位用户最多 ${caps.userRecords} 条`
    if (own.bytes + bytes > caps.userRecordBytes) return `申请内容已达上限：每位用户最多 ${sizeText(caps.userRecordBytes)}`
    if (this.filedInAll.records + 1 > caps.records || this.filedInAll.bytes + bytes > caps.recordBytes) return '申请存储空间已满'
    return undefined
  }

  private next(): number {
    this.seq += 1
    return this.seq
  }

  private user(userName: string): User {
    const user = this.ctx.users.find((u) => u.userName === userName)
    if (!user) throw new Error(`process person ${userName} is not a user`)
    return user
  }

  private node(pointType: AssigneeNode['pointType'], type: number, user: User): AssigneeNode {
    return { pointType, type, realName: user.nickName, deptName: this.ctx.deptName(user.deptId), status: null, approveTime: null, userId: user.userId }
  }

  /** the chain of a process for an applicant: applicant, one group per approver step, the copies */
  private chainOf(def: ProcessDefinition, applicant: User, vars: Record<string, string>) {
    const steps = def.steps(vars).map((step) => step.map((name) => this.user(name)))
    const groups: AssigneeNode[][] = [
      [this.node('发起人', 0, applicant)],
      ...steps.map((step, i) => step.map((u) => this.node('审批人', i + 1, u))),
      def.copyTo.map((name) => this.node('抄送人', 0, this.user(name))),
    ]
    return { groups, steps: steps.map((step) => step.map((u) => u.userId)) }
  }

  preview(def: ProcessDefinition, applicant: User, sent: unknown) {
    const taken: ProcessVariable[] = takeVariables(def, sent)
    return {
      deploymentId: def.deploymentId,
      bpmnName: def.bpmnName,
      frontData: def.frontData,
      processVariablesDTOList: taken,
      assigneeBOList: this.chainOf(def, applicant, variableMap(taken)).groups,
    }
  }

  submit(def: ProcessDefinition, applicant: User, dto: string, record: Record<string, unknown>, at = new Date()): Application {
    // counted as it came, before the server writes its own fields in: what recordRefusal was asked about
    const bytes = recordBytes(dto, record)
    const seq = this.next()
    const id = 1001 + this.apps.length
    // the new id takes the place of the form's empty `id`, so the keys keep their order
    record.id = id
    // who applied, from where and when is the server's to say, whatever the form sent under these keys
    const server: Record<string, string> = {
      nickName: applicant.nickName,
      dept: this.ctx.deptName(applicant.deptId),
      createTime: formatDateTime(at),
    }
    for (const [key, value] of Object.entries(server)) {
      if (key in record && !def.ownKeys.includes(key)) record[key] = value
    }
    const { groups, steps } = this.chainOf(def, applicant, variablesOfRecord(def, record))
    const app: Application = {
      id,
      def,
      applicantId: applicant.userId,
      dto,
      record,
      createTime: formatDateTime(at),
      proInstanceId: `inst-${id}`,
      status: '审核中',
      endTime: null,
      peopleList: groups,
      steps,
      current: -1,
      seeded: this.quiet,
      seq,
      attached: 0,
    }
    this.apps.push(app)
    for (const filed of [this.filedBy(applicant.userId), this.filedInAll]) {
      filed.records += 1
      filed.bytes += bytes
    }
    this.openStep(app, 0, at)
    return app
  }

  private openStep(app: Application, step: number, at: Date): void {
    app.current = step
    const approvers = app.steps[step]
    if (!approvers) {
      this.finish(app, '已通过', at)
      for (const node of app.peopleList.at(-1) ?? []) {
        if (node.pointType !== '抄送人') continue
        this.copies.push({ app, userId: node.userId, deliveredAt: formatDateTime(at), readAt: null, seq: this.next() })
      }
      return
    }
    const nodes = app.peopleList[step + 1] ?? []
    approvers.forEach((userId, i) => {
      const node = nodes[i]
      if (!node) throw new Error('chain snapshot out of step')
      const seq = this.next()
      this.tasks.push({ taskId: `task-${seq}`, app, step, userId, node, state: 'open', createdAt: formatDateTime(at), decidedAt: null, seq, decidedSeq: 0 })
    })
    this.told(approvers)
  }

  private finish(app: Application, status: InstanceStatus, at: Date): void {
    app.status = status
    app.endTime = formatDateTime(at)
    const closing = this.tasks.filter((t) => t.app === app && t.state === 'open')
    for (const task of closing) task.state = 'closed'
    this.told(closing.map((t) => t.userId))
  }

  private told(userIds: number[]): void {
    if (this.quiet) return
    for (const userId of new Set(userIds)) this.ctx.pendingChanged(userId)
  }

  decide(user: User, taskId: unknown, status: unknown, at = new Date()): Task {
    const decision = Number(status)
    if (decision !== APPROVE && decision !== REJECT) throw new Refusal(500, '审批状态不正确')
    const task = this.tasks.find((t) => t.taskId === String(taskId ?? ''))
    if (!task) throw new Refusal(500, '任务不存在')
    if (task.userId !== user.userId) throw new Refusal(403, '无权处理该任务')
    if (task.state !== 'open') throw new Refusal(500, '任务已处理')
    const app = task.app
    task.state = decision === APPROVE ? 'approved' : 'rejected'
    task.decidedAt = formatDateTime(at)
    task.decidedSeq = this.next()
    task.node.status = decision
    task.node.approveTime = task.decidedAt
    this.told([user.userId])
    if (decision === REJECT) {
      this.finish(app, '驳回', at)
    } else if (!this.tasks.some((t) => t.app === app && t.step === task.step && t.state === 'open')) {
      this.openStep(app, task.step + 1, at)
    }
    return task
  }

  withdraw(user: User, proInstanceId: string, at = new Date()): Application {
    const app = this.apps.find((a) => a.proInstanceId === proInstanceId)
    if (!app) throw new Refusal(500, '流程实例不存在')
    if (app.applicantId !== user.userId) throw new Refusal(403, '只能撤回自己的申请')
    if (app.status !== '审核中') throw new Refusal(500, '只有审核中的申请可以撤回')
    this.finish(app, '撤回', at)
    return app
  }

  /** the record a user may attach files to: one of their own applications */
  ownRecord(user: User, recordId: unknown): Application {
    const app = this.apps.find((a) => String(a.id) === String(recordId ?? ''))
    if (!app) throw new Refusal(404, '记录不存在')
    if (app.applicantId !== user.userId) throw new Refusal(403, '只能为自己的申请上传附件')
    return app
  }

  /** whether `count` more files may be attached to a record */
  roomFor(app: Application, count: number): boolean {
    return app.attached + count <= RECORD_FILES
  }

  /**
   * Keeps the files of one upload to a record that `ownRecord` gave, all or none, and lists them in
   * the record's `fileList`. The store's room for them was held while they arrived.
   */
  attach(app: Application, prefixName: unknown, files: Array<{ fileName: string; contentType: string; data: Buffer }>, at = new Date()): AttachmentFile[] {
    if (!this.roomFor(app, files.length)) throw new Refusal(413, RECORD_FULL)
    const list = Array.isArray(app.record.fileList) ? (app.record.fileList as unknown[]) : []
    app.record.fileList = list
    app.attached += files.length
    return files.map((file) => {
      const filePath = this.attachments.put(app.applicantId, prefixName, file, at)
      const entry = { fileName: file.fileName || filePath.split('/').at(-1)!, filePath }
      list.push(entry)
      return entry
    })
  }

  /** the recipient opened a copied application */
  markRead(user: User, proInstanceId: string, at = new Date()): Copy {
    const copy = this.copies.find((c) => c.userId === user.userId && c.app.proInstanceId === proInstanceId)
    if (!copy) throw new Refusal(500, '没有抄送给您的这条申请')
    copy.readAt ??= formatDateTime(at)
    return copy
  }

  openTaskOf(app: Application, userId: number): Task | undefined {
    return this.tasks.find((t) => t.app === app && t.userId === userId && t.state === 'open')
  }

  pendingCount(userId: number): number {
    return this.tasks.filter((t) => t.userId === userId && t.state === 'open').length
  }
}
