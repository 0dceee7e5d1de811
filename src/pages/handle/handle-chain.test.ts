import { describe, expect, it } from 'vitest'
import { buildHandleChain } from './handle-chain'

const node = (pointType: string, realName: string, deptName: string) => ({ pointType, realName, deptName })
const shown = (groups: unknown) => buildHandleChain(groups).map((e) => [e.pointType, e.deptName, e.realName])

describe('the submission-details chain', () => {
  it('two approvers of one group in different departments: the first carries both names, the second stands as it is', () => {
    expect(shown([[node('审批人', 'A', '财务部'), node('审批人', 'B', '研发部')]])).toEqual([
      ['审批人', '财务部', 'A, B'],
      ['审批人', '研发部', 'B'],
    ])
  })

  it('two approvers of one group in the same department: the second repeats the joined names and its own again', () => {
    expect(shown([[node('审批人', 'A', '财务部'), node('审批人', 'B', '财务部')]])).toEqual([
      ['审批人', '财务部', 'A, B'],
      ['审批人', '财务部', 'A, B, B'],
    ])
  })

  it('drops the applicant and keeps only the first copy entry', () => {
    const groups = [
      [node('发起人', '张三', '前端组'), node('审批人', '李四', '研发部')],
      [node('抄送人', '赵六', '行政部')],
      [node('抄送人', '周八', '行政部')],
    ]
    expect(shown(groups)).toEqual([
      ['审批人', '研发部', '李四'],
      ['抄送人', '行政部', '赵六'],
    ])
  })

  it('looks at the whole chain so far: a later group\'s node of a kind already there under another department stands as it is', () => {
    const groups = [[node('审批人', 'A', '财务部')], [node('审批人', 'C', '研发部'), node('审批人', 'D', '研发部')]]
    expect(shown(groups)).toEqual([
      ['审批人', '财务部', 'A'],
      ['审批人', '研发部', 'C'],
      ['审批人', '研发部', 'D'],
    ])
  })

  it('leaves the reply it was given unchanged, and reads anything but groups as no chain', () => {
    const groups = [[node('审批人', 'A', '财务部'), node('审批人', 'B', '财务部')]]
    buildHandleChain(groups)
    expect(groups[0]?.[0]?.realName).toBe('A')
    expect(buildHandleChain(null)).toEqual([])
    expect(buildHandleChain([null, [null, 3]])).toEqual([])
  })
})
