import { randomBytes } from 'node:crypto'
import { formatDateTime } from './time'
import { textBytes } from '../footprint'

// The attachment files, in this process's memory. The files are served without a token, so a
// name must not be guessable: a random part of 128 bits. Room is held for the files of uploads
// under way as their bytes arrive, so that what is kept and what is still arriving stay within the
// store's limit together, and within the share of the user who sends them. A file's names (its
// own and its path) are counted with its bytes.

export interface StoredFile {
  data: Buffer
  contentType: string
}

/** which cap an upload would pass: the whole store's or its sender's share */
export type Full = 'store' | 'share'

interface Use {
  kept: number
  held: number
}

const RANDOM_NAME = 32

export class AttachmentStore {
  private files = new Map<string, StoredFile>()
  private kept = 0
  private held = 0
  /** what each user keeps and holds */
  private uses = new Map<number, Use>()

  constructor(
    private limit: number,
    private share: number,
  ) {}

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
    for (const use of this.uses.values()) use.kept = 0
  }

  /** what a user keeps and holds, in bytes */
  private useOf(owner: number): Use {
    let use = this.uses.get(owner)
    if (!use) this.uses.set(owner, (use = { kept: 0, held: 0 }))
    return use
  }

  /** holds room for `bytes` more of an upload under way of `owner`'s; says which cap it would pass, if any */
  hold(owner: number, bytes: number): Full | undefined {
    const use = this.useOf(owner)
    if (this.kept + this.held + bytes > this.limit) return 'store'
    if (use.kept + use.held + bytes > this.share) return 'share'
    this.held += bytes
    use.held += bytes
    return undefined
  }

  letGo(owner: number, bytes: number): void {
    this.held -= bytes
    this.useOf(owner).held -= bytes
  }

  /** what the names of a file take: its own, and the path it will be kept under */
  nameBytes(prefixName: unknown, file: { fileName: string; contentType: string }): number {
    return textBytes(file.fileName) + textBytes(pathOf(prefixName, file, new Date(0), 'x'.repeat(RANDOM_NAME)))
  }

  /** keeps a file of `owner`'s under a new name, `profile/upload/<day>/<prefix>_<random>.<ext>`, and gives that name */
  put(owner: number, prefixName: unknown, file: { fileName: string; contentType: string; data: Buffer }, at: Date): string {
    const path = pathOf(prefixName, file, at, randomBytes(RANDOM_NAME / 2).toString('hex'))
    this.files.set(path, { data: file.data, contentType: contentTypeOf(extensionOfFile(file)) })
    const bytes = file.data.length + this.nameBytes(prefixName, file)
    this.kept += bytes
    this.useOf(owner).kept += bytes
    return path
  }
}

function extensionOfFile(file: { fileName: string; contentType: string }): string {
  return /\.([A-Za-z0-9]{1,8})$/.exec(file.fileName)?.[1] ?? extensionOf(file.contentType)
}

function pathOf(prefixName: unknown, file: { fileName: string; contentType: string }, at: Date, random: string): string {
  // the prefix and the extension come from outside: keep only safe characters in the path
  const prefix = String(prefixName ?? '').replace(/[^A-Za-z0-9_-]/g, '') || 'file'
  const day = formatDateTime(at).slice(0, 10).replace(/-/g, '/')
  return `profile/upload/${day}/${prefix}_${random}.${extensionOfFile(file)}`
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
