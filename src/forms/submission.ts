import { timeouts } from '@/pages.config'
import { log } from '@/platform/log'
import { ui } from '@/platform/ui'
import { upload, type UploadReply } from '@/platform/upload'
import type { AttachmentDTO } from '@/types/process'
import { isOk } from '@/types/server'
import { serverUrl } from '@/unitl/api'
import { firstMissing, type RequiredEntry } from './required'

export const ATTACHMENT_PATH = 'vemokApi/camunda/upload'

function tokenHeader(token: string): Record<string, string> {
  return token ? { token } : {}
}

/** the record upload: the record's JSON text as `dto`; rejects when nothing could be sent */
export function sendRecord(endpoint: string, record: Record<string, unknown>, token: string): Promise<UploadReply> {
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

export function showSubmitFailed(): void {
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
export async function uploadAttachments(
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
