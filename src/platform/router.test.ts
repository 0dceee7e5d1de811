/*
 * Tests the router through its public calls, with attention to navigations that overlap: the
 * latest one wins, and an earlier one must leave no trace on screen or in the history. Page code
 * that loads late is played by promises the tests settle by hand, which fixes the order of events.
 * Most cases use a memory history, in some wrapped to record each write; the last runs on the
 * browser's own history, so that going back is real.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, createWebHashHistory, RouterView, useRoute, type RouterHistory } from './router'

const page = (name: string) => defineComponent({ name, render: () => h('p', name) })
const [Login, Home, Leave] = [page('login'), page('home'), page('leave')]

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" marks assert to the type checker.
 */
function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]))
  return { promise, resolve, reject }
}

/** a memory history that records what the router wrote */
function recording(): RouterHistory & { writes: string[]; states: unknown[] } {
  const memory = createMemoryHistory()
  const writes: string[] = []
  const states: unknown[] = []
  return {
    ...memory,
    writes,
    states,
    // Notes the path and the state first, then passes the call on, so the memory history still
    // behaves as usual. The comma expression returns what the last call returns.
    push: (path, state) => (writes.push(`push ${path}`), states.push(state), memory.push(path, state)),
    replace: (path, state) => (writes.push(`replace ${path}`), states.push(state), memory.replace(path, state)),
  }
}

describe('router', () => {
  it('keeps the page on screen until the next page’s code is in, and lets the latest navigation win', async () => {
    const leaveCode = later<typeof Leave>()
    const homeCode = later<typeof Home>()
    const history = recording()
    const router = createRouter({
      history,
      routes: [
        { path: '/login', component: Login },
        { path: '/home', load: () => homeCode.promise },
        { path: '/leave', load: () => leaveCode.promise },
      ],
    })
    await router.push('/login')
    const view = mount(RouterView, { global: { plugins: [router] } })
    expect(view.text()).toBe('login')

    // Neither push is awaited here: the second has to start while the code of the first is still
    // loading.
    const toLeave = router.push({ path: '/leave', query: { menuName: '请 假+' } })
    const toHome = router.push('/home')
    // The overtaken page's code arrives first, which is the order in which a router that went by
    // load time would show the wrong page.
    leaveCode.resolve(Leave)
    await toLeave
    await nextTick()
    // the leave page was overtaken while its code loaded: nothing of it shows or lands in the history
    expect(view.text()).toBe('login')
    homeCode.resolve(Home)
    await toHome
    await nextTick()
    expect(view.text()).toBe('home')
    // the first navigation takes over the entry the app was opened on
    expect(history.writes).toEqual(['replace /login', 'push /home'])
  })

  it('writes the query as URI components and reads it back into the route', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/leave', component: Leave }] })
    await router.push({ path: '/leave', query: { menu: '{"a":"b c+d"}', flag: null } })
    // The blank is written %20 and the plus %2B, so the two stay apart on reading; a null value is
    // written as the key alone, with no "=".
    expect(router.currentRoute.value.fullPath).toBe('/leave?menu=%7B%22a%22%3A%22b%20c%2Bd%22%7D&flag')
    expect(router.currentRoute.value.query).toEqual({ menu: '{"a":"b c+d"}', flag: null })

    let seen: unknown
    // useRoute needs a component's setup with the router installed, so a component that draws
    // nothing is mounted just to read it.
    mount(defineComponent({ setup: () => void (seen = useRoute().query), render: () => null }), { global: { plugins: [router] } })
    expect(seen).toEqual({ menu: '{"a":"b c+d"}', flag: null })
  })

  it('ignores a navigation to the address on screen unless forced, and sends unknown addresses to the fallback', async () => {
    const history = recording()
    let moves = 0
    const router = createRouter({
      history,
      routes: [
        { path: '/login', component: Login },
        { path: '/home', component: Home },
      ],
      fallback: '/login',
    })
    router.afterEach(() => void (moves += 1))
    await router.push('/home')
    await router.push('/home')
    // The second push went to the address already shown, so the afterEach hook ran only once.
    expect(moves).toBe(1)
    await router.replace({ path: '/home', force: true })
    expect(moves).toBe(2)
    await router.push({ path: '/no/such/page', query: { x: 1 }, state: { qstack: 3 } })
    expect(router.currentRoute.value.fullPath).toBe('/login')
    // Four navigations leave three writes: the repeated push wrote nothing, and the unknown
    // address is entered as '/login' without its query x=1.
    expect(history.writes).toEqual(['replace /home', 'replace /home', 'push /login'])
    // the entry written for the fallback keeps the state the navigation asked for
    expect(history.states.at(-1)).toEqual({ qstack: 3 })
  })

  it('lets a navigation to the page on screen overtake one still loading', async () => {
    const code = later<typeof Leave>()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', component: Login },
        { path: '/leave', load: () => code.promise },
      ],
    })
    await router.push('/login')
    const toLeave = router.push('/leave')
    // This push goes to the address already on screen, so it moves nowhere, but it must still
    // cancel the pending '/leave'. Otherwise the code resolved next would bring that page up.
    await router.push('/login')
    code.resolve(Leave)
    await toLeave
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('reports a first page whose code fails to load to isReady, and ends an overtaken one quietly', async () => {
    const failing = createRouter({ history: createMemoryHistory(), routes: [{ path: '/home', load: () => Promise.reject(new Error('offline')) }] })
    // Asked for before the push, so the promise is already waiting when the load fails; the
    // failure has to reach both it and the push.
    const ready = failing.isReady()
    await expect(failing.push('/home')).rejects.toThrow('offline')
    await expect(ready).rejects.toThrow('offline')

    const slow = later<typeof Home>()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', load: () => slow.promise },
        { path: '/login', component: Login },
      ],
    })
    const started = router.isReady()
    const overtaken = router.push('/home')
    await router.push('/login')
    // The failure comes after '/login' has won. It no longer concerns anyone, so the overtaken
    // push resolves with undefined instead of rejecting, and isReady has been met by '/login'.
    slow.reject(new Error('offline'))
    await expect(overtaken).resolves.toBeUndefined()
    await expect(started).resolves.toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('follows a back in the browser history, and keeps the entry’s state on the first navigation', async () => {
    // Puts a state on the current entry before the router exists, as a reloaded page would find
    // it.
    window.history.replaceState({ kept: 1 }, '', '#/login')
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/login', component: Login },
        { path: '/home', component: Home },
      ],
    })
    await router.replace('/login')
    // No state was passed to this replace, so the entry's own must survive; the push below passes
    // one, and its new entry holds exactly that.
    expect(window.history.state).toEqual({ kept: 1 })
    await router.push({ path: '/home', state: { at: 2 } })
    expect(window.location.hash).toBe('#/home')
    expect(window.history.state).toEqual({ at: 2 })
    window.history.back()
    // The browser carries out back() asynchronously, after the call has returned, so the route is
    // polled until it follows.
    await expect.poll(() => router.currentRoute.value.path).toBe('/login')
  })
})
