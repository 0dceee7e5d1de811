import { SIGN_IN_PAGE } from '@/pages.config'
import { log } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { closeNoticeChannel } from '@/shell/notice'
import { OPENID_KEY, SESSION_KEY } from '@/shell/session'

let asking = false

/** asks first; on "确定" forgets the session, closes the notice channel and relaunches the sign-in page */
export async function signOut(): Promise<void> {
  // a second tap while the dialog is open must not stack a second dialog
  if (asking) return
  asking = true
  let confirmed: boolean
  try {
    confirmed = (await ui.showModal({ title: '提示！', content: '确认要退出吗?', showCancel: true, cancelText: '取消', confirmText: '确定' }))
      .confirm
  } finally {
    asking = false
  }
  if (!confirmed) return
  storage.removeItem(SESSION_KEY)
  storage.removeItem(OPENID_KEY)
  // the relaunch does not wait for the socket; a failed close is only logged
  Promise.resolve()
    .then(closeNoticeChannel)
    .then(
      () => log('WebSocket 连接已断开'),
      (err: unknown) => log('断开 WebSocket 连接失败', err),
    )
  await navigation.reLaunch(SIGN_IN_PAGE)
}
