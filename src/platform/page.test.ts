/*
 * Tests the page hooks on mounted components: how often the reach-bottom hook runs as a faked
 * scroll position changes, and when a page's creation work runs relative to the tab tap that
 * created it. The hooks listen on the window and in module-wide sets, so each test leaves its
 * pages to an afterEach that unmounts them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { stackId } from './navigation'
import { onPageCreated, onReachBottom, onTabItemTap, tapTabItem } from './page'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** the window at a scroll position, on a document of a height; the viewport is 800 high */
function scrollTo(scrollY: number, scrollHeight: number): Promise<void> {
  // Configurable, so that the next step can define the same properties again.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  Object.defineProperty(window, 'scrollY', { configurable: true, value: scrollY })
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: scrollHeight })
  window.dispatchEvent(new Event('scroll'))
  // The scroll listener requests its frame during the dispatch above. This one is requested after
  // it and so runs after it, which means the count is settled when the promise resolves.
  return frame()
}

describe('reaching the bottom', () => {
  let restore = () => {}
  afterEach(() => restore())

  function listPage() {
    const reached = ref(0)
    const Page = defineComponent({
      setup() {
        onReachBottom(() => void (reached.value += 1))
        return () => h('div')
      },
    })
    const wrapper = mount(Page, { attachTo: document.body })
    // Unmounting takes the scroll listener off the window; a page left mounted would go on
    // checking during later tests.
    restore = () => wrapper.unmount()
    return reached
  }

  // [scrollY, scrollHeight, arrivals so far]; the bottom is within 50 of the document's end
  const cases: Array<[string, Array<[number, number, number]>]> = [
    ['small moves at the bottom count as one arrival', [[1000, 2000, 0], [1160, 2000, 1], [1170, 2000, 1], [1200, 2000, 1], [1185, 2000, 1], [1200, 2000, 1]]],
    ['scrolling up out of the bottom and down again is a new arrival', [[1200, 2000, 1], [1100, 2000, 1], [1200, 2000, 2]]],
    ['after the page grew, its new bottom is a new arrival, with no scroll between', [[1200, 2000, 1], [2700, 3500, 2], [2690, 3500, 2]]],
  ]
  // With the default distance of 50, a height of 2000 puts the threshold at 2000 - 50 - 800 =
  // 1150: 1000 falls short, 1160 arrives. At 3500 it is 2650, so 2700 arrives by the changed
  // height and 2690 adds nothing.
  for (const [name, steps] of cases) {
    it(name, async () => {
      const reached = listPage()
      for (const [y, height, expected] of steps) {
        await scrollTo(y, height)
        expect(reached.value, `at ${y} of ${height}`).toBe(expected)
      }
    })
  }

  it('a page that comes back on screen at its bottom has arrived anew', async () => {
    const reached = ref(0)
    const List = defineComponent({
      name: 'List',
      setup() {
        onReachBottom(() => void (reached.value += 1))
        return () => h('div')
      },
    })
    const Other = defineComponent({ name: 'Other', render: () => h('p') })
    const shown = ref<'list' | 'other'>('list')
    // KeepAlive keeps the list's instance, so switching pages deactivates and activates it instead
    // of unmounting it.
    const wrapper = mount(defineComponent({ render: () => h(KeepAlive, null, [h(shown.value === 'list' ? List : Other)]) }), { attachTo: document.body })
    restore = () => wrapper.unmount()
    await scrollTo(1200, 2000)
    shown.value = 'other'
    await nextTick()
    shown.value = 'list'
    await nextTick()
    await scrollTo(1190, 2000)
    // The height stayed 2000 and 1190 is still past 1150, so the second arrival comes only from
    // the reset on activation.
    expect(reached.value).toBe(2)
  })
})

describe('a page created by a tab tap', () => {
  const mounted: Array<{ unmount(): void }> = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  /** a tab page that logs its creation work and, like the list pages, answers a tap on its entry */
  function tabPage(log: string[], onTap: () => void) {
    return defineComponent({
      setup() {
        onPageCreated(() => log.push('created'))
        onTabItemTap(() => {
          log.push('tapped')
          onTap()
        })
        return () => h('div')
      },
    })
  }
  // Mounting happens inside the returned function, so the page is created while the tap is under
  // way; mounted earlier, it would do its creation work at once.
  const show = (page: ReturnType<typeof tabPage>) => async () => (mounted.push(mount(page, { attachTo: document.body })), true)

  it('does its creation work at once when no tap is under way', () => {
    const log: string[] = []
    mounted.push(mount(tabPage(log, () => {})))
    expect(log).toEqual(['created'])
  })

  it('does it once the tap has been told to it', async () => {
    const log: string[] = []
    await tapTabItem(show(tabPage(log, () => {})), { index: 1 })
    expect(log).toEqual(['tapped', 'created'])
  })

  it('does not do it when the tap relaunched it: only the page of the relaunch loads', async () => {
    const log: string[] = []
    // The stack changes between the page's creation and the end of the tap, so the queued creation
    // work finds another stack than it noted and is dropped.
    const relaunch = () => void (stackId.value += 1)
    await tapTabItem(show(tabPage(log, relaunch)), { index: 1 })
    expect(log).toEqual(['tapped'])
    // the relaunch's own page, created after the tap
    mounted.push(mount(tabPage(log, relaunch)))
    expect(log).toEqual(['tapped', 'created'])
  })
})
