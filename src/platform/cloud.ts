// The start-up module says where the functions live: this layer knows nothing of the app's settings.
export interface CloudSettings {
  /** the address of the function `name` */
  functionUrl(name: string): string
  /** how long a call may take, in ms */
  timeout: number
}

export interface CloudLayer {
  /** calls the cloud function `name`; resolves with its result */
  callFunction<T = unknown>(name: string, data: Record<string, unknown>): Promise<{ result: T }>
}

let where: CloudSettings | null = null

export function configureCloud(settings: CloudSettings): void {
  where = settings
}

export const cloud: CloudLayer = {
  async callFunction<T>(name: string, data: Record<string, unknown>) {
    if (!where) throw new Error(`cloud function ${name} called before the cloud layer was configured`)
    const res = await fetch(where.functionUrl(name), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
      signal: AbortSignal.timeout(where.timeout),
    })
    if (res.status !== 200) throw new Error(`cloud function ${name} failed with status ${res.status}`)
    return { result: (await res.json()) as T }
  },
}
