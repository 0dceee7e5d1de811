// Fakes for the tests of form pages: the wire, uploads, messages, pickers and the page stack.
// Each reply can be held back, so that a test decides the order in which replies arrive.
import { download, type DownloadRequest } from '@/platform/download'
import { http, type HttpReply, type HttpRequest } from '@/platform/http'
import { images, type ChooseImageResult } from '@/platform/images'
import { logSink } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { installFake } from '@/platform/swap'
import { ui, type ModalOptions, type ToastOptions } from '@/platform/ui'
import { upload, type UploadReply, type UploadRequest } from '@/platform/upload'
import { saveSession } from '@/shell/session'
import { setBaseUrl } from '@/unitl/api'
import type { FormDeclaration } from './declare'
import { createApplicationForm, type ApplicationForm } from './use-application-form'

const BASE = 'http://server.test/'

export interface Answer {
  status?: number
  /** an object goes out as JSON, a text as it is */
  body?: unknown
  /** rejects as a transport failure */
  fail?: boolean
}

type Responder = (req: HttpRequest) => Answer | Promise<Answer>
type UploadResponder = (req: UploadRequest) => Answer | Promise<Answer>

export interface Held<T> {
  promise: Promise<T>
  release(value: T): void
}

export function held<T>(): Held<T> {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

function pathOf(url: string): string {
  return url.startsWith(BASE) ? url.slice(BASE.length).split('?')[0] ?? '' : url
}

function reply(answer: Answer): { statusCode: number; data: string } {
  if (answer.fail) throw { errMsg: 'request:fail timeout' }
  const body = answer.body === undefined ? { code: 200, data: {} } : answer.body
  return { statusCode: answer.status ?? 200, data: typeof body === 'string' ? body : JSON.stringify(body) }
}

export function installWorld() {
  const sent: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const relaunches: string[] = []
  const previews: string[][] = []
  const downloads: DownloadRequest[] = []
  const opened: string[] = []
  const logs: unknown[][] = []
  const routes = new Map<string, Responder>()
  let uploadResponder: UploadResponder = () => ({ body: { code: 200, data: { id: 'R1' } } })
  let modalAnswer: () => boolean | Promise<boolean> = () => true
  let picked: ChooseImageResult | null = null

  setBaseUrl(BASE)
  saveSession({ token: 'T1', userName: 'zhangsan', nickName: '张三', userId: 1, dept: { deptName: '前端组' } })

  const restores = [
    installFake(http, {
      async request(req) {
        sent.push(req)
        const responder = routes.get(pathOf(req.url)) ?? (() => ({ body: { code: 200, data: {} } }))
        const r = reply(await responder(req))
        return { ...r, header: {} } satisfies HttpReply
      },
    }),
    installFake(upload, {
      async uploadFile(req) {
        uploads.push(req)
        const r = reply(await uploadResponder(req))
        return r satisfies UploadReply
      },
    }),
    installFake(ui, {
      showToast(options) {
        toasts.push(options)
      },
      hideToast() {},
      async showModal(options) {
        modals.push(options)
        const confirm = await modalAnswer()
        return { confirm, cancel: !confirm }
      },
    }),
    installFake(navigation, {
      reLaunch(url: string) {
        relaunches.push(url)
        return Promise.resolve(true)
      },
    }),
    installFake(images, {
      chooseImage() {
        return picked ? Promise.resolve(picked) : Promise.reject({ errMsg: 'chooseImage:fail cancel' })
      },
      previewImage(urls) {
        previews.push(urls)
      },
    }),
    installFake(download, {
      async downloadFile(req) {
        downloads.push(req)
        return { statusCode: 200, tempFilePath: 'blob:doc' }
      },
      async openDocument(path) {
        opened.push(path)
      },
    }),
    installFake(logSink, {
      write(_location, items) {
        logs.push(items)
      },
    }),
  ]

  return {
    sent,
    uploads,
    toasts,
    modals,
    relaunches,
    previews,
    downloads,
    opened,
    logs,
    /** answers calls to one path */
    on(path: string, responder: Responder | Answer) {
      routes.set(path, typeof responder === 'function' ? responder : () => responder)
    },
    onUpload(responder: UploadResponder) {
      uploadResponder = responder
    },
    answerModals(answer: () => boolean | Promise<boolean>) {
      modalAnswer = answer
    },
    pick(paths: string[]) {
      picked = {
        tempFilePaths: paths,
        tempFiles: paths.map((path) => ({ path, size: 1, name: path.slice(path.lastIndexOf('/') + 1) })),
      }
    },
    cancelPick() {
      picked = null
    },
    calls(path: string) {
      return sent.filter((r) => pathOf(r.url) === path)
    },
    restore() {
      restores.forEach((r) => r())
    },
  }
}

export type World = ReturnType<typeof installWorld>

/** a picker's time value for a local date and time written as "YYYY-MM-DD HH:mm:ss" */
export const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()

/** lets every reply already given run its handlers */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0))
}

/** a form's life cycle opened as a new application, as the home grid opens it */
export function openNew(declaration: FormDeclaration): ApplicationForm {
  const form = createApplicationForm(declaration)
  form.onLoad({ menuName: declaration.name })
  return form
}

/** what a form's table row in the page tests says of it, written out by hand, never from its declaration */
export interface FormRow {
  declaration: FormDeclaration
  /** the required fields in the order they are tested, each with its toast */
  required: Array<[key: string, toast: string]>
  /** `dto` as it goes out */
  dto: string[]
  endpoint: string
  /** the attachment prefix, or null for a form without attachments */
  prefix: string | null
}

/** types one value into every required field a row names, but those excepted */
export function fillRequired(form: ApplicationForm, row: Pick<FormRow, 'required'>, value: string, ...except: string[]): void {
  for (const [key] of row.required) if (!except.includes(key)) form.model1.userInfo[key] = value
}

/** the `dto` of the n-th upload, parsed */
export function sentDto(world: World, index = 0): Record<string, unknown> {
  return JSON.parse(world.uploads[index]?.formData?.dto ?? '{}') as Record<string, unknown>
}
