// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getForMeTrend: vi.fn(), getForFollowTrend: vi.fn(), setTrendLike: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true), replaceAll: vi.fn(async () => true), currentRoute: { path: '' } }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))
vi.mock('@/common/util/log', () => ({ logError: vi.fn(), log: vi.fn() }))
vi.mock('@/kit/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell')>()
  return { ...real, stopPullDownRefresh: vi.fn() }
})

import * as api from '@/common/api'
import type { TrendRecord } from '@contract/api/types'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { setLocationKit } from '@/kit/location'
import { stopPullDownRefresh } from '@/kit/shell'
import { getStorageSync, setStorageSync, storage } from '@/kit/storage'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import Square from './square.vue'

const A = vi.mocked(api)

const post = (id: string, over: Partial<TrendRecord> = {}): TrendRecord => ({
  id,
  uid: 'u-' + id,
  avatar: '',
  realname: '作者' + id,
  sexText: '女',
  content: '动态' + id,
  trendType: 1,
  files: '',
  address: '',
  createTime: '2026-12-26 10:00:00',
  iliked: false,
  ...over,
})

type Answer = ReturnType<typeof ok>
/** Answers the test lets arrive, one per request, in the order asked. */
function heldAnswers() {
  const waiting: ((a: Answer) => void)[] = []
  const call = () => new Promise<Answer>((r) => waiting.push(r))
  return { call, arrive: (i: number, a: Answer) => waiting[i](a), count: () => waiting.length }
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  setLocationKit({ checkPermission: async () => 'denied', getLocation: () => Promise.reject(new Error('getLocation:fail denied')) })
  A.getForMeTrend.mockResolvedValue(ok([post('n1'), post('n2')]))
  A.getForFollowTrend.mockResolvedValue(ok([post('f1')]))
})
afterEach(() => setLocationKit(null))

async function open() {
  const store = createAppStore()
  const p = mountPage(Square, '/pages/square/square', store)
  await flushPromises()
  const w = p.wrapper
  const cards = () => w.findAll('.qz-trend-card').map((c) => c.attributes('data-trend'))
  const status = () => w.find('.qz-load-more').attributes('data-status')
  const tab = async (nav: string) => {
    await w.find(`[data-nav="${nav}"]`).trigger('click')
    await flushPromises()
  }
  const bottom = async () => {
    p.ctx.fire('reachBottom')
    await flushPromises()
  }
  const pull = async () => {
    p.ctx.fire('pullDownRefresh')
    await flushPromises()
  }
  return { ...p, w, store, cards, status, tab, bottom, pull }
}

describe('opening the square', () => {
  it('asks for the first page of both feeds and draws the nearby one', async () => {
    const s = await open()
    expect(A.getForMeTrend).toHaveBeenCalledWith({ latitude: 30.572961, longitude: 104.066301, pageNo: 1 })
    expect(A.getForFollowTrend).toHaveBeenCalledWith({ pageNo: 1 })
    expect(s.cards()).toEqual(['n1', 'n2'])
    expect(s.w.find('[data-nav="nearby"]').attributes('aria-selected')).toBe('true')
    await s.tab('follow')
    expect(s.cards()).toEqual(['f1'])
  })

  it('"关注" shows neither cards nor notice before its first answer; an empty feed shows the notice, whose button opens the home tab', async () => {
    const held = heldAnswers()
    A.getForFollowTrend.mockImplementation(held.call)
    const s = await open()
    await s.tab('follow')
    expect(s.cards()).toEqual([])
    expect(s.w.find('[data-no-followed]').exists()).toBe(false)
    held.arrive(0, ok([]))
    await flushPromises()
    expect(s.w.find('[data-no-followed]').text()).toContain('你暂时还没有关注的人~')
    await s.w.find('[data-no-followed] button').trigger('click')
    expect(vi.mocked($Router.push)).toHaveBeenCalledWith('/pages/home/home')
  })
})

describe('one load status for the feed shown', () => {
  it('every switch of the tab sets it back to "more": an ended feed loads its next page again', async () => {
    const s = await open()
    A.getForMeTrend.mockResolvedValue(ok([]))
    await s.bottom()
    expect(s.status()).toBe('no-more')
    await s.tab('follow')
    expect(s.status()).toBe('more')
    await s.tab('nearby')
    await s.bottom()
    expect(A.getForMeTrend.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 3])
  })

  it('a page of the feed no longer shown leaves the status alone', async () => {
    const s = await open()
    const held = heldAnswers()
    A.getForMeTrend.mockImplementation(held.call)
    void s.bottom()
    await flushPromises()
    expect(s.status()).toBe('loading')
    await s.tab('follow')
    held.arrive(0, ok([]))
    await flushPromises()
    expect(s.status()).toBe('more')
  })

  it('reaching the bottom while a page loads asks for the next page at once', async () => {
    const s = await open()
    const held = heldAnswers()
    A.getForMeTrend.mockImplementation(held.call)
    void s.bottom()
    void s.bottom()
    await flushPromises()
    expect(A.getForMeTrend.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 3])
    held.arrive(0, ok([post('n3')]))
    held.arrive(1, ok([post('n4')]))
    await flushPromises()
    expect(s.cards()).toEqual(['n1', 'n2', 'n3', 'n4'])
  })

  it.each([
    ['empty', () => A.getForMeTrend.mockResolvedValue(ok([]))],
    ['refused', () => A.getForMeTrend.mockResolvedValue(refused('服务繁忙'))],
    ['failed', () => A.getForMeTrend.mockRejectedValue(new Error('network'))],
  ])('a page that comes back %s ends the feed without a message, and is not asked again', async (_n, arrange) => {
    const s = await open()
    arrange()
    await s.bottom()
    await s.bottom()
    expect(s.status()).toBe('no-more')
    expect(A.getForMeTrend).toHaveBeenCalledTimes(2)
    expect(tip.toast).not.toHaveBeenCalled()
  })
})

describe('a pull-down', () => {
  it('reloads the feed shown from page 1 and opens it again once it had ended', async () => {
    const s = await open()
    A.getForMeTrend.mockResolvedValueOnce(ok([]))
    await s.bottom()
    expect(s.status()).toBe('no-more')
    A.getForMeTrend.mockResolvedValue(ok([post('n9')]))
    await s.pull()
    await flushPromises()
    expect(A.getForMeTrend.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 1])
    expect(A.getForFollowTrend).toHaveBeenCalledTimes(1)
    expect(s.cards()).toEqual(['n9'])
    expect(s.status()).toBe('more')
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    await s.bottom()
    expect(A.getForMeTrend.mock.calls.at(-1)?.[0].pageNo).toBe(2)
  })

  it('stops its indicator when the load fails, leaving the feed empty', async () => {
    const s = await open()
    A.getForMeTrend.mockRejectedValue(new Error('network'))
    await s.pull()
    await flushPromises()
    expect(s.cards()).toEqual([])
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('a page asked for before it lands nowhere', async () => {
    const s = await open()
    const held = heldAnswers()
    A.getForMeTrend.mockImplementation(held.call)
    void s.bottom()
    await flushPromises()
    void s.pull()
    await flushPromises()
    held.arrive(1, ok([post('fresh')]))
    held.arrive(0, ok([post('stale')]))
    await flushPromises()
    expect(s.cards()).toEqual(['fresh'])
  })
})

describe('switching by a swipe', () => {
  const swipe = async (s: Awaited<ReturnType<typeof open>>, from: number, to: number) => {
    const area = s.w.find('.qz-swiper-position')
    await area.trigger('touchstart', { changedTouches: [{ clientX: from }] })
    await area.trigger('touchend', { changedTouches: [{ clientX: to }] })
  }
  const shown = (s: Awaited<ReturnType<typeof open>>) => s.w.find('[aria-selected="true"]').attributes('data-nav')

  it.each<[string, string, number, number, string]>([
    ['101 px left on "附近" shows "关注"', 'nearby', 300, 199, 'follow'],
    ['100 px left on "附近" changes nothing', 'nearby', 300, 200, 'nearby'],
    ['a left swipe on "关注" changes nothing', 'follow', 300, 100, 'follow'],
    ['a right swipe on "关注" shows "附近"', 'follow', 100, 300, 'nearby'],
    ['a right swipe on "附近" changes nothing', 'nearby', 100, 300, 'nearby'],
  ])('%s', async (_n, start, from, to, after) => {
    const s = await open()
    await s.tab(start)
    await swipe(s, from, to)
    expect(shown(s)).toBe(after)
  })
})

describe('"拉黑"', () => {
  it.each(['nearby', 'follow'])('on a %s card hides the author in both feeds at once, kept on the device', async (feed) => {
    A.getForMeTrend.mockResolvedValue(ok([post('n1', { realname: '阿杰' }), post('n2')]))
    A.getForFollowTrend.mockResolvedValue(ok([post('f1', { realname: '阿杰' }), post('f2')]))
    setStorageSync('blacklist', ['别人'])
    const s = await open()
    await s.tab(feed)
    await s.w.find('.qz-trend-card .qz-trend-card__minor-btn').trigger('click')
    expect(getStorageSync('blacklist')).toEqual(['别人', '阿杰'])
    expect(vi.mocked(tip.toast).mock.calls).toEqual([['已加入黑名单']])
    expect(s.cards()).toEqual([feed === 'nearby' ? 'n2' : 'f2'])
    await s.tab(feed === 'nearby' ? 'follow' : 'nearby')
    expect(s.cards()).toEqual([feed === 'nearby' ? 'f2' : 'n2'])
    // a square opened later hides them too
    s.unload()
    const again = await open()
    expect(again.cards()).toEqual(['n2'])
  })

  it('hides the posts of hidden ids', async () => {
    setStorageSync('shield_ids', ['n1'])
    const s = await open()
    expect(s.cards()).toEqual(['n2'])
  })
})

describe('likes on cards drawn by position', () => {
  it('an answer marks the post it was sent for, though a block moved the cards', async () => {
    let arrive!: (a: Answer) => void
    A.setTrendLike.mockReturnValue(new Promise<Answer>((r) => (arrive = r)))
    const s = await open()
    const likeOf = (i: number) => s.w.findAll('.qz-trend-card__act--like')[i]
    await likeOf(1).trigger('click')
    expect(A.setTrendLike).toHaveBeenCalledWith({ trendId: 'n2' })
    // the first card's author is blocked: the liked post now stands first
    await s.w.find('.qz-trend-card .qz-trend-card__minor-btn').trigger('click')
    expect(s.cards()).toEqual(['n2'])
    expect(likeOf(0).attributes('aria-pressed')).toBe('true')
    expect(likeOf(0).attributes('aria-busy')).toBe('true')
    await likeOf(0).trigger('click')
    expect(A.setTrendLike).toHaveBeenCalledTimes(1)
    arrive(ok({ iliked: true }))
    await flushPromises()
    expect(s.store.state.square.trends.map((t) => [t.id, t.iliked, t.likeBusy])).toEqual([
      ['n1', false, false],
      ['n2', true, false],
    ])
  })
})
