/*
 * Checks what reaches the debug log: values with their secrets replaced, next to the place log was
 * called from.
 */
import { describe, expect, it } from 'vitest'
import { callerLocation, log, logSink, redact } from './log'
import { installFake } from './swap'

describe('debug log', () => {
  it('redacts passwords and tokens at any depth, in bodies and headers', () => {
    const cyclic: Record<string, unknown> = { token: 't' }
    // Without the memory of visited objects, redact would recurse here until the stack overflowed.
    cyclic.self = cyclic
    const out = redact({
      username: 'zhangsan',
      password: 'p',
      header: { token: 'abc', 'Content-Type': 'application/json' },
      data: [{ access_token: 'x', openid: 'o' }],
      cyclic,
    })
    // The copy keeps the cycle, on which JSON.stringify would throw, so the replacer drops `self`.
    expect(JSON.stringify(out, (k, v) => (k === 'self' ? undefined : v))).toBe(
      '{"username":"zhangsan","password":"[redacted]","header":{"token":"[redacted]","Content-Type":"application/json"},' +
        '"data":[{"access_token":"[redacted]","openid":"o"}],"cyclic":{"token":"[redacted]"}}',
    )
  })

  it('writes the object with the location of its caller', () => {
    const lines: Array<[string, unknown[]]> = []
    const restore = installFake(logSink, { write: (where, items) => lines.push([where, items]) })
    log({ token: 'secret', ok: 1 })
    // Put back before the checks, so a failing one does not leave the fake sink installed.
    restore()
    expect(lines[0]?.[0]).toMatch(/log\.test\.ts:\d+:\d+/)
    expect(lines[0]?.[1]).toEqual([{ token: '[redacted]', ok: 1 }])
  })

  it('falls back when no stack is known', () => {
    expect(callerLocation(undefined)).toBe('unknown')
  })
})
