import type { Context } from '../context'
import { definitionByName } from './definitions'
import type { Engine } from './engine'
import { companyTime, formatDateTime } from './time'

// Past applications the demo starts with, filed and decided through the engine itself at fixed
// dates: zhangsan has 30 submitted and lisi about 30 processed, across types and every status.

type Outcome =
  | 'passed' // every step approved
  | 'rejected' // refused at the first step
  | 'atSecond' // first step approved, the next one still open
  | 'rejectedLater' // first step approved, refused at the next
  | 'withdrawn' // withdrawn by the applicant while under review
  | 'open' // nobody decided yet
  | 'halfJoint' // one approver of a joint first step approved, the other has not

interface Sample {
  type: string
  fields: (n: number) => Record<string, unknown>
}

// one application a little under every two days, back from the middle of December
const day = (n: number) => companyTime(2026, 12, 19 - Math.floor(n * 1.8), 9 + (n % 8), (n * 17) % 60, (n * 7) % 60)
const later = (at: Date, hours: number) => new Date(at.getTime() + hours * 3_600_000)
const text = (at: Date) => formatDateTime(at)

const LEAVE_TYPES = ['事假', '病假', '年假', '调休', '婚假']
const FEE_TYPES = ['差旅费', '交通费', '招待费', '办公用品']

// each record lists its keys in the order its form sends them
const samples: Sample[] = [
  {
    type: '请假',
    fields: (n) => {
      const hours = n % 3 === 0 ? 32 : 8
      const begin = later(day(n), 24)
      const vacateType = LEAVE_TYPES[n % LEAVE_TYPES.length] ?? '事假'
      return {
        beginTime: text(begin), bpmnName: '请假', deploymentId: '', endTime: text(later(begin, hours)), nickName: '',
        reason: '家中有事需要处理', vacateTime: hours.toFixed(2), vacateType, fileList: [], frontData: '', id: '',
        processVariablesDTOList: [
          { name: 'vacateType', type: 'string', value: vacateType },
          { name: 'vacateTime', type: 'number', value: hours.toFixed(2) },
        ],
      }
    },
  },
  {
    type: '报销',
    fields: (n) => {
      const fee = n % 4 === 0 ? '6800' : String(120 + n * 35)
      const type = FEE_TYPES[n % FEE_TYPES.length] ?? '差旅费'
      return {
        fee, feeRemark: '票据已交财务', reason: '客户现场支持的费用', feeType: '银行转账', type, occurrenceTime: text(later(day(n), -48)),
        processVariablesDTOList: [
          { name: 'fee', type: 'number', value: Number(fee).toFixed(2) },
          { name: 'vacateType', type: 'string', value: type },
        ],
        bpmnName: '报销', deploymentId: '', nickName: '', fileList: [], frontData: '', id: '',
      }
    },
  },
  {
    type: '加班',
    fields: (n) => {
      const begin = later(day(n), 10)
      return {
        beginTime: text(begin), bpmnName: '加班', deploymentId: '', endTime: text(later(begin, 3)), nickName: '',
        reason: '版本上线前的联调', workHours: '3.00', vacateType: '', fileList: [], frontData: '', id: '',
      }
    },
  },
  {
    type: '出差',
    fields: (n) => {
      const begin = later(day(n), 48)
      return {
        beginTime: text(begin), bpmnName: '出差', deploymentId: '', endTime: text(later(begin, 56)), nickName: '',
        reason: '客户现场部署', duration: '56.00', place: n % 2 ? '上海' : '深圳', fileList: [], frontData: '', id: '',
      }
    },
  },
  {
    type: '外出',
    fields: (n) => {
      const begin = later(day(n), 2)
      return {
        beginTime: text(begin), bpmnName: '外出', deploymentId: '', endTime: text(later(begin, 2.5)), nickName: '',
        reason: '去银行办理业务', outingHours: '2.50', outingPlace: '市中心支行', fileList: [], frontData: '', id: '',
      }
    },
  },
  {
    type: '费用',
    fields: (n) => ({
      fee: String(300 + n * 10), remark: '', reason: '团队办公耗材', type: '办公用品', occurrenceTime: text(later(day(n), -24)),
      bpmnName: '费用', deploymentId: '', nickName: '', fileList: [], frontData: '', id: '',
    }),
  },
  {
    type: '通用审批',
    fields: () => ({
      bpmnName: '通用审批', deploymentId: '', nickName: '', applyItem: '测试机采购', details: '需要两台安卓测试机用于兼容性测试',
      fileList: [], frontData: '', id: '',
    }),
  },
  {
    type: '付款',
    fields: (n) => ({
      yhzh: '6222020200112233445', reamrk: '', reason: `第${n + 1}期云服务费`, payType: '银行转账', payDate: text(later(day(n), 72)),
      collectMan: '星云科技有限公司', khh: '工商银行高新支行', payAmount: String(2000 + n * 100),
      bpmnName: '付款', deploymentId: '', nickName: '', frontData: '', id: '', fileList: [],
    }),
  },
]

// outcomes in turn, shifted each round so that every type meets several of them
const outcomes: Outcome[] = ['passed', 'passed', 'rejected', 'atSecond', 'passed', 'withdrawn', 'rejectedLater', 'open']

export function seedHistory(engine: Engine, ctx: Context): void {
  const user = (name: string) => {
    const found = ctx.users.find((u) => u.userName === name)
    if (!found) throw new Error(`demo user ${name} is missing`)
    return found
  }
  const filings: Array<{ applicant: string; n: number; outcome: Outcome; sample: Sample }> = []
  for (let n = 0; n < 40; n += 1) {
    const sample = samples[n % samples.length]!
    filings.push({ applicant: n % 4 === 3 ? 'sunqi' : 'zhangsan', n, outcome: outcomes[(n + Math.floor(n / samples.length)) % outcomes.length]!, sample })
  }
  // zhangsan's confirmation, waiting on the second approver of its joint step
  filings.push({
    applicant: 'zhangsan',
    n: 3,
    outcome: 'halfJoint',
    sample: {
      type: '转正',
      fields: (n) => ({
        rizhiDate: '2026-06-01 09:00:00', bpmnName: '转正', deploymentId: '', zhuanzhengDate: text(later(day(n), 24 * 14)), nickName: '',
        frontData: '', id: '', remark: '试用期表现良好', dept: '前端组', pname: '张三', fileList: [],
      }),
    },
  })

  // filed oldest first, so that ids grow with time as they would have
  filings.sort((a, b) => day(a.n).getTime() - day(b.n).getTime())
  engine.quiet = true
  try {
    for (const { applicant, n, outcome, sample } of filings) {
      const def = definitionByName(sample.type)
      if (!def) throw new Error(`no process ${sample.type}`)
      const at = day(n)
      const record = sample.fields(n)
      record.nickName = user(applicant).nickName
      record.deploymentId = def.deploymentId
      record.frontData = def.frontData
      const app = engine.submit(def, user(applicant), JSON.stringify(record), record, at)
      let step = 0
      const decideStep = (decision: 1 | 2, hours: number) => {
        const open = engine.tasks.filter((t) => t.app === app && t.state === 'open')
        for (const task of decision === 2 ? open.slice(0, 1) : open) {
          engine.decide(ctx.userById(task.userId)!, task.taskId, decision, later(at, hours + step))
        }
        step += 1
      }
      const approveAll = () => {
        while (app.status === '审核中') decideStep(1, 3)
      }
      if (outcome === 'passed') approveAll()
      else if (outcome === 'rejected') decideStep(2, 2)
      else if (outcome === 'atSecond') decideStep(1, 2)
      else if (outcome === 'rejectedLater') {
        decideStep(1, 2)
        if (app.status === '审核中') decideStep(2, 20)
      } else if (outcome === 'withdrawn') engine.withdraw(user(applicant), app.proInstanceId, later(at, 1))
      else if (outcome === 'halfJoint') {
        const first = engine.tasks.find((t) => t.app === app && t.state === 'open')!
        engine.decide(ctx.userById(first.userId)!, first.taskId, 1, later(at, 4))
      }
      // copies of older applications have been read; the last few are still new
      if (n > 6) for (const copy of engine.copies.filter((c) => c.app === app)) copy.readAt = text(later(at, 30))
    }
  } finally {
    engine.quiet = false
  }
}
