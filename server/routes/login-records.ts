import { footprint } from '../footprint'

// Which phone was verified on which device: a lookup aid, so a full store forgets its oldest record
// rather than refusing a new one. Bounded in records and in bytes.

export interface LoginRecord {
  appType: string
  phone: string
  udid: string
}

/** the Map's entry and what holds the record in it */
const ENTRY = 64

/** what a login record takes when kept */
export const loginRecordBytes = (record: LoginRecord) => ENTRY + footprint(record)

export class LoginRecords {
  private records = new Map<string, { record: LoginRecord; bytes: number }>()
  private bytes = 0

  constructor(
    private limit: number,
    private byteLimit: number,
  ) {}

  get(udid: string): LoginRecord | undefined {
    return this.records.get(udid)?.record
  }

  /** keeps the record as the newest of its device's; the oldest go while the store is past a cap */
  set(record: LoginRecord): void {
    this.delete(record.udid)
    const bytes = loginRecordBytes(record)
    this.records.set(record.udid, { record, bytes })
    this.bytes += bytes
    while (this.records.size > this.limit || this.bytes > this.byteLimit) {
      const oldest = this.records.keys().next()
      if (oldest.done) break
      this.delete(oldest.value)
    }
  }

  clear(): void {
    this.records.clear()
    this.bytes = 0
  }

  private delete(udid: string): void {
    const kept = this.records.get(udid)
    if (!kept) return
    this.records.delete(udid)
    this.bytes -= kept.bytes
  }
}
