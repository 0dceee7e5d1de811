import { http } from '@/platform/http'
import { log } from '@/platform/log'
import { serverUrl } from '@/unitl/api'
import { isOk } from '@/types/server'

export type UserCheckResult = 'exists' | 'refused' | 'unanswered'

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Asks the server whether the user name still exists. Only the body's `code` counts, whatever the
 * HTTP status: an error page is a refusal. No reply at all leaves the session alone.
 */
export async function checkUser(userName: unknown): Promise<UserCheckResult> {
  try {
    const reply = await http.request({
      url: serverUrl('checkUserNameExist'),
      method: 'GET',
      data: { username: userName == null ? '' : String(userName) },
      header: { 'Content-Type': 'application/json' },
    })
    return isOk(parse(reply.data)) ? 'exists' : 'refused'
  } catch (err) {
    log(err)
    return 'unanswered'
  }
}
