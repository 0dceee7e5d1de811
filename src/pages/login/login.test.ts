/*
 * Drives the mounted sign-in page through its inputs and buttons, with shell calls answered by
 * fakes and time moved by a fake clock. Each test registers its replies first, then mounts the
 * page, acts, and reads back the rendered box, the stored session, the relaunch list, the requests
 * and the sockets. Replies must be registered before the step that triggers the request, since
 * opening the page can already send a lookup or relaunch. The groups cover password sign-in, what
 * happens on opening, and filling the account through one-click verification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { cloud } from '@/platform/cloud'
import { oneclick } from '@/platform/oneclick'
import { installFake } from '@/platform/swap'
import { closeNoticeChannel } from '@/shell/notice'
import { held, installShellFakes, type Reply, type ShellFakes } from '@/test/shell-fakes'
import { setBaseUrl } from '@/unitl/api'
import LoginPage from './login.vue'

const SESSION = { token: 'tok-1', userName: 'zhangsan', nickName: '张三', userId: 1, dept: { deptName: '前端组' } }
const HOME = '/pages/examine/examine'
const SIGN_IN = '/pages/login/login'

let fakes: ShellFakes
/**
 * Undo callbacks for fakes that a single test installs on top of the common ones. authorize pushes
 * into it and the teardown runs whatever was gathered.
 */
let restores: Array<() => void> = []

// The fake clock goes in before a page mounts, so timers started by the page are under the test's
// control. The user check succeeds by default; a test that needs a refusal registers its own
// answer later.
beforeEach(() => {
  vi.useFakeTimers()
  setBaseUrl('http://localhost:8084/')
  fakes = installShellFakes()
  fakes.on('checkUserNameExist', { body: { code: 200, data: true } })
  restores = []
})
// The notice channel is closed while the faked shell is still installed, because a signed-in test
// has opened a fake socket. Real timers come back last, after the closing and the undo callbacks
// have run.
afterEach(async () => {
  await closeNoticeChannel()
  restores.forEach((restore) => restore())
  fakes.restore()
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises resolve without
 * using up any of a box's display time. The tick afterwards lets Vue render the result.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}
const stored = () => window.localStorage.getItem('userInfo')

async function openPage() {
  const wrapper = mount(LoginPage)
  await settle()
  return wrapper
}

/**
 * The button is matched by its exact label, and a missing one throws at the click instead of
 * letting the test go on without signing in.
 */
async function signIn(wrapper: Awaited<ReturnType<typeof openPage>>, username: string, password: string) {
  await wrapper.find('input[placeholder="请输入账号"]').setValue(username)
  await wrapper.find('input[placeholder="请输入密码"]').setValue(password)
  await wrapper.findAll('button').find((b) => b.text() === '登录')!.trigger('click')
  await settle()
}

/**
 * Null means that no box is rendered, which keeps it distinct from a box whose text is empty.
 */
const box = (wrapper: Awaited<ReturnType<typeof openPage>>) =>
  wrapper.find('.login__box').exists() ? wrapper.find('.login__box').text() : null

describe('password sign-in', () => {
  it.each<[string, Reply, boolean, string | null]>([
    ['code 200 with data signs in', { body: { code: 200, data: SESSION } }, true, '登录成功'],
    ['code "200" as text signs in', { body: { code: '200', data: SESSION } }, true, '登录成功'],
    ['code 200 with data null does nothing', { body: { code: 200, data: null } }, false, null],
    ['code 0 shows the server\'s message', { body: { code: 0, message: '用户不存在/密码错误' } }, false, '用户不存在/密码错误'],
    ['another code does nothing', { body: { code: 500, message: '服务器错误' } }, false, null],
    ['an error status does nothing', { status: 500, body: { code: 200, data: SESSION } }, false, null],
    ['no reply does nothing', 'no reply', false, null],
  ])('%s', async (_name, reply, signedIn, shown) => {
    fakes.on('login', reply)
    const wrapper = await openPage()
    await signIn(wrapper, 'zhangsan', '123456')
    expect(box(wrapper)).toBe(shown)
    expect(stored() !== null).toBe(signedIn)
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('zhangsan')
    // 2000 ms outlasts both kinds of box, the 1000 ms one after success and the 2000 ms one after
    // a refusal, so a single wait serves every row of the table.
    await vi.advanceTimersByTimeAsync(2000)
    await nextTick()
    expect(box(wrapper)).toBeNull()
    expect(fakes.relaunches).toEqual(signedIn ? [HOME] : [])
    if (signedIn) {
      expect(JSON.parse(stored()!)).toEqual(SESSION)
      // The last path segment is the userId of the stored session, here 1.
      expect(fakes.sockets.map((ws) => ws.url)).toEqual(['ws://localhost:8084/notice/1'])
      expect(fakes.calls('checkUserNameExist')[0]?.data).toEqual({ username: 'zhangsan' })
    }
  })

  it('the signed-in box closes and the home grid opens after exactly 1000 ms; a refusal stays 2000 ms', async () => {
    fakes.on('login', { body: { code: 200, data: SESSION } })
    const wrapper = await openPage()
    await signIn(wrapper, 'zhangsan', '123456')
    // The step is split as 999 + 1 so that both sides of the limit are seen: nothing at 999 ms,
    // the relaunch at 1000 ms. The refusal below is split the same way, as 1999 + 1.
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.relaunches).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.relaunches).toEqual([HOME])

    fakes.on('login', { body: { code: 0, message: '密码错误' } })
    const other = await openPage()
    await signIn(other, 'zhangsan', 'x')
    await vi.advanceTimersByTimeAsync(1999)
    await nextTick()
    expect(box(other)).toBe('密码错误')
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(box(other)).toBeNull()
  })

  it.each([
    ['an empty password is sent as the digest of the empty text', '', '', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['the password leaves as its upper-case digest, the account as typed', ' zhangsan ', '123456', 'E10ADC3949BA59ABBE56E057F20F883E'],
  ])('%s', async (_name, username, password, digest) => {
    fakes.on('login', { body: { code: 0, message: 'x' } })
    const wrapper = await openPage()
    await signIn(wrapper, username, password)
    const [call] = fakes.calls('login')
    expect(call).toMatchObject({ method: 'post', data: { username, password: digest } })
    // Nobody is signed in yet, so the request must carry no token.
    expect(call?.header?.token).toBeUndefined()
  })

  // The relaunch to the home grid is due at 1000 ms. A refusal at 500 ms must cancel it, leaving
  // just the sign-in page in the list; at 1500 ms the home grid has already been opened and the
  // sign-in page follows it.
  it.each([
    ['before the relaunch', 500, [SIGN_IN]],
    ['after the relaunch', 1500, [HOME, SIGN_IN]],
  ])('a refused user check %s ends on the sign-in page with no session', async (_name, at, relaunches) => {
    fakes.on('login', { body: { code: 200, data: SESSION } })
    const check = held()
    fakes.on('checkUserNameExist', check.answer)
    const wrapper = await openPage()
    await signIn(wrapper, 'zhangsan', '123456')
    await vi.advanceTimersByTimeAsync(at)
    check.release({ body: { code: 500, msg: '用户不存在' } })
    // Long enough for a home relaunch still pending at 500 ms to fire and show up in the list.
    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    expect(fakes.relaunches).toEqual(relaunches)
    expect(stored()).toBeNull()
    expect(box(wrapper)).toBeNull()
    // A readyState of 3 is CLOSED in the WebSocket standard. The check also holds if no socket was
    // ever opened.
    expect(fakes.sockets.every((ws) => ws.readyState === 3)).toBe(true)
  })
})

describe('opening the page', () => {
  const phoneOnRecord: Reply = { body: { code: 200, data: { phone: '13800000009' } } }
  // The columns after the title are the raw stored openid, the lookup's reply, whether a session
  // exists, whether a lookup must go out, and the account shown at the end.
  it.each<[string, string | null, Reply, boolean, boolean, string]>([
    ['no openid and a session: no lookup, straight to the home grid', null, phoneOnRecord, true, false, ''],
    ['a stored openid fills the account with the phone on record', '"device-1"', phoneOnRecord, false, true, '13800000009'],
    ['a lookup with an empty body leaves the account', '"device-1"', { body: '' }, false, true, ''],
    ['an openid that is not JSON sends no lookup', 'device-1', phoneOnRecord, false, false, ''],
    ['an openid of the empty text sends no lookup', '""', phoneOnRecord, false, false, ''],
  ])('%s', async (_name, openid, lookup, session, lookupSent, account) => {
    // Written as raw text, because the quotes matter: with them the value parses as JSON to
    // device-1, without them parsing fails and no lookup is expected.
    if (openid !== null) window.localStorage.setItem('openid', openid)
    if (session) window.localStorage.setItem('userInfo', JSON.stringify(SESSION))
    fakes.on('kelt/api/AppLogin/GetNewAppLoginInfo', lookup)
    const wrapper = await openPage()
    const lookups = fakes.calls('kelt/api/AppLogin/GetNewAppLoginInfo').map((req) => req.data)
    expect(lookups).toEqual(lookupSent ? [{ appType: 'odr', udid: 'device-1' }] : [])
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe(account)
    expect(fakes.relaunches).toEqual(session ? [HOME] : [])
  })

  it('a lookup that answers after the user began typing keeps the typed account', async () => {
    window.localStorage.setItem('openid', '"device-1"')
    // The reply is held back so that typing surely happens before it arrives.
    const lookup = held()
    fakes.on('kelt/api/AppLogin/GetNewAppLoginInfo', lookup.answer)
    const wrapper = await openPage()
    await wrapper.find('input[placeholder="请输入账号"]').setValue('lisi')
    lookup.release(phoneOnRecord)
    await settle()
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('lisi')
  })
})

describe('phone number by one-click verification', () => {
  const tapPhone = async (wrapper: Awaited<ReturnType<typeof openPage>>) => {
    await wrapper.findAll('button').find((b) => b.text() === '获取手机号码')!.trigger('click')
    await settle()
  }

  // authorize is not called here, so the one-click module runs as it is, without a faked carrier.
  it('without a carrier (a browser) says so for 1000 ms', async () => {
    const wrapper = await openPage()
    await tapPhone(wrapper)
    expect(box(wrapper)).toBe('SIM卡或者网络有问题')
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(box(wrapper)).toBeNull()
    expect(fakes.logs.some((items) => items[0] === 30005)).toBe(true)
  })

  // Fakes a carrier that grants authorization, with the cloud function supplied by the test. The
  // returned array gains an entry at each closing of the authorization view, so its length counts
  // the closings even after this function has returned.
  function authorize(callFunction: typeof cloud.callFunction) {
    const closed: number[] = []
    restores.push(
      installFake(oneclick, {
        preLogin: () => Promise.resolve(),
        login: () => Promise.resolve({ authResult: { openid: 'device-1', access_token: 'secret-access' } }),
        closeAuthView: () => void closed.push(1),
      }),
      installFake(cloud, { callFunction }),
    )
    return closed
  }

  it('fills the account with the verified number, records it, and signs nobody in', async () => {
    const calls: unknown[] = []
    const closed = authorize(((name: string, data: unknown) => {
      calls.push([name, data])
      return Promise.resolve({ result: { data: { phoneNumber: '13800000001' } } })
    }) as typeof cloud.callFunction)
    fakes.on('kelt/api/AppLogin/UpdateAppLoginInfo', { body: { code: 200 } })
    const wrapper = await openPage()
    await tapPhone(wrapper)
    expect(calls).toEqual([['login', { access_token: 'secret-access', openid: 'device-1' }]])
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('13800000001')
    const [update] = fakes.calls('kelt/api/AppLogin/UpdateAppLoginInfo')
    expect(update).toMatchObject({ method: 'POST', url: 'http://localhost:8082/kelt/api/AppLogin/UpdateAppLoginInfo' })
    expect(update?.data).toEqual({ appType: 'ulm', phone: '13800000001', udid: 'device-1' })
    expect(closed).toHaveLength(1)
    expect(stored()).toBeNull()
    // Searches the whole serialized log, so the access token is caught however deeply it is nested
    // in a logged item.
    expect(JSON.stringify(fakes.logs)).not.toContain('secret-access')
  })

  it('a failed cloud function is logged and the authorization page stays', async () => {
    const closed = authorize((() => Promise.reject(new Error('cloud down'))) as typeof cloud.callFunction)
    const wrapper = await openPage()
    await tapPhone(wrapper)
    expect(fakes.logged('获取失败')).toBe(true)
    // Closing belongs to the successful path: the rejection leaves the list empty, while the test
    // above expects exactly one entry.
    expect(closed).toEqual([])
    expect((wrapper.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('')
  })
})
