/*
 * Starts a back end for one test, signs users in on demand and builds multipart request bodies by
 * hand. Sign-ins go through the api service's own login route by injection, and the tokens they
 * give live in a map that belongs to that one back end, so a new back end signs in afresh. A
 * multipart body comes back with the header that names its boundary; the two have to be sent
 * together.
 */
import { createServers, type Servers } from '../app'

// Helpers of the engine's server tests: a fresh back end, demo sign-in and multipart bodies.

const MD5_DEMO = 'E10ADC3949BA59ABBE56E057F20F883E'

export async function startBackend(): Promise<Servers & { tokenOf(userName: string): Promise<string> }> {
  const servers = await createServers({ testControl: true })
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

/** a multipart body with text fields and files, as a browser's FormData sends it */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = '----engine-test-boundary'
  const chunks: Buffer[] = []
  // Text fields go out before the files, since the upload route answers 400 to a file that comes
  // before its descriptor.
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.fileName}"\r\nContent-Type: ${f.contentType}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
