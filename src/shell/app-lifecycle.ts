import { log } from '@/platform/log'
import { notify } from '@/platform/notify'
import { launch } from './launch'
import { openNoticeChannel } from './notice'
import { readSession, sessionToken } from './session'

// The app's launch, show and hide handlers. App.vue wires them to the page's real life.

export function onLaunch(): void {
  launch()
}

/** at start and on every return to the foreground: the channel with a session, a clear badge without */
export function onShow(): void {
  const session = readSession()
  if (session) void openNoticeChannel(session.userId, sessionToken(session))
  else notify.setBadge('')
}

export function onHide(): void {
  log('App Hide')
}
