// The message tab's state and steps: the relation tiles and their badges, the real-name
// gate, the conversation rows and the list loader with its every-third-call rule.
import { computed, nextTick, reactive, ref } from 'vue'
import type { Store } from 'vuex'
import type { ApiCall } from '@/common/api'
import type { UserStatusCounts } from '@contract/api/types'
import type { PagePath } from '@/common/router'
import { MESSAGE_TAB_INDEX } from '@/common/router/pages'
import { log } from '@/common/util/log'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import { conversationRows } from '@/components/ContactItem/rows'
import type { RootState } from '@/store/types'

/** The IM SDK's answer worth another try, and how long to wait before it. */
export const RETRY_ERR_CODE = 112
export const RETRY_DELAY_MS = 300
/** The load-more line shows only below a longer list. */
export const LOAD_MORE_AFTER = 10

export type TileKey = 'fans' | 'like' | 'comment' | 'seeMe'

export interface Tile {
  key: TileKey
  text: string
  /** the badge */
  unread: number
  /** the total, kept and not shown */
  num: number
  icon: string
  /** a backdrop picture, kept and not shown */
  bg: string
}

export const navPages: Readonly<Record<TileKey, PagePath>> = Object.freeze({
  fans: '/pages/user/fans',
  like: '/pages/user/follow',
  comment: '/pages/user/comment',
  seeMe: '/pages/user/seeMe',
})

export const contentText = Object.freeze({ contentdown: '查看更多', contentrefresh: '加载中', contentnomore: '没有更多' })

const TILE_COUNTS: Readonly<Record<TileKey, [keyof UserStatusCounts | null, keyof UserStatusCounts]>> = {
  fans: ['unreadFansCount', 'fansCount'],
  like: [null, 'followCount'],
  comment: ['unread', 'count'],
  seeMe: ['unreadFootprintCount', 'footprintCount'],
}

export function createTiles(): Tile[] {
  return [
    { key: 'fans', text: '粉丝', unread: 0, num: 0, icon: '/static/icon/msg/fensi.png', bg: '/static/images/message/fengsi1.png' },
    { key: 'like', text: '喜欢', unread: 0, num: 0, icon: '/static/icon/msg/xihuan.png', bg: '/static/images/message/love1.png' },
    { key: 'comment', text: '评论', unread: 0, num: 0, icon: '/static/icon/msg/pinglun.png', bg: '/static/images/message/pinglun1.png' },
    { key: 'seeMe', text: '访客', unread: 0, num: 0, icon: '/static/icon/msg/fangke.png', bg: '/static/images/message/fangke1.png' },
  ]
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

/** Every count of the answer, a missing one as 0. */
export function countsOf(result: unknown): UserStatusCounts {
  const r = (typeof result === 'object' && result !== null ? result : {}) as Partial<Record<keyof UserStatusCounts, unknown>>
  return {
    count: count(r.count),
    fansCount: count(r.fansCount),
    followCount: count(r.followCount),
    footprintCount: count(r.footprintCount),
    unread: count(r.unread),
    unreadFansCount: count(r.unreadFansCount),
    unreadFootprintCount: count(r.unreadFootprintCount),
  }
}

export function applyCounts(tiles: Tile[], counts: UserStatusCounts): void {
  for (const tile of tiles) {
    const [badge, total] = TILE_COUNTS[tile.key]
    tile.unread = badge === null ? 0 : counts[badge]
    tile.num = counts[total]
  }
}

export interface MessageTabDeps {
  store: Pick<Store<RootState>, 'state' | 'getters' | 'dispatch'>
  getUserStatus: () => ApiCall<UserStatusCounts>
  hideTabBarRedDot: (index: number) => void
}

const errCodeOf = (e: unknown): unknown => (typeof e === 'object' && e !== null ? (e as { errCode?: unknown }).errCode : undefined)

export function createMessageTab(deps: MessageTabDeps) {
  const { store } = deps
  const exponents = reactive(createTiles())
  const fCount = ref<UserStatusCounts>(countsOf(null))
  const resetCount = ref(0)
  const moreStatus = ref<'more' | 'loading' | 'no-more'>('more')
  /** the load-more indicator is up */
  const refreshing = ref(false)

  const rows = computed(() => conversationRows(store.state.message.messageList, String(store.getters.userid ?? '')))
  const showList = computed(() => store.state.message.setRengzhen === true)
  const showNotice = computed(() => store.state.message.setshenfen === true)
  const showLoadMore = computed(() => rows.value.length > LOAD_MORE_AFTER)
  /** the real-name check: under way, failed (the tab offers to run it again) or answered */
  const realNameCheck = ref<'checking' | 'failed' | 'done'>('checking')
  const imConnected = computed(() => store.state.message.imConnected === true)

  async function reloadTiles(): Promise<void> {
    try {
      const res = await deps.getUserStatus()
      if (res.data?.success === false) return
      fCount.value = countsOf(res.data?.result)
      applyCounts(exponents, fCount.value)
    } catch (e) {
      // the tiles keep their last counts
      log('getUserStatus', e)
    }
  }

  /** The list loader: each third call loads nothing; an answer of 112 tries again a little later. */
  function loadMsgs(): Promise<void> {
    resetCount.value += 1
    if (resetCount.value % 3 === 0) return Promise.resolve()
    return Promise.resolve(store.dispatch('message/loadConversationList')).then(
      () => undefined,
      (e: unknown) => {
        if (errCodeOf(e) !== RETRY_ERR_CODE) {
          log('loadConversationList', e)
          return
        }
        return new Promise<void>((resolve) => {
          setTimeout(() => void loadMsgs().then(resolve), RETRY_DELAY_MS)
        })
      },
    )
  }

  /** The end of the list: the loader under the refresh indicator, never two at once. */
  async function loadMore(): Promise<void> {
    if (refreshing.value) return
    refreshing.value = true
    try {
      await nextTick()
      await loadMsgs()
    } finally {
      refreshing.value = false
    }
  }

  /** The real-name check, at load and again from "重新加载" after a failure. */
  async function checkRealName(): Promise<void> {
    realNameCheck.value = 'checking'
    let answered = false
    try {
      answered = (await store.dispatch('message/shenfenyanzhenActions', PROFILE_SECTION_MASK.realNameGate)) === true
    } catch (e) {
      log('shenfenyanzhenActions', e)
    }
    realNameCheck.value = answered ? 'done' : 'failed'
  }

  function onLoad(): Promise<void> {
    return checkRealName()
  }

  function onShow(): void {
    deps.hideTabBarRedDot(MESSAGE_TAB_INDEX)
    Promise.resolve(store.dispatch('message/loadConversationList')).catch((e: unknown) => log('loadConversationList', e))
    void reloadTiles()
  }

  return {
    exponents,
    fCount,
    resetCount,
    moreStatus,
    refreshing,
    rows,
    showList,
    showNotice,
    showLoadMore,
    realNameCheck,
    imConnected,
    contentText,
    navPages,
    reloadTiles,
    loadMsgs,
    loadMore,
    checkRealName,
    onLoad,
    onShow,
  }
}
