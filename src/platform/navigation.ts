import { START_LOCATION, type RouteLocationNormalized, type Router, type RouterScrollBehavior } from 'vue-router'
import { findPage } from '@/pages.config'
import { ref } from 'vue'
import { log } from './log'
import { tryUntil } from './retry'
import { reloadIfBuildGone } from './stale-build'

// Our own page stack over vue-router and the browser history. Every entry records the stack it
// belongs to and its place in the history; a relaunch starts a new stack, so a back action never
// shows a page from before it. A back on a top-level page leaves the app instead of showing an
// earlier page. A navigation tells its caller whether it landed; one whose page cannot load leaves
// the address and the screen on the page the user was on.

const STACK_KEY = 'quilmora.stack'

function readStackId(): number {
  try {
    return Number(sessionStorage.getItem(STACK_KEY) ?? '0') || 0
  } catch {
    return 0
  }
}

/** the stack on screen; a relaunch's first page bumps it, and the page cache follows it */
export const stackId = ref(readStackId())
/** the stack of the latest relaunch asked for, which may still be loading its page */
let askedStack = stackId.value

/** the stack the pages will be in once the relaunches asked for have landed */
export function latestStack(): number {
  return Math.max(askedStack, stackId.value)
}

let router: Router | null = null
/** the place in the browser history of the entry the browser is on, kept by the back guard */
let position = 0
/** the step that undoes a refused move: nobody else may see it */
let swallowNextPop = false
/** steps the router takes itself, paused, to undo a move it could not end: they reach it */
let routerSteps = 0
/** a typed address's entry, stamped by the guard, until its navigation settles */
let typedEntry: number | null = null
/** navigations that landed; a retry stops once another one has */
let landings = 0
/** the launch's page and the entry it was asked for on, until a relaunch lands */
let launch: { url: string; qstack: number; qpos: number } | null = null
let firstLanded: () => void = () => {}
const firstLanding = new Promise<void>((resolve) => (firstLanded = resolve))
/** where each tab page of the stack on screen was left, for when the tab bar shows it again */
const tabScroll = new Map<string, number>()

function enterStack(id: number): void {
  stackId.value = id
  tabScroll.clear()
  launch = null
  try {
    sessionStorage.setItem(STACK_KEY, String(id))
  } catch {
    /* storage may be unavailable */
  }
}

interface EntryState {
  qstack?: number
  qpos?: number
}

function stateOf(): EntryState {
  return (window.history.state ?? {}) as EntryState
}

export interface NavigationLayer {
  /** leaving the app: a browser tab can only try to close itself */
  leaveApp(): void
}

export const navigationLayer: NavigationLayer = {
  leaveApp() {
    window.close()
  },
}

/**
 * Settles once the move has ended: true when it landed on the page asked for, false when it did not
 * (its page's code could not load, a newer move cancelled it, or the address names no page). The
 * failure itself goes to the debug log.
 */
async function go(url: string, replace: boolean, stack = stackId.value): Promise<boolean> {
  if (!router) throw new Error('navigation is not installed')
  const { path, query, hash } = router.resolve(url)
  const state = { qstack: stack, qpos: replace ? position : position + 1 }
  // a relaunch of the page on screen still starts a new stack: force, so its entry is re-marked
  const location = { path, query, hash, state, force: stack !== stackId.value }
  try {
    const failure = replace ? await router.replace(location) : await router.push(location)
    return !failure && router.currentRoute.value.path === path
  } catch {
    // told by the router's error hook
    return false
  }
}

/** resolves once a first page is on screen */
export function firstPageShown(): Promise<void> {
  return firstLanding
}

export const navigation = {
  /** opens a page over the current one */
  navigateTo(url: string) {
    return go(url, false)
  },
  /** replaces the current page */
  redirectTo(url: string) {
    return go(url, true)
  },
  /** empties the page stack and opens one page */
  reLaunch(url: string) {
    // the new stack begins when its first page lands, so the page being left is not made again
    askedStack = latestStack() + 1
    return go(url, true, askedStack)
  },
  /**
   * A relaunch that ends a flow, tried until it lands, with waits between tries: a page whose code
   * cannot load (no network) would leave the user stuck. It is given up once another navigation
   * has landed, or when `wanted`, asked before each try, says no.
   */
  async reLaunchUntilShown(url: string, wanted: () => boolean = () => true): Promise<boolean> {
    let landed = navigation.landingCount()
    return tryUntil(
      () => {
        landed = navigation.landingCount()
        return navigation.reLaunch(url)
      },
      () => navigation.landingCount() === landed && wanted(),
    )
  },
  /** the launch's relaunch onto the entry the app was started on; a back to that entry shows it too */
  launch(url: string) {
    launch = { url, qstack: stackId.value, qpos: position }
    return navigation.reLaunchUntilShown(url)
  },
  /** opens a tab page; the pages above the tabs are closed */
  switchTab(url: string) {
    return go(url, true)
  },
  /** stays on the page on screen: a move still loading is cancelled, and nothing else happens */
  async stay(): Promise<void> {
    if (!router) return
    // the router takes a move to where it already is for no move at all, and drops the pending one
    await router.replace(router.currentRoute.value.fullPath).catch(() => undefined)
  },
  navigateBack() {
    window.history.back()
  },
  /** how many navigations have landed so far */
  landingCount(): number {
    return landings
  },
}

function onTopLevelPage(): boolean {
  const current = router?.currentRoute.value
  return current ? findPage(current.path)?.isQuit === true : false
}

/**
 * Must run before the router's history is created, so that a refused move never reaches it.
 * A back from a top-level page, or into a stack that a relaunch ended, is undone and leaves the app;
 * a forward into such a stack is undone and nothing else happens. A back onto the entry the app was
 * started on, while the launch's page has not landed, is undone and that page is relaunched.
 * Returns what ends the guard.
 */
export function guardBackActions(): () => void {
  const guard = (event: PopStateEvent) => {
    if (swallowNextPop) {
      swallowNextPop = false
      event.stopImmediatePropagation()
      return
    }
    const target = (event.state ?? {}) as EntryState
    if (target.qstack === undefined || target.qpos === undefined) {
      // an address typed into the bar is a new entry after this one: counted and stamped at once,
      // before the router (which keeps what is stamped) or a failure to load its page can miss it
      position += 1
      typedEntry = position
      window.history.replaceState({ ...window.history.state, qstack: stackId.value, qpos: position }, '')
      return
    }
    if (routerSteps > 0) {
      // the router undoing a back or forward it could not end: it waits for this step, paused
      routerSteps -= 1
      position = target.qpos
      return
    }
    const delta = target.qpos - position
    const toLaunch = delta < 0 && launch !== null && target.qstack === launch.qstack && target.qpos === launch.qpos
    const leaving = !toLaunch && delta < 0 && (onTopLevelPage() || target.qstack !== stackId.value)
    const intoEndedStack = delta > 0 && target.qstack !== stackId.value
    if (!toLaunch && !leaving && !intoEndedStack) {
      position = target.qpos
      return
    }
    // undone before the router sees it: the page on screen keeps its entry and its address
    event.stopImmediatePropagation()
    swallowNextPop = true
    window.history.go(-delta)
    if (leaving) navigationLayer.leaveApp()
    // the launch's entry still holds the address the app was started on, not its page
    if (toLaunch && launch) void navigation.reLaunchUntilShown(launch.url)
  }
  window.addEventListener('popstate', guard)
  return () => window.removeEventListener('popstate', guard)
}

const isTabPage = (route: RouteLocationNormalized) => findPage(route.path)?.isTabBar === true

/**
 * Where a page shows: one reached by a back or forward is where the user left it, and so is a tab
 * page the tab bar shows again in its stack; any page a navigation creates starts at its top.
 */
export const scrollBehavior: RouterScrollBehavior = (to, from, savedPosition) => {
  // a move to the page on screen is no move (the router passes that page as both): it stays put
  if (to === from) return false
  // the first navigation is the launch's relaunch, whatever the reloaded entry had kept
  if (savedPosition && from !== START_LOCATION) return savedPosition
  const kept = isTabPage(to) ? tabScroll.get(to.path) : undefined
  return { left: 0, top: kept ?? 0 }
}

/** a typed address whose page could not load: back to the entry below, which the screen still shows */
function leaveTypedEntry(r: Router): void {
  const typed = typedEntry
  typedEntry = null
  if (typed === null || stateOf().qpos !== typed) return
  // paused, as the router undoes a back it could not end: nothing moves on screen
  r.options.history.go(-1, false)
}

/** hooks the page stack into the router */
export function installNavigation(r: Router): void {
  router = r
  // a reload keeps the entry's place in the history; anything else starts counting here, and the
  // first entry is stamped at once, so that a back to it is never taken for a typed address
  position = stateOf().qpos ?? 0
  if (stateOf().qstack === undefined) window.history.replaceState({ ...window.history.state, qstack: stackId.value, qpos: position }, '')
  // the router's own paused steps are told to the guard, which lets them through
  const history = r.options.history
  const step = history.go.bind(history)
  history.go = (delta, triggerListeners) => {
    if (triggerListeners === false) routerSteps += 1
    step(delta, triggerListeners)
  }
  r.beforeEach((_to, from) => {
    if (isTabPage(from)) tabScroll.set(from.path, window.scrollY)
  })
  r.afterEach((to, _from, failure) => {
    typedEntry = null
    if (failure) return
    // every entry is stamped: by a navigation, by the guard (typed addresses) or at install (the first)
    const state = stateOf()
    if (state.qstack !== undefined && state.qpos !== undefined) {
      position = state.qpos
      if (state.qstack !== stackId.value) enterStack(state.qstack)
    }
    landings += 1
    firstLanded()
    const page = findPage(to.path)
    if (page) document.title = page.title || 'Quilmora'
  })
  // a page whose code cannot load: the page below stays; a phone on a build that is gone reloads
  r.onError((err, to) => {
    log('navigation failed', to.fullPath, err)
    leaveTypedEntry(r)
    // only while the screen is the one this failure left
    const landed = landings
    void reloadIfBuildGone(() => landings === landed)
  })
}
