import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { stackId } from './navigation'
import { onPageCreated, onTabItemTap, tapTabItem } from './page'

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
  const show = (page: ReturnType<typeof tabPage>) => async () => void mounted.push(mount(page, { attachTo: document.body }))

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
    const relaunch = () => void (stackId.value += 1)
    await tapTabItem(show(tabPage(log, relaunch)), { index: 1 })
    expect(log).toEqual(['tapped'])
    // the relaunch's own page, created after the tap
    mounted.push(mount(tabPage(log, relaunch)))
    expect(log).toEqual(['tapped', 'created'])
  })
})
