// The request journal of the test control: the latest calls, bounded, and with every secret
// replaced, so a test can read what the app sent without the journal keeping a password or token.

export interface JournalEntry {
  at: number
  service: 'api' | 'side' | 'lookup'
  method: string
  url: string
  headers: Record<string, unknown>
  body: unknown
}

/** enough for the longest browser test; older calls fall out first */
export const JOURNAL_LIMIT = 500

// the same keys the app's debug log hides, at any depth and in any letter case
const SECRET_KEYS = new Set(['password', 'token', 'access_token'])
export const REDACTED = '[redacted]'

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : redact(item)]))
}

export class Journal {
  private entries: JournalEntry[] = []

  add(entry: JournalEntry): void {
    this.entries.push({ ...entry, headers: redact(entry.headers) as Record<string, unknown>, body: redact(entry.body) })
    if (this.entries.length > JOURNAL_LIMIT) this.entries.splice(0, this.entries.length - JOURNAL_LIMIT)
  }

  clear(): void {
    this.entries = []
  }

  toJSON(): JournalEntry[] {
    return this.entries
  }
}
