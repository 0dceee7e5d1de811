import { toRaw } from 'vue'
import { SUBMITTED_PAGE, timeouts } from '@/pages.config'
import { log } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { upload, type UploadReply } from '@/platform/upload'
import type { ApplicationRecord, AttachmentDTO } from '@/types/process'
import { isOk } from '@/types/server'
import { serverUrl } from '@/unitl/api'
import type { FormDeclaration } from './declare'
import { firstMissing, type RequiredEntry } from './required'

// "提交": the required walk, the question, the record upload and then the attachments one by
// one; and the lock that lets one submission or decision run at a time.

const ATTACHMENT_PATH = 'vemokApi/camunda/upload'

function tokenHeader(token: string): Record<string, string> {
  return token ? { token } : {}
}

/** the record upload: the record's JSON text as `dto`; rejects when nothing could be sent */
function sendRecord(endpoint: string, record: Record<string, unknown>, token: string): Promise<UploadReply> {
  return upload.uploadFile({
    url: serverUrl(endpoint),
    formData: { dto: JSON.stringify(record) },
    header: tokenHeader(token),
    timeout: timeouts.uploadFile,
  })
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** how the first half of a submission ended */
export type RecordOutcome =
  /** a field is missing, the user cancelled, or the server refused the upload: nothing more */
  | { stored: false }
  /** the record is stored; `body` is the parsed reply */
  | { stored: true; body: unknown }

function showSubmitFailed(): void {
  ui.showToast({ title: '提交失败', icon: 'error', duration: 2000 })
}

/**
 * Every submission's first half: the required walk, the question, the record upload and its
 * judgement. A reply that does not say the record was stored is a failure, shown as "提交失败".
 */
export async function submitRecord(
  endpoint: string,
  record: Record<string, unknown>,
  required: readonly RequiredEntry[],
  token: string,
): Promise<RecordOutcome> {
  const missing = firstMissing(record, required)
  if (missing !== null) {
    ui.showToast({ title: missing, icon: 'error', duration: 2000 })
    return { stored: false }
  }
  const answer = await ui.showModal({ title: '提示！', content: '确认要提交吗?', showCancel: true, cancelText: '取消', confirmText: '确定' })
  if (!answer.confirm) return { stored: false }
  let reply: UploadReply
  try {
    reply = await sendRecord(endpoint, record, token)
  } catch (err) {
    log(err)
    showSubmitFailed()
    return { stored: false }
  }
  if (reply.statusCode !== 200) {
    log('record upload refused', reply.statusCode, reply.data)
    return { stored: false }
  }
  const body = parseJson(reply.data)
  if (!isOk(body)) {
    log('record upload not stored', reply.data)
    showSubmitFailed()
    return { stored: false }
  }
  return { stored: true, body }
}

export interface AttachmentsOutcome {
  /** at least one was refused, or the uploads stopped on a transport failure */
  failed: boolean
}

/** uploads the picked files strictly one after another; a refused one does not stop the rest */
async function uploadAttachments(
  id: AttachmentDTO['id'],
  prefixName: string,
  paths: readonly string[],
  token: string,
): Promise<AttachmentsOutcome> {
  const dto: AttachmentDTO = { id, prefixName }
  let failed = false
  for (const filePath of paths) {
    try {
      const reply = await upload.uploadFile({
        url: serverUrl(ATTACHMENT_PATH),
        filePath,
        name: 'files',
        formData: { dto: JSON.stringify(dto) },
        header: tokenHeader(token),
        timeout: timeouts.uploadFile,
      })
      if (reply.statusCode !== 200) {
        log('attachment refused', reply.statusCode, reply.data)
        failed = true
      }
    } catch (err) {
      log(err)
      return { failed: true }
    }
  }
  return { failed }
}

/**
 * One submission or decision at a time; after a success the page is left, and stays locked until it
 * is. `onLeave` is told when a send is done, its record stored.
 */
export function createSendLock(onLeave: () => void = () => {}) {
  let busy = false
  let leaving = false
  return {
    async run(action: () => Promise<void>): Promise<void> {
      if (busy) return
      busy = true
      try {
        await action()
      } finally {
        if (!leaving) busy = false
      }
    },
    leave(title: string, icon: 'success' | 'error', page: string): void {
      leaving = true
      onLeave()
      // the relaunch does not wait for the toast; the lock holds until it lands, so nothing is sent twice
      ui.showToast({ title, icon, duration: 2000 })
      void navigation.reLaunchUntilShown(page)
    },
  }
}

export type SendLock = ReturnType<typeof createSendLock>

export interface SubmissionContext {
  token: () => string
  record: () => ApplicationRecord
  /** the picked paths, uploaded after the record */
  picks: () => readonly string[]
  lock: SendLock
}

export function useSubmission(declaration: FormDeclaration, ctx: SubmissionContext) {
  const { lock } = ctx

  function submitForm(): Promise<void> {
    return lock.run(async () => {
      const token = ctx.token()
      const outcome = await submitRecord(declaration.endpoint, toRaw(ctx.record()), declaration.required, token)
      if (!outcome.stored) return
      if (!declaration.attachments) {
        lock.leave('提交成功', 'success', SUBMITTED_PAGE)
        return
      }
      const data = (outcome.body as { data?: { id?: unknown } }).data
      const id = data && typeof data === 'object' ? data.id : undefined
      if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
        log('record upload without an id', outcome.body)
        showSubmitFailed()
        return
      }
      const uploaded = await uploadAttachments(id, declaration.attachments.prefix, [...ctx.picks()], token)
      if (uploaded.failed) lock.leave('附件上传失败', 'error', SUBMITTED_PAGE)
      else lock.leave('提交成功', 'success', SUBMITTED_PAGE)
    })
  }

  return { submitForm }
}
