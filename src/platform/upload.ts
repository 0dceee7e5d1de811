import { timeouts } from '@/pages.config'
import type { TransportFailure } from './http'

export interface UploadRequest {
  url: string
  /** a local path from the image picker; absent for a record upload that carries fields only */
  filePath?: string
  /** the file part's name */
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  data: string
}

export interface UploadLayer {
  uploadFile(req: UploadRequest): Promise<UploadReply>
}

function fail(err: unknown): TransportFailure {
  return { errMsg: `uploadFile:fail ${err instanceof Error ? err.message : String(err)}` }
}

/** the file name a local path ends in */
function fileNameOf(path: string): string {
  const tail = path.split('/').pop() ?? path
  return tail.replace(/^\d+_/, '') || 'file'
}

export const upload: UploadLayer = {
  async uploadFile(req) {
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
    const signal = AbortSignal.timeout(req.timeout ?? timeouts.uploadFile)
    try {
      if (req.filePath) {
        const blob = await (await fetch(req.filePath, { signal })).blob()
        form.append(req.name ?? 'file', blob, fileNameOf(req.filePath))
      }
      // no Content-Type: the browser sets multipart/form-data with its boundary
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    } catch (err) {
      throw fail(err)
    }
  },
}
