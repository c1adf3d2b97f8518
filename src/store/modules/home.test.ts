import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/common/service/service'
import { getStorageSync, storage } from '@/kit/storage'
import { flush, ok, refused } from '../testing'

vi.mock('@/common/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/api')>()
  return {
    getFileAccessHttpUrl: actual.getFileAccessHttpUrl,
    tuijianyonghuTest: vi.fn(),
    getRecommendedForMe: vi.fn(),
    getJiaZhangForMe: vi.fn(),
    xiangxixiaoxi: vi.fn(),
  }
})
vi.mock('@/common/util/tip', () => {
  const tip = { toast: vi.fn(), loaded: vi.fn(), loading: vi.fn() }
  return { default: tip, ...tip }
})
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))

import * as api from '@/common/api'
import type { RecommendedMember } from '@contract/api/types'
import config from '@/common/service/config.service'
import { buildAuths, buildTags, withoutVipBadges } from '@/common/util/recommend'
import tip from '@/common/util/tip'
import { createAppStore } from '../index'
import type { RecommendCard } from '../types'
import { RECOMMEND_FAILED, SHOUYE_KEY, createSearchParams } from './home'

const A = vi.mocked(api)
const T = vi.mocked(tip)

const member = (over: Partial<RecommendedMember> = {}): RecommendedMember => ({
  id: 'm1',
  avatar: 'a/1.png',
  nickname: '小雨',
  age: 27,
  sex: 0,
  height: 163,
  constellation: '天秤座',
  usualPlace: '四川省-成都市',
  fengmian: 'cover/1.jpg',
  ...over,
})

function storeWith(openSubs: boolean) {
  const store = createAppStore()
  store.commit('user/set_systemSettings', { openSubs })
  return store
}

beforeEach(() => {
  vi.resetAllMocks()
  storage.clear()
})

describe('badges', () => {
  it.each([
    ['nothing verified', {}, [], ['edu', 'house', 'car', 'vip', 'real', 'vip']],
    ['everything verified', { isworks: 1, estate: true, car: '1', isreal: 1, isvip: 1 }, [], ['edu1', 'house1', 'car1', 'vip', 'real1', 'vip1']],
    ['a VIP role lights the fourth badge', {}, [{ roleName: 'VIP' }], ['edu', 'house', 'car', 'vip1', 'real', 'vip']],
    ['so does SVIP', {}, [{ roleName: 'SVIP' }], ['edu', 'house', 'car', 'vip1', 'real', 'vip']],
    ['staff flag and staff role each add a mark', { isworker: 1 }, [{ roleName: '职工' }], ['edu', 'house', 'car', 'vip', 'real', 'vip', 'redVip', 'redVip']],
    ['flags sent as "0" or "false" count as not set', { isworks: '0', estate: 'false', car: 0, isreal: '' }, [], ['edu', 'house', 'car', 'vip', 'real', 'vip']],
  ])('%s', (_name, flags, roles, expected) => {
    expect(buildAuths({ ...member(), ...flags, roles })).toEqual(expected)
  })

  it('without subscriptions, drops the first plain and the first lit VIP badge only', () => {
    expect(withoutVipBadges(['edu', 'house', 'car', 'vip', 'real', 'vip'])).toEqual(['edu', 'house', 'car', 'real', 'vip'])
    expect(withoutVipBadges(['edu', 'house', 'car', 'vip1', 'real', 'vip1'])).toEqual(['edu', 'house', 'car', 'real', 'vip1'])
    expect(withoutVipBadges(['edu', 'house', 'car', 'vip', 'real', 'vip1', 'redVip'])).toEqual(['edu', 'house', 'car', 'real', 'redVip'])
  })
})

describe('tags', () => {
  it.each([
    ['all facts', {}, ['27岁', '163cm', '天秤座', '成都市']],
    ['age 0 and no height are left out', { age: 0, height: undefined }, ['天秤座', '成都市']],
    ['a place without "-" is used whole', { usualPlace: '大同' }, ['27岁', '163cm', '天秤座', '大同']],
    ['empty star sign and place are left out', { constellation: '', usualPlace: '' }, ['27岁', '163cm']],
  ])('%s', (_name, over, expected) => {
    expect(buildTags(member(over as Partial<RecommendedMember>))).toEqual(expected)
  })
})

describe('home mutations', () => {
  const card = (id: string): RecommendCard => ({ id, img: '', auths: [], name: id, tags: [], parentAgent: false })

  it('set_recommends appends in order; rm_recommend compares ids loosely; clear_recommends empties', () => {
    const store = createAppStore()
    for (const id of ['7', '8', '7']) store.commit('home/set_recommends', card(id))
    expect(store.state.home.recommends.map((c) => c.id)).toEqual(['7', '8', '7'])
    store.commit('home/rm_recommend', 99)
    expect(store.state.home.recommends).toHaveLength(3)
    store.commit('home/rm_recommend', 7)
    expect(store.state.home.recommends.map((c) => c.id)).toEqual(['8'])
    store.commit('home/clear_recommends')
    expect(store.state.home.recommends).toEqual([])
  })

  it('set_searchParams keeps the fields it is not given, in a new record', () => {
    const store = createAppStore()
    const before = store.state.home.searchParams
    store.commit('home/set_searchParams', { minAge: 25 })
    expect(store.state.home.searchParams).toEqual({ ...createSearchParams(), minAge: 25 })
    expect(store.state.home.searchParams).not.toBe(before)
  })

  it('reset brings back the defaults', () => {
    const store = createAppStore()
    store.commit('home/set_searchParams', { realname: '张三' })
    store.commit('home/set_recommends', card('1'))
    store.commit('home/reset')
    expect(store.state.home.searchParams).toEqual(createSearchParams())
    expect(store.state.home.recommends).toEqual([])
  })
})

describe('nextForMe', () => {
  const defaults = createSearchParams()

  it.each([
    ['no tab type', undefined, 'getRecommendedForMe', defaults],
    ['the general tab', 0, 'getRecommendedForMe', { type: 0, ...defaults }],
    ['the staff tab', 1, 'getRecommendedForMe', { type: 1, ...defaults }],
    ['the parents tab', 'jz', 'getJiaZhangForMe', defaults],
  ] as const)('sends the search fields for %s', async (_name, type, call, params) => {
    A.getRecommendedForMe.mockResolvedValue(ok(member()))
    A.getJiaZhangForMe.mockResolvedValue(ok(member()))
    const store = createAppStore()
    await store.dispatch('home/nextForMe', type)
    const used = A[call]
    expect(used).toHaveBeenCalledTimes(1)
    expect(used.mock.calls[0][0]).toStrictEqual(params)
    expect(A[call === 'getJiaZhangForMe' ? 'getRecommendedForMe' : 'getJiaZhangForMe']).not.toHaveBeenCalled()
  })

  it('builds the card, appends it, keeps a copy and closes the loading indicator', async () => {
    A.getRecommendedForMe.mockResolvedValue(
      ok(member({ isreal: 1, isworker: 1, roles: [{ roleName: 'VIP' }, { roleName: '职工' }], parentAgent: true })),
    )
    const store = storeWith(true)
    store.commit('home/set_recommends', { id: 'old', img: '', auths: [], name: '', tags: [], parentAgent: false })
    await store.dispatch('home/nextForMe', 0)
    const expected: RecommendCard = {
      id: 'm1',
      img: config.staticDomainURL + '/cover/1.jpg',
      auths: ['edu', 'house', 'car', 'vip1', 'real1', 'vip', 'redVip', 'redVip'],
      name: '小雨',
      tags: ['27岁', '163cm', '天秤座', '成都市'],
      parentAgent: true,
    }
    expect(store.state.home.recommends.map((c) => c.id)).toEqual(['old', 'm1'])
    expect(store.state.home.recommends[1]).toEqual(expected)
    expect(getStorageSync(SHOUYE_KEY)).toEqual(expected)
    expect(T.loaded).toHaveBeenCalledTimes(1)
    expect(T.toast).not.toHaveBeenCalled()
  })

  it('hides the VIP badges while subscriptions are off', async () => {
    A.getRecommendedForMe.mockResolvedValue(ok(member()))
    const store = storeWith(false)
    await store.dispatch('home/nextForMe')
    expect(store.state.home.recommends[0].auths).toEqual(['edu', 'house', 'car', 'real', 'vip'])
  })

  it.each([
    ['success false', () => A.getRecommendedForMe.mockResolvedValue(refused('今日推荐已用完')), '今日推荐已用完'],
    ['an empty result', () => A.getRecommendedForMe.mockResolvedValue(ok(null, { message: '暂无推荐' })), '暂无推荐'],
    ['an empty record', () => A.getRecommendedForMe.mockResolvedValue(ok({}, { message: '暂无推荐' })), '暂无推荐'],
    ['a rejected request', () => A.getRecommendedForMe.mockRejectedValue(new HttpError('status', '服务器开小差了', 500, { message: '服务器开小差了' })), '服务器开小差了'],
    ['a rejection carrying only the body message', () => A.getRecommendedForMe.mockRejectedValue({ statusCode: 500, data: { message: '网关超时' } }), '网关超时'],
    ['a failure without any text', () => A.getRecommendedForMe.mockResolvedValue(refused('')), RECOMMEND_FAILED],
  ])('on %s shows a toast, adds no card and still closes the loading indicator', async (_name, arrange, text) => {
    arrange()
    const store = createAppStore()
    await expect(store.dispatch('home/nextForMe', 0)).resolves.toBeUndefined()
    expect(store.state.home.recommends).toEqual([])
    expect(getStorageSync(SHOUYE_KEY)).toBe('')
    expect(T.toast).toHaveBeenCalledWith(text)
    expect(T.loaded).toHaveBeenCalledTimes(1)
    // the toast comes first, so that closing the indicator does not close the message
    expect(T.toast.mock.invocationCallOrder[0]).toBeLessThan(T.loaded.mock.invocationCallOrder[0])
  })

  it.each([
    ['a network failure', new HttpError('network', '', 0, undefined, {}, 'request:fail fetch failed'), '网络异常，请检查网络后重试'],
    ['a time-out', new HttpError('timeout', ''), '请求超时，请稍后重试'],
  ])('on %s shows the readable text, never the technical one', async (_n, failure, text) => {
    A.getRecommendedForMe.mockRejectedValue(failure)
    await createAppStore().dispatch('home/nextForMe', 0)
    expect(T.toast.mock.calls).toEqual([[text]])
  })

  it('a request not sent for want of a token (a signed-out start) shows nothing', async () => {
    A.getRecommendedForMe.mockRejectedValue(new HttpError('cancel', 'token is not exist'))
    await createAppStore().dispatch('home/nextForMe', 0)
    expect(T.toast).not.toHaveBeenCalled()
    expect(T.loaded).toHaveBeenCalledTimes(1)
  })
})

describe('candidate batches and roles', () => {
  const batch = [
    { id: '1', avatar: 'https://x/1.png', nickname: '甲', age: 25, zodiac: '白羊座' },
    { id: '2', avatar: 'https://x/2.png', nickname: '乙', age: 28, zodiac: '巨蟹座' },
  ]

  it.each([
    [1, 1],
    ['1', '1'],
    [undefined, undefined],
    [0, 0],
  ])('getData(%s) passes the list type on and resolves with the whole answer', async (type, sent) => {
    const answer = ok(batch)
    A.tuijianyonghuTest.mockResolvedValue(answer)
    const store = createAppStore()
    await expect(store.dispatch('home/getData', type)).resolves.toBe(answer)
    expect(A.tuijianyonghuTest).toHaveBeenCalledWith(sent)
    expect(store.state.home.recommend1).toEqual(batch)
    expect(store.getters['home/recommend1']).toEqual(batch)
  })

  it('yonghujibenxinxiActions asks without a type, keeps the batch and gives nothing back', async () => {
    A.tuijianyonghuTest.mockResolvedValue(ok(batch))
    const store = createAppStore()
    await expect(store.dispatch('home/yonghujibenxinxiActions')).resolves.toBeUndefined()
    expect(A.tuijianyonghuTest).toHaveBeenCalledWith()
    expect(store.state.home.recommend).toEqual(batch)
    expect(store.state.home.recommend1).toBe('')
  })

  it('VipquanxianActions sends the mask and resolves with the answer, changing no state', async () => {
    const answer = ok({ roles: [{ roleName: 'VIP' }] })
    A.xiangxixiaoxi.mockResolvedValue(answer)
    const store = createAppStore()
    const before = JSON.stringify(store.state.home)
    await expect(store.dispatch('home/VipquanxianActions', 96)).resolves.toBe(answer)
    expect(A.xiangxixiaoxi).toHaveBeenCalledWith(96)
    expect(JSON.stringify(store.state.home)).toBe(before)
  })

  it('a failed request leaves the state; the roles read never runs the caller’s next step, the batch rejects', async () => {
    const failure = new HttpError('network', '')
    A.tuijianyonghuTest.mockRejectedValue(failure)
    A.xiangxixiaoxi.mockRejectedValue(new HttpError('network', '网络异常'))
    const store = createAppStore()
    const next = vi.fn()
    await expect(store.dispatch('home/getData', 1)).rejects.toBe(failure)
    void store.dispatch('home/VipquanxianActions', 96).then(next, next)
    await expect(store.dispatch('home/yonghujibenxinxiActions')).resolves.toBeUndefined()
    await flush(10)
    expect(next).not.toHaveBeenCalled()
    expect(store.state.home.recommend).toBe('')
    expect(store.state.home.recommend1).toBe('')
  })
})
