import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/common/service/service'
import { flush, ok, refused } from '../testing'

vi.mock('@/common/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/common/api')>()
  return { getFileAccessHttpUrl: actual.getFileAccessHttpUrl, getForMeTrend: vi.fn(), getForFollowTrend: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))

import * as api from '@/common/api'
import type { TrendRecord } from '@contract/api/types'
import config, { DEFAULT_FEED_POINT } from '@/common/service/config.service'
import { setLocationKit, type LocationAnswer, type LocationKit } from '@/kit/location'
import { setSystemName } from '@/kit/os'
import { createStoreWithPageModules } from '../test-store'
import { DEFAULT_AVATAR, FEED_POSITION_WAIT_MS, trendCardItem } from './square'

const A = vi.mocked(api)
const FILE = (ref: string) => `${config.staticDomainURL}/${ref}`

const post = (over: Partial<TrendRecord> = {}): TrendRecord => ({
  id: 't1',
  uid: 'u1',
  avatar: 'seed/avatars/u1.png',
  realname: '小雨',
  sexText: '女',
  content: '今天天气真好',
  trendType: 2,
  files: 'seed/p/1.jpg',
  address: '四川省-成都市-锦江区',
  createTime: '2026-12-26 10:00:00',
  iliked: false,
  ...over,
})

/** A location kit whose answer the test settles. */
function fakeLocation(answer: () => Promise<LocationAnswer>) {
  const kit: LocationKit = { checkPermission: vi.fn(async () => 'authorized' as const), getLocation: vi.fn(answer) }
  setLocationKit(kit)
  return kit
}

beforeEach(() => {
  vi.resetAllMocks()
  setSystemName('Android')
  fakeLocation(() => Promise.reject(new Error('getLocation:fail User denied Geolocation')))
})
afterEach(() => {
  setLocationKit(null)
  setSystemName(null)
  vi.useRealTimers()
})

describe('post card items', () => {
  it.each<[string, Partial<TrendRecord>, string[] | undefined]>([
    ['a text post', { trendType: 1, files: 'seed/p/1.jpg' }, undefined],
    ['a picture post without files', { trendType: 2, files: '' }, undefined],
    ['three pictures, in their order', { files: 'seed/p/3.jpg,seed/p/1.jpg,https://cdn.example.cn/2.jpg' }, [FILE('seed/p/3.jpg'), FILE('seed/p/1.jpg'), 'https://cdn.example.cn/2.jpg']],
    ['a video post: its video twice', { trendType: 3, files: 'seed/video/post-1.webm,seed/video/post-1.webm' }, [FILE('seed/video/post-1.webm'), FILE('seed/video/post-1.webm')]],
  ])('%s', (_name, over, medias) => {
    const item = trendCardItem(post(over), 'nearby')
    expect(item.medias).toEqual(medias)
    expect('medias' in item).toBe(medias !== undefined)
  })

  it.each([
    ['nearby', '', DEFAULT_AVATAR],
    ['followed', '', '/static/logo_1.png'],
    ['nearby', 'seed/avatars/u1.png', FILE('seed/avatars/u1.png')],
    ['followed', 'seed/avatars/u1.png', FILE('seed/avatars/u1.png')],
  ] as const)('the %s rule draws the avatar %j as %s', (rule, avatar, src) => {
    expect(trendCardItem(post({ avatar }), rule).src).toBe(src)
  })

  it('keeps every field of the post and names it for the card', () => {
    const item = trendCardItem(post({ zanCount: 3, followed: true, iliked: true }), 'followed')
    expect(item).toMatchObject({ id: 't1', uid: 'u1', name: '小雨', gender: '女', redVip: false, text: '今天天气真好', zanCount: 3, followed: true, iliked: true, likeBusy: false })
  })
})

describe('the nearby feed', () => {
  it('appends each page as card items', async () => {
    const store = createStoreWithPageModules()
    A.getForMeTrend.mockResolvedValueOnce(ok([post({ id: 'a' })])).mockResolvedValueOnce(ok([post({ id: 'b' }), post({ id: 'c' })]))
    await store.dispatch('square/forMeTrend', 1)
    await store.dispatch('square/forMeTrend', 2)
    expect(store.state.square.trends.map((t) => t.id)).toEqual(['a', 'b', 'c'])
    expect(A.getForMeTrend.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2])
  })

  it.each<[string, () => void, unknown]>([
    ['an empty page', () => A.getForMeTrend.mockResolvedValue(ok([])), 'no-more'],
    ['a page that is no list', () => A.getForMeTrend.mockResolvedValue(ok(null)), 'no-more'],
    ['a refused page', () => A.getForMeTrend.mockResolvedValue(refused('请先登录')), expect.objectContaining({ message: '请先登录' })],
    ['a failed request', () => A.getForMeTrend.mockRejectedValue(new HttpError('network', '')), expect.any(HttpError)],
  ])('%s appends nothing and rejects', async (_name, arrange, rejection) => {
    arrange()
    const store = createStoreWithPageModules()
    await expect(store.dispatch('square/forMeTrend', 1)).rejects.toEqual(rejection)
    expect(store.state.square.trends).toEqual([])
  })

  it.each<[string, () => Promise<LocationAnswer>]>([
    ['refused', () => Promise.reject(new Error('getLocation:fail User denied Geolocation'))],
    ['unavailable', () => Promise.reject(new Error('getLocation:fail no location service'))],
    ['later than the wait', () => new Promise(() => undefined)],
  ])('with the position %s it asks from the default point', async (_name, answer) => {
    vi.useFakeTimers()
    fakeLocation(answer)
    A.getForMeTrend.mockResolvedValue(ok([post()]))
    const store = createStoreWithPageModules()
    const done = store.dispatch('square/forMeTrend', 1)
    await vi.advanceTimersByTimeAsync(FEED_POSITION_WAIT_MS)
    await done
    expect(A.getForMeTrend).toHaveBeenCalledWith({ latitude: 30.572961, longitude: 104.066301, pageNo: 1 })
    expect(DEFAULT_FEED_POINT).toEqual({ latitude: 30.572961, longitude: 104.066301 })
  })

  it('waits no longer than its own timer: nothing is asked before it runs out', async () => {
    vi.useFakeTimers()
    fakeLocation(() => new Promise(() => undefined))
    A.getForMeTrend.mockResolvedValue(ok([post()]))
    const done = createStoreWithPageModules().dispatch('square/forMeTrend', 1)
    await vi.advanceTimersByTimeAsync(FEED_POSITION_WAIT_MS - 1)
    expect(A.getForMeTrend).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(A.getForMeTrend).toHaveBeenCalledTimes(1)
  })

  it('takes the position and the answer\'s other fields that a query can carry', async () => {
    fakeLocation(async () => ({ latitude: 31.2, longitude: 121.5, accuracy: 20, type: 'wgs84', address: { city: '上海市' } }) as LocationAnswer)
    A.getForMeTrend.mockResolvedValue(ok([post()]))
    await createStoreWithPageModules().dispatch('square/forMeTrend', 4)
    expect(A.getForMeTrend).toHaveBeenCalledWith({ latitude: 31.2, longitude: 121.5, accuracy: 20, type: 'wgs84', pageNo: 4 })
  })

  it.each([
    ['iOS', 1],
    ['Android', 0],
  ] as const)('on %s the permission check runs before the position is asked (%i times)', async (os, checks) => {
    setSystemName(os)
    const kit = fakeLocation(async () => ({ latitude: 31.2, longitude: 121.5, accuracy: 20 }))
    A.getForMeTrend.mockResolvedValue(ok([post()]))
    await createStoreWithPageModules().dispatch('square/forMeTrend', 1)
    expect(kit.checkPermission).toHaveBeenCalledTimes(checks)
    if (checks) expect(kit.checkPermission).toHaveBeenCalledWith('location')
    expect(kit.getLocation).toHaveBeenCalledWith({})
  })
})

describe('the followed feed', () => {
  it('the first page empty: the notice flag, nothing appended, "no-more"', async () => {
    A.getForFollowTrend.mockResolvedValue(ok([]))
    const store = createStoreWithPageModules()
    await expect(store.dispatch('square/forGzTrend', 1)).rejects.toBe('no-more')
    expect(A.getForFollowTrend).toHaveBeenCalledWith({ pageNo: 1 })
    expect(store.state.square).toMatchObject({ guanzhu: false, guanzhu1: true, gztrends: [] })
  })

  it('an empty page after posts leaves the flags as they are', async () => {
    A.getForFollowTrend.mockResolvedValueOnce(ok([post({ avatar: '' })])).mockResolvedValueOnce(ok([]))
    const store = createStoreWithPageModules()
    await store.dispatch('square/forGzTrend', 1)
    await expect(store.dispatch('square/forGzTrend', 2)).rejects.toBe('no-more')
    expect(store.state.square).toMatchObject({ guanzhu: true, guanzhu1: false })
    expect(store.state.square.gztrends.map((t) => t.src)).toEqual(['/static/logo_1.png'])
  })

  it('a refused page rejects with its message and leaves the flags unset', async () => {
    A.getForFollowTrend.mockResolvedValue(refused('服务繁忙'))
    const store = createStoreWithPageModules()
    await expect(store.dispatch('square/forGzTrend', 1)).rejects.toMatchObject({ message: '服务繁忙' })
    expect(store.state.square).toMatchObject({ guanzhu: '', guanzhu1: '' })
  })
})

describe('a feed emptied while a page is on its way', () => {
  /** An answer the test lets arrive. */
  function held() {
    let arrive: (v: ReturnType<typeof ok>) => void = () => undefined
    const promise = new Promise<ReturnType<typeof ok>>((r) => (arrive = r))
    return { promise, arrive }
  }

  it.each([
    ['nearby', 'square/forMeTrend', 'square/setTrends', 'trends'],
    ['followed', 'square/forGzTrend', 'square/setGzTrends', 'gztrends'],
  ] as const)('the %s answer asked for before lands nowhere', async (_name, action, empty, field) => {
    fakeLocation(async () => ({ latitude: 30.6, longitude: 104.1, accuracy: 10 }))
    const old = held()
    A.getForMeTrend.mockReturnValueOnce(old.promise).mockResolvedValue(ok([post({ id: 'new' })]))
    A.getForFollowTrend.mockReturnValueOnce(old.promise).mockResolvedValue(ok([post({ id: 'new' })]))
    const store = createStoreWithPageModules()
    const first = store.dispatch(action, 1)
    await flush(10)
    // the square is created anew: it empties the feed and asks for page 1 again
    store.commit(empty, [])
    await store.dispatch(action, 1)
    old.arrive(ok([post({ id: 'old' })]))
    await first
    expect(store.state.square[field].map((t) => t.id)).toEqual(['new'])
  })

  it('an empty answer of the earlier followed feed does not raise the notice', async () => {
    const old = held()
    A.getForFollowTrend.mockReturnValueOnce(old.promise)
    const store = createStoreWithPageModules()
    const first = store.dispatch('square/forGzTrend', 1)
    store.commit('square/setGzTrends', [])
    old.arrive(ok([]))
    await first
    expect(store.state.square).toMatchObject({ guanzhu: '', guanzhu1: '' })
  })

  it('after a sign-out the pages asked for before land nowhere', async () => {
    const old = held()
    A.getForFollowTrend.mockReturnValueOnce(old.promise)
    const store = createStoreWithPageModules()
    const first = store.dispatch('square/forGzTrend', 1)
    store.commit('square/reset')
    old.arrive(ok([post()]))
    await first
    expect(store.state.square.gztrends).toEqual([])
  })
})

it('a like mark or busy flag marks the post in both feeds and no other post', () => {
  const store = createStoreWithPageModules()
  store.commit('square/appendTrend', [trendCardItem(post({ id: 'a' }), 'nearby'), trendCardItem(post({ id: 'b' }), 'nearby')])
  store.commit('square/appendGzTrend', [trendCardItem(post({ id: 'a' }), 'followed')])
  store.commit('square/markTrend', { id: 'a', iliked: true, likeBusy: true })
  const marks = (list: { id: unknown; iliked: boolean; likeBusy?: boolean }[]) => list.map((t) => [t.id, t.iliked, t.likeBusy])
  expect(marks(store.state.square.trends)).toEqual([
    ['a', true, true],
    ['b', false, false],
  ])
  expect(marks(store.state.square.gztrends)).toEqual([['a', true, true]])
})
