import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router'
import { pages, SIGN_IN_PAGE } from './pages.config'
import { guardBackActions, installNavigation, scrollBehavior } from './platform/navigation'
import { parseQuery, stringifyQuery } from './platform/query'
import LoginPage from './pages/login/login.vue'

// every page but the sign-in page is its own lazily loaded chunk (a glob takes literal paths only)
const lazyPages = import.meta.glob<{ default: RouteComponent }>(['./pages/**/*.vue', '!./pages/login/login.vue'])

function pageComponent(path: string): RouteComponent | (() => Promise<RouteComponent>) {
  if ('/' + path === SIGN_IN_PAGE) return LoginPage
  const loader = lazyPages[`./${path}.vue`]
  if (!loader) throw new Error(`no page component for ${path}`)
  return () => loader().then((m) => m.default)
}

const routes: RouteRecordRaw[] = [
  ...pages.map((page) => ({ path: '/' + page.path, component: pageComponent(page.path) })),
  // any other address, a page's path with another letter case or a trailing slash among them,
  // names no page and opens the sign-in page in its place
  { path: '/:rest(.*)*', redirect: SIGN_IN_PAGE },
]

export function createAppRouter() {
  // before the router listens to the history, so that a refused back never reaches it
  guardBackActions()
  // a page's path matches exactly: the title bar, the tab bar and the page cache look pages up by it
  const router = createRouter({ history: createWebHashHistory(), routes, strict: true, sensitive: true, parseQuery, stringifyQuery, scrollBehavior })
  installNavigation(router)
  return router
}
