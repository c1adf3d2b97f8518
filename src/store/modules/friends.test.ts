/*
 * Exercises the friends module, which holds the member's own profile in sections, through a real
 * store with a mocked API. A load splits the service's answer into base fields and sections, then
 * merges or replaces them by kind. Saving sends eight requests and remembers the sections that
 * failed, so that a later load does not overwrite what was typed there. The mocked saves accept by
 * default, and a test overrides only the answers it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/kit/storage'
import { ok, refused } from '../testing'

// A factory like this replaces the whole module, so an API function that the store code starts to
// use under test has to be added here too.
vi.mock('@/common/api', () => ({
  getMfUserInfo: vi.fn(),
  editUserBase: vi.fn(),
  setUserReal: vi.fn(),
  setUserWork: vi.fn(),
  setUserBody: vi.fn(),
  setUserMarriage: vi.fn(),
  setUserEstate: vi.fn(),
  setUserCar: vi.fn(),
  setUserHabits: vi.fn(),
  getMyMatchmaker: vi.fn(),
  userFollowByUserId: vi.fn(),
  getSeeMe: vi.fn(),
}))
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loaded: vi.fn() } }))

import * as api from '@/common/api'
import { HttpError, SAVE_NOTICE_SETTLE, resetSaveFailureNotice } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { createAppStore } from '../index'
import { DEFAULT_MATCHMAKER, createFriendsState, splitProfile } from './friends'

/**
 * vi.mocked changes only the type; these are the same mock functions that the store calls.
 */
const A = vi.mocked(api)

beforeEach(() => {
  vi.resetAllMocks()
  // The failure notice lives in its own module, not in the store, so a new store alone would not
  // clear what an earlier test left behind.
  resetSaveFailureNotice()
  storage.clear()
  // resetAllMocks has just removed the answers, so the eight saves are set to succeed again.
  for (const fn of [A.editUserBase, A.setUserReal, A.setUserWork, A.setUserBody, A.setUserMarriage, A.setUserEstate, A.setUserCar, A.setUserHabits]) {
    fn.mockResolvedValue(ok(null))
  }
})

/**
 * Queues one answer, runs the load and hands back the store. Pass a store to start from prepared
 * state; the mask has no influence on the mocked answer.
 */
async function loadMe(result: Record<string, unknown>, store = createAppStore()) {
  A.getMfUserInfo.mockResolvedValueOnce(ok(result))
  await store.dispatch('friends/getMeInfo', { t: 63 })
  return store
}

describe('getMeInfo', () => {
  it('sends the query as given', async () => {
    await loadMe({})
    expect(A.getMfUserInfo).toHaveBeenCalledWith({ t: 63 })
  })

  it('lets answer fields win over baseInfo, and baseInfo over the account record', async () => {
    // Three layers meet here. Each expected field names its winner: nickname is in the answer and
    // baseInfo, realname in baseInfo and the account, and orgCode in the account alone.
    const store = createAppStore()
    store.commit('user/set_userInfo', { id: 'u1', realname: '账户名', phone: '138', orgCode: 'A01' })
    store.commit('friends/set_baseInfo', { nickname: '本地昵称', realname: '本地名', usualPlace: '四川省-成都市' })
    await loadMe({ nickname: '服务端昵称', age: 30 }, store)
    expect(store.state.friends.baseInfo).toMatchObject({
      nickname: '服务端昵称', // answer over baseInfo
      realname: '本地名', // baseInfo over userInfo
      orgCode: 'A01', // only the account has it
      age: 30,
      usualPlace: '四川省-成都市',
    })
  })

  it('keeps section keys out of the base fields', async () => {
    const store = await loadMe({ nickname: 'n', real: { name: '张三' }, roles: [{ roleName: 'VIP' }] })
    expect(store.state.friends.baseInfo).not.toHaveProperty('real')
    expect(store.state.friends.baseInfo).not.toHaveProperty('roles')
    // The key decides what is a section, not the value: upUser counts as one even when it is null.
    expect(splitProfile({ nickname: 'n', upUser: null }).sections).toEqual({ upUser: null })
  })

  it('merges real, body, marriage, habits, estate and car into their records', async () => {
    // Each section brings only one or two fields. The others checked below, such as weight 45 or
    // drinking 1, are starting values that a merge must leave standing.
    const store = await loadMe({ real: { name: '张三', authent: 1 }, body: { height: 175 }, marriage: { monolog: '你好' }, habits: { smoking: 2 }, estate: { address: '成都' }, car: { carNo: '川A' } })
    const f = store.state.friends
    expect(f.real).toMatchObject({ name: '张三', authent: 1, idcard: '', sex: 1 })
    expect(f.body).toMatchObject({ height: 175, weight: 45 })
    expect(f.marriage).toMatchObject({ monolog: '你好', marriageStatus: 1 })
    expect(f.habits).toMatchObject({ smoking: 2, drinking: 1 })
    expect(f.estate).toMatchObject({ address: '成都', pics: '' })
    expect(f.car).toMatchObject({ carNo: '川A', model: '' })
  })

  it('keeps the section records pages hold while it merges', async () => {
    const store = createAppStore()
    const heldByPage = store.state.friends.real
    await loadMe({ real: { name: '张三' } }, store)
    // toBe compares identity. Pages keep a reference to the record, so a merge that built a new
    // object would leave them showing the old one.
    expect(store.state.friends.real).toBe(heldByPage)
    expect(heldByPage.name).toBe('张三')
  })

  // The service sends works as a list while the state holds one record. In the second row income
  // stays at its starting empty text, which shows that the 9 of the second entry was not taken.
  it.each([
    ['an empty list leaves works as it was', [], { enterprise: '旧公司' }],
    ['two entries merge only the first', [{ enterprise: '甲' }, { enterprise: '乙', income: 9 }], { enterprise: '甲', income: '' }],
    ['null leaves works as it was', null, { enterprise: '旧公司' }],
  ])('works: %s', async (_label, works, expected) => {
    const store = createAppStore()
    store.commit('friends/set_works', { enterprise: '旧公司' })
    await loadMe({ works }, store)
    expect(store.state.friends.works).toMatchObject(expected)
  })

  // For these three lists an empty answer means no news, unlike spouse, which an empty list does
  // clear.
  it.each([
    ['missing', {}],
    ['empty', { roles: [], devices: [], albums: [] }],
    ['null', { roles: null, devices: null, albums: null }],
  ])('roles, devices and albums stay when the answer holds them %s', async (_label, answer) => {
    const store = createAppStore()
    store.commit('friends/set_roles', [{ roleName: 'VIP' }])
    store.commit('friends/set_devices', [{ id: 'd1' }])
    store.commit('friends/set_albums', [{ id: 'p1', path: 'a.png' }])
    await loadMe(answer, store)
    expect(store.state.friends.roles).toEqual([{ roleName: 'VIP' }])
    expect(store.state.friends.devices).toEqual([{ id: 'd1' }])
    expect(store.state.friends.albums).toEqual([{ id: 'p1', path: 'a.png' }])
  })

  it('replaces roles, devices and albums with non-empty lists', async () => {
    const store = createAppStore()
    store.commit('friends/set_roles', [{ roleName: 'VIP' }])
    await loadMe({ roles: [{ roleName: '职工' }], albums: [{ id: 'p2', path: 'b.png' }] }, store)
    // The earlier VIP role is gone, so the list is replaced, not extended.
    expect(store.state.friends.roles).toEqual([{ roleName: '职工' }])
    expect(store.state.friends.albums).toEqual([{ id: 'p2', path: 'b.png' }])
  })

  it('an empty spouse list empties spouse; account, upUser, areaAgent and copartner are replaced', async () => {
    const store = createAppStore()
    store.commit('friends/set_spouse', [{ minAge: 20 }])
    store.commit('friends/set_account', { balance: 5, alipayAccountNo: 'old' })
    await loadMe({ spouse: [], account: { balance: 12 }, upUser: { id: 'inv' }, areaAgent: { area: '成都' }, copartner: { id: 'cp' } }, store)
    const f = store.state.friends
    expect(f.spouse).toEqual([])
    // The old alipayAccountNo must disappear: account is replaced as a whole, where real or body
    // would have kept the field.
    expect(f.account).toEqual({ balance: 12 })
    expect(f.upUser).toEqual({ id: 'inv' })
    expect(f.areaAgent).toEqual({ area: '成都' })
    expect(f.copartner).toEqual({ id: 'cp' })
  })

  it('fails with the message and commits nothing when success is false', async () => {
    A.getMfUserInfo.mockResolvedValueOnce(refused('请先登录'))
    const store = createAppStore()
    // The account record is set first, because a load that merged it before checking success would
    // leave its id in baseInfo and fail the exact comparison below.
    store.commit('user/set_userInfo', { id: 'u1' })
    await expect(store.dispatch('friends/getMeInfo', { t: 5 })).rejects.toMatchObject({ name: 'AnswerError', message: '请先登录' })
    expect(store.state.friends).toEqual(createFriendsState())
  })
})

describe('saveMeInfo', () => {
  // The message waits for the failures to settle, so fake timers let the tests step over that
  // delay.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  /** the message shows once the burst of failures has settled */
  const settled = () => vi.advanceTimersByTimeAsync(SAVE_NOTICE_SETTLE)

  it("fires all eight saves at once, the base record carrying real's id, sex and birthday", async () => {
    const store = createAppStore()
    store.commit('friends/set_baseInfo', { id: 'base-1', nickname: '小明', sex: 1, birthday: '1990-01-01' })
    store.commit('friends/set_real', { id: 'real-7', sex: 2, birthday: '1995-05-05', name: '王五' })
    await store.dispatch('friends/saveMeInfo')
    // id, sex and birthday exist in both records with different values, and those of real win:
    // real-7 over base-1, 2 over 1. The nickname comes from the base record and the name from
    // real.
    expect(A.editUserBase).toHaveBeenCalledWith(expect.objectContaining({ id: 'real-7', sex: 2, birthday: '1995-05-05', nickname: '小明', name: '王五' }))
    for (const fn of [A.setUserReal, A.setUserWork, A.setUserBody, A.setUserMarriage, A.setUserEstate, A.setUserCar, A.setUserHabits]) {
      expect(fn).toHaveBeenCalledTimes(1)
    }
    expect(A.setUserBody).toHaveBeenCalledWith(store.state.friends.body)
  })

  it('sends copies, so the state keeps its empty fields', async () => {
    // Imitates a request layer that strips empty fields from the body it is given. Had the action
    // passed the state's own object, idcard would vanish from the store.
    A.setUserReal.mockImplementation(async (body) => {
      for (const k of Object.keys(body)) if ((body as Record<string, unknown>)[k] === '') delete (body as Record<string, unknown>)[k]
      throw new Error('offline')
    })
    const store = createAppStore()
    // The action does not reject on a failed save; it answers the names of the sections that
    // failed, here just the one whose mock throws.
    await expect(store.dispatch('friends/saveMeInfo')).resolves.toEqual(['real'])
    expect(store.state.friends.real).toHaveProperty('idcard', '')
  })

  function allSaves() {
    return [A.editUserBase, A.setUserReal, A.setUserWork, A.setUserBody, A.setUserMarriage, A.setUserEstate, A.setUserCar, A.setUserHabits]
  }

  it('all saves going through show nothing and mark nothing', async () => {
    for (const fn of allSaves()) fn.mockResolvedValue(ok(null))
    const store = createAppStore()
    await expect(store.dispatch('friends/saveMeInfo')).resolves.toEqual([])
    await settled()
    expect(tip.toast).not.toHaveBeenCalled()
    expect(store.state.friends.unsaved).toEqual([])
  })

  // The answers are functions, so each request gets its own promise, and no rejected one exists
  // before a test is there to handle it.
  it.each<[string, () => unknown, string]>([
    ['every request fails with a bare 500', () => Promise.reject(new HttpError('status', '', 500)), '保存失败，请稍后再试'],
    ['every answer is refused', () => Promise.resolve(refused('资料审核中，暂不能修改')), '资料审核中，暂不能修改'],
    ['the network is down', () => Promise.reject(new HttpError('network', '')), '网络异常，请检查网络后重试'],
  ])('when %s: one message however many fail', async (_n, answer, text) => {
    for (const fn of allSaves()) fn.mockImplementation(answer as never)
    const store = createAppStore()
    const failed = await store.dispatch('friends/saveMeInfo')
    // All eight failures are reported to the caller, although the member sees a single message.
    expect(failed).toHaveLength(8)
    await settled()
    // Comparing the full call list checks the text and the number of messages together.
    expect(vi.mocked(tip.toast).mock.calls).toEqual([[text]])
  })

  it('what was typed in a section whose save failed is not loaded over; a save that goes through clears the mark', async () => {
    for (const fn of allSaves()) fn.mockResolvedValue(ok(null))
    // The two sections fail in different ways, body by a rejected request and works by a refused
    // answer, and both must count as unsaved. Being one-time answers, they let the second save go
    // through.
    A.setUserBody.mockRejectedValueOnce(new HttpError('status', '', 500))
    A.setUserWork.mockResolvedValueOnce(refused(''))
    const store = createAppStore()
    store.commit('friends/set_body', { height: 175 })
    store.commit('friends/set_works', { enterprise: '新公司' })
    store.commit('friends/set_habits', { drinking: 3 })
    await store.dispatch('friends/saveMeInfo')
    expect(store.state.friends.unsaved.slice().sort()).toEqual(['body', 'works'])

    // Every served value differs from what was typed, so the checks can tell which side won:
    // height 160 against 175, drinking 1 against 3.
    const served = { body: { height: 160 }, works: [{ enterprise: '旧公司' }], habits: { drinking: 1 } }
    A.getMfUserInfo.mockResolvedValue(ok(served))
    // The mock returns the same record whatever mask is asked for, so the only thing that can hold
    // a section back is its unsaved mark.
    await store.dispatch('friends/getMeInfo', { t: 4861 })
    expect(store.state.friends.body.height).toBe(175)
    expect(store.state.friends.works.enterprise).toBe('新公司')
    // a section that saved takes the service's record
    expect(store.state.friends.habits.drinking).toBe(1)

    // The default answers apply now, so the marks clear and the next load may bring in the served
    // height of 160.
    await store.dispatch('friends/saveMeInfo')
    expect(store.state.friends.unsaved).toEqual([])
    await store.dispatch('friends/getMeInfo', { t: 4861 })
    expect(store.state.friends.body.height).toBe(160)
  })

  it('a request never sent for want of a token shows nothing', async () => {
    // A cancelled request is a rejection too, but of a kind that must stay silent, even after the
    // settling time has passed.
    for (const fn of allSaves()) fn.mockRejectedValue(new HttpError('cancel', 'token is not exist'))
    await createAppStore().dispatch('friends/saveMeInfo')
    await settled()
    expect(tip.toast).not.toHaveBeenCalled()
  })
})

describe('saveUserReal, saveUserEstate, saveUserCar', () => {
  // Each row gives the action, the API function behind it, the state key and a record. The const
  // assertion keeps the names as literals, so they can index the API and the state with types.
  const cases = [
    ['saveUserReal', 'setUserReal', 'real', { name: '张三', idcard: '510000199001011234' }],
    ['saveUserEstate', 'setUserEstate', 'estate', { address: '成都市', pics: 'a.png,b.png' }],
    ['saveUserCar', 'setUserCar', 'car', { model: '轿车', carNo: '川A12345' }],
  ] as const

  it.each(cases)('%s merges the record once the service accepts it', async (action, fn, key, record) => {
    const store = createAppStore()
    await store.dispatch(`friends/${action}`, record)
    expect(A[fn]).toHaveBeenCalledWith(record)
    expect(store.state.friends[key]).toMatchObject(record)
  })

  it.each(cases)('%s fails with the message and merges nothing when success is false', async (action, fn, key, record) => {
    A[fn].mockResolvedValue(refused('身份证号码不正确'))
    const store = createAppStore()
    await expect(store.dispatch(`friends/${action}`, record)).rejects.toMatchObject({ name: 'AnswerError', message: '身份证号码不正确' })
    // Compared with a fresh starting state, so even a partly merged record would fail.
    expect(store.state.friends[key]).toEqual(createFriendsState()[key])
  })

  it.each(cases)('%s fails and merges nothing when the request fails', async (action, fn, key, record) => {
    // A plain object rather than an Error: the action has to hand the failure on as it came, so
    // that the caller can still read its status code.
    A[fn].mockRejectedValue({ statusCode: 500, data: { message: '服务器错误' } })
    const store = createAppStore()
    await expect(store.dispatch(`friends/${action}`, record)).rejects.toMatchObject({ statusCode: 500 })
    expect(store.state.friends[key]).toEqual(createFriendsState()[key])
  })
})

describe('getMyMatchmaker', () => {
  it('replaces the built-in record with the service record', async () => {
    const record = { nickname: '李红娘', avatar: 'https://x/a.png', phone: '13900000000', address: '武侯区' }
    A.getMyMatchmaker.mockResolvedValue(ok(record))
    const store = createAppStore()
    // Until the service answers, the built-in record is what pages show.
    expect(store.state.friends.myMatchmaker).toEqual(DEFAULT_MATCHMAKER)
    await store.dispatch('friends/getMyMatchmaker')
    expect(store.state.friends.myMatchmaker).toEqual(record)
  })

  // Only a plain record is accepted. The list row matters because a list is an object to typeof as
  // well and needs its own exclusion.
  it.each([
    ['null', null],
    ['a list', [{ nickname: 'x' }]],
    ['a text', '无'],
    ['nothing', undefined],
  ])('replaces the shown record with null when result is %s', async (_label, result) => {
    A.getMyMatchmaker.mockResolvedValue(ok(result) as never)
    const store = createAppStore()
    // Another record is put in first, so the null below is the result of the load and not of
    // anything the store started with.
    store.commit('friends/set_myMatchmaker', { nickname: '前一位', avatar: '', phone: '', address: '' })
    await store.dispatch('friends/getMyMatchmaker')
    expect(store.state.friends.myMatchmaker).toBeNull()
  })

  it('keeps what it held when the request fails', async () => {
    // A failed request differs from an empty answer: it rejects and leaves the record standing,
    // where an empty answer clears it.
    A.getMyMatchmaker.mockRejectedValue(new Error('offline'))
    const store = createAppStore()
    await expect(store.dispatch('friends/getMyMatchmaker')).rejects.toThrow('offline')
    expect(store.state.friends.myMatchmaker).toEqual(DEFAULT_MATCHMAKER)
  })
})

describe('friends mutations', () => {
  it('merges section records and replaces lists', () => {
    const store = createAppStore()
    store.commit('friends/set_body', { height: 180 })
    // Merging null changes nothing, so the height of 180 set just before survives.
    store.commit('friends/set_body', null)
    expect(store.state.friends.body).toMatchObject({ height: 180, weight: 45 })
    store.commit('friends/set_roles', [{ roleName: 'SVIP' }])
    // The mutation itself does empty the list; keeping roles on an empty answer is a rule of the
    // load, not of this commit.
    store.commit('friends/set_roles', [])
    expect(store.state.friends.roles).toEqual([])
  })

  it('appends each element of a list', () => {
    const store = createAppStore()
    store.commit('friends/append_fans', [{ id: 'a' }, { id: 'b' }])
    // The second commit lands behind the first, so pages of a relation list can be added in
    // loading order.
    store.commit('friends/append_fans', [{ id: 'c' }])
    expect(store.state.friends.fans.map((r) => r.id)).toEqual(['a', 'b', 'c'])
  })

  it('reset drops sections added later and restores the start', () => {
    const store = createAppStore()
    store.commit('friends/set_upUser', { id: 'x' })
    store.commit('friends/set_copartner', { id: 'cp' })
    store.commit('friends/set_real', { name: '张三' })
    store.commit('friends/reset')
    expect(store.state.friends).toEqual(createFriendsState())
    // toEqual treats a key holding undefined like a missing one, so this line is needed to show
    // that the reset really deletes the added section.
    expect('upUser' in store.state.friends).toBe(false)
  })

  it('relation loaders replace their list and count', async () => {
    A.userFollowByUserId.mockResolvedValue(ok({ records: [{ id: 'r1' }], total: 7, current: 1 }))
    const store = createAppStore()
    await store.dispatch('friends/getFans')
    expect(A.userFollowByUserId).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, type: 1 })
    expect(store.state.friends.fans).toEqual([{ id: 'r1' }])
    // The count is the service's total, 7, and not the length of the loaded page, which holds one
    // record.
    expect(store.state.friends.fansCount).toBe(7)
  })
})
