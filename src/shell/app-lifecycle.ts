import { log } from '@/platform/log'

// The app's launch, show and hide handlers. App.vue wires them to the page's real life.

export function onLaunch(): void {}

export function onShow(): void {}

export function onHide(): void {
  log('App Hide')
}
