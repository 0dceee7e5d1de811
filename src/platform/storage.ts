// Key-value storage of strings. A missing key reads as the empty text.
export interface StorageLayer {
  getItem(key: string): string
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export const storage: StorageLayer = {
  getItem(key) {
    try {
      return window.localStorage.getItem(key) ?? ''
    } catch {
      return ''
    }
  },
  setItem(key, value) {
    window.localStorage.setItem(key, value)
  },
  removeItem(key) {
    window.localStorage.removeItem(key)
  },
}
