import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { iconsWithoutGlyph, watchIcons } from './icon-glyphs'

// Shared helpers of the browser tests: a fresh back end per test, the request journal, and a
// signed-in start without going through the sign-in page.

export const DEMO_PASSWORD = '123456'
const MD5_DEMO = 'E10ADC3949BA59ABBE56E057F20F883E'

export interface JournalEntry {
  service: 'api' | 'side' | 'lookup'
  method: string
  url: string
  headers: Record<string, string>
  body: unknown
}

export class Backend {
  constructor(private request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('__test__/reset')
  }

  async journal(): Promise<JournalEntry[]> {
    return (await this.request.get('__test__/journal')).json()
  }

  async fault(fault: { path: string; method?: string; status?: number; body?: unknown; delayMs?: number; times?: number }) {
    await this.request.post('__test__/fault', { data: fault })
  }

  async notice(userId: number, message: unknown): Promise<number> {
    return (await (await this.request.post('__test__/notice', { data: { userId, message } })).json()).sent
  }

  async expire(token: string): Promise<void> {
    await this.request.post('__test__/expire', { data: { token } })
  }

  /** signs a demo user in through the API and returns the session record */
  async login(username: string): Promise<Record<string, unknown> & { token: string; userId: number }> {
    const res = await this.request.post('login', { data: { username, password: MD5_DEMO } })
    const body = await res.json()
    if (body.code !== 200) throw new Error(`demo login of ${username} failed`)
    return body.data
  }
}

/** opens the app with a stored session, as a returning user would */
export async function openSignedIn(page: Page, backend: Backend, username: string, hash = '') {
  const session = await backend.login(username)
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('e2e.seeded')) {
      localStorage.setItem('userInfo', text)
      sessionStorage.setItem('e2e.seeded', '1')
    }
  }, JSON.stringify(session))
  await page.goto('./' + hash)
  await expect(page.locator('.tab-bar')).toBeVisible()
  return session
}

/** moves to a page the way a typed address would, after the app has started */
export async function goToRoute(page: Page, route: string) {
  await page.evaluate((r) => {
    window.location.hash = '#/' + r
  }, route)
}

export const test = base.extend<{ backend: Backend; iconGlyphs: void }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request)
    await backend.reset()
    await use(backend)
  },
  // every font icon the pages of a passing test drew has its glyph in the cut-down icon font
  iconGlyphs: [
    async ({ page }, use, testInfo) => {
      const watch = await watchIcons(page)
      await use()
      if (testInfo.status === testInfo.expectedStatus) expect(await iconsWithoutGlyph(page, watch), 'icons drawn without a glyph').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
