import { download } from '@/platform/download'
import { log } from '@/platform/log'
import { ui } from '@/platform/ui'
import { settings } from '@/settings'

// The update download: the new package is fetched with a progress toast once a second, then opened
// in the system's document viewer.

const PROGRESS_INTERVAL_MS = 1000

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/**
 * A package is fetched only over https, or from the host of one of the app's own service
 * addresses; anything else could hand the user a package from anywhere.
 */
export function isTrustedPackageUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return false
  }
  if (target.protocol === 'https:') return true
  if (target.protocol !== 'http:') return false
  const ownHosts = [settings.serverBase, settings.sideService, settings.lookupService].map(hostOf)
  return ownHosts.includes(target.host)
}

/** downloads and opens the package; resolves when the download has ended, however it ended */
export async function downloadUpdate(url: unknown): Promise<void> {
  if (!isTrustedPackageUrl(url)) {
    log('update package address refused', url)
    return
  }
  let last: number | null = null
  let ended = false
  const timer = setInterval(() => {
    if (last === null) {
      if (ended) clearInterval(timer)
      return
    }
    ui.showToast({ title: '下载进度：' + last + '%', icon: 'none', duration: PROGRESS_INTERVAL_MS })
    // after the end, the last percentage is shown once more and the timer stops
    if (last === 100 || ended) clearInterval(timer)
  }, PROGRESS_INTERVAL_MS)
  try {
    const reply = await download.downloadFile({ url, onProgress: (percent) => (last = percent) })
    if (reply.statusCode !== 200) {
      clearInterval(timer)
      log('update download failed', reply.statusCode)
      return
    }
    ended = true
    try {
      await download.openDocument(reply.tempFilePath, true)
      log('update package opened', reply.tempFilePath)
    } catch (err) {
      log('update package could not be opened', err)
    }
  } catch (err) {
    clearInterval(timer)
    log('update download failed', err)
  }
}
