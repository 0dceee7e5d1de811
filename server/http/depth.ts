import { MAX_DEPTH } from './limits'

// A client shapes the JSON it sends; a value nested past MAX_DEPTH is refused before anything
// recursive (JSON.stringify among them) meets it.

export const TOO_DEEP = `内容嵌套层级过深，最多 ${MAX_DEPTH} 层`

/** whether arrays and objects nest in `value` deeper than `limit`; walks without recursion, so any depth is safe to ask about */
export function nestedPast(value: unknown, limit = MAX_DEPTH): boolean {
  const pending: Array<[item: unknown, depth: number]> = [[value, 1]]
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next
    if (item === null || typeof item !== 'object') continue
    if (depth > limit) return true
    for (const child of Object.values(item)) pending.push([child, depth + 1])
  }
  return false
}
