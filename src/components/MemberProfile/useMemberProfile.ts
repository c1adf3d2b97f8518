// The member profile page's state and its loading: the visit record, the latest
// post, then the profile, one after the other.
import { reactive } from 'vue'
import { addLook, getMfUserInfo, getMyTrend } from '@/common/api'
import type { AlbumPhoto, MemberProfile, MfUserInfoParams, MyTrendQuery, TrendRecord } from '@contract/api/types'
import { $Router } from '@/common/router'
import type { AuthIconKey } from '@/common/util'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import { FAILURE_TEXT, failureText } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import tip from '@/common/util/tip'
import { brandTagline } from '@/components/LoginForm/brand'
import { useStore } from '@/store'
import type { RootState } from '@/store/types'
import type { Store } from 'vuex'
import { INITIAL_BADGES, isVerified, ownTags, pictureOf, profileBadges, wishTags } from './profile'

export interface ProfileState {
  /** Empty for the signed-in member's own profile. */
  memberId: string
  nickname: string
  statement: string
  photos: AlbumPhoto[]
  sex: number
  city: string
  height: number | null
  weight: number | null
  age: number | null
  realVerified: boolean
  latestPost: TrendRecord | null
  ownTags: string[]
  wishTags: string[]
  picture: string
  badges: AuthIconKey[]
  loading: boolean
}

export function initialProfileState(): ProfileState {
  return {
    memberId: '',
    nickname: '',
    statement: brandTagline(),
    photos: [],
    sex: 1,
    city: '',
    height: 160,
    weight: 50,
    age: 18,
    realVerified: false,
    latestPost: null,
    ownTags: [],
    wishTags: [],
    picture: '',
    badges: [...INITIAL_BADGES],
    loading: false,
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The member id of the query, empty when it is the signed-in member's own (compared as text). */
export function memberIdOf(store: Store<RootState>, query: Record<string, string | undefined>): string {
  const id = String(query.userid ?? '').trim()
  const own = store.state.user.userInfo.id
  return own !== null && own !== undefined && String(own) !== '' && String(own) === id ? '' : id
}

export function applyProfile(state: ProfileState, p: MemberProfile, openSubs: boolean): void {
  state.photos = Array.isArray(p.albums) ? p.albums : []
  state.nickname = typeof p.nickname === 'string' ? p.nickname : ''
  if (typeof p.sex === 'number') state.sex = p.sex
  state.picture = pictureOf(p)
  state.wishTags = wishTags(p.spouse)
  const own = ownTags(p)
  state.ownTags = own.tags
  state.age = own.age
  state.city = own.city
  state.realVerified = isVerified(p.real?.authent)
  // a member without a body section has given neither height nor weight
  state.height = typeof p.body?.height === 'number' ? p.body.height : null
  state.weight = typeof p.body?.weight === 'number' ? p.body.weight : null
  if (p.marriage && typeof p.marriage.monolog === 'string') state.statement = p.marriage.monolog
  state.badges = profileBadges(p, openSubs)
}

export function useMemberProfile() {
  const store = useStore()
  const state = reactive(initialProfileState())

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const id = memberIdOf(store, query)
    state.memberId = id
    // the visit is recorded on the side; its answer is not looked at
    if (id) addLook({ uid: id }).catch(() => undefined)
    state.loading = true
    try {
      const trendQuery: MyTrendQuery = id ? { userid: id, pageNo: 1, pageSize: 1 } : { pageNo: 1, pageSize: 1 }
      // only a failed request stops the page; a refused answer just has no latest post
      const trends = await getMyTrend(trendQuery)
      const first = trends.data.success ? trends.data.result?.records?.[0] : undefined
      if (first) state.latestPost = first
      const params: MfUserInfoParams = id ? { t: PROFILE_SECTION_MASK.memberProfile, userid: id } : { t: PROFILE_SECTION_MASK.memberProfile }
      const res = await getMfUserInfo(params)
      if (!res.data.success || !isRecord(res.data.result)) {
        tip.toast(failureText(res.data, FAILURE_TEXT.load))
        return
      }
      applyProfile(state, res.data.result, store.state.user.systemSettings.openSubs === true)
    } catch (e) {
      // a failed request is reported by the HTTP service; the page keeps what it shows
      logError('member profile', e)
    } finally {
      state.loading = false
    }
  }

  const withMember = (): Record<string, string> => (state.memberId ? { userid: state.memberId } : {})

  return {
    state,
    load,
    openChat: () => $Router.push({ path: '/pages/conversation/index', query: { sessionType: '1', sourceID: state.memberId } }),
    openAlbum: () => $Router.push({ path: '/pages/user/info/album', query: withMember() }),
    openPosts: () => $Router.push({ path: '/pages/trends/trends', query: withMember() }),
  }
}
