/*
 * Mounts the home grid page against fakes for HTTP, navigation and logging, and checks what it
 * requests, draws and opens. The faked request records what was sent and answers with two tiles,
 * one of a type the page can open and one it can't. Session and base address are real module state
 * set by the tests, and the session has to be saved before the mount because the page loads its
 * grid on its own. The last test replaces the layout measurements to decide which icons count as
 * visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, type HttpRequest } from '@/platform/http'
import { logSink } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { installFake } from '@/platform/swap'
import { saveSession } from '@/shell/session'
import { setBaseUrl } from '@/unitl/api'
import Examine from './examine.vue'

/**
 * Appended to a tile's style string. If that string were inserted as markup, it would close the
 * attribute and add another `img`, which the image count of exactly two would reveal.
 */
const HOSTILE = '"><img src=x onerror="window.hacked=1">'
/**
 * The second tile has a name with no page behind it and `isUse` as the string '1' instead of
 * `true`; it must still be drawn.
 */
const groups = [
  {
    menusName: '考勤管理',
    menusList: [
      { menuName: '出差', iconPath: 'business trip', isUse: true, boxcss: 'background-color: red;' + HOSTILE, titlecss: 'color: blue;' },
      { menuName: '资产盘点', iconPath: 'stocktake', isUse: '1', boxcss: '', titlecss: '' },
    ],
  },
]

let sent: HttpRequest[] = []
const navigateTo = vi.fn((_url: string) => Promise.resolve(true))
let restore: Array<() => void> = []

beforeEach(() => {
  sent = []
  navigateTo.mockClear()
  // The base ends in a slash, and the expected request address has just one slash before `system`,
  // so this also covers the joining.
  setBaseUrl('http://server:8084/')
  restore = [
    installFake(http, {
      // The comma expression records the request and then returns the answer. `data` is JSON text,
      // so the page's request path has to parse it.
      request: (req) => (sent.push(req), Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: groups }), header: {} })),
    }),
    installFake(navigation, { navigateTo }),
    installFake(logSink, { write: () => undefined }),
  ]
})
afterEach(() => restore.forEach((r) => r()))

describe('home grid page', () => {
  it('asks for the grid with the session token and draws the tiles with the styles as styles', async () => {
    saveSession({ token: 'T1', nickName: '张三' })
    const wrapper = mount(Examine)
    await flushPromises()
    expect(sent.map((r) => [r.url, r.method, r.header?.token])).toEqual([['http://server:8084/system/menu/getManConsoleList', 'GET', 'T1']])
    expect(wrapper.find('h2').text()).toBe('考勤管理')
    const tiles = wrapper.findAll('.examine__tile')
    expect(tiles.map((t) => t.text())).toEqual(['出差', '资产盘点'])
    expect(wrapper.findAll('img')).toHaveLength(2)
    // The valid declaration has to survive although the same string carries trailing markup.
    expect((tiles[0]!.element as HTMLElement).style.backgroundColor).toBe('red')
    expect((tiles[0]!.find('.examine__caption').element as HTMLElement).style.color).toBe('blue')
    // The space in `business trip` must be encoded as `%20` in the picture's address.
    expect(tiles[0]!.find('img').attributes('src')).toBe('./static/examine/business%20trip.png')
  })

  it('opens a known type with its name and ignores a tap on an unknown one', async () => {
    saveSession({ token: 'T1' })
    const wrapper = mount(Examine)
    await flushPromises()
    const tiles = wrapper.findAll('.examine__tile')
    // The unknown tile is tapped first, so the single recorded navigation proves both that this
    // tap was ignored and that the next one still works.
    await tiles[1]!.trigger('click')
    await tiles[0]!.trigger('click')
    expect(navigateTo.mock.calls).toEqual([['/pages/attendance/overtime/overtime?menuName=出差']])
  })

  it('shows the fallback picture for an icon that does not load', async () => {
    saveSession({ token: 'T1' })
    const wrapper = mount(Examine)
    await flushPromises()
    const img = wrapper.findAll('img')[1]!
    // A picture isn't really fetched here, so the failure is triggered by hand.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('./static/examine-fallback.png')
  })

  // The fake would answer with the two groups if asked, so the absence of sections confirms that
  // the page made no request.
  it('sends nothing without a session', async () => {
    const wrapper = mount(Examine)
    await flushPromises()
    expect(sent).toEqual([])
    expect(wrapper.findAll('section')).toHaveLength(0)
  })

  it('loads the icons of the tiles in the first screen first and at high priority, the others lazily, each in a fixed box', async () => {
    // rows of four 100 px apart, the second group's row at 300 px, a screen 250 px high
    const tile = (n: number) => ({ menuName: `类型${n}`, iconPath: `i${n}`, isUse: true })
    const twoGroups = [
      { menusName: '一', menusList: [1, 2, 3, 4, 5, 6].map(tile) },
      { menusName: '二', menusList: [7, 8].map(tile) },
    ]
    restore.push(
      installFake(http, { request: () => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: twoGroups }), header: {} }) }),
    )
    // Reads the tile's number from its button text and returns the top of its row: 1 to 4 give 0,
    // 5 and 6 give 100, 7 and 8 give 300. With a height of 250 the first six are inside the screen
    // and the last two below it.
    const topOf = (img: Element) => {
      const n = Number(/类型(\d)/.exec(img.closest('button')?.textContent ?? '')?.[1])
      return n <= 4 ? 0 : n <= 6 ? 100 : 300
    }
    // an icon whose address is set has started; none may start before its place is known
    const startedBeforeMeasure: string[] = []
    // Has to be a `function`, not an arrow, because `this` is the element being measured. An icon
    // that already has a `src` at this moment is noted, and the list must stay empty.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const src = this.getAttribute('src')
      if (src) startedBeforeMeasure.push(src)
      return { top: topOf(this) } as DOMRect
    })
    const height = vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(250)
    saveSession({ token: 'T1' })
    const wrapper = mount(Examine)
    await flushPromises()
    const icons = wrapper.findAll('img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority') ?? '-'])
    // The lazy icons carry no `fetchpriority` at all, which the mapping above turns into '-'.
    expect(icons).toEqual([...Array(6).fill(['eager', 'high']), ...Array(2).fill(['lazy', '-'])])
    expect(startedBeforeMeasure).toEqual([])
    // All eight addresses are set in the end, including the lazy ones; only the loading attributes
    // differ.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `./static/examine/i${n}.png`))
    for (const img of wrapper.findAll('img')) expect([img.attributes('width'), img.attributes('height'), img.attributes('decoding')]).toEqual(['40', '40', 'async'])
    rect.mockRestore()
    height.mockRestore()
  })
})
