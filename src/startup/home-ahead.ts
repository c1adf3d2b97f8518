// A member who starts signed in on the home tab: the tab's page and its view are asked for at
// once, side by side with the rest of the start-up, where they would otherwise come one after
// the other once the root has mounted; the tab's first loads go out right after the root's own
// steps, without waiting for that code. Without a token nothing is fetched (the sign-in guard
// moves the visitor on) and the tab sends its own loads when it opens.
import type { PagePath } from '@/common/router/pages'
import { preloadPage } from '@/kit/shell/registry'
import { launchTopPath } from '@/kit/shell/stack'
import { loadHomeView } from '@/pages/home/view'

export const HOME_TAB: PagePath = '/pages/home/home'

/** Fetches the home tab's code when the start is signed in and the launch opens the tab; answers whether it did (the tab's first loads then go ahead too). */
export function fetchHomeTabAhead(token: string, topPath: string = launchTopPath()): boolean {
  if (!token || topPath !== HOME_TAB) return false
  preloadPage(HOME_TAB)
  // a failure here is met again, and shown, when the tab draws its view
  loadHomeView().catch(() => {})
  return true
}
