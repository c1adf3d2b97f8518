// Inline style that follows the finger: written straight onto the element, one property at a
// time and only where its value changed, so that a move of the finger neither draws the
// component again nor sets the properties that stayed as they were.
//
// A move of the finger is not a reactive change: the deck writes the new offsets into the plain
// objects behind its reactive state and sends a pulse, and each live style written on that pulse
// reads them at once, in the pointer's own handler (no watcher is triggered, no flush is queued).
// Every other change (a release, a throw, a change of card) comes through the reactive state, as
// one write, and the watcher draws it.

import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/** CSS property names (kebab-case) and their values. */
export type LiveStyle = Record<string, string>

/** Tells the live styles that hear it to write themselves again now. */
export interface Pulse {
  /** `listener` runs on every beat until the returned function is called */
  listen(listener: () => void): () => void
  beat(): void
}

export function createPulse(): Pulse {
  const listeners = new Set<() => void>()
  return {
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    beat() {
      for (const listener of listeners) listener()
    },
  }
}

export function useLiveStyle(el: Ref<HTMLElement | null>, style: () => LiveStyle, pulse?: Pulse): void {
  let written: LiveStyle = {}
  const write = (next: LiveStyle) => {
    const target = el.value
    if (!target) return
    for (const name in next) if (written[name] !== next[name]) target.style.setProperty(name, next[name])
    written = next
  }
  onMounted(() => write(style()))
  watch(style, write, { flush: 'post' })
  if (pulse) onBeforeUnmount(pulse.listen(() => write(style())))
}
