// Discovery: the search parameters, the recommendation cards and the candidate batches.

import type { Module } from 'vuex'
import * as api from '@/common/api'
import type { ApiResponse, CandidateListType, MemberProfile, ProfileSectionMask, RecommendedMember, SearchParams, SwipeCandidate } from '@contract/api/types'
import type { HttpResponse } from '@/common/service/service'
import { DEFAULT_PARTNER_CRITERIA } from '@/common/util/constants'
import { answerFailure, showFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import { buildRecommendCard } from '@/common/util/recommend'
import tip from '@/common/util/tip'
import { setStorageSync } from '@/kit/storage'
import { resetState, type HomeSearchParams, type HomeState, type RecommendCard, type RootState } from '../types'

/** Storage key of the last recommendation card (kept for later use; nothing reads it yet). */
export const SHOUYE_KEY = 'shouye_key'

/** The list tabs of the home tab: 0 general, 1 staff, "jz" the parents' help. */
export type HomeTabType = 0 | 1 | 'jz' | number

/** Shown when a failed recommendation carries no text of its own. */
export const RECOMMEND_FAILED = '获取推荐失败，请稍后再试'

/** The search parameters a new member starts with; also the defaults the search page shows. */
export function createSearchParams(): HomeSearchParams {
  return { realname: '', ...DEFAULT_PARTNER_CRITERIA }
}

export function createHomeState(): HomeState {
  return {
    current: 0,
    searchParams: createSearchParams(),
    recommends: [],
    xiaoxinews: [],
    recommend: '',
    recommend1: '',
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

// Ids compare loosely: a number equals its decimal text.
const sameId = (a: unknown, b: unknown): boolean => a == b

/** Resolves with the answer; a failed request is reported by the HTTP service and leaves the promise pending, so the caller's next step does not run. */
function answerOnly<T>(call: () => Promise<T>, what: string, onAnswer: (res: T) => void = () => {}): Promise<T> {
  return new Promise<T>((resolve) => {
    call().then(
      (res) => {
        onAnswer(res)
        resolve(res)
      },
      (e: unknown) => logError(what, e),
    )
  })
}

const home: Module<HomeState, RootState> = {
  namespaced: true,
  state: createHomeState,
  getters: {
    xiaoxinews: (state) => state.xiaoxinews,
    recommend1: (state) => state.recommend1,
  },
  mutations: {
    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createHomeState()),
    set_current(state, current: number) {
      state.current = current
    },
    clear_recommends(state) {
      state.recommends = []
    },
    rm_recommend(state, id: unknown) {
      state.recommends = state.recommends.filter((card) => !sameId(card.id, id))
    },
    set_recommends(state, card: RecommendCard) {
      state.recommends.push(card)
    },
    set_searchParams(state, params: Partial<HomeSearchParams> | null | undefined) {
      state.searchParams = { ...state.searchParams, ...(isRecord(params) ? params : {}) }
    },
    set_news(state, news: unknown[]) {
      state.xiaoxinews = news
    },
    tuijianshuju(state, result: HomeState['recommend']) {
      state.recommend = result
    },
    tuijianshujus(state, result: HomeState['recommend1']) {
      state.recommend1 = result
    },
  },
  actions: {
    /** Fetches one recommended member for the given tab and appends its card; failures show as a toast. */
    async nextForMe({ state, rootState, commit }, type?: HomeTabType): Promise<void> {
      try {
        const params: SearchParams = { ...state.searchParams }
        const res =
          type === 'jz'
            ? await api.getJiaZhangForMe(params)
            : await api.getRecommendedForMe(type === undefined || type === null ? params : { type, ...params })
        const body = res.data
        const member: unknown = body?.result
        if (!body?.success || !isRecord(member) || Object.keys(member).length === 0) {
          throw answerFailure(body)
        }
        const card = buildRecommendCard(member as unknown as RecommendedMember, rootState.user.systemSettings.openSubs === true)
        try {
          setStorageSync(SHOUYE_KEY, card)
        } catch (e) {
          logError('home/nextForMe: card not kept', e)
        }
        commit('set_recommends', card)
      } catch (e) {
        showFailure(e, RECOMMEND_FAILED)
      } finally {
        tip.loaded()
      }
    },

    /** Fetches the general batch of candidates into `recommend`. */
    async yonghujibenxinxiActions({ commit }): Promise<void> {
      try {
        const res = await api.tuijianyonghuTest()
        commit('tuijianshuju', res.data?.result)
      } catch (e) {
        logError('home/yonghujibenxinxiActions', e)
      }
    },

    /**
     * A batch of candidates: the staff list for 1 or "1", else the general list; resolves
     * with the whole answer. A failed request (reported by the HTTP service) rejects, so
     * that the waiting home tab can stop waiting.
     */
    async getData({ commit }, type?: CandidateListType): Promise<HttpResponse<ApiResponse<SwipeCandidate[]>>> {
      const res = await api.tuijianyonghuTest(type)
      commit('tuijianshujus', res.data?.result)
      return res
    },

    /** The member's own profile sections for a mask (the roles with 64); resolves with the whole answer. */
    VipquanxianActions(_ctx, t: ProfileSectionMask): Promise<HttpResponse<ApiResponse<MemberProfile>>> {
      return answerOnly(() => api.xiangxixiaoxi(t), 'home/VipquanxianActions')
    },
  },
}

export default home
