/** joins a base address and a path with exactly one "/" */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** one path segment from outside, percent-encoded so it cannot change the path */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}
