import { describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { guardBackActions, installNavigation, navigation, navigationLayer, queryOf, stackId } from './navigation'
import { installFake } from './swap'

const Blank = defineComponent({ template: '<div />' })
const paths = ['/pages/login/login', '/pages/examine/examine', '/pages/attendance/leave/leave', '/pages/approve/approve']

function popped(router: ReturnType<typeof createRouter>, steps = 1) {
  return new Promise<void>((resolve) => {
    window.history.go(-steps)
    setTimeout(resolve, 50)
  }).then(() => router.currentRoute.value.path)
}

describe('page stack', () => {
  it('keeps backs inside the current stack and never below a top-level page', async () => {
    guardBackActions()
    const router = createRouter({ history: createWebHashHistory(), routes: paths.map((path) => ({ path, component: Blank })) })
    installNavigation(router)
    let left = 0
    const restore = installFake(navigationLayer, { leaveApp: () => void (left += 1) })

    await router.replace('/pages/login/login')
    await navigation.navigateTo('/pages/approve/approve')
    const before = stackId.value
    await navigation.reLaunch('/pages/examine/examine')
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
    expect(queryOf('/p?menu=%7B%22a%22%3A1%7D&x=%E0%A4%A')).toEqual({ menu: '{"a":1}', x: '%E0%A4%A' })
  })
})
