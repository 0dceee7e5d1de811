import { getCurrentInstance, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

// Page life-cycle hooks beyond Vue's own: reach-bottom, the title-bar button and tab taps.
// Only the page on screen receives them.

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

/** runs when the page is scrolled to (near) its bottom */
export function onReachBottom(fn: () => void, distance = 50): void {
  let ticking = false
  const check = () => {
    if (ticking) return
    ticking = true
    requestAnimationFrame(() => {
      ticking = false
      const doc = document.documentElement
      if (window.innerHeight + window.scrollY >= doc.scrollHeight - distance) fn()
    })
  }
  whileOnScreen(
    () => window.addEventListener('scroll', check, { passive: true }),
    () => window.removeEventListener('scroll', check),
  )
}
