// A visitor without a token whom the sign-in guard will send on from the first page fetches
// the sign-in page's code and its logo alongside that first page, not after it, so that the
// sign-in page shows as soon as the guard's timer fires. Anyone else fetches nothing more.
import { signInPage, turnsAway } from '@/common/router'
import { LOGO } from '@/components/LoginForm/brand'
import { preloadPicture } from '@/kit/preload'
import { preloadPage } from '@/kit/shell/registry'
import { launchTopPath } from '@/kit/shell/stack'

export function fetchSignInAhead(): void {
  const top = launchTopPath()
  if (!top || !turnsAway(top)) return
  preloadPage(signInPage())
  preloadPicture(LOGO)
}
