/*
 * Checks the start of the app through `launch`, with network, dialogs and navigation replaced by
 * the shell fakes. With a stored session the home page opens and three independent checks go out:
 * token, user and app version. Without one the sign-in page opens and nothing is sent. Cases set
 * the stored session, replies and platform first, launch, let pending promises settle and then
 * read what the fakes recorded. Good replies are the default, so a case overrides just the one it
 * is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBaseUrl } from '@/unitl/api'
import { installShellFakes, type ShellFakes } from '@/test/shell-fakes'
import { launch } from './launch'
import { hideSplashWhen } from './splash'

const TOKEN_CHECK = 'system/menu/getManConsoleList'
const USER_CHECK = 'checkUserNameExist'
const VERSION = 'kelt/api/AppVersion/GetNewAppVersion'
const SESSION = { token: 'tok-1', userName: 'zhangsan', nickName: '张三', userId: 1 }

let fakes: ShellFakes
/**
 * A zero timeout fires after the queued promise callbacks, so chains of already answered fake
 * calls have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const stored = () => window.localStorage.getItem('userInfo')

beforeEach(() => {
  setBaseUrl('http://localhost:8084/')
  fakes = installShellFakes()
  fakes.on(TOKEN_CHECK, { body: { code: 200, data: [] } })
  fakes.on(USER_CHECK, { body: { code: 200, data: true } })
  fakes.on(VERSION, { body: { code: 200, data: null } })
})
afterEach(() => fakes.restore())

/**
 * Replies and fake state must be set before this call, because `launch` starts the checks straight
 * away.
 */
function startSignedIn() {
  window.localStorage.setItem('userInfo', JSON.stringify(SESSION))
  launch()
  return settle()
}

describe('launch without a session', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"token":'],
  ])('%s: opens the sign-in page and sends nothing', async (_name, text) => {
    if (text !== null) window.localStorage.setItem('userInfo', text)
    launch()
    await settle()
    expect(fakes.relaunches).toEqual(['/pages/login/login'])
    expect(fakes.sent).toEqual([])
    // Unreadable text is removed from storage as well, not just ignored.
    expect(stored()).toBeNull()
  })
})

describe('launch with a session', () => {
  it('opens the home grid at once and sends the three checks side by side', async () => {
    window.localStorage.setItem('userInfo', JSON.stringify(SESSION))
    launch()
    // Tested before `settle`, which shows that opening the page does not wait for a check's reply.
    expect(fakes.relaunches).toEqual(['/pages/examine/examine'])
    await settle()
    const [token] = fakes.calls(TOKEN_CHECK)
    const [user] = fakes.calls(USER_CHECK)
    const [version] = fakes.calls(VERSION)
    expect(token?.header).toMatchObject({ token: 'tok-1' })
    expect(user).toMatchObject({ data: { username: 'zhangsan' } })
    // The user check names the user in its data and carries no token, unlike the token check.
    expect(user?.header?.token).toBeUndefined()
    expect(version).toMatchObject({
      url: 'http://localhost:8082/kelt/api/AppVersion/GetNewAppVersion',
      data: { type: 'ANDROID', uuid: 'com.quilmora.approval', version: '1.0.26' },
    })
  })

  // A platform that is neither iOS nor Android has no query type, so the request still goes out
  // but with empty data.
  it.each([
    ['ios', { type: 'IOS', uuid: 'com.quilmora.approval', version: '1.0.26' }],
    ['web', ''],
  ])('on %s the version query is %o', async (platform, data) => {
    fakes.state.platform = platform
    await startSignedIn()
    expect(fakes.calls(VERSION)[0]?.data).toEqual(data)
  })
})

describe('token check', () => {
  it('an answered refusal asks to sign in again; its confirm ends on the sign-in page without a session', async () => {
    fakes.on(TOKEN_CHECK, { body: { code: 401, msg: '认证失败' } })
    await startSignedIn()
    expect(fakes.modals).toEqual([{ title: '提示！', content: '身份信息已过期，请重新登录！', showCancel: false }])
    expect(stored()).toBeNull()
    // The home page comes first because `launch` opens it before the token's refusal is known.
    expect(fakes.relaunches).toEqual(['/pages/examine/examine', '/pages/login/login'])
  })

  it('a modal dismissed without its button signs nobody out', async () => {
    fakes.on(TOKEN_CHECK, { body: { code: 401 } })
    // Losing the session hangs on `confirm`; closing the dialog any other way leaves it stored.
    fakes.state.modalAnswer = { confirm: false, cancel: true }
    await startSignedIn()
    expect(fakes.modals).toHaveLength(1)
    expect(stored()).not.toBeNull()
  })

  // A failed request says nothing about the token, so the check ends before its dialog.
  it.each([
    ['an error status', { status: 500, body: { code: 401 } }],
    ['no reply', 'no reply' as const],
  ])('%s signs nobody out and shows nothing', async (_name, reply) => {
    fakes.on(TOKEN_CHECK, reply)
    await startSignedIn()
    expect(fakes.modals).toEqual([])
    expect(stored()).not.toBeNull()
  })
})

describe('user check', () => {
  // This check is stricter than the token check: a 502 page or a body without `code` counts as a
  // refusal. A missing reply does not, so being offline signs nobody out.
  it.each([
    ['a refusal', { body: { code: 500, msg: '用户不存在' } }, true],
    ['an error page', { status: 502, body: '<html>Bad Gateway</html>' }, true],
    ['a body without code', { body: { data: true } }, true],
    ['no reply', 'no reply' as const, false],
    ['the code as text "200"', { body: { code: '200' } }, false],
  ])('%s: signed out silently = %s', async (_name, reply, signedOut) => {
    fakes.on(USER_CHECK, reply)
    await startSignedIn()
    expect(stored() === null).toBe(signedOut)
    expect(fakes.relaunches.includes('/pages/login/login')).toBe(signedOut)
    expect(fakes.modals).toEqual([])
  })
})

describe('version check', () => {
  // The version check does not look at the status, so the error page is turned down by its body,
  // which holds no `data` to offer.
  it.each([
    ['data null', { body: { code: 200, data: null } }],
    ['no data', { body: { code: 200 } }],
    ['an error page', { status: 500, body: 'oops' }],
    ['no reply', 'no reply' as const],
  ])('%s offers nothing', async (_name, reply) => {
    fakes.on(VERSION, reply)
    await startSignedIn()
    expect(fakes.modals).toEqual([])
  })

  // Any `data` other than null counts as an offer; the app compares no version numbers itself.
  const offer = { body: { code: 200, data: { url: 'https://example.com/q.apk' } } }

  it('a newer version on Android downloads its package after the confirm', async () => {
    fakes.on(VERSION, offer)
    const urls: string[] = []
    fakes.state.download = (req) => {
      urls.push(req.url)
      // Rejecting ends the download as soon as its address is recorded.
      return Promise.reject({ errMsg: 'downloadFile:fail' })
    }
    await startSignedIn()
    expect(fakes.modals).toEqual([{ title: '有版本更新', content: '是否下载文件？' }])
    expect(urls).toEqual(['https://example.com/q.apk'])
  })

  it('on iOS the confirm opens the store page, and a failure to open it is only logged', async () => {
    fakes.state.platform = 'ios'
    fakes.state.openURL = () => Promise.reject(new Error('no browser'))
    fakes.on(VERSION, offer)
    await startSignedIn()
    // The address comes from the settings, not from the `url` in the reply, which is for the
    // Android download.
    expect(fakes.opened).toEqual(['itms-apps://itunes.apple.com/cn/app/id0000000000'])
    expect(fakes.logged('Open system default browser failed:no browser')).toBe(true)
  })

  it('a cancel is logged and starts nothing', async () => {
    fakes.on(VERSION, offer)
    fakes.state.modalAnswer = { confirm: false, cancel: true }
    let downloads = 0
    // The argument is evaluated on each call, so it counts downloads; the rejected value itself
    // does not matter.
    fakes.state.download = () => Promise.reject((downloads += 1))
    await startSignedIn()
    expect(fakes.logged('用户点击取消')).toBe(true)
    expect(downloads).toBe(0)
  })
})

describe('a launch whose first page cannot load', () => {
  const tryAgainNow = [() => window.dispatchEvent(new Event('online')), () => document.dispatchEvent(new Event('visibilitychange'))]

  it('tries the page again until it lands, sooner when the network is back or the app is shown; the checks go out once', async () => {
    let tries = 0
    // Tries one and two fail and the third lands. The launch makes the first try and the first two
    // nudges make the others, so the last two of the four nudges must add nothing.
    fakes.state.relaunchLands = () => ++tries > 2
    await startSignedIn()
    for (const nudge of [...tryAgainNow, ...tryAgainNow]) {
      nudge()
      await settle()
    }
    expect(fakes.relaunches).toEqual(Array(3).fill('/pages/examine/examine'))
    // Trying the page again must not repeat the checks, or a user could meet the same dialog
    // twice.
    for (const check of [TOKEN_CHECK, USER_CHECK, VERSION]) expect(fakes.calls(check)).toHaveLength(1)
  })

  it('stops trying once another page has landed, the sign-in page of a refused user among them', async () => {
    fakes.state.relaunchLands = () => false
    await startSignedIn()
    // Raising the count stands for another page having landed meanwhile. The next nudge then finds
    // the first page no longer wanted, and the number of tries stays at one.
    fakes.state.landings += 1
    tryAgainNow[0]?.()
    await settle()
    expect(fakes.relaunches).toEqual(['/pages/examine/examine'])
  })
})

// last: the start screen's state is the module's own and stays for the cases after it
describe('launch behind the start screen', () => {
  it('the checks leave at once, in order, while the start screen shows; their dialogs wait for the first page', async () => {
    fakes.on(TOKEN_CHECK, { body: { code: 401 } })
    fakes.on(VERSION, { body: { code: 200, data: { url: 'https://example.com/q.apk' } } })
    // Declining both dialogs keeps the session stored and starts no download.
    fakes.state.modalAnswer = { confirm: false, cancel: true }
    let rendered!: () => void
    // The promise runs its callback at once, so `rendered` is set before it is called below. Until
    // then the start screen counts as showing.
    hideSplashWhen(new Promise<void>((resolve) => (rendered = resolve)))
    await startSignedIn()
    expect(fakes.sent.map((req) => new URL(req.url).pathname.slice(1))).toEqual([TOKEN_CHECK, USER_CHECK, VERSION])
    // Both replies that lead to a dialog are in by now, so the empty list shows the dialogs being
    // held back, not a slow request.
    expect(fakes.modals).toEqual([])

    rendered()
    // the checks may finish in any order
    await vi.waitFor(() => expect(fakes.modals.map((m) => m.title).sort()).toEqual(['提示！', '有版本更新'].sort()))
  })
})
