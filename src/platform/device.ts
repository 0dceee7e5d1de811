import { packageSettings } from '@/pages.config'

interface SystemInfo {
  /** "ios", "android" or another name */
  platform: string
  appVersion: string
}

export interface DeviceLayer {
  getSystemInfo(): SystemInfo
  /** opens an outside link (the store page); rejects with a message when it cannot */
  openURL(url: string): Promise<void>
}

function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export const device: DeviceLayer = {
  getSystemInfo() {
    return { platform: platformFromUserAgent(navigator.userAgent), appVersion: packageSettings.versionName }
  },
  async openURL(url) {
    const win = window.open(url, '_blank')
    if (!win) throw new Error('the link could not be opened')
  },
}
