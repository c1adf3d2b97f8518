// The square's two post feeds: nearby posts and posts of followed members.
//
// Each action loads one page of its feed and appends it. Emptying a feed (`setTrends` or
// `setGzTrends`) starts a new one: an answer asked for before lands nowhere, so a square
// created anew (after a publish) never gets the pages an earlier square asked for.

import type { Module, Store } from 'vuex'
import * as api from '@/common/api'
import type { NearbyTrendQuery, TrendRecord } from '@contract/api/types'
import { DEFAULT_FEED_POINT } from '@/common/service/config.service'
import { IOS_PERMISSION } from '@/common/util/constants'
import { answerFailure } from '@/common/util/failure'
import { NO_MORE } from '@/common/util/loadWrapper'
import { log } from '@/common/util/log'
import { location, type LocationAnswer } from '@/kit/location'
import { isIOS } from '@/kit/os'
import { registerPageModule } from '../page-module'
import { resetState, type RootState, type SquareFeed, type SquareState, type TrendCardItem } from '../types'

/** The nearby feed's avatar when the author has none. */
export const DEFAULT_AVATAR = '/static/images/user/default-avatar.svg'

/** How long the nearby feed waits for the phone's position before it asks from the default point. */
export const FEED_POSITION_WAIT_MS = 3000

/** Which feed a post card is drawn in: the two avatar rules differ. */
export type FeedRule = 'nearby' | 'followed'

export function createSquareState(): SquareState {
  return {
    currentTrend: 0,
    trends: [],
    currentGzTrend: 0,
    gztrends: [],
    guanzhu: '',
    guanzhu1: '',
    generation: { trends: 0, gztrends: 0 },
  }
}

/** The item a post card draws for a post of a feed. */
export function trendCardItem(record: TrendRecord, rule: FeedRule): TrendCardItem {
  const avatar = typeof record.avatar === 'string' ? record.avatar : ''
  const files = typeof record.files === 'string' ? record.files : ''
  const item: TrendCardItem = {
    ...record,
    // nearby: its own default picture for an empty avatar; followed: the file rule's default
    src: rule === 'nearby' && avatar === '' ? DEFAULT_AVATAR : api.getFileAccessHttpUrl(avatar),
    name: record.realname,
    gender: record.sexText,
    redVip: false,
    text: record.content,
    iliked: record.iliked === true,
    likeBusy: false,
  }
  if (Number(record.trendType) !== 1 && files !== '') item.medias = files.split(',').map((f) => api.getFileAccessHttpUrl(f))
  else delete item.medias
  return item
}

const isQueryValue = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean'

/**
 * The phone's position, or null when it is refused, unavailable or later than the wait.
 * The wait is a timer of its own: the browser's time-out does not count the time its
 * permission prompt stands open.
 */
function positionWithin(ms: number): Promise<LocationAnswer | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    const done = (v: LocationAnswer | null) => {
      clearTimeout(timer)
      resolve(v)
    }
    const ask = async () => {
      // the iOS permission check runs first; its outcome is not used
      if (isIOS()) await location.checkPermission(IOS_PERMISSION.LOCATION).catch(() => undefined)
      return location.getLocation({})
    }
    ask().then(done, (e: unknown) => {
      // refused or unavailable: the default point serves
      log('nearby feed position', e)
      done(null)
    })
  })
}

/** The nearby query: the default point, replaced by whatever the position answer holds. */
async function nearbyQuery(pageNo: number): Promise<NearbyTrendQuery> {
  const query: NearbyTrendQuery & Record<string, unknown> = { ...DEFAULT_FEED_POINT, pageNo }
  const answer = await positionWithin(FEED_POSITION_WAIT_MS)
  if (answer) {
    // a query carries texts: the answer's records (an address, say) cannot travel in it
    for (const [k, v] of Object.entries(answer)) if (k !== 'pageNo' && isQueryValue(v)) query[k] = v
  }
  return query
}

const recordsOf = (result: unknown): TrendRecord[] => (Array.isArray(result) ? (result as TrendRecord[]) : [])

const square: Module<SquareState, RootState> = {
  namespaced: true,
  state: createSquareState,
  mutations: {
    /** `trends` becomes the list; a new nearby feed begins */
    setTrends(state, list: TrendCardItem[]) {
      state.trends = list
      state.generation.trends += 1
    },
    appendTrend(state, list: TrendCardItem[]) {
      state.trends.push(...list)
    },
    /** `gztrends` becomes the list; a new followed feed begins */
    setGzTrends(state, list: TrendCardItem[]) {
      state.gztrends = list
      state.generation.gztrends += 1
    },
    appendGzTrend(state, list: TrendCardItem[]) {
      state.gztrends.push(...list)
    },
    guanzhuMactions(state, payload: { restul: boolean | ''; restul1: boolean | '' }) {
      state.guanzhu = payload.restul
      state.guanzhu1 = payload.restul1
    },
    /** the like mark or the busy flag of a post, in every feed that holds it */
    markTrend(state, payload: { id: TrendCardItem['id']; iliked?: boolean; likeBusy?: boolean }) {
      for (const item of [...state.trends, ...state.gztrends]) {
        if (String(item.id) !== String(payload.id)) continue
        if (payload.iliked !== undefined) item.iliked = payload.iliked
        if (payload.likeBusy !== undefined) item.likeBusy = payload.likeBusy
      }
    },
    /** back to the start (sign-out); answers asked for before land nowhere */
    reset: (state) => {
      const next = { trends: state.generation.trends + 1, gztrends: state.generation.gztrends + 1 }
      resetState(state, createSquareState())
      state.generation = next
    },
  },
  actions: {
    /** One page of the nearby feed, appended; rejects with "no-more" when it is empty. */
    async forMeTrend({ state, commit }, pageNo: number): Promise<void> {
      const feed: SquareFeed = 'trends'
      const generation = state.generation[feed]
      const query = await nearbyQuery(pageNo)
      if (state.generation[feed] !== generation) return
      const res = await api.getForMeTrend(query)
      if (state.generation[feed] !== generation) return
      if (!res.data?.success) throw answerFailure(res.data)
      const records = recordsOf(res.data.result)
      if (records.length === 0) throw NO_MORE
      commit('appendTrend', records.map((r) => trendCardItem(r, 'nearby')))
    },
    /** One page of the followed feed, appended, with the two flags; rejects with "no-more" when it is empty. */
    async forGzTrend({ state, commit }, pageNo: number): Promise<void> {
      const feed: SquareFeed = 'gztrends'
      const generation = state.generation[feed]
      const res = await api.getForFollowTrend({ pageNo })
      if (state.generation[feed] !== generation) return
      if (!res.data?.success) throw answerFailure(res.data)
      const records = recordsOf(res.data.result)
      if (records.length === 0) {
        if (state.gztrends.length === 0) commit('guanzhuMactions', { restul: false, restul1: true })
        throw NO_MORE
      }
      commit('guanzhuMactions', { restul: true, restul1: false })
      commit('appendGzTrend', records.map((r) => trendCardItem(r, 'followed')))
    },
  },
}

export default square

/** Puts the module in the store the first time one of its pages opens (the start has none). */
export function withSquareModule(store: Pick<Store<RootState>, 'hasModule' | 'registerModule'>): void {
  registerPageModule(store, 'square', square)
}
