import { appendQuery, http, type HttpReply } from '@/platform/http'
import { logSink } from '@/platform/log'
import { installFake } from '@/platform/swap'
import { saveSession } from '@/shell/session'
import { setBaseUrl } from '@/unitl/api'

// A fake wire for the list tests: every call waits until the test answers it, so a test can
// decide the order in which replies arrive.

interface PendingCall {
  path: string
  /** the query as it leaves the app, already encoded */
  url: string
  query: Record<string, string>
  token: string | undefined
  answer(body: unknown, statusCode?: number): Promise<void>
  fail(): Promise<void>
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function fakeWire(autoAnswer: Record<string, unknown> = {}) {
  const calls: PendingCall[] = []
  setBaseUrl('http://server/')
  saveSession({ token: 'tok-1', userName: 'lisi', nickName: '李四', userId: 2 })
  const restore = [
    installFake(logSink, { write: () => undefined }),
    installFake(http, {
      request(req) {
        const url = typeof req.data === 'object' && req.data ? appendQuery(req.url, req.data) : req.url
        const parsed = new URL(url)
        const path = parsed.pathname.replace(/^\//, '')
        return new Promise<HttpReply>((resolve, reject) => {
          const call: PendingCall = {
            path,
            url,
            query: Object.fromEntries(parsed.searchParams),
            token: req.header?.token,
            async answer(body, statusCode = 200) {
              resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body), header: {} })
              await settle()
            },
            async fail() {
              reject({ errMsg: 'request:fail timeout' })
              await settle()
            },
          }
          if (Object.prototype.hasOwnProperty.call(autoAnswer, path)) void call.answer(autoAnswer[path])
          else calls.push(call)
        })
      },
    }),
  ]
  return {
    calls,
    /** the calls to one endpoint, in the order they were sent */
    to: (path: string) => calls.filter((c) => c.path === path),
    last: () => calls[calls.length - 1] as PendingCall,
    restore: () => restore.forEach((r) => r()),
  }
}

/** a list reply of `count` rows named from `first` on */
export function listReply(count: number, first = 1, pages?: number) {
  const data = Array.from({ length: count }, (_, i) => ({
    itemName: `申请${first + i}`,
    detail: { nickName: '张三', createTime: '2024-05-06 08:09:10', bpmnName: '请假', dept: '前端组', reason: '看病' },
    taskId: `t${first + i}`,
    status: '审核中',
    proInstanceId: `p${first + i}`,
    peopleList: [],
  }))
  return pages === undefined ? { code: 200, data } : { code: 200, data, pages }
}
