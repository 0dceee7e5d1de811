import type { ApprovalChainStep, AssigneeBO } from '@/types/process'

// How one chain step looks: its picture and the decision line of each person.

type DecisionTone = 'passed' | 'rejected'

export interface DecisionLine {
  word: string
  label: string
  time: string
  tone: DecisionTone
}

/** what a node's decision shows; a copy recipient and an undecided node show nothing */
export function decisionOf(node: AssigneeBO): DecisionLine | null {
  if (node.pointType === '抄送人') return null
  const status = String(node.status ?? '')
  const time = node.approveTime == null ? '' : String(node.approveTime)
  if (status === '1') return { word: '已通过', label: '审批时间: ', time, tone: 'passed' }
  if (status === '2') return { word: '已驳回', label: '驳回时间: ', time, tone: 'rejected' }
  return null
}

/** the step's picture: one for copies, one for the applicant, one for every other step */
export function stepIcon(step: ApprovalChainStep): string {
  if (Array.isArray(step)) return '/static/stamp.svg'
  if (step.pointType === '抄送人') return '/static/plane.svg'
  if (step.pointType === '发起人') return '/static/user-solid.svg'
  return '/static/stamp.svg'
}
