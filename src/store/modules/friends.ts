// The signed-in member's own profile, split into its base fields and its sections,
// and the member's matchmaker. Pages load it with getMeInfo and the mask they need,
// edit the section records in place while the user types, and save with the save actions.

import type { Module } from 'vuex'
import * as api from '@/common/api'
import type {
  CarSection,
  EstateSection,
  MemberProfile,
  MfUserInfoParams,
  PageQuery,
  ProfileSectionKey,
  RealSection,
} from '@contract/api/types'
import { builtInMatchmaker } from '@/common/service/config.service'
import { answerFailure, showSaveFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import { resetState, type FriendsState, type MatchmakerState, type RootState, type UnsavedSection } from '../types'

export type { ProfileSectionMask } from '@contract/api/types'

/** The fifteen section keys of a profile; everything else at its top level is a base field. */
export const PROFILE_SECTION_KEYS: readonly ProfileSectionKey[] = [
  'real',
  'estate',
  'car',
  'works',
  'body',
  'marriage',
  'habits',
  'account',
  'roles',
  'areaAgent',
  'copartner',
  'devices',
  'albums',
  'spouse',
  'upUser',
]

/** The matchmaker shown until the service names the member's own (a setting of the build). */
export const DEFAULT_MATCHMAKER: Readonly<Required<Pick<MatchmakerState, 'name' | 'avatar' | 'address' | 'phone'>>> = builtInMatchmaker

export function createFriendsState(): FriendsState {
  return {
    baseInfo: {
      id: '',
      inviteCode: '',
      usualPlace: '',
      auditAvatar: '',
      avatar: '',
      nickname: '',
      realname: '',
      birthday: '1990-01-01',
      sex: 1,
      email: '',
      phone: '',
      clientId: '',
      status: 1,
    },
    real: { id: '', name: '', idcard: '', sex: 1, birthday: '1990-01-01', hometown: '', frontImg: '', backImg: '', authent: '' },
    estate: { id: '', address: '', pics: '', authent: '' },
    car: { id: '', model: '', carNo: '', pics: '', authent: '' },
    works: { id: '', address: '', enterprise: '', profession: '', income: '', education: '', authent: '' },
    body: { id: '', height: 160, weight: 45, blood: 1, chest: 84, waistline: 59, hip: 86 },
    marriage: { id: '', marriageStatus: 1, wedding: '', child: 1, monolog: '', parentAgent: false },
    habits: { id: '', drinking: 1, smoking: 1, tattoo: 1 },
    account: { balance: 0, alipayAccountNo: '', wxpayAccountNo: '', bankAccountNo: '', accountName: '' },
    roles: [],
    devices: [],
    albums: [],
    spouse: [],
    myMatchmaker: { ...DEFAULT_MATCHMAKER },
    fans: [],
    likes: [],
    seeMes: [],
    fansCount: 0,
    likeCount: 0,
    seeMeCount: 0,
    unsaved: [],
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const held = (v: unknown): boolean => v !== undefined && v !== null
const nonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0

/** Splits a profile into its sections and its base fields. */
export function splitProfile(profile: MemberProfile): { sections: Partial<MemberProfile>; base: Record<string, unknown> } {
  const sections: Record<string, unknown> = {}
  const base: Record<string, unknown> = {}
  const keys = new Set<string>(PROFILE_SECTION_KEYS)
  for (const [k, v] of Object.entries(profile)) {
    if (keys.has(k)) sections[k] = v
    else base[k] = v
  }
  return { sections: sections as Partial<MemberProfile>, base }
}

/** One save of the own profile: the part it saves and its request. */
export interface SectionSave {
  key: UnsavedSection
  send: () => Promise<{ data: { success?: boolean; message?: string } }>
}

type Merged = 'baseInfo' | 'real' | 'estate' | 'car' | 'works' | 'body' | 'marriage' | 'habits'

// Section records are merged in place: pages hold them and edit their fields while the user types.
function mergeInto(state: FriendsState, key: Merged, payload: unknown): void {
  if (!isRecord(payload)) return
  Object.assign(state[key], payload)
}

function listOf<T>(payload: unknown): T[] {
  return Array.isArray(payload) ? (payload as T[]) : []
}

async function saveSection<T extends object>(
  send: (record: T) => ReturnType<typeof api.setUserReal>,
  record: T,
): Promise<void> {
  // a copy goes out: the request drops empty fields of its body in place
  const res = await send({ ...record })
  if (!res.data.success) throw answerFailure(res.data)
}

const friends: Module<FriendsState, RootState> = {
  namespaced: true,
  state: createFriendsState,
  mutations: {
    set_baseInfo: (state, p: unknown) => mergeInto(state, 'baseInfo', p),
    set_real: (state, p: unknown) => mergeInto(state, 'real', p),
    set_estate: (state, p: unknown) => mergeInto(state, 'estate', p),
    set_car: (state, p: unknown) => mergeInto(state, 'car', p),
    set_works: (state, p: unknown) => mergeInto(state, 'works', p),
    set_body: (state, p: unknown) => mergeInto(state, 'body', p),
    set_marriage: (state, p: unknown) => mergeInto(state, 'marriage', p),
    set_habits: (state, p: unknown) => mergeInto(state, 'habits', p),
    /** a part whose save failed (true) or went through (false) */
    mark_unsaved(state, { key, unsaved }: { key: UnsavedSection; unsaved: boolean }) {
      const others = state.unsaved.filter((k) => k !== key)
      state.unsaved = unsaved ? [...others, key] : others
    },

    set_roles: (state, p: FriendsState['roles']) => void (state.roles = p),
    set_areaAgent: (state, p: FriendsState['areaAgent']) => void (state.areaAgent = p),
    set_copartner: (state, p: FriendsState['copartner']) => void (state.copartner = p),
    set_devices: (state, p: FriendsState['devices']) => void (state.devices = p),
    set_albums: (state, p: FriendsState['albums']) => void (state.albums = p),
    set_myMatchmaker: (state, p: FriendsState['myMatchmaker']) => void (state.myMatchmaker = p),
    set_upUser: (state, p: FriendsState['upUser']) => void (state.upUser = p),
    set_account: (state, p: FriendsState['account']) => void (state.account = p),
    set_spouse: (state, p: FriendsState['spouse']) => void (state.spouse = p),

    set_fans: (state, p: FriendsState['fans']) => void (state.fans = p),
    set_fansCount: (state, n: number) => void (state.fansCount = n),
    set_likes: (state, p: FriendsState['likes']) => void (state.likes = p),
    set_likeCount: (state, n: number) => void (state.likeCount = n),
    set_seeMes: (state, p: FriendsState['seeMes']) => void (state.seeMes = p),
    set_seeMeCount: (state, n: number) => void (state.seeMeCount = n),

    append_fans: (state, p: unknown) => void state.fans.push(...listOf<FriendsState['fans'][number]>(p)),
    append_likes: (state, p: unknown) => void state.likes.push(...listOf<FriendsState['likes'][number]>(p)),
    append_seeMes: (state, p: unknown) => void state.seeMes.push(...listOf<FriendsState['seeMes'][number]>(p)),

    /** back to the start (sign-out) */
    reset: (state) => resetState(state, createFriendsState()),
  },
  actions: {
    async getMeInfo({ commit, state, rootState }, query: MfUserInfoParams) {
      const res = await api.getMfUserInfo(query)
      if (!res.data.success) throw answerFailure(res.data)
      const profile: MemberProfile = isRecord(res.data.result) ? res.data.result : {}
      const { sections: s, base } = splitProfile(profile)
      // a part whose last save failed keeps what the member typed until a save goes through
      const kept = (key: UnsavedSection) => state.unsaved.includes(key)

      commit(
        'set_baseInfo',
        kept('baseInfo') ? { ...rootState.user.userInfo, ...base, ...state.baseInfo } : { ...rootState.user.userInfo, ...state.baseInfo, ...base },
      )

      for (const key of ['real', 'body', 'marriage', 'habits', 'estate', 'car'] as const) {
        if (held(s[key]) && !kept(key)) commit(`set_${key}`, s[key])
      }
      for (const key of ['spouse', 'account', 'upUser', 'areaAgent', 'copartner'] as const) {
        if (held(s[key]) && !(key === 'spouse' && kept('spouse'))) commit(`set_${key}`, s[key])
      }
      if (nonEmptyList(s.works) && !kept('works')) commit('set_works', s.works[0])
      // a list is only ever replaced by a non-empty one
      for (const key of ['roles', 'devices', 'albums'] as const) {
        if (nonEmptyList(s[key])) commit(`set_${key}`, s[key])
      }
    },

    /**
     * Sends saves of the own profile together. A part whose save fails (a failed request
     * or `success` false) is marked unsaved, so that what was typed stays; one message
     * shows however many fail. Resolves with the parts that failed.
     */
    async saveSections({ commit }, saves: SectionSave[]): Promise<UnsavedSection[]> {
      const outcomes = await Promise.allSettled(
        saves.map(async (save) => {
          const res = await save.send()
          if (!res.data?.success) throw answerFailure(res.data)
        }),
      )
      const failed: UnsavedSection[] = []
      let first: unknown = undefined
      outcomes.forEach((outcome, i) => {
        const key = saves[i].key
        const unsaved = outcome.status === 'rejected'
        commit('mark_unsaved', { key, unsaved })
        if (!unsaved) return
        failed.push(key)
        logError(`save ${key}`, outcome.reason)
        if (first === undefined) first = outcome.reason
      })
      if (failed.length) showSaveFailure(first)
      return failed
    },

    /** The profile editor's save: every section it shows, each in a request of its own. */
    saveMeInfo({ state, dispatch }): Promise<UnsavedSection[]> {
      // copies go out: each request drops the empty fields of its body in place
      const saves: SectionSave[] = [
        { key: 'baseInfo', send: () => api.editUserBase({ ...state.baseInfo, ...state.real }) },
        { key: 'real', send: () => api.setUserReal({ ...state.real }) },
        { key: 'works', send: () => api.setUserWork({ ...state.works }) },
        { key: 'body', send: () => api.setUserBody({ ...state.body }) },
        { key: 'marriage', send: () => api.setUserMarriage({ ...state.marriage }) },
        { key: 'estate', send: () => api.setUserEstate({ ...state.estate }) },
        { key: 'car', send: () => api.setUserCar({ ...state.car }) },
        { key: 'habits', send: () => api.setUserHabits({ ...state.habits }) },
      ]
      return dispatch('saveSections', saves) as Promise<UnsavedSection[]>
    },

    async saveUserReal({ commit }, record: RealSection) {
      await saveSection(api.setUserReal, record)
      commit('set_real', record)
    },

    async saveUserEstate({ commit }, record: EstateSection) {
      await saveSection(api.setUserEstate, record)
      commit('set_estate', record)
    },

    async saveUserCar({ commit }, record: CarSection) {
      await saveSection(api.setUserCar, record)
      commit('set_car', record)
    },

    /** The member's matchmaker as the service answers it: its record, or null when it names none. */
    async getMyMatchmaker({ commit }, query?: Record<string, unknown>) {
      const res = await api.getMyMatchmaker(query)
      // an answer without a record means no matchmaker: the built-in one must not stay
      commit('set_myMatchmaker', isRecord(res.data.result) ? res.data.result : null)
    },

    async getFans({ commit }, page: PageQuery = { pageNo: 1, pageSize: 10 }) {
      const res = await api.userFollowByUserId({ ...page, type: 1 })
      commit('set_fans', listOf(res.data.result?.records))
      commit('set_fansCount', res.data.result?.total ?? 0)
    },

    async getLikes({ commit }, page: PageQuery = { pageNo: 1, pageSize: 10 }) {
      const res = await api.userFollowByUserId({ ...page, type: 2 })
      commit('set_likes', listOf(res.data.result?.records))
      commit('set_likeCount', res.data.result?.total ?? 0)
    },

    async getSeeMe({ commit }, page: PageQuery = { pageNo: 1, pageSize: 10 }) {
      const res = await api.getSeeMe(page)
      commit('set_seeMes', listOf(res.data.result?.records))
      commit('set_seeMeCount', res.data.result?.total ?? 0)
    },
  },
}

export default friends
