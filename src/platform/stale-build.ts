import { log } from './log'

// A phone can run a build whose files the server no longer has: after a deployment, the pages it has
// not visited yet answer 404. A failed import gives no status, and looks the same offline, so the
// page the app was started from is asked for afresh: only when the server answers it, naming
// another build than the one running, is the app reloaded, once per build it names.

const RELOADED_FOR = 'quilmora.reloadedFor'

/** the start-up script a page names, as an absolute address */
function entryOf(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src')
  return src ? new URL(src, base).href : null
}

export const staleBuildLayer = {
  reload(): void {
    window.location.reload()
  },
}

/** resolves once it is known whether the running build is gone; reloads the app if it is */
export async function reloadIfBuildGone(): Promise<void> {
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
  try {
    // a deployment whose own files are missing must not reload for ever
    if (sessionStorage.getItem(RELOADED_FOR) === served) return
    sessionStorage.setItem(RELOADED_FOR, served)
  } catch {
    return
  }
  log('a newer build is deployed: reloading', served)
  staleBuildLayer.reload()
}
