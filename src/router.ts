import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw } from 'vue-router'
import { pages, SIGN_IN_PAGE } from './pages.config'
import { guardBackActions, installNavigation, parseQuery, stringifyQuery } from './platform/navigation'
import LoginPage from './pages/login/login.vue'

// every page but the sign-in page is its own lazily loaded chunk (a glob takes literal paths only)
const lazyPages = import.meta.glob<{ default: RouteComponent }>(['./pages/**/*.vue', '!./pages/login/login.vue'])

function componentFile(path: string): string {
  return `./${path}.vue`
}

function pageComponent(path: string): RouteComponent | (() => Promise<RouteComponent>) {
  if ('/' + path === SIGN_IN_PAGE) return LoginPage
  const loader = lazyPages[componentFile(path)]
  if (!loader) throw new Error(`no page component for ${path}`)
  return () => loader().then((m) => m.default)
}

const routes: RouteRecordRaw[] = [
  ...pages.map((page) => ({
    path: '/' + page.path,
    name: page.path,
    component: pageComponent(page.path),
    meta: { page },
  })),
  { path: '/:rest(.*)*', redirect: SIGN_IN_PAGE },
]

export function createAppRouter() {
  guardBackActions()
  const router = createRouter({ history: createWebHashHistory(), routes, parseQuery, stringifyQuery })
  installNavigation(router)
  return router
}
