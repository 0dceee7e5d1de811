// unit tests start from an empty storage
import { afterEach } from 'vitest'

afterEach(() => {
  window.localStorage.clear()
})
