// The square tab's state and steps: two feeds of the square module ("附近" and "关注"),
// one load status for the feed shown, paging on reaching the bottom, a pull-down that
// reloads the feed shown, tab switches by tap or swipe, and blocks kept on the device.
//
// The feeds' entries stay in the module; the status and its generation guard are the
// paged list's. A tab switch restarts the status, so a page of the feed no longer shown
// leaves it alone; emptying a feed starts a new one in the module, so its earlier answers
// land nowhere.
import { computed, ref, watch } from 'vue'
import type { Store } from 'vuex'
import { createListStatus } from '@/common/list/pagedList'
import { BLACKLIST, SHIELD_IDS } from '@/common/util/constants'
import { log } from '@/common/util/log'
import { swipedTab, type SwipeDirection } from '@/components/swiperPosition/classify'
import type { LikeState } from '@/components/TrendCard/types'
import { withSquareModule } from '@/store/modules/square'
import type { RootState, TrendCardItem } from '@/store/types'

export type SquareNav = 'nearby' | 'follow'

/** How many cards are drawn as one group. */
export const GROUP_SIZE = 10

export const SQUARE_NAVS: readonly SquareNav[] = Object.freeze(['nearby', 'follow'])

export const SQUARE_TEXTS = Object.freeze({
  blocked: '已加入黑名单',
  noFollowed: '你暂时还没有关注的人~',
})

/** What the page hands in: the store and the device around it. */
export interface SquareDeps {
  store: Store<RootState>
  readList: (key: string) => unknown
  writeList: (key: string, list: string[]) => void
  toast: (text: string) => void
  stopPullDownRefresh: () => void
}

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : [])

export function createSquare(deps: SquareDeps) {
  const { store } = deps
  withSquareModule(store)
  const nav = ref<SquareNav>('nearby')
  const status = createListStatus()
  /** the next page of each feed */
  const pages = { nearby: 1, follow: 1 }

  // every change of the feed shown opens its paging again
  watch(nav, () => status.restart())

  const blacklist = ref<string[]>(textList(deps.readList(BLACKLIST)))
  const shieldIds = ref<string[]>(textList(deps.readList(SHIELD_IDS)))

  /** Blocked authors (by display name) and hidden posts are not drawn, in either feed. */
  const isShow = (item: TrendCardItem): boolean => !blacklist.value.includes(item.name) && !shieldIds.value.includes(String(item.id))

  const square = computed(() => store.state.square)

  /**
   * The cards in groups of GROUP_SIZE, by position; a group whose cards did not change
   * is the same list as before, so it is not drawn again when a page is appended.
   */
  function grouped(cards: () => TrendCardItem[]) {
    let last: TrendCardItem[][] = []
    return computed(() => {
      const list = cards()
      const next: TrendCardItem[][] = []
      for (let at = 0; at < list.length; at += GROUP_SIZE) {
        const group = list.slice(at, at + GROUP_SIZE)
        const before = last[next.length]
        next.push(before && before.length === group.length && before.every((c, i) => c === group[i]) ? before : group)
      }
      last = next
      return next
    })
  }
  const nearbyCards = computed(() => square.value.trends.filter(isShow))
  // nothing of the followed feed is drawn before its first answer
  const followCards = computed(() => (square.value.guanzhu === true ? square.value.gztrends.filter(isShow) : []))
  const showNoFollowed = computed(() => square.value.guanzhu1 === true)
  const nearbyGroups = grouped(() => nearbyCards.value)
  const followGroups = grouped(() => followCards.value)

  const action = (feed: SquareNav) => (feed === 'nearby' ? 'square/forMeTrend' : 'square/forGzTrend')
  const empty = (feed: SquareNav) => store.commit(feed === 'nearby' ? 'square/setTrends' : 'square/setGzTrends', [])

  /** One page of a feed; its number is taken when it is asked, whatever its outcome. */
  function loadPage(feed: SquareNav): Promise<void> {
    const pageNo = pages[feed]++
    return store.dispatch(action(feed), pageNo)
  }

  /** Both feeds from page 1, the one shown through the status. */
  function load(): Promise<void> {
    empty('nearby')
    empty('follow')
    pages.nearby = 1
    pages.follow = 1
    status.restart()
    const shown = nav.value
    const other: SquareNav = shown === 'nearby' ? 'follow' : 'nearby'
    // the other feed's failures (an empty one among them) are dropped
    loadPage(other).catch((e: unknown) => log('square: first page', other, e))
    return status.run(() => loadPage(shown))
  }

  /** The next page of the feed shown; asked at once, also while a page is still loading. */
  function reachBottom(): Promise<void> {
    const feed = nav.value
    return status.run(() => loadPage(feed))
  }

  /** The feed shown, again from page 1; an ended feed opens again. */
  async function refresh(): Promise<void> {
    const feed = nav.value
    empty(feed)
    pages[feed] = 1
    status.restart()
    try {
      await status.run(() => loadPage(feed))
    } finally {
      deps.stopPullDownRefresh()
    }
  }

  function selectNav(next: SquareNav): void {
    nav.value = next
  }

  function getPositionData(direction: SwipeDirection): void {
    const next = swipedTab(SQUARE_NAVS, nav.value, direction)
    if (next !== null) nav.value = next
  }

  /** Blocks the author of a post: kept on the device by display name, hidden in both feeds at once. */
  function onAddBlacklist(item: TrendCardItem): void {
    const list = textList(deps.readList(BLACKLIST))
    list.push(item.name)
    deps.writeList(BLACKLIST, list)
    blacklist.value = list
    deps.toast(SQUARE_TEXTS.blocked)
  }

  function onAddComplaint(item: TrendCardItem): void {
    log('square: reported', item.id)
  }

  // the like mark and busy flag of each post live with the post in the module
  const likeStates = new WeakMap<TrendCardItem, LikeState>()
  function likeStateOf(item: TrendCardItem): LikeState {
    let s = likeStates.get(item)
    if (!s) {
      s = {
        get value() {
          return item.iliked === true
        },
        set value(v: boolean) {
          store.commit('square/markTrend', { id: item.id, iliked: v })
        },
        get busy() {
          return item.likeBusy === true
        },
        set busy(v: boolean) {
          store.commit('square/markTrend', { id: item.id, likeBusy: v })
        },
      }
      likeStates.set(item, s)
    }
    return s
  }

  return {
    nav,
    navs: SQUARE_NAVS,
    status,
    loadStatus: computed(() => status.loadStatus),
    nearbyCards,
    followCards,
    nearbyGroups,
    followGroups,
    showNoFollowed,
    isShow,
    load,
    reachBottom,
    refresh,
    selectNav,
    getPositionData,
    onAddBlacklist,
    onAddComplaint,
    likeStateOf,
    /** the next page numbers, for tests */
    pages: () => ({ ...pages }),
  }
}

export type Square = ReturnType<typeof createSquare>
