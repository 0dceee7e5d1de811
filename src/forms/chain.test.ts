/*
 * Checks how the engine's groups of nodes become displayed steps, first on literal groups and then
 * through a whole form. In the second half a test world answers the preview path, mostly with held
 * replies released by hand, so the test decides in which order answers arrive. The assertions read
 * the form's state, the record and the requests sent, and in the last table the mounted view as
 * well. The world is installed before each of those tests and restored after it, since every one
 * sets its own answers for the same path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ApprovalChainStep, AssigneeBO } from '@/types/process'
import { buildApprovalChain } from './chain'
import FormView from './FormView.vue'
import { held, installWorld, settle, type Answer, type World } from './testing'
import { applicantChain, names, openOuting, outingForm, previewReply, storedOuting } from './testing-sample'
import { PREVIEW_PATH } from './chain'
import { createApplicationForm } from './use-application-form'

/**
 * The department is derived from the name, so B starts in B部 and C in C部. This makes it visible
 * when a joint step puts its first member's department on the others.
 */
const node = (pointType: string, realName: string, extra: Partial<AssigneeBO> = {}): AssigneeBO => ({
  pointType,
  realName,
  deptName: `${realName}部`,
  ...extra,
})

/** a step as "kind:names", a joint step as its members' names in brackets */
function describeSteps(steps: ApprovalChainStep[]): string[] {
  // Departments are printed for joint steps alone, the one place where building the chain rewrites
  // them.
  return steps.map((s) =>
    Array.isArray(s) ? `[${s.map((m) => `${m.realName}@${m.deptName}`).join(' ')}]` : `${s.pointType}:${s.realName}`,
  )
}

describe('buildApprovalChain', () => {
  // Groups are typed unknown so that null, text and numbers can be passed too. In the ordering
  // case the types 'x', 10, 2 and '02' come out as 2, 10, 'x', '02': whole numbers sort by length
  // first, and the leading zero keeps '02' out of them, so it stays behind 'x'. With two
  // applicants, the first already reads "A, B" when the second is joined, hence "A, B, B".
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
    // Both merging paths are exercised: joined applicant names and a joint step of type 1. Names
    // written into the stored nodes instead of copies would turn A into "A, B" and change the JSON
    // text.
    const stored = [[node('发起人', 'A'), node('发起人', 'B'), node('审批人', 'C', { type: 1 }), node('审批人', 'D', { type: 1 })]]
    const before = JSON.stringify(stored)
    buildApprovalChain(stored)
    expect(JSON.stringify(stored)).toBe(before)
  })
})

describe('re-querying the chain', () => {
  let world: World
  beforeEach(() => {
    world = installWorld()
  })
  afterEach(() => world.restore())

  it('empties the chain at once and shows only the reply to the latest query', async () => {
    const replies = [held<{ body: unknown }>(), held<{ body: unknown }>()]
    let n = 0
    // The load's preview sends no variables, so their presence marks a re-query. The load answers
    // at once, while re-queries take the held replies in the order they were sent.
    world.on(PREVIEW_PATH, (req) => (req.data as { processVariablesDTOList?: unknown }).processVariablesDTOList ? replies[n++]!.promise : { body: previewReply('load') })
    const form = openOuting()
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['load'])
    form.requery({ vacateTime: '8' })
    // No settle comes before this check: the old chain must be gone as soon as requery returns,
    // not when its reply arrives.
    expect(form.state.activeTab0).toEqual([])
    form.requery({ vacateType: '事假' })
    const vars = world.calls(PREVIEW_PATH).map((r) => (r.data as { processVariablesDTOList?: unknown }).processVariablesDTOList)
    // Both variables go out each time, read from the memo. vacateType is still empty in the first
    // re-query, and the second repeats the '8' given to the first. The slice drops the load's own
    // request.
    expect(vars.slice(1)).toEqual([
      [
        { name: 'vacateType', type: 'string', value: '' },
        { name: 'vacateTime', type: 'number', value: '8' },
      ],
      [
        { name: 'vacateType', type: 'string', value: '事假' },
        { name: 'vacateTime', type: 'number', value: '8' },
      ],
    ])
    // The replies are released in reverse. The load holds ticket 1 and the re-queries 2 and 3, so
    // the reply to 3 is taken and the later one to 2 is dropped.
    replies[1]!.release({ body: previewReply('second', { processVariablesDTOList: [{ name: 'v', type: 'string', value: '2' }] }) })
    await settle()
    replies[0]!.release({ body: previewReply('first', { processVariablesDTOList: [{ name: 'v', type: 'string', value: '1' }] }) })
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['second'])
    // The record must follow the same reply as the chain, or the submission would carry process
    // data that belongs to another chain.
    expect(form.model1.userInfo).toMatchObject({ frontData: 'front-second', processVariablesDTOList: [{ name: 'v', type: 'string', value: '2' }] })
  })

  it('a load preview that answers after a re-query was sent is dropped too', async () => {
    const load = held<{ body: unknown }>()
    world.on(PREVIEW_PATH, (req) => ((req.data as { processVariablesDTOList?: unknown }).processVariablesDTOList ? { body: previewReply('re') } : load.promise))
    const form = openOuting()
    form.requery({ vacateType: '病假' })
    await settle()
    load.release({ body: previewReply('load') })
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['re'])
  })

  it('holds the chain\'s place while a preview runs: the usual chain for a new application, the stored one\'s shape in view mode', async () => {
    const answers = [held<{ body: unknown }>(), held<{ body: unknown }>()]
    let n = 0
    // Answers are handed out by order of sending: the new application opens first and gets
    // answers[0], the viewed one answers[1].
    world.on(PREVIEW_PATH, () => answers[n++]!.promise)
    const fresh = openOuting()
    const viewed = createApplicationForm(outingForm())
    const joint = [{ pointType: '审批人', realName: 'B', type: 1 }, { pointType: '审批人', realName: 'C', type: 1 }]
    viewed.onLoad({ menu: JSON.stringify({ ...storedOuting, peopleList: [...applicantChain('孙七'), joint] }) })
    // The stored chain has an applicant step and a joint step of two members, which gives [1, 2]
    // before any reply is in.
    expect([fresh.state, viewed.state].map((s) => [s.chainPending, s.chainReserve])).toEqual([
      [true, [1, 1, 2, 1]],
      [true, [1, 2]],
    ])
    answers[0]!.release({ body: previewReply('A') })
    answers[1]!.release({ body: { code: 500 } })
    await settle()
    // a failed preview leaves the room as it was: the block does not jump
    expect([fresh.state, viewed.state].map((s) => [s.chainPending, s.chainReserve])).toEqual([
      [false, [1, 1, 2, 1]],
      [false, [1, 2]],
    ])
  })

  it('a re-query keeps the room of the taller of the place held and the chain it replaces, until the latest reply', async () => {
    // Five single approvers with distinct types stay five steps. At two lines plus one name each
    // they take 15 lines, against 13 for the usual [1, 1, 2, 1], so the re-query keeps the longer
    // shape.
    const long = [1, 2, 3, 4, 5].map((i) => [{ pointType: '审批人', realName: `P${i}`, type: i }])
    const later = held<{ body: unknown }>()
    let n = 0
    world.on(PREVIEW_PATH, () => (n++ === 0 ? { body: previewReply('A', { assigneeBOList: long }) } : later.promise))
    const form = openOuting()
    await settle()
    form.requery({ vacateTime: '8' })
    expect(form.state).toMatchObject({ chainPending: true, chainReserve: [1, 1, 1, 1, 1], activeTab0: [] })
    later.release({ body: previewReply('B') })
    await settle()
    // The reply brings a shorter chain, yet the room stays at five steps: it is set when a preview
    // is sent, not when one is answered.
    expect(form.state).toMatchObject({ chainPending: false, chainReserve: [1, 1, 1, 1, 1] })
    expect(names(form.state.activeTab0)).toEqual(['B'])
  })

  it.each<[string, boolean, Answer]>([
    ['the load preview\'s chain', true, { body: previewReply('old') }],
    ['an older re-query\'s chain', false, { body: previewReply('old') }],
    ['an older re-query\'s failure', false, { body: { code: 500 } }],
    ['an older re-query\'s transport failure', false, { fail: true }],
  ])('%s arriving while a newer re-query runs leaves the placeholder until the newer one answers', async (_name, olderIsLoad, older) => {
    // One held reply for each preview a case can send: the load, an older re-query and the newer
    // one. The load case leaves the third unused.
    const replies = [held<Answer>(), held<Answer>(), held<Answer>()]
    let n = 0
    world.on(PREVIEW_PATH, () => replies[n++]!.promise)
    const latest = () => replies[n - 1]!
    const form = openOuting()
    const wrapper = mount(FormView, { props: { form } })
    const shown = () => ({
      placeholder: !wrapper.find('.approval-flow__reserve').classes().includes('approval-flow__reserve--idle'),
      steps: wrapper.findAll('.approval-flow__step .approval-flow__name').map((s) => s.text()),
    })
    if (!olderIsLoad) {
      latest().release({ body: previewReply('load') })
      await settle()
      form.requery({ vacateTime: '8' })
    }
    // Must be read before the next requery, because latest() then points at the newer reply.
    const olderReply = latest()
    form.requery({ vacateType: '事假' })
    olderReply.release(older)
    await settle()
    // An older reply ends its own request but must not clear chainPending, whether it brought a
    // chain, no data or a transport failure. Otherwise the block would show neither placeholder
    // nor steps while the newer query still runs.
    expect([form.state.chainPending, shown()]).toEqual([true, { placeholder: true, steps: [] }])
    latest().release({ body: previewReply('new') })
    await settle()
    expect([form.state.chainPending, shown()]).toEqual([false, { placeholder: false, steps: ['new'] }])
  })
})
