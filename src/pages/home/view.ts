// The home tab's view comes in a chunk of its own, so that a visitor without a sign-in loads
// none of it. The tab and the start-up fetch it through this one loader; once it has come, the
// tab draws it in its first render instead of a render later.
import type { Component } from 'vue'

let view: Component | null = null

export function loadHomeView(): Promise<{ default: Component }> {
  return import('@/components/HomeTab/HomeTab.vue').then((m) => {
    view = m.default
    return m
  })
}

/** The view, when it has come already. */
export const homeViewIfLoaded = (): Component | null => view
