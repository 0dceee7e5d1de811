import { keepFirstCopy, nodesOf } from '@/forms/chain'
import type { AssigneeBO } from '@/types/process'

// The submission-details page keeps its own, older way of turning the engine's groups into
// entries; the nodes it reads (copies, so the names joined here do not leak into the caller's
// reply) and the copy filter are the form chain's.

/**
 * Applicant nodes are dropped. A node whose kind already stands in the chain under another department
 * is appended as it is; otherwise it carries the names of its group's nodes of that kind, as they
 * stand at that moment (so an earlier joined name is joined again), and the first one's department.
 * Of the copy entries only the first remains.
 */
export function buildHandleChain(groups: unknown): AssigneeBO[] {
  const chain: AssigneeBO[] = []
  for (const group of Array.isArray(groups) ? groups : []) {
    const nodes = nodesOf(group)
    for (const node of nodes) {
      if (node.pointType === '发起人') continue
      if (chain.some((e) => e.pointType === node.pointType && e.deptName !== node.deptName)) {
        chain.push(node)
        continue
      }
      const same = nodes.filter((n) => n.pointType === node.pointType)
      node.realName = same.map((n) => String(n.realName ?? '')).join(', ')
      node.deptName = same[0]?.deptName
      chain.push(node)
    }
  }
  return keepFirstCopy(chain)
}
