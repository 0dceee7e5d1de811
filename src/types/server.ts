// Shapes of the back end's replies, under the server's own field names.

export interface ServerReply<T = unknown> {
  /** 200 is success; compare loosely, the text "200" counts too */
  code: number | string
  data: T
  message?: string
  /** page count of a paged list */
  pages?: number
}

export interface SessionRecord {
  token: string
  userName: string
  nickName: string
  userId: string | number
  dept?: { deptName?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** loose comparison of a reply's code with 200 */
export function isOk(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false
  const code = (reply as { code?: unknown }).code
  return code === 200 || code === '200'
}

/** a JSON object: what a reply's record or a list's entry must be before its fields are read */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
