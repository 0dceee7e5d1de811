/*
 * Covers how a session begins, ends and is used: typed credentials, a session already in local
 * storage, an expired token, and a notice pushed to a signed-in user. The page is driven as a user
 * would, then the outcome is read from three places: the screen, the userInfo entry in local
 * storage and the back end's journal of requests. Tests that need a stored session put it there
 * before the app starts, because the app decides at start which page to show.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, openSignedIn, test } from './fixtures'

const account = (page: Page) => page.getByPlaceholder('请输入账号')
const password = (page: Page) => page.getByPlaceholder('请输入密码')

/**
 * Returns right after the tap without waiting for an answer, so that a caller can look for either
 * the success or the failure message.
 */
async function typeAndSignIn(page: Page, username: string, secret: string) {
  await account(page).fill(username)
  await password(page).fill(secret)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('signing in', () => {
  test('a demo account signs in and lands on the home tab', async ({ page, backend }) => {
    await page.goto('./')
    await typeAndSignIn(page, 'zhangsan', DEMO_PASSWORD)
    await expect(page.getByRole('dialog')).toHaveText('登录成功')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/examine\/examine/)
    // A missing entry becomes the text 'null' and parses to null, so the comparison below fails
    // plainly.
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
    expect(session).toMatchObject({ userName: 'zhangsan', nickName: '张三', userId: 1 })

    // the journal hides the password; the sign-in page's unit test checks the digest it sends
    const login = (await backend.journal()).find((e) => e.method === 'POST' && e.url === '/login')
    // The comparison is exact, so any further field in the request body would fail it too.
    expect(login?.body).toEqual({ username: 'zhangsan', password: '[redacted]' })
  })

  test('a wrong password shows the server\'s message for 2 s and keeps what was typed', async ({ page }) => {
    await page.goto('./')
    await typeAndSignIn(page, 'zhangsan', 'wrong')
    const box = page.getByRole('dialog')
    await expect(box).toHaveText('用户不存在/密码错误')
    // The limit of 4 s leaves room around the 2 s the message stays up, yet is tighter than the 10
    // s default, so a box that stayed would be noticed.
    await expect(box).toBeHidden({ timeout: 4000 })
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(account(page)).toHaveValue('zhangsan')
    await expect(password(page)).toHaveValue('wrong')
    // A failed attempt must not leave a session behind, or the next start would take the user for
    // signed in.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  })

  test('one-click sign-in is not available in a browser', async ({ page }) => {
    await page.goto('./')
    await page.getByRole('button', { name: '获取手机号码' }).click()
    await expect(page.getByRole('dialog')).toHaveText('SIM卡或者网络有问题')
    await expect(page.getByRole('dialog')).toBeHidden()
  })
})

test.describe('starting with a stored session', () => {
  test('goes straight to the home tab and checks token, user and version', async ({ page, backend }) => {
    await openSignedIn(page, backend, 'lisi')
    await expect(page).toHaveURL(/#\/pages\/examine\/examine/)
    await expect
      .poll(async () => {
        // Read afresh on every poll, since the three requests may still be on their way when the
        // home tab shows.
        const journal = await backend.journal()
        return {
          // the journal hides the token itself; the stored session is the only one
          token: journal.some((e) => e.url === '/system/menu/getManConsoleList' && e.headers.token === '[redacted]'),
          user: journal.some((e) => e.url === '/checkUserNameExist?username=lisi' && !e.headers.token),
          version: journal.some((e) => e.service === 'side' && e.url.startsWith('/kelt/api/AppVersion/GetNewAppVersion')),
        }
      })
      .toEqual({ token: true, user: true, version: true })
    // the local back end offers no newer version unless told to
    await expect(page.getByText('有版本更新')).toHaveCount(0)
  })

  test('an expired token asks to sign in again and its confirm ends on the sign-in page', async ({ page, backend }) => {
    const session = await backend.login('zhangsan')
    // The token comes from a real login and is then expired on the server, so the stored session
    // looks intact to the app until a request is answered.
    await backend.expire(session.token)
    await page.addInitScript((text) => {
      // Init scripts run again on every load. The mark in sessionStorage outlives a reload, so the
      // session is written once only; without it a reload would bring back the userInfo the app
      // had just removed, and the last check would fail.
      if (!sessionStorage.getItem('e2e.seeded')) {
        localStorage.setItem('userInfo', text)
        sessionStorage.setItem('e2e.seeded', '1')
      }
    }, JSON.stringify(session))
    await page.goto('./')
    await expect(page.getByText('身份信息已过期，请重新登录！')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    await expect(account(page)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  })
})

test.describe('notices', () => {
  test('a pending count pushed by the server becomes one notification and the badge', async ({ page, backend }) => {
    await page.addInitScript(() => {
      // The records are kept on window because page.evaluate can only reach them there later on.
      const w = window as unknown as { __notes: string[]; __badges: unknown[] }
      w.__notes = []
      w.__badges = []
      class RecordingNotification {
        /**
         * Permission reads as granted from the start, so no browser prompt can hold up the test.
         */
        static permission = 'granted'
        static requestPermission() {
          return Promise.resolve('granted')
        }
        constructor(text: string) {
          w.__notes.push(text)
        }
      }
      // Replaced before the app's scripts run, so the app finds the recording versions in place of
      // the browser's own.
      Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true })
      Object.defineProperty(navigator, 'setAppBadge', {
        value: (n: unknown) => {
          w.__badges.push(n)
          return Promise.resolve()
        },
        configurable: true,
      })
    })
    const session = await openSignedIn(page, backend, 'zhangsan')
    // The amount of 3 has to come out twice: in the text of the notification and as the badge
    // number.
    const message = { noticeType: 1, noticeInfo: [{ amount: 3 }] }
    // the channel opens shortly after the start; push once it is there
    await expect.poll(() => backend.notice(session.userId, message)).toBe(1)
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { __notes: string[]; __badges: unknown[] }
        return { notes: w.__notes, badges: w.__badges }
      })
    // The whole list is compared, so a second notification for the same message would fail here.
    await expect.poll(async () => (await seen()).notes).toEqual(['您有3条消息待处理'])
    // Read once without polling, so the badge must be set by the time the notification has been
    // seen.
    expect((await seen()).badges).toEqual([3])
  })
})
