// A visitor without a token whom the sign-in guard will send on from the first page fetches
// that page's code, the sign-in page's code and its logo at once, side by side, not one after
// the other, so that the sign-in page shows as soon as the guard's timer fires. Anyone else
// fetches nothing more.
import { signInPage, turnsAway } from '@/common/router'
import { LOGO } from '@/components/LoginForm/brand'
import { preloadPicture } from '@/kit/preload'
import { preloadPage } from '@/kit/shell/registry'
import { launchTopPath } from '@/kit/shell/stack'

/** Fetches ahead for a guest the guard will turn away; answers whether it did. */
export function fetchSignInAhead(): boolean {
  const top = launchTopPath()
  if (!top || !turnsAway(top)) return false
  preloadPage(top)
  preloadPage(signInPage())
  preloadPicture(LOGO)
  return true
}
