import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, createWebHashHistory, RouterView, useRoute, type RouterHistory } from './router'

const page = (name: string) => defineComponent({ name, render: () => h('p', name) })
const [Login, Home, Leave] = [page('login'), page('home'), page('leave')]

function later<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]))
  return { promise, resolve, reject }
}

/** a memory history that records what the router wrote */
function recording(): RouterHistory & { writes: string[] } {
  const memory = createMemoryHistory()
  const writes: string[] = []
  return {
    ...memory,
    writes,
    push: (path, state) => (writes.push(`push ${path}`), memory.push(path, state)),
    replace: (path, state) => (writes.push(`replace ${path}`), memory.replace(path, state)),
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

    const toLeave = router.push({ path: '/leave', query: { menuName: '请 假+' } })
    const toHome = router.push('/home')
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
    expect(router.currentRoute.value.fullPath).toBe('/leave?menu=%7B%22a%22%3A%22b%20c%2Bd%22%7D&flag')
    expect(router.currentRoute.value.query).toEqual({ menu: '{"a":"b c+d"}', flag: null })

    let seen: unknown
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
    expect(moves).toBe(1)
    await router.replace({ path: '/home', force: true })
    expect(moves).toBe(2)
    await router.push('/no/such/page?x=1')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(history.writes).toEqual(['replace /home', 'replace /home', 'push /login'])
  })

  it('starts from the address it was opened on, and reports a first page whose code fails to load', async () => {
    const history = createMemoryHistory()
    history.replace('/home', {})
    const failing = createRouter({ history, routes: [{ path: '/home', load: () => Promise.reject(new Error('offline')) }] })
    const ready = failing.isReady()
    mount(RouterView, { global: { plugins: [failing] } })
    await expect(ready).rejects.toThrow('offline')

    const router = createRouter({ history, routes: [{ path: '/home', component: Home }] })
    const view = mount(RouterView, { global: { plugins: [router] } })
    await router.isReady()
    await nextTick()
    expect(view.text()).toBe('home')
  })

  it('follows a back in the browser history, and keeps the entry’s state on the first navigation', async () => {
    window.history.replaceState({ kept: 1 }, '', '#/login')
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        { path: '/login', component: Login },
        { path: '/home', component: Home },
      ],
    })
    await router.replace('/login')
    expect(window.history.state).toEqual({ kept: 1 })
    await router.push({ path: '/home', state: { at: 2 } })
    expect(window.location.hash).toBe('#/home')
    expect(window.history.state).toEqual({ at: 2 })
    window.history.back()
    await expect.poll(() => router.currentRoute.value.path).toBe('/login')
  })
})
