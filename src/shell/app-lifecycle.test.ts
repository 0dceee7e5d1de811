/*
 * Checks what coming to the foreground does: `onShow` reads the session from local storage, then
 * either opens the notice socket or clears the badge.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installShellFakes, type ShellFakes } from '@/test/shell-fakes'
import { onShow } from './app-lifecycle'
import { closeNoticeChannel } from './notice'

let fakes: ShellFakes
beforeEach(() => {
  fakes = installShellFakes()
})
afterEach(async () => {
  // Close first, while the fakes are still installed, so no channel is carried into the next case.
  await closeNoticeChannel()
  fakes.restore()
})

describe('coming to the foreground', () => {
  it('with a session opens the channel for the stored user and leaves the badge', () => {
    window.localStorage.setItem('userInfo', JSON.stringify({ token: 'tok-5', userId: 5, userName: 'sunqi' }))
    onShow()
    expect(fakes.sockets.map((ws) => ws.url)).toEqual(['ws://localhost:8084/notice/5'])
    expect(fakes.badges).toEqual([])
  })

  it.each([
    ['no session', null],
    ['a session that is not JSON', 'not json'],
  ])('with %s clears the badge and opens nothing', (_name, text) => {
    if (text !== null) window.localStorage.setItem('userInfo', text)
    onShow()
    // The empty text is the call that clears the badge.
    expect(fakes.badges).toEqual([''])
    expect(fakes.sockets).toEqual([])
  })
})
