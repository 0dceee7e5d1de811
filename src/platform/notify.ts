/*
 * Shows local notifications and sets the app icon's number through the browser's own APIs, and
 * writes to the log instead where an API is missing or notification permission is refused. Callers
 * get no result: both methods return before a permission prompt or a badge promise settles.
 */
import { log } from './log'

export interface NotifyLayer {
  /** a local notification with a text and nothing else */
  createNotification(text: string): void
  /** the app icon's number; the empty text clears it */
  setBadge(value: number | string): void
}

export const notify: NotifyLayer = {
  createNotification(text) {
    if (typeof Notification === 'undefined') {
      log('notification', text)
      return
    }
    const show = () => new Notification(text)
    if (Notification.permission === 'granted') show()
    else if (Notification.permission !== 'denied')
      void Notification.requestPermission().then((p) => (p === 'granted' ? show() : log('notification', text)))
    else log('notification', text)
  },
  setBadge(value) {
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>
      clearAppBadge?: () => Promise<void>
    }
    const n = typeof value === 'number' ? value : Number(value)
    // The text '12' sets 12, while 'abc' (NaN), 0 and -3 clear the number just as the empty text
    // does.
    if (value === '' || !Number.isFinite(n) || n <= 0) {
      if (nav.clearAppBadge) void nav.clearAppBadge().catch(() => undefined)
      else log('badge', '')
      return
    }
    if (nav.setAppBadge) void nav.setAppBadge(n).catch(() => undefined)
    else log('badge', n)
  },
}
