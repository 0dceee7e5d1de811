import { Readable } from 'node:stream'
import { createServers, type BuildOptions, type Servers } from './app'

// Helpers of the server's tests: a fresh back end, demo sign-in and multipart bodies.

/** the demo accounts' password as the app sends it: its upper-case MD5 */
export const MD5_DEMO = 'E10ADC3949BA59ABBE56E057F20F883E'
const BOUNDARY = '----engine-test-boundary'

export async function startBackend(options: BuildOptions = {}): Promise<Servers & { tokenOf(userName: string): Promise<string> }> {
  const servers = await createServers({ testControl: true, ...options })
  const tokens = new Map<string, string>()
  return Object.assign(servers, {
    async tokenOf(userName: string) {
      const known = tokens.get(userName)
      if (known) return known
      const res = await servers.api.inject({ method: 'POST', url: '/login', payload: { username: userName, password: MD5_DEMO } })
      const token = res.json().data.token as string
      tokens.set(userName, token)
      return token
    },
  })
}

export interface FilePart {
  name: string
  fileName: string
  contentType: string
  data: Buffer | string
}

/** a multipart body with text fields and files, as a browser's FormData sends it: fields first unless told */
export function multipart(fields: Record<string, string>, files: FilePart[] = [], filesFirst = false) {
  const fieldChunks = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  const fileChunks = files.flatMap((f) => [
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.fileName}"\r\nContent-Type: ${f.contentType}\r\n\r\n`),
    Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data),
    Buffer.from('\r\n'),
  ])
  const chunks = filesFirst ? [...fileChunks, ...fieldChunks] : [...fieldChunks, ...fileChunks]
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}

/**
 * A multipart body produced as it is read: the fields, then one file of `fileBytes` bytes made on
 * demand. After `holdAt` bytes of the file it sends no more until `release()`, so a server that
 * needs more of the file before it answers never answers.
 */
export function streamedUpload(fields: Record<string, string>, file: Omit<FilePart, 'data'>, fileBytes: number, holdAt = fileBytes) {
  const { payload, headers } = multipart(fields, [{ ...file, data: '' }])
  const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  const head = payload.subarray(0, payload.length - closing.length)
  const chunk = Buffer.alloc(64 * 1024, 0x61)
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let sent = 0
  async function* parts() {
    yield head
    while (sent < fileBytes) {
      if (sent >= holdAt) await released
      const size = Math.min(chunk.length, fileBytes - sent, sent < holdAt ? holdAt - sent : Infinity)
      sent += size
      yield chunk.subarray(0, size)
    }
    yield closing
  }
  return { payload: Readable.from(parts(), { objectMode: false }), headers, fileBytesSent: () => sent, release }
}
