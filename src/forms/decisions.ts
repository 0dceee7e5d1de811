import { APPROVALS_PAGE, SUBMITTED_PAGE } from '@/pages.config'
import { log } from '@/platform/log'
import { ui } from '@/platform/ui'
import { isOk } from '@/types/server'
import type { Api } from '@/unitl/api'
import { segment } from '@/unitl/join'
import type { SendLock } from './submission'

// "通过", "驳回" and "撤回" of a stored application: each asks first, sends one request and
// relaunches its list.

/** the page state a decision reads */
export interface DecisionState {
  /** the viewer's open task: approve and reject send it */
  statugs: string
  /** the process instance: a withdrawal names it */
  statug: string
}

export interface DecisionContext {
  api: Api
  token: () => string
  state: DecisionState
  lock: SendLock
}

export function useDecisions(ctx: DecisionContext) {
  const { api, state, lock } = ctx

  function decide(question: string, path: string, method: 'GET' | 'DELETE', query: Record<string, unknown>, success: string, page: string): Promise<void> {
    return lock.run(async () => {
      try {
        const token = ctx.token()
        const answer = await ui.showModal({ title: '提示！', content: question, showCancel: true, cancelText: '取消', confirmText: '确定' })
        if (!answer.confirm) return
        const reply = await api.request(path, method, query, false, token)
        if (!isOk(reply)) {
          log('decision refused', reply)
          return
        }
        lock.leave(success, 'success', page)
      } catch (err) {
        log(err)
      }
    })
  }

  const submitForms = () =>
    decide('确认要通过吗?', 'vemokApi/camunda/approved', 'GET', { status: 1, taskId: state.statugs }, '审核通过', APPROVALS_PAGE)
  const warningo = () =>
    decide('确认要驳回吗?', 'vemokApi/camunda/approved', 'GET', { status: 2, taskId: state.statugs }, '驳回成功', APPROVALS_PAGE)
  const chehuig = () => decide('确认要撤回吗?', `vemokApi/camunda/${segment(state.statug)}`, 'DELETE', {}, '撤回成功', SUBMITTED_PAGE)

  return { submitForms, warningo, chehuig }
}
