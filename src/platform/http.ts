/*
 * Sends one request through fetch and returns status, headers and body text, leaving the meaning
 * of all three to the caller. The method decides whether the data becomes query parameters or a
 * body. An error status is an ordinary reply; a TransportFailure is thrown only when fetch or the
 * reading of the body fails.
 */
import { timeouts } from '@/pages.config'

export interface HttpRequest {
  url: string
  method: string
  /** GET and DELETE: query parameters; others: the JSON body. Empty text: neither. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  /** the body as text; the caller decides how to read it */
  data: string
  header: Record<string, string>
}

/** the record a call rejects with when no reply arrives */
export interface TransportFailure {
  errMsg: string
}

/**
 * Undefined values are left out and null becomes an empty value: { a: 1, b: undefined, c: null }
 * on "/list?x=1" gives "/list?x=1&a=1&c=".
 */
export function appendQuery(url: string, query: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : String(value))
  }
  const text = params.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

export interface HttpLayer {
  request(req: HttpRequest): Promise<HttpReply>
}

export const http: HttpLayer = {
  async request(req) {
    const method = req.method.toUpperCase()
    const hasBody = method !== 'GET' && method !== 'HEAD' && method !== 'DELETE'
    let url = req.url
    let body: string | undefined
    if (req.data !== undefined && req.data !== '') {
      if (typeof req.data === 'string') {
        // A text is sent as it stands, without JSON quoting; a method without a body ignores it.
        if (hasBody) body = req.data
      } else if (hasBody) {
        body = JSON.stringify(req.data)
      } else {
        url = appendQuery(url, req.data)
      }
    }
    let res: Response
    try {
      res = await fetch(url, {
        method,
        headers: req.header,
        body,
        signal: AbortSignal.timeout(req.timeout ?? timeouts.request),
      })
    } catch (err) {
      const failure: TransportFailure = { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
      throw failure
    }
    // Headers yields its names in lower case, so look up "content-type", not "Content-Type".
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => {
      header[k] = v
    })
    let data = ''
    // The headers can arrive and the body still break off or run into the time limit, which counts
    // as no reply.
    try {
      data = await res.text()
    } catch (err) {
      const failure: TransportFailure = { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
      throw failure
    }
    return { statusCode: res.status, data, header }
  },
}
