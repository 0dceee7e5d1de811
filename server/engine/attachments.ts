import { randomBytes } from 'node:crypto'
import { formatDateTime } from './time'

// The attachment files, in this process's memory. The files are served without a token, so a
// name must not be guessable: a random part of 128 bits. Room is held for the files of uploads
// under way as their bytes arrive, so that what is kept and what is still arriving stay within the
// store's limit together.

export interface StoredFile {
  data: Buffer
  contentType: string
}

export class AttachmentStore {
  private files = new Map<string, StoredFile>()
  private kept = 0
  private held = 0

  constructor(private limit: number) {}

  get(path: string): StoredFile | undefined {
    return this.files.get(path)
  }

  /** every kept file and its size */
  list(): Array<{ path: string; bytes: number }> {
    return [...this.files].map(([path, file]) => ({ path, bytes: file.data.length }))
  }

  clear(): void {
    this.files.clear()
    this.kept = 0
    // what uploads under way hold, they let go of themselves
  }

  /** holds room for `bytes` more of an upload under way; false when the store has none left */
  hold(bytes: number): boolean {
    if (this.kept + this.held + bytes > this.limit) return false
    this.held += bytes
    return true
  }

  letGo(bytes: number): void {
    this.held -= bytes
  }

  /** keeps a file under a new name, `profile/upload/<day>/<prefix>_<random>.<ext>`, and gives that name */
  put(prefixName: unknown, file: { fileName: string; contentType: string; data: Buffer }, at: Date): string {
    // the prefix and the extension come from outside: keep only safe characters in the path
    const prefix = String(prefixName ?? '').replace(/[^A-Za-z0-9_-]/g, '') || 'file'
    const ext = /\.([A-Za-z0-9]{1,8})$/.exec(file.fileName)?.[1] ?? extensionOf(file.contentType)
    const day = formatDateTime(at).slice(0, 10).replace(/-/g, '/')
    const path = `profile/upload/${day}/${prefix}_${randomBytes(16).toString('hex')}.${ext}`
    this.files.set(path, { data: file.data, contentType: contentTypeOf(ext) })
    this.kept += file.data.length
    return path
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

function extensionOf(contentType: string): string {
  const found = Object.entries(CONTENT_TYPES).find(([, type]) => type === contentType)
  return found?.[0] ?? 'bin'
}

function contentTypeOf(ext: string): string {
  // the extension decides, never the sender: a file served from our origin must not run as a page or script
  return CONTENT_TYPES[ext.toLowerCase()] ?? 'application/octet-stream'
}
