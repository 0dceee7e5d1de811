import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { guardBackActions, installNavigation, navigation, navigationLayer, stackId } from './navigation'
import { parseQuery, stringifyQuery } from './query'
import { createRouter, createWebHashHistory } from './router'
import { installFake } from './swap'

const Blank = defineComponent({ template: '<div />' })
const paths = ['/pages/login/login', '/pages/examine/examine', '/pages/attendance/leave/leave', '/pages/approve/approve']

let left = 0
let moves = 0

/** goes back and waits until the history settles: the router moved, or the back was undone */
async function popped(router: ReturnType<typeof createRouter>, steps = 1) {
  const from = window.history.state as { qstack?: number; qpos?: number }
  const [movesBefore, leftBefore] = [moves, left]
  window.history.go(-steps)
  await vi.waitFor(() => {
    const now = window.history.state as { qstack?: number; qpos?: number }
    const undone = left > leftBefore && now.qstack === from.qstack && now.qpos === from.qpos
    if (moves === movesBefore && !undone) throw new Error('the back has not settled yet')
  })
  return router.currentRoute.value.path
}

describe('page stack', () => {
  it('keeps backs inside the current stack and never below a top-level page', async () => {
    guardBackActions()
    let examineIn!: (page: typeof Blank) => void
    const examineCode = new Promise<typeof Blank>((resolve) => (examineIn = resolve))
    const routes = paths.map((path) => (path === '/pages/examine/examine' ? { path, load: () => examineCode } : { path, component: Blank }))
    const router = createRouter({ history: createWebHashHistory(), routes })
    installNavigation(router)
    router.afterEach(() => void (moves += 1))
    const restore = installFake(navigationLayer, { leaveApp: () => void (left += 1) })

    await router.replace('/pages/login/login')
    await navigation.navigateTo('/pages/approve/approve')
    const before = stackId.value
    const relaunch = navigation.reLaunch('/pages/examine/examine')
    await Promise.resolve()
    // the page being left keeps its stack, and so its cached page, until the new page's code is in
    expect(stackId.value).toBe(before)
    examineIn(Blank)
    await relaunch
    expect(stackId.value).toBe(before + 1)
    await navigation.navigateTo('/pages/attendance/leave/leave?menuName=请假')
    expect(router.currentRoute.value.query).toEqual({ menuName: '请假' })

    // an inner page goes back to the page below
    expect(await popped(router)).toBe('/pages/examine/examine')
    // a top-level page leaves instead of showing a page from before the relaunch
    expect(await popped(router)).toBe('/pages/examine/examine')
    expect(left).toBe(1)
    restore()
  })

  it('decodes query parameters once and keeps malformed ones as they are', () => {
    expect(parseQuery('menu=%7B%22a%22%3A1%7D&x=%E0%A4%A')).toEqual({ menu: '{"a":1}', x: '%E0%A4%A' })
  })

  it.each([
    ['a blank and a plus', '2024-05-07 09:00:00+1', '2024-05-07%2009%3A00%3A00%2B1'],
    ['the marks a URI component keeps', "a-b_c.d!e~f*g'h(i)j", "a-b_c.d!e~f*g'h(i)j"],
    ['the marks that split an address', '%&#=?/', '%25%26%23%3D%3F%2F'],
    ['Chinese as UTF-8 bytes', '请假', '%E8%AF%B7%E5%81%87'],
  ])('writes %s into the address as a URI component and reads it back unchanged', (_name, value, written) => {
    expect(stringifyQuery({ menu: value })).toBe(`menu=${written}`)
    expect(parseQuery(`menu=${written}`)).toEqual({ menu: value })
    expect(decodeURIComponent(written)).toBe(value)
  })

  it('reads a plus in an address as a plus, and a key without a value as null', () => {
    expect(parseQuery('?a=1+2&flag&a=3')).toEqual({ a: ['1+2', '3'], flag: null })
  })
})
