/*
 * Checks seven application forms at two levels: first the form object made from each declaration,
 * then the mounted page. A hand-written table gives the expected behaviour of each form, and
 * shared tests run over it for required fields, the sent record, attachments and view mode.
 * Further groups cover applicant defaults, department picks and date rules, where held replies and
 * dialogs let a test look at the state in between. Network, dialogs, toasts and uploads go through
 * one fake world that is rebuilt for each test, so replies that differ from the common ones must
 * be set before the form is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import type { FormDeclaration } from '@/forms/declare'
import { DEPT_LIST_PATH, usersPath } from '@/forms/people'
import { at, fillRequired, openNew, held, installWorld, sentDto, settle, type Answer, type FormRow, type World } from '@/forms/testing'
import { PREVIEW_PATH } from '@/forms/chain'
import { createApplicationForm, type ApplicationForm } from '@/forms/use-application-form'
import { saveSession } from '@/shell/session'
import General, { generalForm } from '../other/General/General.vue'
import Recruitment, { recruitmentForm } from './Recruitment/Recruitment.vue'
import Training, { trainingForm } from './Training/Training.vue'
import Depart, { departForm } from './depart/depart.vue'
import Regular, { regularForm } from './regular/regular.vue'
import Entry, { entryForm } from './entry/entry.vue'
import Performance, { performanceForm } from './performance/performance.vue'


let world: World
// Two departments are known in every test, but users are registered just for department 101. Tests
// that pick a person therefore go through the first department; the second serves to show that a
// later pick replaces the first.
beforeEach(() => {
  world = installWorld()
  world.on(DEPT_LIST_PATH, { body: { code: 200, data: [{ deptId: '101', deptName: '行政部' }, { deptId: '103', deptName: '研发部' }] } })
  world.on(usersPath('101'), { body: { code: 200, data: [{ userId: 4, nickName: '赵六' }] } })
})
// Pages are mounted into the real document body, and their sheets are looked up there too, so it
// is emptied to keep one test's sheets out of the next one's queries.
afterEach(() => {
  world.restore()
  document.body.innerHTML = ''
})

/** a new application, its dictionaries and preview answered */
async function opened(declaration: FormDeclaration): Promise<ApplicationForm> {
  const form = openNew(declaration)
  await settle()
  return form
}


/**
 * One form's expectations, used both to drive the form and to judge it. The order inside required
 * and dto counts: the first is the order of the messages, the second the key order of the sent
 * record. A null prefix means that the form uploads no attachments.
 */
interface Row extends FormRow {
  /** the openers of the picker rows, in view order */
  openers: string[]
  /** what the signed-in user's session puts into a new application */
  defaults: Record<string, string>
}

// written out from what each form must do, never from its declaration
const rows: Array<[string, Row]> = [
  ['招聘需求', {
    declaration: recruitmentForm,
    required: [['zpbm', '请选择招聘部门'], ['nzprs', '请输入拟招聘人数'], ['zpgw', '请输入招聘岗位']],
    dto: ['sqrq', 'bpmnName', 'deploymentId', 'nickName', 'frontData', 'id', 'gwzz', 'nzprs', 'qwdgrq', 'rzyq', 'sqr', 'zpbm', 'zpgw'],
    endpoint: 'vemokApi/zhaopin', prefix: null, openers: ['zpbmo', 'sqro', 'sqrqo', 'qwdgrqo'],
    defaults: { nickName: '张三', sqr: '张三' },
  }],
  ['培训申请', {
    declaration: trainingForm,
    required: [['sqrq', '请选择申请日期'], ['pxzt', '请输入培训主题']],
    dto: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'frontData', 'id', 'pxrs', 'pxys', 'pxzt', 'reason', 'sqr', 'sqrq', 'szbm'],
    endpoint: 'vemokApi/trainingAppli', prefix: null, openers: ['sqro', 'szbmo', 'sqrqtimeo', 'beginTimeo', 'endTimeo'],
    defaults: { nickName: '张三', sqr: '张三', szbm: '前端组' },
  }],
  ['离职', {
    declaration: departForm,
    required: [['pname', '请选择离职申请人'], ['dept', '请选择部门'], ['yujiLizhiDate', '请选择预计离职日期'], ['reason', '请输入离职原因']],
    dto: ['beginTime', 'bpmnName', 'deploymentId', 'nickName', 'frontData', 'id', 'dept', 'pname', 'post', 'reason', 'ruzhiDate', 'shenqingLizhiDate', 'yujiLizhiDate'],
    endpoint: 'vemokApi/dimission', prefix: 'dimission', openers: ['sqro', 'szbmo', 'yujiLizhiDateo', 'beginTimeo', 'endTimeo'],
    defaults: { nickName: '张三' },
  }],
  ['转正', {
    declaration: regularForm,
    required: [['pname', '请选择转正人'], ['dept', '请输入部门']],
    dto: ['rizhiDate', 'bpmnName', 'deploymentId', 'zhuanzhengDate', 'nickName', 'frontData', 'id', 'remark', 'dept', 'pname', 'fileList'],
    endpoint: 'vemokApi/zhuanzheng', prefix: 'zhuanzheng', openers: ['sqro', 'szbmo', 'beginTimeo', 'endTimeo'],
    defaults: { nickName: '张三' },
  }],
  ['入职', {
    declaration: entryForm,
    required: [['deptName', '请选择部门'], ['name', '请输入姓名']],
    dto: ['bpmnName', 'deploymentId', 'nickName', 'frontData', 'id', 'deptName', 'deptId', 'email', 'name', 'phonenumber', 'post', 'userName'],
    endpoint: 'vemokApi/ruZhi', prefix: null, openers: ['entryo'],
    defaults: { nickName: '' },
  }],
  ['绩效', {
    declaration: performanceForm,
    required: [['sygznr', '请输入上月工作内容'], ['sywcqk', '请输入上月完成情况'], ['wcl', '请输入完成率']],
    dto: ['bpmnName', 'deploymentId', 'nickName', 'frontData', 'id', 'bygzzp', 'bygzmb', 'sygznr', 'sywcqk', 'wcl', 'bygzjh'],
    endpoint: 'vemokApi/jixiao', prefix: null, openers: [],
    defaults: { nickName: '张三' },
  }],
  ['通用审批', {
    declaration: generalForm,
    required: [['applyItem', '请输入申请事项'], ['details', '请输入申请内容']],
    dto: ['bpmnName', 'deploymentId', 'nickName', 'applyItem', 'details', 'fileList', 'frontData', 'id'],
    endpoint: 'vemokApi/common/add', prefix: 'common', openers: [],
    defaults: { nickName: '张三' },
  }],
]
/**
 * Lets a single test reach one form's row by its title without repeating the key list.
 */
const byName = Object.fromEntries(rows)

describe.each(rows)('the %s form', (name, row) => {
  const { declaration, defaults } = row

  it('asks for the required fields in its order, each with its own message, then for the confirmation', async () => {
    const form = await opened(declaration)
    // Each pass submits while this field is still the first empty one, which gives one message,
    // and then fills it so that the next pass stops one field later. Recruitment has three
    // required fields, so three refused submits give three toasts in table order.
    for (const [key] of row.required) {
      await form.submitForm()
      // one character is enough, for a reason too
      form.model1.userInfo[key] = 'x'
    }
    expect(world.toasts.map((t) => t.title)).toEqual(row.required.map(([, toast]) => toast))
    expect(world.toasts.every((t) => t.icon === 'error' && t.duration === 2000)).toBe(true)
    // None of the refused submits may have reached the confirmation or sent anything, so this has
    // to be checked before the complete form is submitted below.
    expect([world.modals, world.uploads]).toEqual([[], []])
    await form.submitForm()
    expect(world.modals.map((m) => m.content)).toEqual(['确认要提交吗?'])
    expect(world.uploads[0]?.url).toBe(`http://server.test/${row.endpoint}`)
  })

  it('sends the session defaults and every key in its order, the others empty', async () => {
    // Set before the form is opened, because opening is what asks for the preview. Its three
    // values must then turn up in the sent record.
    world.on(PREVIEW_PATH, { body: { code: 200, data: { bpmnName: name, deploymentId: 'dep', frontData: 'fd' } } })
    const form = await opened(declaration)
    fillRequired(form, row, '1')
    await form.submitForm()
    const dto = sentDto(world)
    // Comparing the key lists as arrays checks their order as well as their presence, which
    // toMatchObject would not do.
    expect(Object.keys(dto)).toEqual(row.dto)
    expect(dto).toMatchObject({ ...defaults, bpmnName: name, deploymentId: 'dep', frontData: 'fd' })
    // Collects the keys that may hold a value, so that the rest can be required to be empty. For
    // recruitment this leaves sqrq, id, gwzz, qwdgrq and rzyq. The set may name keys a form lacks,
    // such as fileList, since it is used just as a filter.
    const set = new Set([...row.required.map(([key]) => key), ...Object.keys(defaults), 'bpmnName', 'deploymentId', 'frontData', 'fileList'])
    const untouched = row.dto.filter((k) => !set.has(k))
    expect(untouched.map((k) => dto[k])).toEqual(untouched.map(() => ''))
    // Forms with a fileList key send an empty list, not an empty text; in the others the key is
    // absent and reads as undefined.
    expect(dto.fileList).toEqual(row.dto.includes('fileList') ? [] : undefined)
  })

  it('sends each attachment with its own prefix after the record', async () => {
    world.pick(['blob:a#/1_a.png', 'blob:b#/2_b.png', 'blob:c#/3_c.png'])
    // The record itself is sent without a filePath and is answered with the id R5. The attachments
    // that follow carry a filePath and get no data, so R5 in their dto can come from the first
    // reply alone.
    world.onUpload((req) => ({ body: { code: 200, data: req.filePath ? null : { id: 'R5' } } }))
    const form = await opened(declaration)
    fillRequired(form, row, '1')
    await form.openview()
    // Removing the middle one of three shows that removal goes by path and that the two left keep
    // their order.
    form.cleara('blob:b#/2_b.png')
    await form.submitForm()
    // The first upload is the record, so the attachments start at index 1.
    const files = world.uploads.slice(1).map((u) => [u.url, u.filePath, u.formData?.dto])
    const upload = 'http://server.test/vemokApi/camunda/upload'
    const dto = JSON.stringify({ id: 'R5', prefixName: row.prefix })
    // A form without a prefix sends none of the picked files, yet the submission still ends with
    // the success toast checked below.
    expect(files).toEqual(row.prefix ? [[upload, 'blob:a#/1_a.png', dto], [upload, 'blob:c#/3_c.png', dto]] : [])
    expect(world.toasts.at(-1)?.title).toBe('提交成功')
  })

  it('view mode shows the stored record under its keys alone, and no row opens anything', async () => {
    // Every value contains its own key, so a value shown under the wrong key fails the comparison.
    const stored: Record<string, unknown> = Object.fromEntries(row.dto.map((k) => [k, `存${k}`]))
    stored.fileList = [{ fileName: 'a.png', filePath: 'files/a.png' }]
    stored.other = 'not a key of the form'
    const form = createApplicationForm(declaration)
    // A menu parameter holding a stored item opens the form in view mode, whereas new applications
    // in this suite are opened with menuName.
    form.onLoad({ menu: JSON.stringify({ vacateType: declaration.name, taskId: 'T1', item: stored }) })
    await settle()
    // The stored attachment must not land in the form's own fileList, which stays empty, and the
    // foreign key must be dropped altogether; toEqual would report it as an extra property.
    const expected = Object.fromEntries(row.dto.map((k) => [k, k === 'fileList' ? [] : `存${k}`]))
    expect(form.model1.userInfo).toEqual(expected)
    // Ties the table to the declaration first, so that the loop below really tries every opener
    // the form has.
    expect(declaration.fields.flatMap((f) => (f.opener ? [f.opener] : []))).toEqual(row.openers)
    for (const opener of row.openers) form.handlers[opener]!()
    // The flags say which sheets and pickers are shown. They are read after all the openers have
    // been called, so one that ignores view mode leaves its flag set and fails here.
    expect(Object.values(form.flags).every((shown) => !shown)).toBe(true)
    expect(form.state.disabled).toBe(true)
  })
})

describe('applicant defaults', () => {
  it('keeps an applicant and department picked before the preview answered', async () => {
    const preview = held<Answer>()
    world.on(PREVIEW_PATH, () => preview.promise)
    // the person picker's sheets: departments, then users, each a list and its select handler
    const pickers = [
      [recruitmentForm, 'actionb', 'sexSelectb', 'actionc', 'sexSelectc'],
      [trainingForm, 'actions', 'sexSelect', 'actionb', 'sexSelectb'],
    ] as const
    for (const [declaration, departments, department, users, user] of pickers) {
      const form = createApplicationForm(declaration)
      form.onLoad({ menuName: declaration.name })
      await settle()
      const h = form.handlers as Record<string, (item: unknown) => Promise<void> | void>
      // The user list exists only after a department has been picked, as its request needs the
      // department id. Without this await the list read on the next line could still be empty.
      await h[department]!(form.lists[departments]![0])
      await h[user]!(form.lists[users]![0])
      preview.release({ body: { code: 200, data: { bpmnName: declaration.name } } })
      await settle()
      // The two names come from different places: sqr is the picked person, while nickName stays
      // that of the signed-in user.
      expect([form.model1.userInfo.sqr, form.model1.userInfo.nickName]).toEqual(['赵六', '张三'])
      if (declaration === trainingForm) expect(form.model1.userInfo.szbm).toBe('行政部')
      // the recruiting department is not the applicant's
      else expect(form.model1.userInfo.zpbm).toBe('')
    }
  })

  it('leaves the training department empty for a session without one, and both empty when the preview fails', async () => {
    // Replaces the session with one that has no dept, so the applicant can be filled but the
    // department has no source.
    saveSession({ token: 'T1', userName: 'zhangsan', nickName: '张三', userId: 1 })
    const without = await opened(trainingForm)
    expect([without.model1.userInfo.sqr, without.model1.userInfo.szbm]).toEqual(['张三', ''])
    // From here on the preview fails. The same session still has a nickName, yet sqr stays empty,
    // which shows that the defaults are applied only once a preview has been answered.
    world.on(PREVIEW_PATH, { fail: true })
    const failed = await opened(trainingForm)
    expect([failed.model1.userInfo.sqr, failed.model1.userInfo.szbm]).toEqual(['', ''])
  })

  it('an onboarding alias typed before the preview answered goes out as typed', async () => {
    const preview = held<Answer>()
    world.on(PREVIEW_PATH, () => preview.promise)
    const form = createApplicationForm(entryForm)
    form.onLoad({ menuName: '入职' })
    // Typed while the preview is still held. The later answer must add its own deploymentId and
    // frontData without touching this value.
    form.model1.userInfo.nickName = '小王'
    preview.release({ body: { code: 200, data: { bpmnName: '入职', deploymentId: 'd9', frontData: 'f9' } } })
    await settle()
    expect(form.model1.userInfo).toMatchObject({ nickName: '小王', deploymentId: 'd9', frontData: 'f9' })
  })
})

describe('department picks', () => {
  it('onboarding takes the picked department id with its name, a later pick replacing both', async () => {
    const form = await opened(entryForm)
    const pick = form.handlers.sexSelect!
    pick(form.lists.actions![0])
    expect([form.model1.userInfo.deptName, form.model1.userInfo.deptId]).toEqual(['行政部', '101'])
    // The second pick must change the id together with the name; a leftover 101 beside the new
    // name would send the record to the wrong department.
    pick(form.lists.actions![1])
    expect([form.model1.userInfo.deptName, form.model1.userInfo.deptId]).toEqual(['研发部', '103'])
  })

  it('onboarding still sends deptId in its place for a department that came without an id', async () => {
    // Overrides the common department list before the form loads it, with an entry that lacks
    // deptId.
    world.on(DEPT_LIST_PATH, { body: { code: 200, data: [{ deptName: '行政部' }] } })
    const form = await opened(entryForm)
    form.handlers.sexSelect!(form.lists.actions![0])
    form.model1.userInfo.name = '王小明'
    await form.submitForm()
    expect(Object.keys(sentDto(world))).toEqual(byName['入职']!.dto)
    // The missing id has to become an empty text. An undefined value would be dropped by JSON
    // serialization, and the key order checked above would then be one key short.
    expect(sentDto(world)).toMatchObject({ deptName: '行政部', deptId: '' })
  })

  // The three forms share handler names but differ in the keys they write, so each row names the
  // form's person key and department key.
  it.each([
    [trainingForm, 'sqr', 'szbm'],
    [departForm, 'pname', 'dept'],
    [regularForm, 'pname', 'dept'],
  ])('%#: a person pick fills person and department, and the department sheet replaces only the department', async (declaration, person, dept) => {
    const form = await opened(declaration)
    const h = form.handlers as Record<string, (item: unknown) => Promise<void> | void>
    // A marker value, to prove that picking a department alone leaves the person as it was.
    form.model1.userInfo[person] = '原值'
    await h.sexSelect!(form.lists.actions![0])
    // Gives up the person picker after its first half. The department has already been written by
    // then, but the person is written only by the user pick further down.
    form.close('sqra')
    expect([form.model1.userInfo[person], form.model1.userInfo[dept]]).toEqual(['原值', '行政部'])
    await h.sexSelectb!(form.lists.actionb![0])
    // This goes through the separate department sheet, with the second department. The person
    // picked just before must survive while the department changes.
    await h.sexSelects!(form.lists.actiona![1])
    expect([form.model1.userInfo[person], form.model1.userInfo[dept]]).toEqual(['赵六', '研发部'])
  })

  it('recruitment fills both of its department lists from one request, and its department sheet writes the recruiting department', async () => {
    const form = await opened(recruitmentForm)
    // Both lists are derived from a single reply. They differ in content: actions holds names
    // alone, while actionb also keeps the deptId that a later request for users needs.
    expect(world.calls(DEPT_LIST_PATH)).toHaveLength(1)
    expect(form.lists.actions).toEqual([{ name: '行政部' }, { name: '研发部' }])
    expect(form.lists.actionb?.[0]).toEqual({ name: '行政部', deptId: '101' })
    form.handlers.sexSelect!(form.lists.actions![1])
    // The recruiting department is written on its own; the applicant keeps the default from the
    // session.
    expect([form.model1.userInfo.zpbm, form.model1.userInfo.sqr]).toEqual(['研发部', '张三'])
  })
})

/**
 * One confirmed pick: the name of the handler to call and the local time given to it. In the cases
 * below the order of the steps matters, because the pick made last is the one that triggers the
 * rule under test.
 */
type Step = [confirm: string, time: string]
// form, case, picks in order, messages, values while the (first) message shows, values at the end
const dateCases: Array<[FormDeclaration, string, Step[], string[], Record<string, string>, Record<string, string>]> = [
  [recruitmentForm, 'equal dates pass', [['birthdayConfirms', '2026-03-02 09:00:00'], ['birthdayConfirm', '2026-03-02 09:00:00']], [], {}, { sqrq: '2026-03-02 09:00:00', qwdgrq: '2026-03-02 09:00:00' }],
  [recruitmentForm, 'a later application date is refused on the confirm', [['birthdayConfirm', '2026-03-02 09:00:00'], ['birthdayConfirms', '2026-03-03 09:00:00']], ['预计到港日期不能早于申请日期'], { sqrq: '2026-03-03 09:00:00' }, { sqrq: '', qwdgrq: '2026-03-02 09:00:00' }],
  [recruitmentForm, 'an earlier start date is refused on the confirm', [['birthdayConfirms', '2026-03-03 09:00:00'], ['birthdayConfirm', '2026-03-02 09:00:00']], ['预计到港日期不能早于申请日期'], { qwdgrq: '2026-03-02 09:00:00' }, { sqrq: '2026-03-03 09:00:00', qwdgrq: '' }],
  [trainingForm, 'an application date later than the start empties the application date', [['birthdayConfirms', '2026-03-02 09:00:00'], ['sqtimeconfirm', '2026-03-02 10:00:00']], ['开始时间不能早于申请日期'], { sqrq: '2026-03-02 10:00:00' }, { sqrq: '', beginTime: '2026-03-02 09:00:00' }],
  [trainingForm, 'an application date equal to the start passes', [['birthdayConfirms', '2026-03-02 09:00:00'], ['sqtimeconfirm', '2026-03-02 09:00:00']], [], {}, { sqrq: '2026-03-02 09:00:00' }],
  [trainingForm, 'a start earlier than the application date empties the application date', [['sqtimeconfirm', '2026-03-02 10:00:00'], ['birthdayConfirms', '2026-03-02 09:00:00']], ['开始时间不能早于申请日期'], { sqrq: '2026-03-02 10:00:00' }, { sqrq: '', beginTime: '2026-03-02 09:00:00' }],
  [trainingForm, 'a start equal to the end is emptied at once', [['birthdayConfirm', '2026-03-02 09:00:00'], ['birthdayConfirms', '2026-03-02 09:00:00']], ['结束时间不能早于或等于开始时间'], { beginTime: '' }, { beginTime: '', endTime: '2026-03-02 09:00:00' }],
  [trainingForm, 'an end equal to the start is emptied at once', [['birthdayConfirms', '2026-03-02 09:00:00'], ['birthdayConfirm', '2026-03-02 09:00:00']], ['结束时间不能早于或等于开始时间'], { endTime: '' }, { endTime: '', beginTime: '2026-03-02 09:00:00' }],
  [trainingForm, 'a start after the end and before the application date breaks both, end first', [['birthdayConfirm', '2026-03-02 10:00:00'], ['sqtimeconfirm', '2026-03-02 12:00:00'], ['birthdayConfirms', '2026-03-02 11:00:00']], ['结束时间不能早于或等于开始时间', '开始时间不能早于申请日期'], { beginTime: '', sqrq: '2026-03-02 12:00:00' }, { beginTime: '', sqrq: '', endTime: '2026-03-02 10:00:00' }],
  [trainingForm, 'an end before the application date passes without a start', [['sqtimeconfirm', '2026-03-02 12:00:00'], ['birthdayConfirm', '2026-03-02 10:00:00']], [], {}, { sqrq: '2026-03-02 12:00:00', endTime: '2026-03-02 10:00:00' }],
  [departForm, 'an expected leave date equal to the entry date passes', [['birthdayConfirms', '2026-03-02 09:00:00'], ['yujiLizhiDateconfirm', '2026-03-02 09:00:00']], [], {}, { ruzhiDate: '2026-03-02 09:00:00', yujiLizhiDate: '2026-03-02 09:00:00' }],
  [departForm, 'an entry date equal to the expected leave date is refused on the confirm', [['yujiLizhiDateconfirm', '2026-03-02 09:00:00'], ['birthdayConfirms', '2026-03-02 09:00:00']], ['入职时间不能晚于预计离职日期'], { ruzhiDate: '2026-03-02 09:00:00' }, { ruzhiDate: '', yujiLizhiDate: '2026-03-02 09:00:00' }],
  [departForm, 'an expected leave date before the entry date is refused on the confirm', [['birthdayConfirms', '2026-03-02 09:00:00'], ['yujiLizhiDateconfirm', '2026-03-01 09:00:00']], ['预计离职日期不能早于入职日期'], { yujiLizhiDate: '2026-03-01 09:00:00' }, { yujiLizhiDate: '', ruzhiDate: '2026-03-02 09:00:00' }],
  [departForm, 'an entry date equal to the requested leave date passes', [['birthdayConfirms', '2026-03-02 09:00:00'], ['birthdayConfirm', '2026-03-02 09:00:00']], [], {}, { ruzhiDate: '2026-03-02 09:00:00', shenqingLizhiDate: '2026-03-02 09:00:00' }],
  [departForm, 'an entry date after the requested leave date passes, a requested date before the entry is emptied at once', [['birthdayConfirm', '2026-03-02 09:00:00'], ['birthdayConfirms', '2026-03-03 09:00:00'], ['birthdayConfirm', '2026-03-02 10:00:00']], ['入职时间不能晚于申请离职日期'], { shenqingLizhiDate: '' }, { ruzhiDate: '2026-03-03 09:00:00', shenqingLizhiDate: '' }],
  [regularForm, 'an entry date equal to the confirmation date is refused on the confirm', [['birthdayConfirm', '2026-03-02 09:00:00'], ['birthdayConfirms', '2026-03-02 09:00:00']], ['转正时间不能早于或等于入职时间'], { rizhiDate: '2026-03-02 09:00:00' }, { rizhiDate: '', zhuanzhengDate: '2026-03-02 09:00:00' }],
  [regularForm, 'a confirmation date equal to the entry date is refused on the confirm', [['birthdayConfirms', '2026-03-02 09:00:00'], ['birthdayConfirm', '2026-03-02 09:00:00']], ['转正时间不能早于或等于入职时间'], { zhuanzhengDate: '2026-03-02 09:00:00' }, { zhuanzhengDate: '', rizhiDate: '2026-03-02 09:00:00' }],
  [regularForm, 'an entry date after the confirmation date is refused', [['birthdayConfirm', '2026-03-02 09:00:00'], ['birthdayConfirms', '2026-03-05 09:00:00']], ['转正时间不能早于或等于入职时间'], {}, { rizhiDate: '', zhuanzhengDate: '2026-03-02 09:00:00' }],
  [regularForm, 'a confirmation date before the entry date is refused', [['birthdayConfirms', '2026-03-05 09:00:00'], ['birthdayConfirm', '2026-03-02 09:00:00']], ['转正时间不能早于或等于入职时间'], {}, { zhuanzhengDate: '', rizhiDate: '2026-03-05 09:00:00' }],
  [regularForm, 'a date is kept while the other is empty', [['birthdayConfirm', '2026-03-02 09:00:00']], [], {}, { zhuanzhengDate: '2026-03-02 09:00:00', rizhiDate: '' }],
]

describe('date rules', () => {
  // Moves the first two columns into a title, so that each case is reported by form and rule, and
  // leaves the steps, messages and both sets of values in rest.
  const named = dateCases.map(([declaration, name, ...rest]) => ({ title: `${declaration.name}: ${name}`, declaration, rest }))
  it.each(named)('$title', async ({ declaration, rest: [steps, messages, whileShown, end] }) => {
    // Keeps the first dialog open until the test releases it. That makes it possible to tell a
    // date emptied at once from one emptied after the dialog is confirmed.
    const dismiss = held<boolean>()
    world.answerModals(() => dismiss.promise)
    const form = await opened(declaration)
    const confirm = form.handlers as Record<string, (ms: number) => Promise<void>>
    const last = steps.at(-1)!
    // Every pick but the last is awaited to its end, so these may not break a rule: the dialog
    // would still be held and the await would never finish. In the departure case with three
    // steps, the entry date after the requested date therefore has to pass without a message.
    for (const [name, time] of steps.slice(0, -1)) await confirm[name]!(at(time))
    // Not awaited here, because the handler may be waiting for the dialog that is released further
    // down.
    const done = confirm[last[0]]!(at(last[1]))
    await settle()
    // At most one dialog may be open, even if two rules are broken. With an end at 10:00, an
    // application date at 12:00 and a start at 11:00, the end rule speaks first and empties the
    // start; the second message comes only after the first dialog is dismissed, and then empties
    // the application date.
    expect(world.modals.map((m) => m.content)).toEqual(messages.slice(0, 1))
    // A value emptied at once is already empty here, while one refused on the confirm still shows
    // the picked time.
    expect(form.model1.userInfo).toMatchObject(whileShown)
    // Later dialogs receive the same promise, now resolved, so a second message closes without
    // another release.
    dismiss.release(true)
    await done
    expect(world.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(messages.map((m) => ['提示！', m, false]))
    expect(form.model1.userInfo).toMatchObject(end)
    expect(Object.values(form.flags).every((shown) => !shown)).toBe(true)
    // The dates of these forms are judged locally, with no request to the leave service.
    expect(world.calls('vemokApi/leaveRequest/getLeaveDateTImeInfo')).toEqual([])
  })
})

describe('the personnel and general pages', () => {
  // Beside title, component and route, each entry lists the labels in display order and the key of
  // the row that opens the department sheet. The key is null for the two pages that have no picker
  // rows.
  const pages: Array<[string, Component, string, string[], string | null]> = [
    ['招聘需求', Recruitment, 'personnelm/Recruitment/Recruitment', ['招聘部门', '申请人', '拟招聘人数', '招聘岗位', '申请日期', '期望到岗日期', '岗位职责', '任职要求'], 'sqr'],
    ['培训申请', Training, 'personnelm/Training/Training', ['申请人', '所在部门', '申请日期', '培训主题', '开始时间', '结束时间', '培训预算', '培训人数'], 'sqr'],
    ['离职', Depart, 'personnelm/depart/depart', ['离职申请人', '所在部门', '预计离职日期', '职务', '入职日期', '申请离职日期', '离职原因'], 'pname'],
    ['转正', Regular, 'personnelm/regular/regular', ['申请人', '所在部门', '入职日期', '转正日期', '试用期评价'], 'pname'],
    ['入职', Entry, 'personnelm/entry/entry', ['部门', '姓名', '别名', '职务', '账号', '手机', '邮箱'], 'deptName'],
    ['绩效', Performance, 'personnelm/performance/performance', ['上月工作内容', '上月完成情况', '完成率', '上月工作自评', '本月工作目标', '本月工作计划'], null],
    ['通用审批', General, 'other/General/General', ['申请事项', '申请内容'], null],
  ]

  // The router is moved to the path with its query before the mount, so the page finds its
  // parameters from the start. Attaching to the body keeps the page in the same document in which
  // the sheets are looked up.
  async function mountPage(page: Component, route: string, query: Record<string, string>) {
    const path = `/pages/${route}`
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] })
    await router.push({ path, query })
    const wrapper = mount(page, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    return wrapper
  }
  // Searches the document body and not the wrapper, so it also finds sheets rendered outside the
  // page's own element. It returns the items of every sheet present there, not just of the one
  // opened last.
  const sheetItems = () => [...document.body.querySelectorAll('.van-action-sheet__item')].map((i) => i.textContent?.trim())

  it.each(pages)('%s shows its rows and opens its first sheet from its row, and nothing in view mode', async (name, page, route, labels, row) => {
    const fresh = await mountPage(page, route, { menuName: name })
    expect(fresh.findAll('.van-field__label').map((l) => l.text())).toEqual(labels)
    // The three titles are the forms whose table row has an attachment prefix.
    expect(fresh.find('.attachments').exists()).toBe(['离职', '转正', '通用审批'].includes(name))
    if (row) {
      await fresh.find(`.application-form__row--${row}`).trigger('click')
      await flushPromises()
      expect(sheetItems()).toEqual(['行政部', '研发部'])
    }
    // The sheet opened by the fresh page has to be gone before the viewed page is tried, or its
    // two departments would be counted as items opened in view mode.
    fresh.unmount()
    document.body.innerHTML = ''

    // A page without a picker row gets a record with the meaningless key x, which still puts it
    // into view mode.
    const viewed = await mountPage(page, route, { menu: JSON.stringify({ vacateType: name, item: { [row ?? 'x']: '已存' } }) })
    // Clicks every field and not just the picker rows, so an opener attached anywhere would be
    // noticed.
    for (const field of viewed.findAll('.van-field')) await field.trigger('click')
    await flushPromises()
    expect(sheetItems()).toEqual([])
    expect(document.body.querySelector('.van-picker-group')).toBeNull()
    // Picker rows are readonly in either mode and are left out. What remains is the inputs a user
    // could type into, and each of these has to be disabled.
    expect(viewed.findAll('.van-field input:not([readonly]), .van-field textarea').every((i) => i.attributes('disabled') !== undefined)).toBe(true)
    if (row) expect(viewed.find(`.application-form__row--${row} input`).element).toHaveProperty('value', '已存')
  })

  it('shows the units after their inputs', async () => {
    // Several pages may be attached to the body at once here, so the units are read through each
    // page's own wrapper.
    const units = async (page: Component, route: string, name: string) =>
      (await mountPage(page, route, { menuName: name })).findAll('.application-form__unit').map((u) => u.text())
    expect(await units(Recruitment, 'personnelm/Recruitment/Recruitment', '招聘需求')).toEqual(['人'])
    // The order follows the rows: the budget's unit comes before that of the head count.
    expect(await units(Training, 'personnelm/Training/Training', '培训申请')).toEqual(['元', '人'])
    expect(await units(Performance, 'personnelm/performance/performance', '绩效')).toEqual(['%'])
  })

  it('a person picked in the training sheets lands in 申请人 and 所在部门', async () => {
    const wrapper = await mountPage(Training, 'personnelm/Training/Training', { menuName: '培训申请' })
    await wrapper.find('.application-form__row--sqr').trigger('click')
    await flushPromises()
    // The first item is the department with id 101, the one for which a user is registered.
    // Picking it leads on to the sheet of users.
    document.body.querySelector<HTMLElement>('.van-action-sheet__item')?.click()
    await settle()
    // Checks for membership instead of equality, because items of the department sheet may still
    // be in the document while the user sheet is shown.
    expect(sheetItems()).toContain('赵六')
    ;[...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent?.trim() === '赵六')?.click()
    await settle()
    expect(wrapper.find('.application-form__row--sqr input').element).toHaveProperty('value', '赵六')
    // The department comes from the first sheet and not from the session, whose own department was
    // the default in this row before the pick.
    expect(wrapper.find('.application-form__row--szbm input').element).toHaveProperty('value', '行政部')
  })
})
