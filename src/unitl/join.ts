/** joins a base address and a path with exactly one "/" */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** one path segment from outside, percent-encoded so it cannot change the path */
export function segment(value: unknown): string {
  const text = encodeURIComponent(String(value ?? ''))
  // "." and ".." stay dot segments even as %2E, and would climb the path: send their dots as data
  return /^\.+$/.test(text) ? text.replace(/\./g, '%252E') : text
}
