// About how many bytes a kept value takes of this process's memory, on the generous side: what the
// stores count against their caps. A text of one-byte characters takes a byte each, any other two;
// every array slot, object property and number takes room of its own, so a record of many tiny
// values counts for what it holds and not for the length of its text.

const STRING = 24
const NUMBER = 16
const ARRAY = 48
const OBJECT = 56
const SLOT = 8
const PROPERTY = 24

/** the bytes of a text */
export function textBytes(text: string): number {
  // eslint-disable-next-line no-control-regex
  return STRING + (/[^\u0000-\u00ff]/.test(text) ? 2 * text.length : text.length)
}

/** the bytes of a value parsed from JSON (or built alike): walks without recursion */
export function footprint(value: unknown): number {
  let bytes = 0
  const pending: unknown[] = [value]
  while (pending.length) {
    const item = pending.pop()
    if (typeof item === 'string') bytes += textBytes(item)
    else if (typeof item === 'number') bytes += NUMBER
    else if (Array.isArray(item)) {
      bytes += ARRAY + SLOT * item.length
      for (const child of item as unknown[]) pending.push(child)
    } else if (item !== null && typeof item === 'object') {
      const entries = Object.entries(item)
      bytes += OBJECT + PROPERTY * entries.length
      for (const [key, child] of entries) pending.push(key, child)
    }
  }
  return bytes
}

/** a size as the refusals tell it */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${+(bytes / 1024 / 1024).toFixed(1)} MB`
  if (bytes >= 1024) return `${+(bytes / 1024).toFixed(1)} KB`
  return `${bytes} 字节`
}
