// A small in-memory cache with a time-out in seconds, installed as a plugin.
// Nothing in the app reads or writes through it; it stays for plugins that might.
import type { App } from 'vue'

export interface MinCacheOptions {
  timeout?: number
}

export class MinCache {
  private readonly map = new Map<string, { value: unknown; until: number }>()
  constructor(private readonly timeout: number = 6) {}

  set(key: string, value: unknown, timeout = this.timeout): void {
    this.map.set(key, { value, until: Date.now() + timeout * 1000 })
  }

  get<T = unknown>(key: string): T | undefined {
    const hit = this.map.get(key)
    if (!hit) return undefined
    if (hit.until < Date.now()) {
      this.map.delete(key)
      return undefined
    }
    return hit.value as T
  }

  delete(key: string): void {
    this.map.delete(key)
  }
}

export default {
  install(app: App, options: MinCacheOptions = {}) {
    app.config.globalProperties.$cache = new MinCache(options.timeout)
  },
}
