import { log } from '@/platform/log'
import { notify } from '@/platform/notify'
import { socket } from '@/platform/socket'
import { settings } from '@/settings'
import { joinUrl, segment } from '@/unitl/join'

// The notice channel: one WebSocket per signed-in user on which the server pushes notices.
// The app never sends on it; there is no retry: a dropped channel waits for the next show or sign-in.

/** a message of the channel, as the server sends it */
interface NoticeMessage {
  /** 1 or "1": pending items, "appInfo": a text to show; anything else is ignored */
  noticeType: unknown
  noticeInfo: unknown
}

function noticeUrl(userId: string | number): string {
  return joinUrl(settings.noticeBase, 'notice/' + segment(userId))
}

function pendingAmount(info: unknown): number | string | undefined {
  const first: unknown = Array.isArray(info) ? info[0] : undefined
  if (!first || typeof first !== 'object') return undefined
  const amount = (first as { amount?: unknown }).amount
  if (typeof amount === 'number' && Number.isFinite(amount)) return amount
  if (typeof amount === 'string' && amount.trim() !== '') return amount
  return undefined
}

/** turns one message text into a notification, and a pending count into the badge as well */
export function handleNotice(text: string): void {
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return
  }
  if (!message || typeof message !== 'object') return
  const { noticeType, noticeInfo } = message as NoticeMessage
  if (noticeType === 1 || noticeType === '1') {
    const amount = pendingAmount(noticeInfo)
    if (amount === undefined) return
    notify.setBadge(amount)
    notify.createNotification('您有' + amount + '条消息待处理')
  } else if (noticeType === 'appInfo') {
    if (typeof noticeInfo === 'string') notify.createNotification(noticeInfo)
  }
}

/**
 * Opens the channel for a user; an open channel is replaced, so there is only ever one.
 * The token goes in the `token` header where the runtime can send handshake headers (a browser cannot).
 * Resolves with whether the connection was made; a failure is logged, never thrown.
 */
export async function openNoticeChannel(userId: unknown, token = ''): Promise<boolean> {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || userId === '') {
    log('WebSocket连接失败，请检查！', { userId })
    return false
  }
  const header: Record<string, string> = token ? { token } : {}
  // the socket layer keeps a single handler, so registering it again never doubles a notice
  socket.onSocketMessage(handleNotice)
  try {
    await socket.connectSocket({ url: noticeUrl(userId), header })
    return true
  } catch (err) {
    log('WebSocket连接失败，请检查！', err)
    return false
  }
}

/** closes the channel; one close ends it */
export async function closeNoticeChannel(): Promise<void> {
  await socket.closeSocket()
}
