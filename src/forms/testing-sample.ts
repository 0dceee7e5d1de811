import type { AssigneeBO } from '@/types/process'
import { defineForm, type DateRuleDeclaration, type FormDeclaration } from './declare'
import { openNew } from './testing'

// A sample declaration for the life-cycle tests, with its replies: an outing form with a
// dictionary sheet, start and end pickers under one order rule, a duration and two chain variables.

const rule = (clear: string, when: DateRuleDeclaration['when']): DateRuleDeclaration => ({
  start: 'beginTime',
  end: 'endTime',
  orEqual: true,
  message: '结束时间不能早于或等于开始时间',
  clear,
  when,
})

export function outingForm(extra: Partial<FormDeclaration> = {}, when: DateRuleDeclaration['when'] = 'at-once'): FormDeclaration {
  return defineForm({
    name: '外出',
    endpoint: 'vemokApi/outing',
    attachments: { prefix: 'COuting' },
    keys: ['beginTime', 'bpmnName', 'deploymentId', 'endTime', 'nickName', 'reason', 'hours', 'fileList', 'frontData', 'id', 'processVariablesDTOList'],
    fields: [],
    required: [['reason', '请输入事由']],
    sheets: [{ flag: 'showSex', list: 'actions', select: 'sexSelect', dictionary: 'sys_qingjia' }],
    datePickers: [
      { flag: 'beginTime', key: 'beginTime', initial: 'beginTimes', confirm: 'birthdayConfirms', rules: [rule('beginTime', when)] },
      { flag: 'endTime', key: 'endTime', initial: 'endTimes', confirm: 'birthdayConfirm', rules: [rule('endTime', when)] },
    ],
    duration: { key: 'hours', start: 'beginTime', end: 'endTime' },
    variables: [
      { name: 'vacateType', type: 'string', memo: 'typelist' },
      { name: 'vacateTime', type: 'number', memo: 'numberlist' },
    ],
    ...extra,
  })
}

/** a chain of one applicant step */
export const applicantChain = (name: string): AssigneeBO[][] => [[{ pointType: '发起人', realName: name, deptName: 'D' }]]

/** a preview reply whose keys and chain are marked with `name` */
export const previewReply = (name: string, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { deploymentId: `dep-${name}`, bpmnName: '外出', frontData: `front-${name}`, assigneeBOList: applicantChain(name), ...extra },
})

/** a stored sample as a list row gives it: open task, withdrawable, with a picture and a chain */
export const storedOuting = {
  taskId: 'T9',
  proInstanceId: 'P9',
  status: '审核中',
  vacateType: '外出',
  item: {
    beginTime: '2026-03-02 09:00:00',
    nickName: '孙七',
    reason: '拜访客户',
    hours: 3,
    id: 41,
    bpmnName: '外出',
    extra: 'not a key of the form',
    fileList: [{ fileName: 'a.png', filePath: 'files/a.png' }],
  },
  peopleList: applicantChain('孙七'),
}

export const names = (steps: unknown[]) => steps.map((s) => (s as AssigneeBO).realName)

/** the sample opened as a new application */
export function openOuting(declaration = outingForm()) {
  return openNew(declaration)
}
