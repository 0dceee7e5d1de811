/*
 * Runs `downloadUpdate` on a fake clock against a download whose progress and end the test
 * triggers, then compares the toasts, the opened documents and the timers left over. A second
 * group checks which addresses `isTrustedPackageUrl` accepts and that a refused one never reaches
 * the download layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadReply, DownloadRequest } from '@/platform/download'
import { installShellFakes, type ShellFakes } from '@/test/shell-fakes'
import { downloadUpdate, isTrustedPackageUrl } from './update'

let fakes: ShellFakes
beforeEach(() => {
  // The clock is replaced before any download starts, so the progress interval is created on it
  // and can be advanced and counted.
  vi.useFakeTimers()
  fakes = installShellFakes()
})
afterEach(() => {
  fakes.restore()
  vi.useRealTimers()
})

/** a download the test drives: progress events, then its end */
function drivenDownload() {
  // The three functions do nothing until the download is requested, then are replaced by live
  // ones. Call them through the returned object: a destructured copy would stay the empty one.
  const driven = {
    urls: [] as string[],
    progress: (_percent: number) => undefined as void,
    finish: (_reply: DownloadReply) => undefined as void,
    fail: (_err: unknown) => undefined as void,
  }
  fakes.state.download = (req: DownloadRequest) =>
    new Promise((resolve, reject) => {
      driven.urls.push(req.url)
      driven.progress = (percent) => req.onProgress?.(percent)
      driven.finish = resolve
      driven.fail = reject
    })
  return driven
}

const progressToasts = () => fakes.toasts.map((t) => t.title)

describe('update download progress', () => {
  it('shows 37 once a second, then 100 once, stops, and opens the package', async () => {
    const dl = drivenDownload()
    const done = downloadUpdate('https://example.com/q.apk')
    // The tick at 1000 ms finds no percentage yet and shows nothing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.toasts).toEqual([])
    dl.progress(37)
    // Ticks at 2000, 3000 and 4000 ms each show 37, although progress was reported just once.
    await vi.advanceTimersByTimeAsync(3000)
    dl.progress(100)
    dl.finish({ statusCode: 200, tempFilePath: 'blob:q' })
    // The tick at 5000 ms shows 100 and clears the interval; the remaining time up to 9000 ms must
    // add no toast.
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(progressToasts()).toEqual(['下载进度：37%', '下载进度：37%', '下载进度：37%', '下载进度：100%'])
    expect(fakes.toasts[0]).toEqual({ title: '下载进度：37%', icon: 'none', duration: 1000 })
    expect(fakes.opened).toEqual(['blob:q'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['fails', (dl: ReturnType<typeof drivenDownload>) => dl.fail({ errMsg: 'downloadFile:fail' })],
    ['answers an error status', (dl: ReturnType<typeof drivenDownload>) => dl.finish({ statusCode: 404, tempFilePath: 'blob:x' })],
  ])('a download that %s stops the timer and opens nothing', async (_name, end) => {
    const dl = drivenDownload()
    const done = downloadUpdate('https://example.com/q.apk')
    // Works without waiting first, because `downloadUpdate` requests the file before its first
    // suspension.
    dl.progress(37)
    await vi.advanceTimersByTimeAsync(1000)
    end(dl)
    await done
    // After a failure the last percentage is not repeated, unlike after a successful end, so the
    // single toast from before stays the only one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(progressToasts()).toEqual(['下载进度：37%'])
    expect(fakes.opened).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('where a package may come from', () => {
  it.each([
    ['https://cdn.example.com/q.apk', true],
    ['http://localhost:8084/download/quilmora.apk', true],
    ['http://localhost:8082/q.apk', true],
    ['http://localhost:9999/q.apk', false],
    ['http://evil.example.com/q.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/q.apk', false],
    ['not an address', false],
    [undefined, false],
  ])('%s → %s', (url, trusted) => {
    // The host comparison includes the port, so localhost passes on 8084 and 8082 but not on 9999.
    // The `javascript:` and `file:` rows do parse as URLs and are turned down by their protocol.
    expect(isTrustedPackageUrl(url)).toBe(trusted)
  })

  it('an address from elsewhere is logged and nothing is downloaded', async () => {
    const dl = drivenDownload()
    await downloadUpdate('http://evil.example.com/q.apk')
    expect(dl.urls).toEqual([])
    expect(fakes.logged('update package address refused')).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
