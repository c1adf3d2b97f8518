// Page lifecycle hooks. Only the page's own root component receives them:
// a component inside a page that calls one of these gets nothing.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type HookName, type PageContext, type PageQuery } from './context'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook has its own argument
function register(name: HookName, fn: (arg: any) => unknown): void {
  const ctx = inject(PAGE_CONTEXT, null)
  const inst = getCurrentInstance()
  if (!ctx || !inst || inst.type !== ctx.component.value) return
  let set = ctx.hooks.get(name)
  if (!set) ctx.hooks.set(name, (set = new Set()))
  const hook = fn as (arg?: unknown) => unknown
  set.add(hook)
  onBeforeUnmount(() => set?.delete(hook))
}

export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => unknown) =>
  register('navigationBarButtonTap', fn)

/** The context of the page the calling component belongs to (also for components inside it). */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}
