// Inline style that follows the finger: written straight onto the element, one property at a
// time and only where its value changed, so that a move of the finger neither draws the
// component again nor sets the properties that stayed as they were.

import { onMounted, watch, type Ref } from 'vue'

/** CSS property names (kebab-case) and their values. */
export type LiveStyle = Record<string, string>

export function useLiveStyle(el: Ref<HTMLElement | null>, style: () => LiveStyle): void {
  let written: LiveStyle = {}
  const write = (next: LiveStyle) => {
    const target = el.value
    if (!target) return
    for (const name in next) if (written[name] !== next[name]) target.style.setProperty(name, next[name])
    written = next
  }
  onMounted(() => write(style()))
  watch(style, write, { flush: 'post' })
}
