// The signed-in account: tokens, the account record, the dictionaries, the IM profile
// and the server switches, with sign-in, registration, sign-out and the loads around them.

import type { Module } from 'vuex'
import * as api from '@/common/api'
import type { ImTokenParams, PasswordLoginParams, PhoneLoginParams, SysAllDictItems, SystemSetting } from '@contract/api/types'
import { getIm } from '@/common/im/seam'
import { $Router, type PagePath } from '@/common/router'
import { MESSAGE_TAB_INDEX } from '@/common/router/pages'
import { resetUnauthorizedLatch } from '@/common/service/service'
import { ACCESS_TOKEN, IM_TOKEN, MY_INVITE_CODE, NOT_FIRST_START, SYSTEM_KEYS, USER_INFO } from '@/common/util/constants'
import { answerFailure } from '@/common/util/failure'
import { log, logError } from '@/common/util/log'
import { getSystemName } from '@/kit/os'
import { setAppBadgeNumber } from '@/kit/push'
import { hideTabBarRedDot } from '@/kit/shell/tabbar'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { noteStorageChange } from '../getters'
import type { AccountRecord, ImUserInfo, RootState, UserState } from '../types'

/** The registration guide, where an account without `realname` is sent. */
export const REG_GUIDE_PAGE: PagePath = '/pages/user/regSelSex'
/** Pages of the registration road on which the move to the guide is not made again. */
export const REG_ROAD_PAGES: readonly string[] = ['/pages/user/regSelSex', '/pages/user/regGuide', '/pages/user/useredit'] satisfies readonly PagePath[]
/** Wait before moving an account without `realname` to the guide, ms. */
export const REG_GUIDE_DELAY = 300
/** The modules that hold one member's data; sign-out puts each back to its start. */
export const MEMBER_MODULES = ['friends', 'message', 'home', 'square', 'album', 'product'] as const

export function createUserInfo(): AccountRecord {
  return {
    id: null,
    username: null,
    realname: null,
    avatar: null,
    birthday: null,
    sex: 0,
    email: null,
    phone: null,
    orgCode: null,
    orgCodeTxt: null,
    status: 0,
    delFlag: 0,
    workNo: null,
    post: null,
    telephone: null,
    createBy: null,
    createTime: null,
    updateBy: null,
    updateTime: null,
    activitiSync: 1,
    userIdentity: 2,
    departIds: null,
    relTenantIds: null,
    clientId: null,
  }
}

export function createDictItems(): SysAllDictItems {
  return {
    drinking_status: [],
    smoking_status: [],
    tattoo_status: [],
    blood: [],
    education: [],
    income: [],
    marriage_status: [],
    profession: [],
  }
}

export function createImUserInfo(): ImUserInfo {
  return {
    userID: '',
    nickname: '',
    faceURL: '',
    gender: 1,
    phoneNumber: '',
    birth: 0,
    email: '',
    ex: '',
    createTime: 0,
    remark: '',
    publicInfo: {},
    friendInfo: {},
    blackInfo: {},
    isFriendship: false,
    isBlacklist: false,
    globalRecvMsgOpt: 0,
  }
}

export function createUserState(): UserState {
  return {
    autoReLoginSecond: 0,
    autoReLoginCount: 0,
    platform: '',
    operationID: '',
    userid: '',
    token: '',
    imToken: '',
    username: '',
    realname: '',
    avatar: '',
    welcome: '',
    userInfo: createUserInfo(),
    sysAllDictItems: createDictItems(),
    imUserInfo: createImUserInfo(),
    // the member's own notice choice outlives a restart
    systemSettings: { openSubs: false, setting: { openNotice: getStorageSync(SYSTEM_KEYS.OpenNotice) !== false } },
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function storeToken(key: string, token: unknown): string {
  const value = typeof token === 'string' ? token : text(token)
  if (value) setStorageSync(key, value)
  else removeStorageSync(key)
  noteStorageChange()
  return value
}

export interface LoginPayload extends Partial<Omit<PasswordLoginParams, 'loginWay'>>, Partial<Omit<PhoneLoginParams, 'loginWay'>> {
  /** 1 (or none) a password sign-in, 2 an SMS sign-in */
  loginWay?: number
}

export interface RegisterPayload {
  phone: string
  smscode: string
  username?: string
}

const user: Module<UserState, RootState> = {
  namespaced: true,
  state: createUserState,
  mutations: {
    set_platform(state, platform: number | '') {
      state.platform = platform
    },
    set_operationID(state, id: string) {
      state.operationID = id
    },
    set_userid(state, id: string) {
      state.userid = id
    },
    set_sysAllDictItems(state, items: unknown) {
      // readers index the dictionaries by code: anything but a record keeps the old ones
      if (isRecord(items)) state.sysAllDictItems = items as SysAllDictItems
    },
    set_token(state, token?: string | null) {
      state.token = storeToken(ACCESS_TOKEN, token)
    },
    set_imToken(state, token?: string | null) {
      state.imToken = storeToken(IM_TOKEN, token)
    },
    set_userInfo(state, payload?: Partial<AccountRecord> | null) {
      const given = isRecord(payload)
      const incoming = given ? (payload as Partial<AccountRecord>) : {}
      // another account's record starts from the blank record, so none of the earlier
      // account's fields (its `realname` above all) carry over to the new one
      const oldId = text(state.userInfo.id)
      const newId = text(incoming.id)
      const base = oldId && newId && oldId !== newId ? createUserInfo() : state.userInfo
      const merged = { ...base, ...incoming } as AccountRecord
      state.userInfo = merged
      if (given) setStorageSync(USER_INFO, merged)
      else removeStorageSync(USER_INFO)
      noteStorageChange()
      state.userid = text(merged.id)
      state.username = text(merged.username)
      state.realname = text(merged.realname)
      state.avatar = text(merged.avatar)
    },
    set_imUserInfo(state, payload?: Partial<ImUserInfo> | null) {
      if (isRecord(payload)) state.imUserInfo = { ...state.imUserInfo, ...payload }
    },
    set_systemSettings(state, payload?: Partial<SystemSetting> | null) {
      const merged = { ...state.systemSettings, ...(isRecord(payload) ? payload : {}) } as SystemSetting
      // an answer without a usable `setting` keeps the old one
      if (!isRecord(merged.setting)) merged.setting = state.systemSettings.setting
      state.systemSettings = merged
      setStorageSync(SYSTEM_KEYS.OpenNotice, merged.setting.openNotice)
    },
    set_autoReLoginSecond(state, second: number) {
      state.autoReLoginSecond = second
    },
    set_autoReLoginCount(state, count?: number) {
      state.autoReLoginCount = typeof count === 'number' ? count : state.autoReLoginCount + 1
    },
  },
  actions: {
    async mLogin({ commit, dispatch }, payload: LoginPayload) {
      const way = payload.loginWay ?? 1
      let res
      try {
        res =
          way === 2
            ? await api.phoneNoLogin({ mobile: text(payload.mobile), captcha: text(payload.captcha), loginWay: 2 })
            : await api.login({ username: text(payload.username), password: text(payload.password), loginWay: 1 })
      } finally {
        // the password sign-in removes the stored token before it sends
        noteStorageChange()
      }
      if (!res.data.success) throw answerFailure(res.data)
      const result = res.data.result
      commit('set_token', result.token)
      resetUnauthorizedLatch()
      commit('set_userInfo', result.userInfo)
      commit('set_sysAllDictItems', result.sysAllDictItems)
      // the switches of the paid features were read at the foreground, before there was a token
      void dispatch('loadRemoteSystemSetting')
      // the member is signed in even when the IM token cannot be had now: the next
      // foreground fetches it
      try {
        await dispatch('getImToken')
      } catch (e) {
        logError('user/mLogin: IM token request failed', e)
      }
      setStorageSync(NOT_FIRST_START, 'true')
      return res
    },

    async register({ commit, dispatch, rootState }, payload: RegisterPayload) {
      const body: RegisterPayload = { phone: payload.phone, smscode: payload.smscode }
      if (payload.username) body.username = payload.username
      const res = await api.getRegister(body)
      if (!res.data.success) throw answerFailure(res.data)
      commit('set_token', res.data.result?.token)
      resetUnauthorizedLatch()
      void dispatch('loadRemoteSystemSetting')

      // From here on the account exists and is signed in: what fails below is logged,
      // the registration stands.
      // The IM sign-in needs the new account's id, so the account is loaded first.
      let accountLoaded = false
      try {
        const info = await api.getSelfUserInfo()
        const result = info.data.result
        if (info.data.success && isRecord(result) && isRecord(result.userInfo)) {
          commit('set_userInfo', result.userInfo)
          commit('set_sysAllDictItems', result.sysAllDictItems)
          accountLoaded = true
        } else {
          logError('user/register: account not loaded', answerFailure(info.data))
        }
      } catch (e) {
        logError('user/register: account not loaded', e)
      }
      if (accountLoaded) {
        try {
          await dispatch('getImToken')
        } catch (e) {
          logError('user/register: IM token request failed', e)
        }
      }

      const kept = getStorageSync(MY_INVITE_CODE)
      const code = rootState.system?.clipboardData || (typeof kept === 'string' ? kept : '')
      if (code) {
        try {
          await api.setInvite({ code })
        } catch (e) {
          logError('user/register: invitation code not sent', e)
        }
      }
      return res.data
    },

    async Logout({ commit, rootGetters, rootState }) {
      const token = text(rootGetters.token)
      // the request takes the token in force now; clearing it below does not change what is sent
      let request: Promise<unknown>
      try {
        request = api.logout(token)
      } catch (e) {
        request = Promise.reject(e)
      }
      const settled = request.then(
        () => undefined,
        () => undefined,
      )
      commit('set_token')
      commit('set_imToken')
      try {
        getIm().logout()
      } catch (e) {
        logError('user/Logout: IM sign-out failed', e)
      }
      // the next account must not see this one's data
      // (a module only some pages use is there once one of them has opened)
      for (const name of MEMBER_MODULES) if (name in rootState) commit(`${name}/reset`, undefined, { root: true })
      setAppBadgeNumber(0)
      hideTabBarRedDot(MESSAGE_TAB_INDEX)
      await settled
    },

    async getBaseUserInfo({ commit }) {
      const res = await api.getSelfUserInfo()
      if (!res.data.success) throw answerFailure(res.data)
      const result = isRecord(res.data.result) ? res.data.result : { userInfo: undefined, sysAllDictItems: undefined }
      const record = result.userInfo
      commit('set_userInfo', record)
      commit('friends/set_baseInfo', record, { root: true })
      commit('set_sysAllDictItems', result.sysAllDictItems)
      if (!record?.realname) {
        setTimeout(() => {
          // a member already on the registration road stays where they are
          if (REG_ROAD_PAGES.includes($Router.currentRoute.path)) return
          void $Router.replaceAll(REG_GUIDE_PAGE)
        }, REG_GUIDE_DELAY)
      }
      return res
    },

    async loadRemoteSystemSetting({ commit }, query?: Record<string, unknown>) {
      try {
        const res = await api.getSystemSetting(query)
        if (!res.data.success || !isRecord(res.data.result)) return
        const setting = { ...res.data.result } as SystemSetting
        if (getSystemName() === 'iOS') setting.openSubs = Boolean(setting.iosOpenSubs)
        commit('set_systemSettings', setting)
      } catch (e) {
        logError('loadRemoteSystemSetting', e)
      }
    },

    async getImToken({ commit, state }) {
      // an unset platform is an empty field, which the request drops
      const res = await api.getImToken({ platform: state.platform } as ImTokenParams)
      commit('set_imToken', isRecord(res.data) ? res.data.token : '')
      // the IM sign-in runs on by itself
      try {
        Promise.resolve(getIm().login()).catch((e: unknown) => logError('IM login', e))
      } catch (e) {
        logError('IM login', e)
      }
      return res
    },

    async allDictItems({ commit }) {
      try {
        const res = await api.queryAllDictItems()
        commit('set_sysAllDictItems', res.data.result)
      } catch (e) {
        logError('user/allDictItems', e)
      }
    },

    async updateImUserInfo({ commit, state, rootGetters }) {
      const userInfo = state.userInfo
      // the date library comes with the first IM sign-in, not with the first screen
      const { imProfileOf } = await import('./im-profile')
      const profile = imProfileOf(userInfo)
      commit('set_imUserInfo', profile)
      getIm().openIM.setSelfInfo(text(rootGetters.operationID), profile, (answer) => log('setSelfInfo', answer))
    },
  },
}

export default user
