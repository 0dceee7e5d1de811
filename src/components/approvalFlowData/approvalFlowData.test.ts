/*
 * Mounts the approval chain component with hand-made steps and checks the markup it produces. A
 * step is either one node or an array of nodes that share a step, and both shapes are covered. The
 * cases go from icons, texts and connecting lines to decision colours, name lines and the room
 * reserved while the chain loads. The expected decision words, labels and tones are those
 * decisionOf gives, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ApprovalChainStep } from '@/types/process'
import approvalFlowData from './approvalFlowData.vue'

/**
 * Boils each rendered step down to a plain object, so a whole chain can be compared in one
 * toEqual. A person's spans are joined by spaces and trimmed, which leaves the bare name when
 * there is no decision.
 */
function render(steps: ApprovalChainStep[]) {
  const wrapper = mount(approvalFlowData, { props: { approvalFlowData: steps } })
  return wrapper.findAll('.approval-flow__step').map((step) => ({
    icon: step.find('img').attributes('src'),
    lines: [
      step.find('.approval-flow__point').text(),
      step.find('.approval-flow__dept').text(),
      ...step.findAll('.approval-flow__person').map((p) => p.findAll('span').map((s) => s.text()).join(' ').trim()),
    ],
    line: step.find('.approval-flow__line').exists(),
  }))
}

describe('the approval chain display', () => {
  it('shows each step with its picture, kind, department and names, joined by lines but the last', () => {
    // Status comes once as the number 1 and once as the string '2', and both must count as
    // decisions. Status 0 shows nothing, and the copy recipient shows neither word nor time
    // although it has status 1 and a time.
    const steps = render([
      { pointType: '发起人', deptName: '前端组', realName: '张三' },
      [
        { pointType: '审批人', deptName: '研发部', realName: '李四', status: 1, approveTime: '2026-03-02 10:00:00' },
        { pointType: '审批人', deptName: '研发部', realName: '王五', status: '2', approveTime: '2026-03-02 11:00:00' },
      ],
      { pointType: '审批人', deptName: '财务部', realName: '周八', status: 0 },
      { pointType: '抄送人', deptName: '行政部', realName: '赵六', status: 1, approveTime: 'x' },
    ])
    expect(steps).toEqual([
      { icon: './static/user-solid.svg', lines: ['发起人', '前端组', '张三'], line: true },
      {
        icon: './static/stamp.svg',
        lines: ['审批人', '研发部', '李四 已通过 审批时间: 2026-03-02 10:00:00', '王五 已驳回 驳回时间: 2026-03-02 11:00:00'],
        line: true,
      },
      { icon: './static/stamp.svg', lines: ['审批人', '财务部', '周八'], line: true },
      { icon: './static/plane.svg', lines: ['抄送人', '行政部', '赵六'], line: false },
    ])
  })

  it('shows a decision without a time, and absent fields, as empty', () => {
    const [only] = render([{ pointType: '审批人', status: 2, approveTime: null }])
    // The label ends in a space, but with an empty time the trim in render removes it, so the text
    // stops at the colon.
    expect(only?.lines).toEqual(['审批人', '', '已驳回 驳回时间:'])
    expect(only?.line).toBe(false)
  })

  it('colours a pass blue and a rejection red', () => {
    const wrapper = mount(approvalFlowData, {
      props: { approvalFlowData: [{ pointType: '审批人', status: 1 }, { pointType: '审批人', status: 2 }] },
    })
    expect(wrapper.findAll('.approval-flow__word').map((w) => w.classes())).toEqual([
      ['approval-flow__word', 'approval-flow__word--passed'],
      ['approval-flow__word', 'approval-flow__word--rejected'],
    ])
  })

  it('with name lines, puts each joined name of a single step on a line of its own and leaves a shared step as it is', () => {
    const wrapper = mount(approvalFlowData, {
      props: {
        nameLines: true,
        approvalFlowData: [
          { pointType: '抄送人', realName: '赵六, 孙七, 周八' },
          [
            { pointType: '审批人', realName: '李四', status: 1, approveTime: 't1' },
            { pointType: '审批人', realName: '王五' },
          ],
        ],
      },
    })
    // Reads textContent because text() trims the ends and would hide a stray newline before or
    // after the names.
    const names = wrapper.findAll('.approval-flow__name').map((n) => n.element.textContent)
    expect(names).toEqual(['赵六\n孙七\n周八', '李四', '王五'])
    expect(wrapper.findAll('.approval-flow__word').map((w) => w.text())).toEqual(['已通过'])
  })

  it('holds the place of the reserved steps while the chain is on its way, and keeps that room unseen once it stands', async () => {
    const wrapper = mount(approvalFlowData, { props: { approvalFlowData: [], pending: true, reserve: [1, 2] } })
    const reserved = () => wrapper.findAll('.approval-flow__reserve-step').map((s) => s.findAll('.approval-flow__reserve-line').length)
    // A reserve number n gives n + 2 lines: 1 becomes 3 and 2 becomes 4.
    expect(reserved()).toEqual([3, 4])
    expect(wrapper.find('.approval-flow__reserve').classes()).not.toContain('approval-flow__reserve--idle')
    expect(wrapper.findAll('.approval-flow__step')).toHaveLength(0)
    // The heading is the only text, so the reserved lines must stay without words of their own.
    expect(wrapper.text()).toBe('审批流程')
    await wrapper.setProps({ approvalFlowData: [{ pointType: '发起人', realName: '张三' }], pending: false })
    // The reserved lines remain in the markup after the chain arrives; the idle class is what
    // marks them as no longer in use.
    expect(reserved()).toEqual([3, 4])
    expect(wrapper.find('.approval-flow__reserve').classes()).toContain('approval-flow__reserve--idle')
    expect(wrapper.findAll('.approval-flow__step')).toHaveLength(1)
  })
})
