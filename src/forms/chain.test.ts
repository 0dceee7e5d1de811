import { describe, expect, it } from 'vitest'
import type { ApprovalChainStep, AssigneeBO } from '@/types/process'
import { buildApprovalChain } from './chain'

const node = (pointType: string, realName: string, extra: Partial<AssigneeBO> = {}): AssigneeBO => ({
  pointType,
  realName,
  deptName: `${realName}部`,
  ...extra,
})

/** a step as "kind:names", a joint step as its members' names in brackets */
function describeSteps(steps: ApprovalChainStep[]): string[] {
  return steps.map((s) =>
    Array.isArray(s) ? `[${s.map((m) => `${m.realName}@${m.deptName}`).join(' ')}]` : `${s.pointType}:${s.realName}`,
  )
}

describe('buildApprovalChain', () => {
  it.each<[string, unknown, string[]]>([
    ['two copy nodes of one group make one step with both names, first first', [[node('抄送人', 'E'), node('抄送人', 'F')]], ['抄送人:E, F']],
    [
      'copy nodes of a second group are dropped',
      [[node('发起人', 'A'), node('抄送人', 'E')], [node('抄送人', 'F')]],
      ['发起人:A', '抄送人:E'],
    ],
    [
      'approvers sharing a type make one joint step under the first one\'s department',
      [[node('审批人', 'B', { type: 1 }), node('审批人', 'C', { type: '1' }), node('审批人', 'D', { type: 2 })]],
      ['[B@B部 C@B部]', '审批人:D'],
    ],
    [
      'whole-number types ascend, then other types in the order first met',
      [[node('审批人', 'X', { type: 'x' }), node('审批人', 'T', { type: 10 }), node('审批人', 'S', { type: 2 }), node('审批人', 'Z', { type: '02' })]],
      ['审批人:S', '审批人:T', '审批人:X', '审批人:Z'],
    ],
    [
      'applicant and copy steps come before the approvers of their group',
      [[node('审批人', 'B', { type: 1 }), node('发起人', 'A'), node('抄送人', 'E')], [node('审批人', 'C', { type: 1 })]],
      ['发起人:A', '抄送人:E', '审批人:B', '审批人:C'],
    ],
    ['nodes of any other kind do not appear', [[node('发起人', 'A'), node('观察者', 'Q'), node('', 'R')]], ['发起人:A']],
    ['two applicants of one group read "A, B" and then "A, B, B"', [[node('发起人', 'A'), node('发起人', 'B')]], ['发起人:A, B', '发起人:A, B, B']],
    ['a missing or malformed chain gives no steps', null, []],
    ['groups and nodes that are not lists or records are skipped', [null, 'x', [null, 3, node('发起人', 'A')]], ['发起人:A']],
  ])('%s', (_name, groups, expected) => {
    expect(describeSteps(buildApprovalChain(groups))).toEqual(expected)
  })

  it('leaves the stored chain it was given unchanged', () => {
    const stored = [[node('发起人', 'A'), node('发起人', 'B'), node('审批人', 'C', { type: 1 }), node('审批人', 'D', { type: 1 })]]
    const before = JSON.stringify(stored)
    buildApprovalChain(stored)
    expect(JSON.stringify(stored)).toBe(before)
  })
})
