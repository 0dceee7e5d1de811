import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter, createWebHashHistory, type RouteComponent } from 'vue-router'
import { parseQuery, stringifyQuery } from './query'
import { installFake } from './swap'

const Blank = defineComponent({ template: '<div />' })
const LOGIN = '/pages/login/login'
const HOME = '/pages/examine/examine'
const LEAVE = '/pages/attendance/leave/leave'
const APPROVE = '/pages/approve/approve'
const HANDLE = '/pages/handle/handle'
const CONTACTS = '/pages/contacts/contacts'

interface Entry {
  qstack?: number
  qpos?: number
}
const entry = () => (window.history.state ?? {}) as Entry

const teardown: Array<() => void> = []
afterEach(() => {
  for (const fn of teardown.splice(0)) fn()
  sessionStorage.clear()
})

/**
 * A fresh page stack over the address on screen, as a start of the app finds it. Pages load at once
 * unless `loaders` gives their code.
 */
async function start(loaders: Record<string, () => Promise<RouteComponent>> = {}) {
  vi.resetModules()
  const nav = await import('./navigation')
  const counts = { left: 0, moves: 0, pops: 0 }
  // counted before the guard, which stops the moves it undoes
  const countPop = () => void (counts.pops += 1)
  window.addEventListener('popstate', countPop)
  const stopGuard = nav.guardBackActions()
  const paths = [LOGIN, HOME, LEAVE, APPROVE, HANDLE, CONTACTS]
  const routes = paths.map((path) => ({ path, component: loaders[path] ?? Blank }))
  const router = createRouter({ history: createWebHashHistory(), routes, parseQuery, stringifyQuery })
  nav.installNavigation(router)
  router.afterEach((_to, _from, failure) => void (failure || (counts.moves += 1)))
  const restore = installFake(nav.navigationLayer, { leaveApp: () => void (counts.left += 1) })
  teardown.push(() => window.removeEventListener('popstate', countPop), stopGuard, restore, () => router.options.history.destroy())
  return { ...nav, router, counts }
}

type Started = Awaited<ReturnType<typeof start>>

/** moves through the history and waits until it settles: the router moved, or the move was undone */
async function moved({ router, counts }: Started, steps: number) {
  const from = entry()
  const before = { ...counts }
  window.history.go(steps)
  await vi.waitFor(() => {
    const now = entry()
    // the move and the step that puts the entry back
    const undone = counts.pops === before.pops + 2 && now.qstack === from.qstack && now.qpos === from.qpos
    if (counts.moves === before.moves && !undone) throw new Error('the move has not settled yet')
  })
  return router.currentRoute.value.path
}

/** an address typed into the bar, as a browser takes it: a new entry without state, then a popstate */
function typeAddress(path: string) {
  window.history.pushState(null, '', '#' + path)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** a page stack that an earlier start left in the history, as a reload finds it */
async function reloadedOn(pagePaths: string[]) {
  const [first = HOME, ...rest] = pagePaths
  const earlier = await start()
  await earlier.navigation.reLaunch(first)
  for (const path of rest) await earlier.navigation.navigateTo(path)
  // the page goes, its history and session storage stay
  for (const fn of teardown.splice(0)) fn()
}

describe('page stack', () => {
  it('keeps backs inside the current stack and never below a top-level page', async () => {
    let homeIn!: (page: typeof Blank) => void
    const homeCode = new Promise<typeof Blank>((resolve) => (homeIn = resolve))
    const app = await start({ [HOME]: () => homeCode })
    const { navigation, router, stackId } = app

    await router.replace(LOGIN)
    await navigation.navigateTo(APPROVE)
    const before = stackId.value
    const relaunch = navigation.reLaunch(HOME)
    await Promise.resolve()
    // the page being left keeps its stack, and so its cached page, until the new page's code is in
    expect(stackId.value).toBe(before)
    homeIn(Blank)
    await relaunch
    expect(stackId.value).toBe(before + 1)
    await navigation.navigateTo(`${LEAVE}?menuName=请假`)
    expect(router.currentRoute.value.query).toEqual({ menuName: '请假' })

    // an inner page goes back to the page below
    expect(await moved(app, -1)).toBe(HOME)
    // a top-level page leaves instead of showing a page from before the relaunch
    expect(await moved(app, -1)).toBe(HOME)
    expect(app.counts.left).toBe(1)
  })

  it('takes a forward on a top-level page for a forward', async () => {
    const app = await start()
    const { navigation } = app
    await navigation.reLaunch(HOME)
    await navigation.navigateTo(LEAVE)
    expect(await moved(app, -1)).toBe(HOME)
    // forward from a top-level tab page: the page above comes back
    expect(await moved(app, 1)).toBe(LEAVE)
    expect(app.counts.left).toBe(0)
  })

  it('after a reload in the middle of a stack, undoes every back in place', async () => {
    await reloadedOn([HOME, LEAVE, HANDLE, `${LEAVE}?menuName=请假`])
    const app = await start()
    // the launch relaunches the home page on the reloaded entry
    await app.navigation.reLaunch(HOME)
    const at = entry().qpos
    for (const leftBefore of [0, 1]) {
      expect(await moved(app, -1)).toBe(HOME)
      expect(app.counts.left).toBe(leftBefore + 1)
      expect(entry().qpos).toBe(at)
      expect(window.location.hash).toBe('#' + HOME)
    }
  })

  it('keeps the address and the screen together when a page cannot load', async () => {
    await reloadedOn([HOME, HANDLE, LEAVE])
    const app = await start({ [HANDLE]: () => Promise.reject(new Error('chunk failed')) })
    const { navigation, router } = app
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // the reloaded page comes back without a relaunch
    await router.replace(LEAVE)

    expect(await moved(app, -1)).toBe(LEAVE)
    expect(window.location.hash).toBe('#' + LEAVE)
    expect(app.counts.left).toBe(0)
    // an open of that page fails the same way, and settles with the page below still on screen
    await navigation.navigateTo(HANDLE)
    expect([router.currentRoute.value.path, window.location.hash]).toEqual([LEAVE, '#' + LEAVE])
    // the stack goes on from the page on screen
    await navigation.navigateTo(CONTACTS)
    expect(window.location.hash).toBe('#' + CONTACTS)
    expect(await moved(app, -1)).toBe(LEAVE)
    expect(window.location.hash).toBe('#' + LEAVE)
  })

  it('tells whether a move landed on its page', async () => {
    let approveIn!: (page: typeof Blank) => void
    const approveCode = new Promise<typeof Blank>((resolve) => (approveIn = resolve))
    const app = await start({ [HANDLE]: () => Promise.reject(new Error('chunk failed')), [APPROVE]: () => approveCode })
    const { navigation, router } = app
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await navigation.reLaunch(HOME)).toBe(true)
    expect(await navigation.navigateTo(HANDLE)).toBe(false)
    // a move overtaken by a newer one did not land, though its page came in the end
    const overtaken = navigation.switchTab(APPROVE)
    const newer = navigation.switchTab(CONTACTS)
    approveIn(Blank)
    expect([await overtaken, await newer]).toEqual([false, true])
    expect(router.currentRoute.value.path).toBe(CONTACTS)
  })

  it('counts an address typed in the bar whose page cannot load, and puts the address back', async () => {
    const app = await start({ [HANDLE]: () => Promise.reject(new Error('chunk failed')) })
    const { navigation, router } = app
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigation.reLaunch(HOME)
    await navigation.navigateTo(LEAVE)
    const at = entry()
    typeAddress(HANDLE)
    await vi.waitFor(() => expect(window.location.hash).toBe('#' + LEAVE))
    expect(entry()).toMatchObject(at)
    expect(router.currentRoute.value.path).toBe(LEAVE)
    expect(app.counts.left).toBe(0)

    // a relaunch ends the stack: a back from its top-level page leaves, and shows nothing of before
    await navigation.reLaunch(APPROVE)
    expect(await moved(app, -1)).toBe(APPROVE)
    expect(app.counts.left).toBe(1)
  })

  it('puts back a forward onto a typed address whose page still cannot load, and the next back is as before', async () => {
    const app = await start({ [HANDLE]: () => Promise.reject(new Error('chunk failed')) })
    const { navigation, router } = app
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigation.reLaunch(HOME)
    const at = entry()
    typeAddress(HANDLE)
    await vi.waitFor(() => expect(window.location.hash).toBe('#' + HOME))
    // the typed entry is now a forward one: a forward onto it fails the same way
    expect(await moved(app, 1)).toBe(HOME)
    await vi.waitFor(() => expect(window.location.hash).toBe('#' + HOME))
    expect([entry().qpos, app.counts.left]).toEqual([at.qpos, 0])
    // the router was left listening: a back on the grid leaves once, and an open goes on from here
    expect(await moved(app, -1)).toBe(HOME)
    expect(app.counts.left).toBe(1)
    await navigation.navigateTo(LEAVE)
    expect(await moved(app, -1)).toBe(HOME)
    expect(router.currentRoute.value.path).toBe(HOME)
  })

  it('shows the launch\'s page on a back to the entry the app was started on, before that page ever landed', async () => {
    // a fresh load on the bare address, the launch's page unreachable at first
    window.history.replaceState(null, '', '#/')
    let homeReachable = false
    let refused = 0
    const homeCode = () => (homeReachable ? Promise.resolve(Blank) : Promise.reject(new Error(`chunk failed ${++refused}`)))
    const app = await start({ [HOME]: homeCode })
    const { navigation, router } = app
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const shown: string[] = []
    router.afterEach((to, _from, failure) => void (failure || shown.push(to.path)))
    // stamped at once, so a back to it is never taken for a typed address
    expect(entry().qpos).toBe(0)
    void navigation.launch(HOME)
    await vi.waitFor(() => expect(refused).toBe(1))
    await new Promise((resolve) => setTimeout(resolve))
    typeAddress(LEAVE)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(LEAVE))

    homeReachable = true
    await moved(app, -1)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(HOME))
    expect(shown).toEqual([LEAVE, HOME])
    expect(window.location.hash).toBe('#' + HOME)
    expect(app.counts.left).toBe(0)
  })

  it('cancels a move still loading when told to stay on the page on screen', async () => {
    let approveIn!: (page: typeof Blank) => void
    const approveCode = new Promise<typeof Blank>((resolve) => (approveIn = resolve))
    const app = await start({ [APPROVE]: () => approveCode })
    const { navigation, router } = app
    await navigation.reLaunch(HOME)
    const move = navigation.switchTab(APPROVE)
    await navigation.stay()
    approveIn(Blank)
    expect(await move).toBe(false)
    expect([router.currentRoute.value.path, window.location.hash]).toEqual([HOME, '#' + HOME])
  })
})
