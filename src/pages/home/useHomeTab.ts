// The home tab's own state: the selected list tab, the candidate list that the swipe deck
// shows, the staff flag, and the rules for when the next batch is fetched or VIP is offered.

import { ref, type Ref } from 'vue'
import type { ApiResponse, MemberProfile, RoleName, RoleRecord, SwipeCandidate } from '@contract/api/types'
import type { PagePath, PageUrl, RouteTarget } from '@/common/router'
import type { HttpResponse } from '@/common/service/service'
import { logError } from '@/common/util/log'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import type { HomeTabType } from '@/store/modules/home'
import { fetchCandidates, sendPageLoad, type BatchAnswer, type LoadsSentAhead } from './firstLoads'

export type HomeTabKey = 'lv' | 'zg' | 'jz'

export interface HomeTabDef {
  label: string
  key: HomeTabKey
  /** what `home/nextForMe` is asked with */
  type: HomeTabType
}

export const HOME_TABS: readonly HomeTabDef[] = [
  { label: 'Quenza', key: 'lv', type: 0 },
  { label: '职工', key: 'zg', type: 1 },
  { label: '家长帮找', key: 'jz', type: 'jz' },
]

export const STAFF_FLAG = '职工'
/** Only this role passes the gates ("SVIP" does not). */
export const VIP_ROLE: RoleName = 'VIP'
export const STAFF_ROLE: RoleName = '职工'

export const OFFER_TITLE = '友情提示'
export const SWIPE_OFFER = '你好,你暂未开通会员免费划卡次数已用完,是否前往开通会员'
export const SEARCH_OFFER = '你好,你暂未开通会员无法使用搜索功能,是否前往开通会员'
export const BATCH_FAILED = '获取推荐失败，请稍后再试'

export const POPUP_PAGE: PagePath = '/pages/home/popup'
export const SEARCH_PAGE: PagePath = '/pages/home/search'
export const VIP_PAGE: PagePath = '/pages/user/vip'
export const SCHOOL_PAGE: PagePath = '/pages/square/article/index'
export const ZODIAC_PAGE: PagePath = '/pages/user/zodiac/index'

/** Cards from this far before the end of the list ask for the next batch (the last four). */
export const GATE_DISTANCE = 5

type RolesAnswer = HttpResponse<ApiResponse<MemberProfile>>

/** What the tab needs of the store. */
export interface HomeStore {
  state: { friends: { roles: RoleRecord[] } }
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
}

export interface HomeTabDeps {
  store: HomeStore
  toast(message: string): void
  loading(): void
  /** resolves when the user confirms, rejects on cancel */
  confirm(message: string, title: string): Promise<unknown>
  /** the page router (banners, popup) */
  push(target: RouteTarget): Promise<boolean>
  /** the page shell's own page opening (search, VIP) */
  open(url: PageUrl): Promise<boolean>
  /** the page load and first batch the start-up sent for this tab, taken over instead of sent again */
  ahead?: LoadsSentAhead | null
}

/**
 * The entries of a batch answer. An answer whose `result` is not a list counts as an
 * empty batch; when it also says `success` false, its message is shown.
 */
export function batchEntries(res: BatchAnswer | undefined, toast: (m: string) => void): SwipeCandidate[] {
  const body = res?.data
  if (Array.isArray(body?.result)) return body.result
  if (body && typeof body === 'object' && body.success === false) toast(body.message || BATCH_FAILED)
  return []
}

/**
 * The roles of a roles answer: null for a failed one (the caller then does nothing),
 * an empty list for a successful answer without roles.
 */
export function answeredRoles(res: RolesAnswer | undefined): RoleRecord[] | null {
  const body = res?.data
  if (!body || typeof body !== 'object' || body.success !== true) return null
  const roles = body.result?.roles
  return Array.isArray(roles) ? roles : []
}

export const hasRole = (roles: readonly RoleRecord[] | null | undefined, name: RoleName): boolean =>
  Array.isArray(roles) && roles.some((r) => r?.roleName === name)

export interface HomeTab {
  selected: Ref<HomeTabKey>
  list: Ref<SwipeCandidate[]>
  staffFlag: Ref<string>
  /** raised each time the list is emptied: a new list begins and a new deck with it */
  generation: Ref<number>
  /** the batch that is to fill the empty list has not come yet */
  waiting: Ref<boolean>
  /** a roles check for the search button is under way */
  searching: Ref<boolean>
  load(): void
  firstShow(): void
  selectTab(key: HomeTabKey): void
  /** "onChange" and "onClickImage" of the deck */
  gate(currentIndex: number): void
  /** "next" of the deck (the follow button) */
  next(id: unknown): void
  openSearch(): void
  openBanner(side: 'left' | 'right'): void
}

export function useHomeTab(deps: HomeTabDeps): HomeTab {
  const { store } = deps
  const selected = ref<HomeTabKey>('lv')
  const list = ref<SwipeCandidate[]>([])
  const staffFlag = ref('')
  const generation = ref(0)
  const searching = ref(false)
  const waiting = ref(false)

  const tabType = (key: HomeTabKey): HomeTabType => HOME_TABS.find((t) => t.key === key)?.type ?? 0
  const isStaff = () => hasRole(store.state.friends.roles, STAFF_ROLE)

  function newList(): number {
    list.value = []
    generation.value += 1
    return generation.value
  }

  const readRoles = () => store.dispatch('home/VipquanxianActions', PROFILE_SECTION_MASK.homeStaff) as Promise<RolesAnswer>

  /** Fetches a batch for the list that is current now (or takes one already asked for); an answer that comes after the list was emptied is dropped. */
  function fetchBatch(type: number | string | undefined, mode: 'replace' | 'append', asked?: Promise<BatchAnswer>): void {
    const gen = generation.value
    if (mode === 'replace') waiting.value = true
    ;(asked ?? fetchCandidates(store, type)).then(
      (res) => {
        if (gen !== generation.value) return
        if (mode === 'replace') waiting.value = false
        const entries = batchEntries(res, deps.toast)
        if (mode === 'replace') list.value = entries
        else list.value.push(...entries)
      },
      (e: unknown) => {
        // the HTTP service has shown the failure; the list stays as it is
        logError('home: batch', e)
        if (gen === generation.value && mode === 'replace') waiting.value = false
      },
    )
  }

  function offerVip(message: string): void {
    deps.confirm(message, OFFER_TITLE).then(
      () => void deps.open(VIP_PAGE),
      () => {},
    )
  }

  function load(): void {
    // sent by the start-up already: not again
    if (deps.ahead) return
    sendPageLoad(store, tabType(selected.value))
  }

  let shown = false
  function firstShow(): void {
    if (shown) return
    shown = true
    fetchBatch(undefined, 'replace', deps.ahead?.batch)
  }

  /** Steps of a tab change after the list has been emptied: the flag, the indicator, the tab and its single recommendation. */
  function changeTo(key: HomeTabKey): void {
    staffFlag.value = ''
    deps.loading()
    selected.value = key
    store.commit('home/clear_recommends')
    void store.dispatch('home/nextForMe', tabType(key))
  }

  function selectTab(key: HomeTabKey): void {
    if (key !== 'zg') {
      newList()
      staffFlag.value = ''
      fetchBatch(undefined, 'replace')
      changeTo(key)
      return
    }
    // the staff batch goes into the list for every member
    const gen = newList()
    fetchBatch('1', 'replace')
    if (!isStaff()) {
      void deps.push(POPUP_PAGE)
      return
    }
    void readRoles().then(() => {
      if (gen === generation.value && selected.value === 'zg') staffFlag.value = STAFF_FLAG
    })
    changeTo('zg')
  }

  function gate(currentIndex: number): void {
    if (!(currentIndex > list.value.length - GATE_DISTANCE)) return
    const gen = generation.value
    void readRoles().then((res) => {
      const roles = answeredRoles(res)
      if (roles === null) return
      if (!hasRole(roles, VIP_ROLE)) {
        offerVip(SWIPE_OFFER)
        return
      }
      if (gen !== generation.value) return
      fetchBatch(staffFlag.value === STAFF_FLAG ? 1 : undefined, 'append')
    })
  }

  function next(id: unknown): void {
    store.commit('home/rm_recommend', id)
    void store.dispatch('home/nextForMe', tabType(selected.value))
  }

  // A failed roles request never answers, so nothing may wait for it: each tap asks,
  // and only the answer to the latest tap acts (a double tap opens one page).
  let searchTap = 0
  function openSearch(): void {
    const tap = ++searchTap
    searching.value = true
    void readRoles().then((res) => {
      if (tap !== searchTap) return
      searching.value = false
      const roles = answeredRoles(res)
      if (roles === null) return
      if (hasRole(roles, VIP_ROLE)) void deps.open(SEARCH_PAGE)
      else offerVip(SEARCH_OFFER)
    })
  }

  function openBanner(side: 'left' | 'right'): void {
    void deps.push(side === 'left' ? SCHOOL_PAGE : ZODIAC_PAGE)
  }

  return { selected, list, staffFlag, generation, waiting, searching, load, firstShow, selectTab, gate, next, openSearch, openBanner }
}
