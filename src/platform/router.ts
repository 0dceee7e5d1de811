import { defineComponent, h, inject, shallowRef, type App, type Component, type InjectionKey, type ShallowRef } from 'vue'
import { parseQuery, stringifyQuery, type LocationQuery, type LocationQueryRaw } from './query'

// The router of a flat page list: every page is one literal path, opened with a query, and its code
// may load lazily. A page shows only once its code is in, so the page below stays until then. The
// page stack itself (what a back may reach) lives in navigation.ts.

export type RouteComponent = Component

export interface RouteRecord {
  path: string
  component?: RouteComponent
  /** the page's code, loaded on its first visit */
  load?: () => Promise<RouteComponent>
}

export interface RouteLocation {
  path: string
  /** path and query, as written in the address */
  fullPath: string
  query: LocationQuery
  /** the page shown there; null before the first navigation */
  component: RouteComponent | null
}

type HistoryState = Record<string, unknown>

export interface RouteTarget {
  path: string
  query?: LocationQueryRaw
  /** what the history entry keeps */
  state?: HistoryState
  /** navigate even when the address is the one on screen */
  force?: boolean
}

export interface RouterHistory {
  /** the full path on screen */
  location(): string
  push(fullPath: string, state: HistoryState): void
  /** keeps what the entry held unless `state` sets it anew */
  replace(fullPath: string, state: HistoryState): void
  /** `onPop` runs after a back or forward */
  listen(onPop: () => void): void
}

/** addresses after "#", so the build runs from a file and from any folder */
export function createWebHashHistory(): RouterHistory {
  return {
    location: () => window.location.hash.replace(/^#/, '') || '/',
    push: (fullPath, state) => window.history.pushState(state, '', '#' + fullPath),
    replace: (fullPath, state) => window.history.replaceState({ ...window.history.state, ...state }, '', '#' + fullPath),
    listen: (onPop) => window.addEventListener('popstate', onPop),
  }
}

/** a history without an address bar, for tests */
export function createMemoryHistory(): RouterHistory {
  let at = '/'
  return {
    location: () => at,
    push: (fullPath) => void (at = fullPath),
    replace: (fullPath) => void (at = fullPath),
    listen: () => undefined,
  }
}

export interface Router {
  readonly currentRoute: Readonly<ShallowRef<RouteLocation>>
  push(to: string | RouteTarget): Promise<void>
  replace(to: string | RouteTarget): Promise<void>
  afterEach(hook: (to: RouteLocation, from: RouteLocation) => void): void
  /** settles with the first navigation */
  isReady(): Promise<void>
  install(app: App): void
}

interface RouterOptions {
  history: RouterHistory
  routes: RouteRecord[]
  /** where an address that names no page goes instead */
  fallback?: string
}

const routerKey: InjectionKey<Router> = Symbol('router')
const routeKey: InjectionKey<RouteLocation> = Symbol('route')

const START: RouteLocation = { path: '/', fullPath: '/', query: {}, component: null }

/** a target from an address: its path, and its query read once */
export function targetOf(to: string | RouteTarget): RouteTarget {
  if (typeof to !== 'string') return to
  const at = to.indexOf('?')
  return at < 0 ? { path: to } : { path: to.slice(0, at), query: parseQuery(to.slice(at + 1)) }
}

export function createRouter({ history, routes, fallback }: RouterOptions): Router {
  const byPath = new Map(routes.map((record) => [record.path, record]))
  const loaded = new Map<RouteRecord, RouteComponent>()
  const currentRoute = shallowRef(START)
  const hooks: Array<(to: RouteLocation, from: RouteLocation) => void> = []
  const waiting: Array<[() => void, (err: unknown) => void]> = []
  let started = false
  let latest = 0

  async function load(record: RouteRecord): Promise<RouteComponent> {
    const known = record.component ?? loaded.get(record)
    if (known) return known
    if (!record.load) throw new Error(`no page component for ${record.path}`)
    const component = await record.load()
    loaded.set(record, component)
    return component
  }

  async function navigate(to: string | RouteTarget, how: 'push' | 'replace' | 'pop'): Promise<void> {
    const target = targetOf(to)
    const search = stringifyQuery(target.query)
    const fullPath = search ? `${target.path}?${search}` : target.path
    const record = byPath.get(target.path)
    if (!record) {
      if (fallback === undefined || target.path === fallback) throw new Error(`no page at ${target.path}`)
      return navigate({ path: fallback, state: target.state, force: target.force }, how === 'push' && started ? 'push' : 'replace')
    }
    // any navigation overtakes one still loading its page
    const id = ++latest
    // a back or forward always lands; anything else to the address on screen is a no-op
    if (how !== 'pop' && started && !target.force && fullPath === currentRoute.value.fullPath) return
    let component: RouteComponent
    try {
      component = await load(record)
    } catch (err) {
      // an overtaken navigation ends quietly, as it would have had its page loaded
      if (id !== latest) return
      if (!started) for (const [, reject] of waiting.splice(0)) reject(err)
      throw err
    }
    // a later navigation has taken over
    if (id !== latest) return
    const state = target.state ?? {}
    // the first navigation takes over the entry the app was opened on
    if (how === 'push' && started) history.push(fullPath, state)
    else if (how !== 'pop') history.replace(fullPath, state)
    const from = currentRoute.value
    currentRoute.value = { path: target.path, fullPath, query: parseQuery(search), component }
    started = true
    for (const [resolve] of waiting.splice(0)) resolve()
    for (const hook of hooks) hook(currentRoute.value, from)
  }

  const router: Router = {
    currentRoute,
    push: (to) => navigate(to, 'push'),
    replace: (to) => navigate(to, 'replace'),
    afterEach: (hook) => void hooks.push(hook),
    isReady: () => (started ? Promise.resolve() : new Promise((resolve, reject) => waiting.push([resolve, reject]))),
    // the app's launch handler opens its first page, so installing navigates nowhere
    install(app) {
      app.provide(routerKey, router)
      app.provide(routeKey, routeView(currentRoute))
    },
  }
  history.listen(() => void navigate(history.location(), 'pop').catch(() => undefined))
  return router
}

/** the route on screen, read through, so a computed that reads it follows navigation */
function routeView(current: Readonly<ShallowRef<RouteLocation>>): RouteLocation {
  return {
    get path() {
      return current.value.path
    },
    get fullPath() {
      return current.value.fullPath
    },
    get query() {
      return current.value.query
    },
    get component() {
      return current.value.component
    },
  }
}

/** the route on screen; outside a router, an empty one */
export function useRoute(): RouteLocation {
  return inject(routeKey, START)
}

/** renders the page on screen, or hands it and its route to a slot */
export const RouterView = defineComponent({
  name: 'RouterView',
  setup(_, { slots }) {
    const router = inject(routerKey, null)
    return () => {
      const route = router?.currentRoute.value ?? START
      if (slots.default) return slots.default({ Component: route.component, route })
      return route.component ? h(route.component) : null
    }
  },
})
