/*
 * Fetches a file into memory and hands it back as an object URL, which can then be shown in a new
 * window. The body is read chunk by chunk so that progress can be worked out against the announced
 * length. Both operations throw a plain TransportFailure record, not an Error, with the
 * operation's name at the start of its text.
 */
import { timeouts } from '@/pages.config'
import type { TransportFailure } from './http'

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** whole percent 0..100, reported while bytes arrive */
  onProgress?: (percent: number) => void
}

export interface DownloadReply {
  statusCode: number
  /** a local path (object URL) of the downloaded file */
  tempFilePath: string
}

export interface DownloadLayer {
  downloadFile(req: DownloadRequest): Promise<DownloadReply>
  /** shows a downloaded document in the system's viewer */
  openDocument(filePath: string, showMenu?: boolean): Promise<void>
}

function fail(op: string, err: unknown): TransportFailure {
  return { errMsg: `${op}:fail ${err instanceof Error ? err.message : String(err)}` }
}

export const download: DownloadLayer = {
  async downloadFile(req) {
    try {
      // The time limit also covers the reading below: a body still arriving when it runs out makes
      // read() reject.
      const res = await fetch(req.url, { headers: req.header, signal: AbortSignal.timeout(req.timeout ?? timeouts.downloadFile) })
      // Without the header the total is 0, which turns off the reports in the loop; only the
      // closing 100 is sent.
      const total = Number(res.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let received = 0
      let lastPercent = -1
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          if (total > 0 && req.onProgress) {
            // 500 of 2000 bytes gives 25. The cap matters because fetch counts unpacked bytes,
            // which can exceed the length announced for a compressed body.
            const percent = Math.min(100, Math.floor((received / total) * 100))
            if (percent !== lastPercent) {
              lastPercent = percent
              req.onProgress(percent)
            }
          }
        }
      }
      // Reached with an unknown length, an empty body or fewer bytes than announced, so a
      // completed read ends on 100 exactly once.
      if (req.onProgress && lastPercent !== 100) req.onProgress(100)
      const type = res.headers.get('content-type') ?? 'application/octet-stream'
      const blob = new Blob(chunks as BlobPart[], { type })
      // An error status resolves too, with the error's body as the file, so the caller has to
      // check statusCode.
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    } catch (err) {
      throw fail('downloadFile', err)
    }
  },
  async openDocument(filePath) {
    const win = window.open(filePath, '_blank')
    if (!win) throw fail('openDocument', new Error('the viewer could not be opened'))
  },
}
