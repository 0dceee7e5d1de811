import type { ApprovalChainStep, AssigneeBO } from '@/types/process'

const NAMED_POINTS = new Set(['发起人', '抄送人'])
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

function nodesOf(group: unknown): AssigneeBO[] {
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

/** the displayed steps of a chain given as groups of nodes; anything that is not a list gives none */
export function buildApprovalChain(groups: unknown): ApprovalChainStep[] {
  if (!Array.isArray(groups)) return []
  const steps = groups.flatMap(stepsOfGroup)
  let copySeen = false
  return steps.filter((step) => {
    if (Array.isArray(step) || step.pointType !== '抄送人') return true
    if (copySeen) return false
    copySeen = true
    return true
  })
}
