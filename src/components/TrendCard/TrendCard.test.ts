// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, setTrendLike: vi.fn(), checkImUser: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))
vi.mock('@/common/util/log', () => ({ logError: vi.fn(), log: vi.fn() }))
vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('./greet', () => ({ greetAuthor: vi.fn(async () => 'sent') }))

import { showImagePreview } from 'vant'
import * as api from '@/common/api'
import { $Router } from '@/common/router'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { getStorageSync, setStorageSync, storage } from '@/kit/storage'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { greetAuthor } from './greet'
import TrendCard from './TrendCard.vue'
import type { LikeState } from './types'

const like = vi.mocked(api.setTrendLike)
const push = vi.mocked($Router.push)
const toasts = () => vi.mocked(tip.toast).mock.calls.map(([t]) => t)

const VIDEO = 'https://cdn.example.cn/v/1.webm?sign=a&exp=2'

const base = { id: 't9', uid: 'u7', name: '栀子花开', createTime: '2026-12-26 09:30', text: '周末去爬山', src: 'https://cdn.example.cn/a.png' }

/** The card inside a control of its own, so a tap that leaks out shows. */
function mountCard(props: Record<string, unknown> = {}) {
  const outer = vi.fn()
  const Host = defineComponent({
    setup: (_p, { attrs }) => () => h('div', { class: 'host', onClick: outer }, [h(TrendCard, { ...base, ...props, ...attrs })]),
  })
  const w = mount(Host, { attrs: {}, global: { plugins: [createAppStore()], stubs: { 'van-icon': { props: ['name'], template: '<i :data-icon="name" />' } } } })
  return { w, outer, card: () => w.findComponent(TrendCard) }
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
})

describe('what the card draws', () => {
  it('a video post: its preview with the play icon, no pictures', () => {
    const { w } = mountCard({ trendType: 3, medias: [VIDEO, VIDEO] })
    expect(w.find('.qz-trend-card__poster').attributes('src')).toBe(VIDEO + '?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(w.find('.qz-trend-card__play').attributes('src')).toBe('/static/icon/play.png')
    expect(w.findAll('.qz-trend-card__pic')).toHaveLength(0)
  })

  it.each([
    ['a picture post without pictures', 2, [], 0],
    ['a text post', 1, undefined, 0],
    ['one picture, drawn large', 2, ['https://cdn.example.cn/1.jpg'], 1],
    ['three pictures', 2, ['/a.jpg', '/b.jpg', '/c.jpg'], 3],
  ])('%s: its pictures in the grid and no video preview', (_n, trendType, medias, count) => {
    const { w } = mountCard({ trendType, ...(medias ? { medias } : {}) })
    expect(w.findAll('.qz-trend-card__pic')).toHaveLength(count)
    expect(w.find('.qz-trend-card__grid--one').exists()).toBe(count === 1)
    expect(w.find('.qz-trend-card__video').exists()).toBe(false)
  })

  it('a picture that fails to load leaves its ground, and a tap on it still previews', async () => {
    const { w } = mountCard({ medias: ['https://cdn.example.cn/gone.jpg', 'https://cdn.example.cn/2.jpg'] })
    await w.find('.qz-trend-card__pic-img').trigger('error')
    expect(w.findAll('.qz-trend-card__pic')).toHaveLength(2)
    expect(w.findAll('.qz-trend-card__pic-img').map((i) => i.attributes('src'))).toEqual(['https://cdn.example.cn/2.jpg'])
    await w.findAll('.qz-trend-card__pic')[0].trigger('click')
    expect(vi.mocked(showImagePreview)).toHaveBeenCalledWith(expect.objectContaining({ startPosition: 0 }))
  })

  it('draws the text and the name as plain text', () => {
    const { w } = mountCard({ text: '<img src=x onerror=alert(1)>你好', name: '<b>小雨</b>' })
    expect(w.find('.qz-trend-card__text').text()).toBe('<img src=x onerror=alert(1)>你好')
    expect(w.find('.qz-trend-card__name').text()).toBe('<b>小雨</b>')
    expect(w.find('.qz-trend-card img[src="x"]').exists()).toBe(false)
  })
})

describe('each control acts on itself alone', () => {
  it.each<[string, string, unknown]>([
    ['the avatar', '.qz-trend-card__avatar', { path: '/pages/user/info/index', query: { userid: 'u7' } }],
    ['the name and time', '.qz-trend-card__who', { path: '/pages/trends/info', query: { id: 't9' } }],
    ['"聊天"', '.qz-trend-card__btn--chat', { path: '/pages/conversation/index', query: { sessionType: '1', sourceID: 'u7' } }],
    ['the comment field', '.qz-trend-card__field', { path: '/pages/trends/info', query: { id: 't9' } }],
    ['"评论"', '.qz-trend-card__act--comment', { path: '/pages/trends/info', query: { id: 't9' } }],
    ['the video preview', '.qz-trend-card__video', { path: '/pages/square/article/info', query: { src: VIDEO } }],
  ])('%s opens its page', async (_n, selector, target) => {
    const { w, outer } = mountCard({ trendType: 3, medias: ['https://cdn.example.cn/v/0.webm', VIDEO] })
    await w.find(selector).trigger('click')
    expect(push.mock.calls).toEqual([[target]])
    expect(outer).not.toHaveBeenCalled()
  })

  it('a tapped picture is previewed among the post\'s pictures', async () => {
    const { w, outer } = mountCard({ medias: ['https://cdn.example.cn/1.jpg', 'https://cdn.example.cn/2.jpg'] })
    await w.findAll('.qz-trend-card__pic')[1].trigger('click')
    expect(vi.mocked(showImagePreview)).toHaveBeenCalledWith(expect.objectContaining({ images: ['https://cdn.example.cn/1.jpg', 'https://cdn.example.cn/2.jpg'], startPosition: 1 }))
    expect(outer).not.toHaveBeenCalled()
  })

  it('"打招呼" greets the author through the greeter, and no page opens', async () => {
    const { w, outer } = mountCard()
    await w.find('.qz-trend-card__btn--hi').trigger('click')
    expect(vi.mocked(greetAuthor).mock.calls.map(([peer]) => peer)).toEqual(['u7'])
    expect(like).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(outer).not.toHaveBeenCalled()
  })

  it('"拉黑" tells the container', async () => {
    const { w, outer, card } = mountCard()
    await w.find('.qz-trend-card__minor-btn:first-child').trigger('click')
    expect(card().emitted('onAddBlacklist')).toHaveLength(1)
    expect(outer).not.toHaveBeenCalled()
  })

  it('"举报" twice leaves the reported posts as they were, telling the container each time', async () => {
    setStorageSync('complaint', ['t1'])
    const { w, card } = mountCard()
    const report = w.find('.qz-trend-card__minor-btn:last-child')
    await report.trigger('click')
    expect(getStorageSync('complaint')).toEqual(['t1', 't9'])
    await report.trigger('click')
    expect(getStorageSync('complaint')).toEqual(['t1'])
    expect(card().emitted('onAddComplaint')).toHaveLength(2)
    expect(toasts()).toEqual(['已举报', '已取消举报'])
    expect(like).not.toHaveBeenCalled()
  })
})

describe('"点赞"', () => {
  const icon = (w: ReturnType<typeof mountCard>['w']) => w.find('.qz-trend-card__act--like i').attributes('data-icon')

  it.each<[string, boolean, ReturnType<typeof ok>, boolean]>([
    ['a like taken', false, ok({ iliked: true, zanCount: 1 }), true],
    ['a like taken back', true, ok({ iliked: false, zanCount: 0 }), false],
    ['an answer that names the other state', false, ok({ iliked: false }), false],
    ['an answer without a state', false, ok(null), true],
  ])('%s: the mark flips at once, then shows what the service answered', async (_n, before, answer, after) => {
    let arrive!: (v: unknown) => void
    like.mockReturnValue(new Promise((r) => (arrive = r)) as never)
    const { w, outer } = mountCard({ iliked: before })
    await w.find('.qz-trend-card__act--like').trigger('click')
    expect(icon(w)).toBe(before ? 'like-o' : 'like')
    expect(like.mock.calls).toEqual([[{ trendId: 't9' }]])
    arrive(answer)
    await flushPromises()
    expect(icon(w)).toBe(after ? 'like' : 'like-o')
    expect(outer).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string]>([
    ['refused', () => like.mockResolvedValue(refused('动态已删除')), '动态已删除'],
    ['refused without a text', () => like.mockResolvedValue(refused('')), '点赞失败，请稍后再试'],
    ['failed', () => like.mockRejectedValue(new HttpError('network', '')), '网络异常，请检查网络后重试'],
  ])('goes back with the message when the request is %s', async (_n, arrange, text) => {
    arrange()
    const { w } = mountCard({ iliked: false })
    await w.find('.qz-trend-card__act--like').trigger('click')
    await flushPromises()
    expect(icon(w)).toBe('like-o')
    expect(toasts()).toEqual([text])
  })

  it('one request at a time, kept with the post: a second card over the same post sends nothing either', async () => {
    like.mockReturnValue(new Promise(() => undefined) as never)
    const state = reactive<LikeState>({ value: false, busy: false })
    const one = mountCard({ like: state })
    const two = mountCard({ like: state })
    await one.w.find('.qz-trend-card__act--like').trigger('click')
    await one.w.find('.qz-trend-card__act--like').trigger('click')
    await two.w.find('.qz-trend-card__act--like').trigger('click')
    expect(like).toHaveBeenCalledTimes(1)
    expect(state).toEqual({ value: true, busy: true })
    expect(icon(two.w)).toBe('like')
  })

  it('the answer marks the post it was sent for, also when the card now draws another', async () => {
    let arrive!: (v: unknown) => void
    like.mockReturnValue(new Promise((r) => (arrive = r)) as never)
    const first = reactive<LikeState>({ value: false, busy: false })
    const second = reactive<LikeState>({ value: false, busy: false })
    const { w } = mountCard({ like: first })
    await w.find('.qz-trend-card__act--like').trigger('click')
    // the list above changed: this place now draws another post
    await w.setProps({ id: 't10', like: second } as Record<string, unknown>)
    expect(icon(w)).toBe('like-o')
    arrive(ok({ iliked: true }))
    await flushPromises()
    expect([first.value, second.value]).toEqual([true, false])
    expect(icon(w)).toBe('like-o')
  })
})
