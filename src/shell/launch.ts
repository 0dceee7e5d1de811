import { HOME_PAGE, SIGN_IN_PAGE } from '@/pages.config'
import { device } from '@/platform/device'
import { http } from '@/platform/http'
import { log } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { settings } from '@/settings'
import { isOk } from '@/types/server'
import { $api } from '@/unitl/api'
import { joinUrl } from '@/unitl/join'
import { closeNoticeChannel } from './notice'
import { clearSession, readSession, SESSION_KEY, sessionToken } from './session'
import { firstScreenShown } from './splash'
import { downloadUpdate } from './update'
import { checkUser } from './user-check'

/** the query the version service knows the app by */
type AppVersionQuery = {
  type: 'IOS' | 'ANDROID'
  uuid: string
  version: string
}

/** ends a session the server no longer accepts: no session, no channel, the sign-in page */
export function dropSession(): void {
  clearSession()
  void closeNoticeChannel()
  void navigation.reLaunch(SIGN_IN_PAGE)
}

/** the user check; a refusal signs the user out without a word */
async function checkUserOrSignOut(userName: unknown): Promise<boolean> {
  const result = await checkUser(userName)
  if (result === 'refused') dropSession()
  return result !== 'refused'
}

/** is the stored token still accepted? Only an answered refusal asks the user to sign in again */
async function checkToken(token: string): Promise<void> {
  let reply: unknown
  try {
    reply = await $api.request('system/menu/getManConsoleList', 'get', '', '', token)
  } catch {
    return
  }
  if (isOk(reply)) return
  await firstScreenShown()
  // not asked once this session has ended some other way (the user check, a sign-out)
  const stillStored = () => readSession() !== null && sessionToken() === token
  const answer = await ui.showRequiredModal({ title: '提示！', content: '身份信息已过期，请重新登录！', showCancel: false }, stillStored)
  if (answer.confirm) dropSession()
}

function versionQuery(platform: string, version: string): AppVersionQuery | '' {
  const type = platform === 'ios' ? 'IOS' : platform === 'android' ? 'ANDROID' : null
  return type ? { type, uuid: settings.appUuid, version } : ''
}

/** asks for a newer version and offers it: a download on Android, the store page on iOS */
async function checkVersion(): Promise<void> {
  const info = device.getSystemInfo()
  let body: unknown
  try {
    const reply = await http.request({
      url: joinUrl(settings.sideService, 'kelt/api/AppVersion/GetNewAppVersion'),
      method: 'GET',
      data: versionQuery(info.platform, info.appVersion),
      header: { 'Content-Type': 'application/json' },
    })
    body = JSON.parse(reply.data)
  } catch {
    return
  }
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  if (data === null || data === undefined) return
  await firstScreenShown()
  const answer = await ui.showRequiredModal({ title: '有版本更新', content: '是否下载文件？' })
  if (!answer.confirm) {
    log('用户点击取消')
    return
  }
  if (info.platform === 'ios') {
    try {
      await device.openURL(settings.iosStoreLink)
    } catch (err) {
      log('Open system default browser failed:' + (err instanceof Error ? err.message : String(err)))
    }
    return
  }
  await downloadUpdate((data as { url?: unknown }).url)
}

/**
 * Runs once per start: the page that fits the stored session, tried until it lands (a first page
 * whose code cannot load would leave nothing on screen), then the three checks side by side.
 * They go out at once, beside the page's own loading: a check that waited for the page's paint
 * would hold back the page's requests that come after it. Only their dialogs wait for the page.
 */
export function launch(): void {
  const session = readSession()
  if (!session) {
    // unreadable text is no session; drop it so nothing reads it half way
    if (storage.getItem(SESSION_KEY)) clearSession()
    void navigation.launch(SIGN_IN_PAGE)
    return
  }
  void navigation.launch(HOME_PAGE)
  void checkToken(sessionToken(session))
  void checkUserOrSignOut(session.userName)
  void checkVersion()
}
