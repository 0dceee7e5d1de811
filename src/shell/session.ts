import { storage } from '@/platform/storage'
import type { SessionRecord } from '@/types/server'

export const SESSION_KEY = 'userInfo'
export const OPENID_KEY = 'openid'

/** the stored session, read afresh; text that is not a session record counts as none */
export function readSession(): SessionRecord | null {
  const text = storage.getItem(SESSION_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as SessionRecord
  } catch {
    /* not JSON: no session */
  }
  return null
}

export function hasSession(): boolean {
  return readSession() !== null
}

/** the token of the stored session, or of the record given: a token that is not text is none ('') */
export function sessionToken(session: SessionRecord | null = readSession()): string {
  const token: unknown = session?.token
  return typeof token === 'string' ? token : ''
}

export function saveSession(record: unknown): void {
  storage.setItem(SESSION_KEY, JSON.stringify(record))
}

export function clearSession(): void {
  storage.removeItem(SESSION_KEY)
}
