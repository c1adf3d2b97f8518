/*
 * Drives the user module of the store through its mutations, actions and root getters, with the
 * requests, router, tab bar and OS name replaced by mocks while the store and the storage stay
 * real. A test seeds storage or mock answers first, then creates a store, dispatches or commits,
 * and checks state, stored values and the calls made. The order matters because a new store
 * already reads stored values. Mock answers, the storage, the object m and the installed IM bridge
 * are shared between tests, so the hooks put them back around each one. The later groups follow a
 * member's session: sign-in, registration, sign-out, account and settings loading, and the IM
 * profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCESS_TOKEN, IM_TOKEN, MY_INVITE_CODE, NOT_FIRST_START, SYSTEM_KEYS, USER_INFO } from '@/common/util/constants'
import { setIm, type ImBridgeLike } from '@/common/im/seam'
import { getStorageSync, setStorageSync, storage } from '@/kit/storage'
import { ok, refused, flush } from '../testing'

/**
 * Vitest moves vi.mock calls above the imports, so anything their factories refer to has to be
 * created with vi.hoisted. Tests change the fields of this object and don't replace it, since the
 * mocks below hold on to it.
 */
const m = vi.hoisted(() => ({
  route: { path: '/pages/home/home' },
  system: { name: 'Android' as 'iOS' | 'Android' },
}))

// Bare mocks return undefined until a test or hook gives them an answer, so a test that depends on
// a request's content has to arrange it before dispatching.
vi.mock('@/common/api', () => ({
  login: vi.fn(),
  phoneNoLogin: vi.fn(),
  getRegister: vi.fn(),
  logout: vi.fn(),
  getSelfUserInfo: vi.fn(),
  queryAllDictItems: vi.fn(),
  getSystemSetting: vi.fn(),
  getImToken: vi.fn(),
  setInvite: vi.fn(),
  saveClientId: vi.fn(),
  getMfUserInfo: vi.fn(),
}))
vi.mock('@/common/router', () => ({
  $Router: {
    replaceAll: vi.fn(() => Promise.resolve(true)),
    // A getter, so that the path is looked up at each access; a plain property would freeze the
    // value it had when the mock was built, and tests that set m.route.path would have no effect.
    get currentRoute() {
      return { path: m.route.path, query: {} }
    },
  },
}))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))
// These are plain functions, not vi.fn, so vi.resetAllMocks leaves them working. They read
// m.system.name when called, which lets a test switch the OS after the imports have run.
vi.mock('@/kit/os', () => ({ getSystemName: () => m.system.name, isIOS: () => m.system.name === 'iOS' }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import { hideTabBarRedDot } from '@/kit/shell/tabbar'
import { resetUnauthorizedLatch } from '@/common/service/service'
import { browserPushKit } from '@/kit/push'
import { createAppStore } from '../index'
import { createStoreWithPageModules } from '../test-store'
import { createUserInfo } from './user'
import { birthSeconds } from './im-profile'

/**
 * vi.mocked changes just the type: A is the same object as api, with the mock methods visible to
 * the compiler.
 */
const A = vi.mocked(api)

/**
 * Installs a bridge whose calls can be inspected. Pass the store when the test needs to know which
 * account was in force at the moment of the IM sign-in; without it, loginUserid stays empty even
 * if login runs.
 */
function fakeIm(store?: ReturnType<typeof createAppStore>) {
  const seen: { loginUserid: string[] } = { loginUserid: [] }
  const bridge = {
    openIM: { getLoginStatus: vi.fn(() => -1), setSelfInfo: vi.fn() },
    login: vi.fn(() => {
      // Takes the id during the call, not afterwards. A check of the store at the end of the test
      // would also pass if the account had arrived after the IM sign-in.
      if (store) seen.loginUserid.push(store.getters.userid)
    }),
    logout: vi.fn(),
  } satisfies ImBridgeLike
  setIm(bridge)
  return { bridge, seen }
}

/**
 * Overrides come last and win over the defaults. The default has a realname, which keeps
 * getBaseUserInfo from planning a move to the registration guide; tests of that move pass an empty
 * or null one.
 */
const account = (over: Record<string, unknown> = {}) => ({ ...createUserInfo(), id: 'u1', username: 'amy', realname: '艾米', avatar: 'a/1.png', ...over })

beforeEach(() => {
  // The reset has to come before the default answers below, because it would wipe them too. It
  // also clears the recorded calls, on which the call counts in the tests depend.
  vi.resetAllMocks()
  storage.clear()
  m.route.path = '/pages/home/home'
  m.system.name = 'Android'
  A.logout.mockResolvedValue(ok(null))
  // The IM token sits beside result at the top of the body, unlike the sign-in token, which is
  // inside result.
  A.getImToken.mockResolvedValue({ statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result: null, token: 'im-1' } })
  A.setInvite.mockResolvedValue(ok(null))
})

afterEach(() => {
  setIm(null)
  vi.useRealTimers()
})

describe('root getters', () => {
  it('answer from storage after a restart while the module fields are empty', () => {
    setStorageSync(ACCESS_TOKEN, 'tok')
    setStorageSync(IM_TOKEN, 'imtok')
    setStorageSync(USER_INFO, { ...createUserInfo(), id: 'u9' })
    const store = createAppStore()
    // The module field is still empty here, so the values the getters give below can only have
    // come from storage.
    expect(store.state.user.token).toBe('')
    expect(store.getters.token).toBe('tok')
    expect(store.getters.imToken).toBe('imtok')
    expect(store.getters.userid).toBe('u9')
  })

  it('follow the stored values after they were read once (no stale cache)', () => {
    setStorageSync(ACCESS_TOKEN, 'tok')
    setStorageSync(IM_TOKEN, 'imtok')
    const store = createAppStore()
    // This first read is part of the test: a getter that cached its result would now hold 'tok'
    // and still give it after the commits below.
    expect(store.getters.token).toBe('tok')
    expect(store.getters.imToken).toBe('imtok')
    // clearing leaves the module field as it was (empty) but removes the stored value
    store.commit('user/set_token', '')
    // Leaving out the payload clears the IM token just as an empty text does.
    store.commit('user/set_imToken')
    expect(store.getters.token).toBe('')
    expect(store.getters.imToken).toBe('')
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
  })

  it('give empty texts when nothing is stored', () => {
    const store = createAppStore()
    expect([store.getters.token, store.getters.imToken, store.getters.userid]).toEqual(['', '', ''])
  })
})

describe('user mutations', () => {
  it('set_token and set_imToken store a token and remove the key for an empty one', () => {
    const store = createAppStore()
    store.commit('user/set_token', 't1')
    store.commit('user/set_imToken', 'i1')
    expect(getStorageSync(ACCESS_TOKEN)).toBe('t1')
    expect(getStorageSync(IM_TOKEN)).toBe('i1')
    store.commit('user/set_token', '')
    // Null counts as empty here and removes the key. Reading a missing key gives '', so the two
    // checks below show a removed entry, not a stored null.
    store.commit('user/set_imToken', null)
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
    expect(getStorageSync(IM_TOKEN)).toBe('')
    expect(store.state.user.token).toBe('')
  })

  it('set_userInfo merges a partial record, stores the merged record and copies the fields', () => {
    const store = createAppStore()
    store.commit('user/set_userInfo', account())
    // This partial record has no id, so it counts as an update of u1: avatar goes from 'a/1.png'
    // to 'a/2.png', mfId is added, and username and realname stay. The expected activitiSync of 1
    // comes from createUserInfo.
    store.commit('user/set_userInfo', { avatar: 'a/2.png', mfId: 77 })
    const u = store.state.user
    expect(u.userInfo).toMatchObject({ id: 'u1', username: 'amy', realname: '艾米', avatar: 'a/2.png', mfId: 77, activitiSync: 1 })
    expect(getStorageSync(USER_INFO)).toEqual(u.userInfo)
    // The module keeps some account fields a second time beside userInfo, and these copies have to
    // follow the merged record, not the bare payload.
    expect([u.userid, u.username, u.realname, u.avatar]).toEqual(['u1', 'amy', '艾米', 'a/2.png'])
  })

  // Memory and storage part ways here on purpose of the check: the record in state stays usable
  // while a restart would no longer find it.
  it('set_userInfo without a payload keeps the record but removes the stored one', () => {
    const store = createAppStore()
    store.commit('user/set_userInfo', account())
    store.commit('user/set_userInfo')
    expect(store.state.user.userInfo.id).toBe('u1')
    expect(getStorageSync(USER_INFO)).toBe('')
  })

  // A different id starts from a fresh record instead of merging. Here mfId 5 of u1 disappears,
  // and realname goes back to null in the record but to '' in the copied field.
  it("set_userInfo of another account does not carry the earlier account's fields over", () => {
    const store = createAppStore()
    store.commit('user/set_userInfo', account({ mfId: 5 }))
    store.commit('user/set_userInfo', { id: 'u2', username: 'bob' })
    expect(store.state.user.userInfo).toMatchObject({ id: 'u2', username: 'bob', realname: null })
    expect(store.state.user.userInfo.mfId).toBeUndefined()
    expect(store.state.user.realname).toBe('')
  })

  // Anything that isn't a plain record is ignored, lists included, although a list is also an
  // object in JavaScript.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', [{ value: 1, text: 'x' }]],
    ['a text', 'education'],
    ['a number', 3],
  ])('set_sysAllDictItems keeps the old dictionaries when given %s', (_label, payload) => {
    const store = createAppStore()
    const before = store.state.user.sysAllDictItems
    store.commit('user/set_sysAllDictItems', payload)
    // toBe compares identity, so this also fails if the mutation swaps in an equal copy.
    expect(store.state.user.sysAllDictItems).toBe(before)
    expect(store.state.user.sysAllDictItems.education).toEqual([])
  })

  // Dictionaries are replaced whole, not merged: the education list a new store starts with is
  // gone after this commit.
  it('set_sysAllDictItems replaces the dictionaries with a record', () => {
    const store = createAppStore()
    store.commit('user/set_sysAllDictItems', { blood: [{ value: 1, text: 'A' }] })
    expect(store.state.user.sysAllDictItems).toEqual({ blood: [{ value: 1, text: 'A' }] })
  })

  it('set_systemSettings without setting keeps the old setting and stores its openNotice again', () => {
    const store = createAppStore()
    store.commit('user/set_systemSettings', { openSubs: true, setting: { openNotice: false } })
    // The first commit has already stored false. Removing it here makes the later read prove that
    // the second commit wrote the value again.
    storage.remove(SYSTEM_KEYS.OpenNotice)
    store.commit('user/set_systemSettings', { openSubs: false })
    expect(store.state.user.systemSettings).toEqual({ openSubs: false, setting: { openNotice: false } })
    expect(getStorageSync(SYSTEM_KEYS.OpenNotice)).toBe(false)
    // A null setting is treated like a missing one, so code that reads setting.openNotice keeps
    // finding an object.
    store.commit('user/set_systemSettings', { setting: null })
    expect(store.state.user.systemSettings.setting).toEqual({ openNotice: false })
  })

  it('set_autoReLoginCount counts up without a payload', () => {
    const store = createAppStore()
    store.commit('user/set_autoReLoginCount')
    store.commit('user/set_autoReLoginCount')
    expect(store.state.user.autoReLoginCount).toBe(2)
    // A payload sets the counter outright: the result is 7, not 2 + 7.
    store.commit('user/set_autoReLoginCount', 7)
    expect(store.state.user.autoReLoginCount).toBe(7)
  })
})

describe('mLogin', () => {
  const loginResult = { token: 'tok-1', userInfo: account(), sysAllDictItems: { blood: [{ value: 1, text: 'A' }] } }

  // loginWay picks the request: without one the payload goes to login with loginWay 1 added, while
  // 2 goes to phoneNoLogin with the payload unchanged.
  it.each([
    ['a password sign-in when loginWay is missing', { username: 'amy', password: 'pw' }, 'login', { username: 'amy', password: 'pw', loginWay: 1 }],
    ['an SMS sign-in for loginWay 2', { mobile: '13800000000', captcha: '1234', loginWay: 2 }, 'phoneNoLogin', { mobile: '13800000000', captcha: '1234', loginWay: 2 }],
  ] as const)('sends %s', async (_label, payload, fn, sent) => {
    A[fn].mockResolvedValue(ok(loginResult))
    const store = createAppStore()
    fakeIm(store)
    await store.dispatch('user/mLogin', payload)
    expect(A[fn]).toHaveBeenCalledWith(sent)
  })

  it('stores token, account and dictionaries, fetches the IM token and starts the IM sign-in', async () => {
    A.login.mockResolvedValue(ok(loginResult))
    const store = createAppStore()
    // The platform set here has to turn up in the getImToken request below, which shows that the
    // action takes it from the state.
    store.commit('user/set_platform', 2)
    const { bridge, seen } = fakeIm(store)
    const res = await store.dispatch('user/mLogin', { username: 'amy', password: 'pw' })
    expect(res.data.result.token).toBe('tok-1')
    expect(getStorageSync(ACCESS_TOKEN)).toBe('tok-1')
    expect(store.state.user.userInfo.id).toBe('u1')
    expect(store.state.user.sysAllDictItems).toEqual(loginResult.sysAllDictItems)
    expect(A.getImToken).toHaveBeenCalledWith({ platform: 2 })
    expect(getStorageSync(IM_TOKEN)).toBe('im-1')
    expect(bridge.login).toHaveBeenCalledTimes(1)
    // The account must be committed before the IM sign-in starts, since the sign-in happens under
    // the id that the getter gives at that moment. An empty text here would mean the order had
    // been turned round.
    expect(seen.loginUserid).toEqual(['u1'])
    // The flag is stored as the text 'true', not as a boolean, so a strict comparison elsewhere
    // has to use the text.
    expect(getStorageSync(NOT_FIRST_START)).toBe('true')
    expect(resetUnauthorizedLatch).toHaveBeenCalled()
  })

  // A refusal arrives as a normal response with success false, and the action turns it into a
  // rejected AnswerError. Its message is the server's and its data is the response body, so
  // callers can show either.
  it('fails with the response and changes nothing when success is false', async () => {
    const answer = refused('密码错误')
    A.login.mockResolvedValue(answer)
    const store = createAppStore()
    fakeIm(store)
    await expect(store.dispatch('user/mLogin', { username: 'amy', password: 'x' })).rejects.toMatchObject({ name: 'AnswerError', message: '密码错误', data: answer.data })
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
    expect(A.getImToken).not.toHaveBeenCalled()
    expect(getStorageSync(NOT_FIRST_START)).toBe('')
  })

  it('signs in when only the IM token request fails: the next foreground fetches it', async () => {
    A.login.mockResolvedValue(ok(loginResult))
    // The getImToken action rejects on such a failure, as a later test shows, so mLogin has to
    // absorb the rejection for the sign-in to count as done.
    A.getImToken.mockRejectedValue({ statusCode: 500, data: { message: 'boom' } })
    const store = createAppStore()
    const { bridge } = fakeIm(store)
    await expect(store.dispatch('user/mLogin', { username: 'amy', password: 'pw' })).resolves.toMatchObject({ data: { success: true } })
    expect(getStorageSync(ACCESS_TOKEN)).toBe('tok-1')
    expect(store.state.user.userInfo.id).toBe('u1')
    expect(getStorageSync(IM_TOKEN)).toBe('')
    // Without an IM token there is nothing to sign in with, so the bridge must stay untouched
    // although the account is known.
    expect(bridge.login).not.toHaveBeenCalled()
    expect(A.getImToken).toHaveBeenCalledTimes(1)
    expect(getStorageSync(NOT_FIRST_START)).toBe('true')
  })

  it('loads the server switches once signed in, so the paid features show without a reload', async () => {
    A.login.mockResolvedValue(ok(loginResult))
    A.getSystemSetting.mockResolvedValue(ok({ openSubs: true, iosOpenSubs: true, setting: { openNotice: true } }))
    const store = createAppStore()
    fakeIm(store)
    await store.dispatch('user/mLogin', { username: 'amy', password: 'pw' })
    // Polls because the switches may arrive after mLogin has resolved; the test doesn't require
    // the sign-in to wait for them.
    await vi.waitFor(() => expect(store.state.user.systemSettings.openSubs).toBe(true))
    expect(A.getSystemSetting).toHaveBeenCalledTimes(1)
  })
})

describe('register', () => {
  // A new account has no realname yet, which is the very condition on which getBaseUserInfo moves
  // a member to the guide.
  const newAccount = account({ id: 'new-1', realname: null })

  // Runs after the outer beforeEach, so these answers survive its reset. A test may still replace
  // one of them in its own body.
  beforeEach(() => {
    A.getRegister.mockResolvedValue(ok({ token: 'reg-tok' }))
    A.getSelfUserInfo.mockResolvedValue(ok({ userInfo: newAccount, sysAllDictItems: {} }))
  })

  it('sends only phone and SMS code, and no invitation when none is kept', async () => {
    const store = createAppStore()
    fakeIm(store)
    const body = await store.dispatch('user/register', { phone: '13800000000', smscode: '1234' })
    expect(A.getRegister).toHaveBeenCalledWith({ phone: '13800000000', smscode: '1234' })
    expect(body).toMatchObject({ success: true, result: { token: 'reg-tok' } })
    expect(getStorageSync(ACCESS_TOKEN)).toBe('reg-tok')
    expect(A.setInvite).not.toHaveBeenCalled()
    expect(resetUnauthorizedLatch).toHaveBeenCalled()
    // the server switches are read for the new account too
    expect(A.getSystemSetting).toHaveBeenCalledTimes(1)
  })

  // The clipboard is empty in the first run, so STORED1 is sent; once CLIP01 is committed it takes
  // precedence. The checks look at the last call because both runs use the same mock.
  it('sends the code of the clipboard first, else the stored one', async () => {
    setStorageSync(MY_INVITE_CODE, 'STORED1')
    const store = createAppStore()
    fakeIm(store)
    await store.dispatch('user/register', { phone: '1', smscode: '2' })
    expect(A.setInvite).toHaveBeenLastCalledWith({ code: 'STORED1' })
    store.commit('system/set_clipboardData', 'CLIP01')
    await store.dispatch('user/register', { phone: '1', smscode: '2' })
    expect(A.setInvite).toHaveBeenLastCalledWith({ code: 'CLIP01' })
  })

  it("signs in to IM with the new account's id, never the one an earlier account left in storage", async () => {
    // With empty module fields the userid getter answers from storage, so 'old-9' is what the IM
    // sign-in would use if it ran before the new account was committed.
    setStorageSync(USER_INFO, { ...createUserInfo(), id: 'old-9', realname: '旧' })
    const store = createAppStore()
    const { seen } = fakeIm(store)
    const order: string[] = []
    A.getSelfUserInfo.mockImplementation(async () => {
      order.push('account')
      return ok({ userInfo: newAccount, sysAllDictItems: {} })
    })
    A.getImToken.mockImplementation(async () => {
      order.push('imToken')
      return { statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result: null, token: 'im-n' } }
    })
    await store.dispatch('user/register', { phone: '1', smscode: '2' })
    // The account request has to come first: its id is needed for the IM sign-in that follows the
    // token.
    expect(order).toEqual(['account', 'imToken'])
    expect(seen.loginUserid).toEqual(['new-1'])
    // The ids differ, so the earlier realname must not be merged into the new record.
    expect(store.state.user.userInfo.realname).toBeNull()
    expect(getStorageSync<{ id: string }>(USER_INFO)).toMatchObject({ id: 'new-1' })
  })

  it('does not move to the registration guide by itself', async () => {
    // The fake clock has to be in place before the dispatch, or a timer set by the action would
    // run on the real one. Advancing 1000 ms goes well past the 300 ms after which getBaseUserInfo
    // would move.
    vi.useFakeTimers()
    const store = createAppStore()
    fakeIm(store)
    await store.dispatch('user/register', { phone: '1', smscode: '2' })
    vi.advanceTimersByTime(1000)
    expect($Router.replaceAll).not.toHaveBeenCalled()
  })

  // From the moment the token is stored the account exists and the member is signed in, so a
  // failure in a later step must not make register reject. Otherwise the form would report an
  // error for a registration that went through.
  it.each([
    ['the IM token request fails', () => A.getImToken.mockRejectedValue(new Error('im down'))],
    ['setInvite fails', () => A.setInvite.mockRejectedValue({ statusCode: 500, data: { message: 'x' } })],
    ['the account cannot be loaded', () => A.getSelfUserInfo.mockRejectedValue(new Error('offline'))],
  ])('still succeeds once the token is stored when %s', async (_label, arrange) => {
    // An invitation is sent only when a code is kept, so without this line the setInvite case
    // would never reach its failure.
    setStorageSync(MY_INVITE_CODE, 'CODE12')
    arrange()
    const store = createAppStore()
    fakeIm(store)
    await expect(store.dispatch('user/register', { phone: '1', smscode: '2' })).resolves.toMatchObject({ success: true })
    expect(getStorageSync(ACCESS_TOKEN)).toBe('reg-tok')
  })

  // The refused account answer leaves no id to sign in to IM with, so even the token request is
  // left out.
  it('skips the IM sign-in while the new account is unknown', async () => {
    A.getSelfUserInfo.mockResolvedValue(refused('稍后再试'))
    const store = createAppStore()
    const { bridge } = fakeIm(store)
    await store.dispatch('user/register', { phone: '1', smscode: '2' })
    expect(A.getImToken).not.toHaveBeenCalled()
    expect(bridge.login).not.toHaveBeenCalled()
  })

  it('fails with the message and stores nothing when success is false', async () => {
    A.getRegister.mockResolvedValue(refused('验证码错误'))
    const store = createAppStore()
    fakeIm(store)
    await expect(store.dispatch('user/register', { phone: '1', smscode: '2' })).rejects.toMatchObject({ name: 'AnswerError', message: '验证码错误' })
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
  })
})

describe('Logout', () => {
  /** a member signed in who has opened the pages of every module (`pageModules` false: none of them) */
  async function signedInStore(pageModules = true) {
    // The pages' modules are not part of the plain store, so the state of square, album and
    // product exists only in the first kind.
    const store = pageModules ? createStoreWithPageModules() : createAppStore()
    store.commit('user/set_token', 'tok-1')
    store.commit('user/set_imToken', 'im-1')
    store.commit('user/set_userInfo', account())
    store.commit('friends/set_baseInfo', { nickname: '艾米' })
    store.commit('friends/set_upUser', { id: 'inviter' })
    store.commit('friends/set_roles', [{ roleName: 'VIP' }])
    // The values from here on differ from a new store's, so that a module the sign-out forgets to
    // reset shows up in the comparison.
    store.state.message.messageList.push({ conversationID: 'c1', conversationType: 1, userID: 'p', showName: 'P', faceURL: '', latestMsg: '', unreadCount: 2 })
    store.state.message.unreadTotalNum = 2
    store.state.message.successTimes = 4
    store.state.home.searchParams.minAge = 30
    store.state.home.recommends.push({ id: 'x', img: '', auths: [], name: 'x', tags: [], parentAgent: false })
    if (pageModules) {
      store.state.square.trends.push({ id: 't' } as never)
      store.state.square.guanzhu = true
      store.state.album.imgPaths.push({ id: 'p1', path: 'a.png' })
      store.state.product.products.push({ id: 1, name: '会员', price: 9 })
    }
    return store
  }

  it('sends the token in force, clears both tokens and signs out of IM', async () => {
    const store = await signedInStore()
    const { bridge } = fakeIm(store)
    await store.dispatch('user/Logout')
    // The request gets the token as an argument, since the stored one is removed without waiting
    // for the answer.
    expect(A.logout).toHaveBeenCalledWith('tok-1')
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
    expect(getStorageSync(IM_TOKEN)).toBe('')
    expect(store.getters.token).toBe('')
    expect(bridge.logout).toHaveBeenCalledTimes(1)
  })

  it('clears the tokens and resolves without a network', async () => {
    // Signing out must work offline: the rejected request is absorbed, and the local tokens go
    // regardless.
    A.logout.mockRejectedValue({ statusCode: 0, message: 'request:fail network error' })
    const store = await signedInStore()
    fakeIm(store)
    await expect(store.dispatch('user/Logout')).resolves.toBeUndefined()
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
    expect(getStorageSync(IM_TOKEN)).toBe('')
  })

  it('clears the tokens at once, before the request settles', async () => {
    let settle: () => void = () => {}
    // The promise executor runs at once, so settle already holds the real resolver when the mock
    // is set up. The request then stays open until the test calls it.
    A.logout.mockReturnValue(new Promise((r) => (settle = () => r(ok(null)))))
    const store = await signedInStore()
    fakeIm(store)
    let done = false
    const p = store.dispatch('user/Logout').then(() => (done = true))
    await flush()
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
    // The tokens are gone but the dispatch is still pending, so Logout does wait for the request,
    // just not before clearing.
    expect(done).toBe(false)
    settle()
    await p
    expect(done).toBe(true)
  })

  it("puts every member-scoped module back to its start, keeps the account record, clears badge and message dot", async () => {
    const store = await signedInStore()
    fakeIm(store)
    // Starts from a badge that isn't zero, so the 0 expected below shows that the sign-out cleared
    // it.
    browserPushKit().setBadgeNumber(2)
    await store.dispatch('user/Logout')
    const fresh = createStoreWithPageModules().state
    for (const name of ['friends', 'message', 'home', 'album', 'product'] as const) {
      expect(store.state[name]).toEqual(fresh[name])
    }
    // the feeds' generations only move on: a page asked for before the sign-out lands nowhere
    expect(store.state.square).toEqual({ ...fresh.square, generation: { trends: 1, gztrends: 1 } })
    // toEqual treats a key holding undefined like a missing key, so the comparison above can't
    // tell them apart. This check demands that the key itself is gone.
    expect('upUser' in store.state.friends).toBe(false)
    expect(store.state.user.userInfo.id).toBe('u1')
    expect(getStorageSync<{ id: string }>(USER_INFO)).toMatchObject({ id: 'u1' })
    expect(browserPushKit().badgeNumber).toBe(0)
    expect(hideTabBarRedDot).toHaveBeenCalledWith(3)
  })

  it('signs out before any page of the square, the album or the products opened: the start\'s modules are reset, the others still wait for their pages', async () => {
    const store = await signedInStore(false)
    fakeIm(store)
    // Vuex reports an unknown mutation or action with console.error in development and doesn't
    // throw, so a commit to an unregistered module would otherwise go unnoticed.
    const errors = vi.spyOn(console, 'error')
    await store.dispatch('user/Logout')
    const fresh = createAppStore().state
    for (const name of ['friends', 'message', 'home'] as const) expect(store.state[name]).toEqual(fresh[name])
    // Signing out must not register the page modules as a side effect: they are still missing
    // afterwards.
    expect(['square', 'album', 'product'].filter((name) => store.hasModule(name))).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('getBaseUserInfo', () => {
  it('commits the account into user and friends, and the dictionaries', async () => {
    A.getSelfUserInfo.mockResolvedValue(ok({ userInfo: account({ nickname: 'amy' }), sysAllDictItems: { income: [] } }))
    const store = createAppStore()
    await store.dispatch('user/getBaseUserInfo')
    expect(store.state.user.userInfo.id).toBe('u1')
    // The same answer feeds two modules, so a change to its shape affects friends as well as user.
    expect(store.state.friends.baseInfo).toMatchObject({ id: 'u1', nickname: 'amy' })
    expect(store.state.user.sysAllDictItems).toEqual({ income: [] })
  })

  it('moves an account without realname to the guide 300 ms later, not before', async () => {
    // The mocked answers settle through promises, not timers, so the dispatch can be awaited while
    // the clock stands still. The two advances then pin the delay: nothing at 299 ms, the move at
    // 300 ms.
    vi.useFakeTimers()
    A.getSelfUserInfo.mockResolvedValue(ok({ userInfo: account({ realname: '' }), sysAllDictItems: {} }))
    const store = createAppStore()
    await store.dispatch('user/getBaseUserInfo')
    vi.advanceTimersByTime(299)
    expect($Router.replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect($Router.replaceAll).toHaveBeenCalledWith('/pages/user/regSelSex')
  })

  it('leaves an account with realname where it is', async () => {
    vi.useFakeTimers()
    A.getSelfUserInfo.mockResolvedValue(ok({ userInfo: account(), sysAllDictItems: {} }))
    const store = createAppStore()
    await store.dispatch('user/getBaseUserInfo')
    vi.advanceTimersByTime(1000)
    expect($Router.replaceAll).not.toHaveBeenCalled()
  })

  // These pages are where a member fills in or edits the account, and a move would throw them out
  // of it. The realname is null here, so the path alone holds the move back.
  it.each(['/pages/user/regSelSex', '/pages/user/regGuide', '/pages/user/useredit'])(
    'does not move a member whose top page is %s',
    async (path) => {
      vi.useFakeTimers()
      m.route.path = path
      A.getSelfUserInfo.mockResolvedValue(ok({ userInfo: account({ realname: null }), sysAllDictItems: {} }))
      const store = createAppStore()
      await store.dispatch('user/getBaseUserInfo')
      vi.advanceTimersByTime(300)
      expect($Router.replaceAll).not.toHaveBeenCalled()
    },
  )

  it('fails with the response and commits nothing when success is false', async () => {
    const answer = refused('no')
    A.getSelfUserInfo.mockResolvedValue(answer)
    const store = createAppStore()
    await expect(store.dispatch('user/getBaseUserInfo')).rejects.toMatchObject({ name: 'AnswerError', data: answer.data })
    // The id is null in a new store, so this shows that the refused answer left the record
    // untouched.
    expect(store.state.user.userInfo.id).toBeNull()
    expect(getStorageSync(USER_INFO)).toBe('')
  })
})

describe('loadRemoteSystemSetting', () => {
  // On iOS iosOpenSubs alone decides, and a missing one counts as false: openSubs true without it
  // gives false, and openSubs false with iosOpenSubs true gives true. On Android openSubs decides.
  it.each([
    ['iOS without iosOpenSubs', 'iOS', { openSubs: true, setting: { openNotice: true } }, false],
    ['iOS with iosOpenSubs false', 'iOS', { openSubs: true, iosOpenSubs: false, setting: { openNotice: true } }, false],
    ['iOS with iosOpenSubs true', 'iOS', { openSubs: false, iosOpenSubs: true, setting: { openNotice: true } }, true],
    ['Android, iosOpenSubs ignored', 'Android', { openSubs: true, iosOpenSubs: false, setting: { openNotice: true } }, true],
  ] as const)('%s gives openSubs %s', async (_label, os, result, expected) => {
    m.system.name = os
    A.getSystemSetting.mockResolvedValue(ok(result))
    const store = createAppStore()
    await store.dispatch('user/loadRemoteSystemSetting')
    expect(store.state.user.systemSettings.openSubs).toBe(expected)
  })

  // This load runs in the background of a sign-in, so it resolves whatever happens. The expected
  // object is the state a new store starts with when nothing is stored.
  it.each([
    ['success false', () => A.getSystemSetting.mockResolvedValue(refused('x'))],
    ['a failed request', () => A.getSystemSetting.mockRejectedValue(new Error('offline'))],
    ['no result', () => A.getSystemSetting.mockResolvedValue(ok(null))],
  ])('swallows %s and changes nothing', async (_label, arrange) => {
    arrange()
    const store = createAppStore()
    await expect(store.dispatch('user/loadRemoteSystemSetting')).resolves.toBeUndefined()
    expect(store.state.user.systemSettings).toEqual({ openSubs: false, setting: { openNotice: true } })
  })

  it('keeps the stored notice choice across a restart when the answer carries no setting', async () => {
    setStorageSync(SYSTEM_KEYS.OpenNotice, false)
    A.getSystemSetting.mockResolvedValue(ok({ openSubs: true }))
    const store = createAppStore()
    // Creating the store takes the stored choice over the default of true. Without that, the
    // answer below, which has no setting, would write true over the member's false.
    expect(store.state.user.systemSettings.setting.openNotice).toBe(false)
    await store.dispatch('user/loadRemoteSystemSetting')
    expect(getStorageSync(SYSTEM_KEYS.OpenNotice)).toBe(false)
  })

  it('stores openNotice of the answer', async () => {
    A.getSystemSetting.mockResolvedValue(ok({ openSubs: true, setting: { openNotice: false } }))
    const store = createAppStore()
    await store.dispatch('user/loadRemoteSystemSetting')
    expect(getStorageSync(SYSTEM_KEYS.OpenNotice)).toBe(false)
  })
})

describe('getImToken, allDictItems, updateImUserInfo', () => {
  // Success is false and code is 0 here, yet the token is taken. Adding the success test that the
  // other actions have would break this.
  it('getImToken reads the token at the top of the body without a success test', async () => {
    A.getImToken.mockResolvedValue({ statusCode: 200, header: {}, data: { success: false, message: '', code: 0, result: null, token: 'im-x' } })
    const store = createAppStore()
    fakeIm(store)
    await store.dispatch('user/getImToken')
    expect(store.state.user.imToken).toBe('im-x')
  })

  // Unlike mLogin and register, the action itself passes the failure on, so a direct caller has to
  // handle the rejection.
  it('getImToken fails when the request fails, without an IM sign-in', async () => {
    A.getImToken.mockRejectedValue(new Error('offline'))
    const store = createAppStore()
    const { bridge } = fakeIm(store)
    await expect(store.dispatch('user/getImToken')).rejects.toThrow('offline')
    expect(bridge.login).not.toHaveBeenCalled()
  })

  it('allDictItems keeps the dictionaries on a failure or an answer without a record', async () => {
    const store = createAppStore()
    store.commit('user/set_sysAllDictItems', { blood: [{ value: 1, text: 'A' }] })
    // The Once answers serve a single dispatch each, which lets one test go through failure, empty
    // answer and success in turn. The first two must leave blood in place; the third replaces it.
    A.queryAllDictItems.mockRejectedValueOnce(new Error('offline'))
    await store.dispatch('user/allDictItems')
    A.queryAllDictItems.mockResolvedValueOnce(ok(null))
    await store.dispatch('user/allDictItems')
    expect(store.state.user.sysAllDictItems).toEqual({ blood: [{ value: 1, text: 'A' }] })
    A.queryAllDictItems.mockResolvedValueOnce(ok({ income: [] }))
    await store.dispatch('user/allDictItems')
    expect(store.state.user.sysAllDictItems).toEqual({ income: [] })
  })

  it('updateImUserInfo builds the IM profile from the account and sends it with the operation id', async () => {
    const store = createAppStore()
    const { bridge } = fakeIm(store)
    store.commit('user/set_operationID', 'dev-1')
    store.commit('user/set_userInfo', account({ sex: 2, phone: '138', email: 'a@b.c', birthday: '1990-01-01' }))
    await store.dispatch('user/updateImUserInfo')
    // The IM profile uses its own names: realname becomes nickname, avatar faceURL, sex gender,
    // phone phoneNumber, and birthday goes through birthSeconds into birth. Using the same
    // function here keeps the check independent of the time zone.
    const expected = { userID: 'u1', nickname: '艾米', faceURL: 'a/1.png', gender: 2, phoneNumber: '138', birth: birthSeconds('1990-01-01'), email: 'a@b.c' }
    expect(store.state.user.imUserInfo).toMatchObject(expected)
    expect(bridge.openIM.setSelfInfo).toHaveBeenCalledWith('dev-1', expected, expect.any(Function))
  })

  // Missing and unreadable dates both give 0, so no NaN reaches the IM profile.
  it.each([
    [null, 0],
    ['', 0],
    ['not a date', 0],
  ])('birthSeconds(%s) is %s', (v, s) => {
    expect(birthSeconds(v)).toBe(s)
  })

  it('birthSeconds gives whole seconds', () => {
    const s = birthSeconds('2000-02-29')
    expect(Number.isInteger(s)).toBe(true)
    // Date counts in milliseconds, hence the factor 1000. The chosen day is far from New Year, so
    // the local time zone can't shift the year.
    expect(new Date(s * 1000).getFullYear()).toBe(2000)
  })
})

describe('the IM stand-in', () => {
  it('answers not signed in until a bridge is installed', async () => {
    const { getIm } = await import('@/common/im/seam')
    const cb = vi.fn()
    getIm().openIM.setSelfInfo('', { userID: '', nickname: '', faceURL: '', gender: 1, phoneNumber: '', birth: 0, email: '' }, cb)
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ errCode: -1, errMsg: 'not signed in' }))
    expect(getIm().openIM.getLoginStatus()).toBe(-1)
    // Promise.resolve accepts a plain value as well as a promise, so the check holds for either
    // kind of login result.
    await expect(Promise.resolve(getIm().login())).resolves.toMatchObject({ errCode: -1 })
  })
})
