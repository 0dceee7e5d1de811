import { settings } from '@/settings'
import { joinUrl } from '@/unitl/join'
import { timeouts } from '@/pages.config'

export interface CloudLayer {
  /** calls the cloud function `name`; resolves with its result */
  callFunction<T = unknown>(name: string, data: Record<string, unknown>): Promise<{ result: T }>
}

export const cloud: CloudLayer = {
  async callFunction<T>(name: string, data: Record<string, unknown>) {
    const res = await fetch(joinUrl(settings.cloudFunctionBase, name), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
      signal: AbortSignal.timeout(timeouts.request),
    })
    if (res.status !== 200) throw new Error(`cloud function ${name} failed with status ${res.status}`)
    return { result: (await res.json()) as T }
  },
}
