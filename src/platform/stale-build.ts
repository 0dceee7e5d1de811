import { log } from './log'

// A phone can run a build whose files the server no longer has: after a deployment, the pages it has
// not visited yet answer 404. A failed import gives no status, and looks the same offline, so the
// page the app was started from is asked for afresh: only when the server answers it, naming
// another build than the one running, is the app reloaded. The answer may come late: by then the
// user may be elsewhere, or typing into a form, and the reload must not take that away. Whatever
// the server names (builds served in turn, a cache-buster), a tab reloads at most once a span.

const RELOADED_AT = 'quilmora.reloadedAt'
const RELOAD_SPAN_MS = 10 * 60_000

/** the start-up script a page names, as an absolute address; a query names no other build */
function entryOf(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  if (!src) return null
  const url = new URL(src, base)
  url.search = ''
  return url.href
}

export const staleBuildLayer = {
  reload(): void {
    window.location.reload()
  },
}

/** forms on screen whose typing is not stored yet */
const unsent = new Set<symbol>()

/** no reload until the returned function is called: what is on screen would be lost */
export function holdReloads(): () => void {
  const hold = Symbol('unsent')
  unsent.add(hold)
  return () => void unsent.delete(hold)
}

/** whether this tab reloaded within the span; without storage it cannot tell, and says yes */
function reloadedLately(): boolean {
  try {
    const since = Date.now() - Number(sessionStorage.getItem(RELOADED_AT))
    // a clock set back says nothing about the span
    return since >= 0 && since < RELOAD_SPAN_MS
  } catch {
    return true
  }
}

/** the latest check; an older one's answer is of no use */
let latestCheck = 0

/**
 * Resolves once it is known whether the running build is gone; reloads the app if it is and, when
 * the answer comes, `stillWanted` says yes (the screen is the one the failure left), no newer
 * check has started and no form being typed is on screen.
 */
export async function reloadIfBuildGone(stillWanted: () => boolean): Promise<void> {
  const check = ++latestCheck
  const page = new URL(window.location.href)
  page.hash = ''
  const running = entryOf(document, page.href)
  if (!running) return
  let served: string | null
  try {
    const reply = await fetch(page.href, { cache: 'no-store' })
    if (!reply.ok) return
    served = entryOf(new DOMParser().parseFromString(await reply.text(), 'text/html'), page.href)
  } catch {
    // no answer: the network is down, and the build may well be there
    return
  }
  if (!served || served === running) return
  if (check !== latestCheck || !stillWanted() || unsent.size > 0 || reloadedLately()) return
  try {
    sessionStorage.setItem(RELOADED_AT, String(Date.now()))
  } catch {
    return
  }
  log('a newer build is deployed: reloading', served)
  staleBuildLayer.reload()
}
