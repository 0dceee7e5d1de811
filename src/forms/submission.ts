import { timeouts } from '@/pages.config'
import { log } from '@/platform/log'
import { upload, type UploadReply } from '@/platform/upload'
import type { AttachmentDTO } from '@/types/process'
import { serverUrl } from '@/unitl/api'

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
