// The app-wide event channel: listen to and emit events by name.

type Listener = (...args: unknown[]) => void

export interface EventChannel {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  off(name?: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<Listener>>()
  const channel: EventChannel = {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn)
    },
    once(name, fn) {
      const wrapped: Listener = (...args) => {
        channel.off(name, wrapped)
        fn(...args)
      }
      channel.on(name, wrapped)
    },
    off(name, fn) {
      if (name === undefined) listeners.clear()
      else if (fn === undefined) listeners.delete(name)
      else listeners.get(name)?.delete(fn)
    },
    emit(name, ...args) {
      // a copy, so that a listener removing itself does not skip the next one
      for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
    },
  }
  return channel
}

export const events: EventChannel = createEventChannel()
