// The home tab's first loads: the page load's dispatches in their order, then the first
// display's batch. The tab sends them once its page has drawn. A signed-in start on the home
// tab sends them from the start-up instead, right after the root's own steps and while the
// tab's code is still on its way; the tab takes them over when it opens, so each goes out once.
// The first card's picture, the largest thing of the first screen, is asked for as soon as that
// batch answers, not once the deck has drawn its card.
import type { ApiResponse, SwipeCandidate } from '@contract/api/types'
import type { HttpResponse } from '@/common/service/service'
import { logError } from '@/common/util/log'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import { preloadPicture } from '@/kit/preload'
import type { HomeTabType } from '@/store/modules/home'

export type BatchAnswer = HttpResponse<ApiResponse<SwipeCandidate[]>>

/** What the loads need of the store. */
export interface LoadStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/** The page load, in this order: the roles (for the staff check), the tab's recommendation, the general batch into the store, the sections 65 (its answer is not used). */
export function sendPageLoad(store: LoadStore, type: HomeTabType): void {
  store.dispatch('friends/getMeInfo', { t: PROFILE_SECTION_MASK.homeRoles }).catch((e: unknown) => logError('home: roles', e))
  void store.dispatch('home/nextForMe', type)
  void store.dispatch('home/yonghujibenxinxiActions')
  void store.dispatch('home/VipquanxianActions', PROFILE_SECTION_MASK.homeLoad)
}

/** A batch of candidates for the list: the staff list for 1 or "1", else the general list. */
export const fetchCandidates = (store: LoadStore, type?: number | string): Promise<BatchAnswer> => store.dispatch('home/getData', type) as Promise<BatchAnswer>

/** The loads the start-up sent: the first display's batch, still to be taken over. */
export interface LoadsSentAhead {
  batch: Promise<BatchAnswer>
}

/** the type of the tab selected when the tab opens ("Quenza") */
const FIRST_TAB_TYPE: HomeTabType = 0

let ahead: LoadsSentAhead | null = null
let taken = false

/** Sends the page load and the first batch ahead of the tab, unless a tab has opened already. */
export function sendFirstLoadsAhead(store: LoadStore): void {
  if (ahead || taken) return
  sendPageLoad(store, FIRST_TAB_TYPE)
  const batch = fetchCandidates(store)
  // a failure is the tab's to handle once it takes the batch over
  batch.then(fetchFirstPicture, () => {})
  ahead = { batch }
}

/** The first card's picture, at the address the deck draws it from. */
function fetchFirstPicture(res: BatchAnswer): void {
  const list: unknown = res?.data?.result
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  const avatar = first && typeof first === 'object' ? (first as Partial<SwipeCandidate>).avatar : undefined
  if (typeof avatar === 'string' && avatar) preloadPicture(avatar)
}

/** What was sent ahead, handed to the first tab that opens (null when nothing was); from then on nothing is sent ahead. */
export function takeLoadsSentAhead(): LoadsSentAhead | null {
  taken = true
  const loads = ahead
  ahead = null
  return loads
}
