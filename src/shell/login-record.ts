import { http } from '@/platform/http'
import { log } from '@/platform/log'
import { settings } from '@/settings'
import { joinUrl } from '@/unitl/join'

// The login-record service: the side service keeps which phone verified on which device, and the
// lookup service gives the phone back for a stored `openid`.

const JSON_HEADER = { 'Content-Type': 'application/json' }

/** fire and forget: the reply is only logged, a failure is ignored */
export function updateLoginRecord(phone: string, udid: string): void {
  http
    .request({
      url: joinUrl(settings.sideService, 'kelt/api/AppLogin/UpdateAppLoginInfo'),
      method: 'POST',
      data: { appType: 'ulm', phone, udid },
      header: JSON_HEADER,
    })
    .then(
      (reply) => log(reply.data),
      () => undefined,
    )
}

/** the phone number last verified on this device, or undefined when the service has none */
export async function lookupLoginRecord(udid: string): Promise<string | undefined> {
  try {
    const reply = await http.request({
      url: joinUrl(settings.lookupService, 'kelt/api/AppLogin/GetNewAppLoginInfo'),
      method: 'GET',
      data: { appType: 'odr', udid },
      header: JSON_HEADER,
    })
    if (reply.statusCode !== 200 || reply.data === '') return undefined
    const body: unknown = JSON.parse(reply.data)
    const phone = (body as { data?: { phone?: unknown } } | null)?.data?.phone
    return typeof phone === 'string' || typeof phone === 'number' ? String(phone) : undefined
  } catch {
    return undefined
  }
}

/** the stored `openid`, parsed; text that is not JSON, or not an id, counts as none */
export function parseOpenid(text: string): string {
  if (!text) return ''
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  } catch {
    return ''
  }
}
