import { pages, SIGN_IN_PAGE } from './pages.config'
import { guardBackActions, installNavigation } from './platform/navigation'
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecord } from './platform/router'
import LoginPage from './pages/login/login.vue'

// every page but the sign-in page is its own lazily loaded chunk (a glob takes literal paths only)
const lazyPages = import.meta.glob<{ default: RouteComponent }>(['./pages/**/*.vue', '!./pages/login/login.vue'])

function pageRecord(path: string): RouteRecord {
  if ('/' + path === SIGN_IN_PAGE) return { path: SIGN_IN_PAGE, component: LoginPage }
  const loader = lazyPages[`./${path}.vue`]
  if (!loader) throw new Error(`no page component for ${path}`)
  return { path: '/' + path, load: () => loader().then((m) => m.default) }
}

export function createAppRouter() {
  // before the router listens to the history, so that a refused back never reaches it
  guardBackActions()
  const router = createRouter({ history: createWebHashHistory(), routes: pages.map((page) => pageRecord(page.path)), fallback: SIGN_IN_PAGE })
  installNavigation(router)
  return router
}
