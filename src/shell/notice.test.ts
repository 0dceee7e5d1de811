/*
 * Checks how message texts turn into badges and notifications, how the channel is opened, replaced
 * and closed, and what coming to the foreground does with the stored session. Everything runs on
 * the in-memory platform fakes, whose recorded badges, notes, sockets and logs are compared. Each
 * case gets fresh fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installShellFakes, type ShellFakes } from '@/test/shell-fakes'
import { onShow } from './app-lifecycle'
import { closeNoticeChannel, handleNotice, openNoticeChannel } from './notice'

let fakes: ShellFakes
beforeEach(() => {
  fakes = installShellFakes()
})
afterEach(async () => {
  // Closing comes first, while the fakes are still installed, so that no open channel is carried
  // into the next case.
  await closeNoticeChannel()
  fakes.restore()
})

describe('a notice from the server', () => {
  it.each([
    ['a pending count sets the badge and tells the amount', { noticeType: 1, noticeInfo: [{ amount: 3 }] }, [3], ['您有3条消息待处理']],
    ['the type as text counts the same', { noticeType: '1', noticeInfo: [{ amount: 3 }] }, [3], ['您有3条消息待处理']],
    ['an app notice shows its sentence and leaves the badge', { noticeType: 'appInfo', noticeInfo: '新版本已发布' }, [], ['新版本已发布']],
    ['another type changes nothing', { noticeType: 2, noticeInfo: [{ amount: 3 }] }, [], []],
    ['a pending count without an amount is dropped', { noticeType: 1, noticeInfo: [{ count: 3 }] }, [], []],
    ['a pending count with an empty list is dropped', { noticeType: 1, noticeInfo: [] }, [], []],
    ['text that is not JSON is dropped', '{"noticeType":1,', [], []],
  ])('%s', (_name, message, badges, notes) => {
    // A string row goes in raw, which is how the broken JSON reaches the parser; objects are
    // serialised first.
    handleNotice(typeof message === 'string' ? message : JSON.stringify(message))
    expect(fakes.badges).toEqual(badges)
    expect(fakes.notes).toEqual(notes)
  })
})

describe('the notice channel', () => {
  it('connects to the user\'s address with the token header', async () => {
    await expect(openNoticeChannel(7, 'tok-7')).resolves.toBe(true)
    expect(fakes.sockets.map((ws) => [ws.url, ws.header])).toEqual([['ws://localhost:8084/notice/7', { token: 'tok-7' }]])
  })

  it('keeps one channel: a second opening replaces the first and each notice is handled once', async () => {
    await openNoticeChannel(7, 't')
    await openNoticeChannel(7, 't')
    const [first, second] = fakes.sockets
    expect(first?.readyState).toBe(3)
    const notice = JSON.stringify({ noticeType: 1, noticeInfo: [{ amount: 2 }] })
    // The fake socket delivers even when closed. A handler still active on the first one would add
    // a second note here.
    first?.receive(notice)
    second?.receive(notice)
    expect(fakes.notes).toEqual(['您有2条消息待处理'])

    await closeNoticeChannel()
    expect(second?.readyState).toBe(3)
    second?.receive(notice)
    expect(fakes.notes).toHaveLength(1)
  })

  it('logs a failed connection and shows nothing', async () => {
    fakes.state.socketsOpen = false
    const opening = openNoticeChannel(7, 't')
    // The socket already exists at this point because the opening runs synchronously as far as the
    // connect call. With `?.`, a missing socket would be skipped and the await below would hang.
    fakes.sockets[0]?.fail()
    await expect(opening).resolves.toBe(false)
    expect(fakes.logged('WebSocket连接失败，请检查！')).toBe(true)
    expect(fakes.modals).toEqual([])
  })
})

describe('coming to the foreground', () => {
  it('with a session opens the channel for the stored user and leaves the badge', () => {
    window.localStorage.setItem('userInfo', JSON.stringify({ token: 'tok-5', userId: 5, userName: 'sunqi' }))
    onShow()
    // `onShow` is not awaited, so this also requires the socket to be created within the call
    // itself.
    expect(fakes.sockets.map((ws) => ws.url)).toEqual(['ws://localhost:8084/notice/5'])
    expect(fakes.badges).toEqual([])
  })

  it.each([
    ['no session', null],
    ['a session that is not JSON', 'not json'],
  ])('with %s clears the badge and opens nothing', (_name, text) => {
    // The null row writes nothing and relies on the storage being cleared after each test.
    if (text !== null) window.localStorage.setItem('userInfo', text)
    onShow()
    expect(fakes.badges).toEqual([''])
    expect(fakes.sockets).toEqual([])
  })
})
