/*
 * Runs `signOut` with the dialog, navigation, socket close and log sink replaced, while storage
 * stays the platform's own. Each case chooses through `answer` how the dialog ends, then compares
 * what was stored, closed, relaunched and logged. The stored session and openid are written again
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logSink } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { installFake } from '@/platform/swap'
import { ui, type ModalOptions } from '@/platform/ui'
import { socket } from '@/platform/socket'
import { OPENID_KEY, SESSION_KEY } from './session'
import { signOut } from './signout'

let modals: ModalOptions[] = []
/**
 * Has to be set by each case before `signOut` is called, as the fake dialog calls it right after
 * recording its options.
 */
let answer: (options: ModalOptions) => Promise<{ confirm: boolean; cancel: boolean }>
let logged: unknown[][] = []
const reLaunch = vi.fn((_url: string) => Promise.resolve(true))
const closeSocket = vi.fn(() => Promise.resolve())
let restore: Array<() => void> = []

beforeEach(() => {
  modals = []
  logged = []
  reLaunch.mockClear()
  // Unlike `mockClear`, the reset also drops one-time answers a case queued and did not use; the
  // default of a successful close is then set again.
  closeSocket.mockReset().mockResolvedValue(undefined)
  storage.setItem(SESSION_KEY, '{"token":"T1"}')
  storage.setItem(OPENID_KEY, '"o1"')
  restore = [
    installFake(ui, { showModal: (options) => (modals.push(options), answer(options)) }),
    installFake(navigation, { reLaunch }),
    installFake(socket, { closeSocket }),
    installFake(logSink, { write: (_at, items) => void logged.push(items) }),
  ]
})
afterEach(() => restore.forEach((r) => r()))

const yes = () => Promise.resolve({ confirm: true, cancel: false })

describe('sign-out', () => {
  it('asks first, then forgets the session, closes the channel and relaunches the sign-in page', async () => {
    answer = yes
    await signOut()
    expect(modals).toEqual([{ title: '提示！', content: '确认要退出吗?', showCancel: true, cancelText: '取消', confirmText: '确定' }])
    expect([storage.getItem(SESSION_KEY), storage.getItem(OPENID_KEY)]).toEqual(['', ''])
    expect(closeSocket).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    // `signOut` does not await the close, so this log entry may arrive after it has resolved and
    // has to be waited for.
    await vi.waitFor(() => expect(logged).toContainEqual(['WebSocket 连接已断开']))
  })

  it('keeps the session and the channel when cancelled', async () => {
    answer = () => Promise.resolve({ confirm: false, cancel: true })
    await signOut()
    expect(storage.getItem(SESSION_KEY)).toBe('{"token":"T1"}')
    expect(closeSocket).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches at once and only logs a channel that fails or never closes', async () => {
    answer = yes
    closeSocket.mockRejectedValueOnce(new Error('boom'))
    await signOut()
    expect(reLaunch).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(logged).toContainEqual(['断开 WebSocket 连接失败', { name: 'Error', message: 'boom' }]))

    // A close that never settles: if `signOut` waited for the channel, the await below would hang
    // until the test timed out.
    closeSocket.mockReturnValueOnce(new Promise(() => {}))
    await signOut()
    expect(reLaunch).toHaveBeenCalledTimes(2)
  })

  it('opens one dialog for a double tap', async () => {
    let close!: () => void
    // Keeps the dialog open until the test calls `close`, which is assigned as soon as the first
    // `signOut` asks.
    answer = () => new Promise((resolve) => (close = () => resolve({ confirm: false, cancel: true })))
    const first = signOut()
    // Returns at once because the first call is still asking. Awaiting it before `close()`
    // matters: a second dialog would leave this line waiting forever.
    await signOut()
    close()
    await first
    expect(modals).toHaveLength(1)
  })
})
