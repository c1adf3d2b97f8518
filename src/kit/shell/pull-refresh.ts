// The pull-down refresh comes in a chunk of its own: only pages that refresh by pulling
// (the square, "我的") need it, and the shell loads it together with such a page.
import { markRaw, shallowRef, type Component } from 'vue'

/** the control once loaded; a page frame draws its page inside it from then on */
export const pullRefreshControl = shallowRef<Component | null>(null)

let loading: Promise<Component> | null = null

/** Loads the control once; a failed load is tried again with the next such page. */
export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./pull-refresh-control').then(
    (m) => (pullRefreshControl.value = markRaw(m.default as Component)),
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
