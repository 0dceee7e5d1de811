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

export const tab = (page: Page, text: string) => page.locator('.tab-bar').getByRole('button', { name: text, exact: true })
export const rows = (page: Page) => page.locator('.list-row')
export const title = (page: Page) => page.locator('.title-bar__title')
export const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY))
/** resolves once two more frames are drawn: what a landed page asks at once has gone out by then */
export const twoFrames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/** "已提交" on screen, scrolled to its bottom with its second page loaded */
export async function submittedScrolledDown(page: Page) {
  await tab(page, '已提交').click()
  await expect(rows(page)).toHaveCount(10)
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.mouse.wheel(0, 400)
    expect(await rows(page).count()).toBeGreaterThanOrEqual(20)
  }).toPass()
}

/** counts the app's attempts to leave (a back on a top-level page) */
export async function countLeaving(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { closes: number }
    counted.closes = 0
    window.close = () => void (counted.closes += 1)
  })
  return () => page.evaluate(() => (window as unknown as { closes: number }).closes)
}

/** the pages of the submitted list asked for from now on, by number */
export function submittedPagesAsked(page: Page) {
  const asked: string[] = []
  page.on('request', (r) => {
    const at = new URL(r.url())
    if (at.pathname.endsWith('/vemokApi/camunda/submitted')) asked.push(at.searchParams.get('page') ?? '')
  })
  return asked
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
