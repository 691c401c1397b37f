/*
 * Keeps values as JSON text in a web storage, localStorage unless another is given; a missing key
 * reads as undefined.
 */
import type { StorageService } from '../types'

export function createBrowserStorage(backend: Storage = window.localStorage): StorageService {
  return {
    get(key) {
      const text = backend.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        // Text that is not valid JSON reads like a missing key.
        return undefined
      }
    },
    set(key, value) {
      backend.setItem(key, JSON.stringify(value))
    },
    clear() {
      backend.clear()
    },
  }
}
