// The query part of a page address. Every key and value is written as a URI component, so a blank
// reads "%20" and a plus "%2B" for any decoder, a WebView shell's decodeURIComponent included.
// The router reads and writes every address with these two.

import type { LocationQuery, LocationQueryRaw } from 'vue-router'

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** the address form of a query */
export function stringifyQuery(query: LocationQueryRaw | undefined): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue
    for (const one of Array.isArray(value) ? value : [value]) {
      if (one === undefined) continue
      parts.push(one === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(one))}`)
    }
  }
  return parts.join('&')
}

/** reads an address query: one percent-decoding, and a "+" stays a plus */
export function parseQuery(search: string): LocationQuery {
  const query: LocationQuery = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? null : safeDecode(part.slice(eq + 1))
    const before = query[key]
    if (before === undefined) query[key] = value
    else query[key] = Array.isArray(before) ? [...before, value] : [before, value]
  }
  return query
}
