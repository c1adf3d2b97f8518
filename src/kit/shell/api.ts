// What pages call on the shell beyond navigation: titles, pull-down refresh, scrolling.
import { topPage } from './stack'

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topPage()
  if (top) top.title.value = opts.title
}

export function startPullDownRefresh(): void {
  const top = topPage()
  // A page whose row does not enable the refresh ignores the call, as does an empty stack.
  if (!top || !top.row.style.enablePullDownRefresh) return
  // The flag stays set until stopPullDownRefresh, so further calls meanwhile do not fire the hooks
  // again.
  if (!top.refreshing.value) {
    top.refreshing.value = true
    top.fire('pullDownRefresh')
  }
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

export function pageScrollTo(opts: { scrollTop: number }): void {
  topPage()?.scroller?.scrollTo({ top: opts.scrollTop })
}
