import { nextTick } from 'vue'

/** the start screen stays until the first page has rendered */
export function hideSplash(): void {
  void nextTick(() => {
    requestAnimationFrame(() => document.getElementById('splash')?.remove())
  })
}
