import { describe, expect, it } from 'vitest'
import type { SessionRecord } from '@/types/server'
import { saveSession, sessionToken } from './session'

describe('the session token', () => {
  // a stored record is the server's reply as it came; only text is a token, never its String()
  it.each([
    ['text', { token: 'tok-1' }, 'tok-1'],
    ['empty text', { token: '' }, ''],
    ['a number', { token: 42 }, ''],
    ['an object', { token: { value: 'tok-1' } }, ''],
    ['null', { token: null }, ''],
    ['missing', {}, ''],
  ])('%s', (_name, fields, token) => {
    const record = { userName: 'zhangsan', nickName: '张三', userId: 1, ...fields }
    saveSession(record)
    expect(sessionToken()).toBe(token)
    expect(sessionToken(record as unknown as SessionRecord)).toBe(token)
  })

  it('is none without a session', () => {
    expect(sessionToken()).toBe('')
    expect(sessionToken(null)).toBe('')
  })
})
