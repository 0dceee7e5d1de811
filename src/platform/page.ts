import { getCurrentInstance, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { latestStack } from './navigation'

// Page life-cycle hooks beyond Vue's own: creation, reach-bottom, the title-bar button and tab taps.
// Only the page on screen receives them; a tab tap reaches only the tapped tab's page, once it is on
// screen.

type Listener = (arg?: unknown) => void
const listeners = {
  navigationBarButtonTap: new Set<Listener>(),
  tabItemTap: new Set<Listener>(),
}

export function emitPageEvent(name: keyof typeof listeners, arg?: unknown): void {
  for (const fn of [...listeners[name]]) fn(arg)
}

function whileOnScreen(start: () => void, stop: () => void): void {
  if (!getCurrentInstance()) return
  onMounted(start)
  onActivated(start)
  onDeactivated(stop)
  onBeforeUnmount(stop)
}

function register(name: keyof typeof listeners, fn: Listener): void {
  whileOnScreen(
    () => listeners[name].add(fn),
    () => listeners[name].delete(fn),
  )
}

export function onNavigationBarButtonTap(fn: () => void): void {
  register('navigationBarButtonTap', fn)
}

export function onTabItemTap(fn: (item: unknown) => void): void {
  register('tabItemTap', fn)
}

/**
 * Runs when the page is scrolled to (near) its bottom: once per arrival there. Scroll moves that
 * stay within `distance` of the bottom do not run it again; it runs again once the page has been
 * scrolled up out of that distance, or has grown, and the bottom is reached anew.
 */
export function onReachBottom(fn: () => void, distance = 50): void {
  let ticking = false
  let atBottom = false
  let height = 0
  const check = () => {
    if (ticking) return
    ticking = true
    requestAnimationFrame(() => {
      ticking = false
      const doc = document.documentElement
      const reached = window.innerHeight + window.scrollY >= doc.scrollHeight - distance
      if (reached && (!atBottom || doc.scrollHeight !== height)) fn()
      atBottom = reached
      height = doc.scrollHeight
    })
  }
  whileOnScreen(
    () => {
      // a page coming back on screen has not been scrolled to its bottom yet
      atBottom = false
      window.addEventListener('scroll', check, { passive: true })
    },
    () => window.removeEventListener('scroll', check),
  )
}

/** the latest tab tap; a newer one overtakes it, and its move with it */
let latestTap = 0
let tapUnderway = false
const afterTap: Array<() => void> = []

/**
 * A tap on a tab-bar entry: `show` brings its page on screen (creating it on a first visit) and says
 * whether it did; only then, once that page is drawn, is it told of the tap. A tap whose page did not
 * come (its code could not load, a newer tap overtook it) tells no page, so the page still on screen
 * is left as it was. Creation work of a page that `show` created waits for the tap to be told (see
 * `onPageCreated`); a tap still waiting for its page's code holds back no page that a newer tap shows.
 */
export async function tapTabItem(show: () => Promise<boolean>, item: unknown): Promise<void> {
  const tap = ++latestTap
  tapUnderway = true
  try {
    if (!(await show()) || tap !== latestTap) return
    // the page left is put away, and the tapped one set up, in the render after the move
    await nextTick()
    if (tap === latestTap) emitPageEvent('tabItemTap', item)
  } finally {
    if (tap === latestTap) {
      tapUnderway = false
      for (const fn of afterTap.splice(0)) fn()
    }
  }
}

/**
 * Runs `fn` once, when the page is created. A page that a tab tap creates runs it once the tap has
 * been told to it, and not at all when that tap relaunched it: a relaunch replaces the page (a new
 * stack), and only the page that replaces it loads, so a first visit does not load twice.
 */
export function onPageCreated(fn: () => void): void {
  if (!tapUnderway) {
    fn()
    return
  }
  const stack = latestStack()
  afterTap.push(() => {
    if (latestStack() === stack) fn()
  })
}
