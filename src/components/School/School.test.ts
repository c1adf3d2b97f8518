// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

vi.mock('@/kit/cloud/object', () => ({ callCloudObject: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import { callCloudObject } from '@/kit/cloud/object'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { VANT_STUBS } from '@/test/vant-stubs'
import ArticleList from './ArticleList.vue'
import type { SchoolTab } from './school'
import TList from './TList.vue'

const call = vi.mocked(callCloudObject)

beforeEach(() => {
  vi.clearAllMocks()
})

/** Entries 1…n of a page, as the cloud answers videos or courses. */
const page = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: `c${from + i}`, url: `https://h/v${from + i}.webm`, title: `第${from + i}个`, preview: `https://h/p${from + i}.jpg` }))

/**
 * `sex` is untyped so that tests can store values such as null as they are.
 */
function storeWithSex(sex: unknown) {
  const store = createAppStore()
  store.commit('user/set_userInfo', { id: 'u1', sex })
  return store
}

/** Scrolls a school list's view to its end. */
async function scrollToEnd(w: ReturnType<typeof mount>) {
  // The test DOM does no layout, so the sizes are set by hand: content of 1000 px in a view of 600
  // px puts the end at scrollTop 400.
  const el = w.find('.qz-school-scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  // Starts 400 px away from the end, so that the second event counts as a fresh arrival; the
  // handler tells only once while the view stays at the end.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 400
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * Skips the object name and the method, leaving the parameter object of the nth call, counted from
 * 0.
 */
const argsOf = (n: number) => call.mock.calls[n]?.slice(2)[0] as Record<string, unknown>

describe('the school video list', () => {
  // Only 1 asks for "man"; 0, 2 and a missing sex all ask for "woman".
  it.each([
    [1, 'man'],
    [0, 'woman'],
    [2, 'woman'],
    [null, 'woman'],
  ])('asks an account of sex %j for the "%s" videos of its tab, five a page', async (sex, asked) => {
    call.mockResolvedValue([])
    mount(ArticleList, { props: { tab: 'ly' }, global: { plugins: [storeWithSex(sex)], stubs: VANT_STUBS } })
    await flushPromises()
    expect(call.mock.calls[0].slice(0, 2)).toEqual(['article', 'getList'])
    expect(argsOf(0)).toEqual({ category: 'ly', sex: asked, pageNo: 1, pageSize: 5 })
  })

  // Each row gives the answers in turn, the page numbers expected, the videos shown and the final
  // status. In the first, 5 entries fill a page, so reaching the end asks for page 2, whose 2
  // entries make 7 and end the list. In the second, 4 are fewer than 5, so the same scroll asks
  // for nothing.
  it.each([
    ['a full page asks for the next one at the end', [page(5), page(2, 6)], [1, 2], 7, 'no-more'],
    ['a short page ends the list at once', [page(4)], [1], 4, 'no-more'],
    ['a failed page ends the list without a word', [new Error('网络异常')], [1], 0, 'no-more'],
  ])('%s', async (_name, answers, pagesAsked, shown, status) => {
    for (const a of answers) {
      if (a instanceof Error) call.mockRejectedValueOnce(a)
      else call.mockResolvedValueOnce(a)
    }
    // Answers any request beyond the queued ones with an empty page, so that a surplus request
    // shows up in the page numbers compared below.
    call.mockResolvedValue([])
    const w = mount(ArticleList, { props: { tab: 'ly' }, global: { plugins: [storeWithSex(1)], stubs: VANT_STUBS } })
    await flushPromises()
    await scrollToEnd(w)
    expect(call.mock.calls.map((_c, i) => argsOf(i).pageNo)).toEqual(pagesAsked)
    expect(w.findAll('.qz-school-video')).toHaveLength(shown)
    expect(w.find('.qz-load-more').attributes('data-status')).toBe(status)
    expect(vi.mocked(tip.toast)).not.toHaveBeenCalled()
  })

  it('shows each video by its preview, the snapshot of its address, and plays the video on a tap', async () => {
    call.mockResolvedValueOnce(page(1))
    const w = mount(ArticleList, { props: { tab: 'ly' }, global: { plugins: [storeWithSex(1)], stubs: VANT_STUBS } })
    await flushPromises()
    const img = w.find('.qz-school-video')
    // The picture is derived from the video's `url`; the entry's own `preview`, p1.jpg, is not
    // used.
    expect(img.attributes('src')).toBe('https://h/v1.webm?x-oss-process=video/snapshot,t_0,f_jpg')
    await img.trigger('click')
    expect(vi.mocked($Router.push)).toHaveBeenCalledWith({ path: '/pages/square/article/info', query: { src: 'https://h/v1.webm' } })
  })
})

describe('the school course list', () => {
  it('sends an empty sex and no type where it has no tab (the course list page)', async () => {
    call.mockResolvedValue([])
    mount(TList, { global: { stubs: VANT_STUBS } })
    await flushPromises()
    expect(call.mock.calls[0].slice(0, 2)).toEqual(['article', 'getMList'])
    expect(argsOf(0)).toEqual({ sex: '', pageNo: 1, pageSize: 5 })
    // Like `toEqual`, the JSON text passes over a key whose value is undefined, so this rules out
    // a type that would actually be sent.
    expect(JSON.stringify(argsOf(0))).not.toContain('type')
  })

  it('keeps one list across the course tabs, which starts over with the new type', async () => {
    // Answers in order: page 1 of "qz" with 5 entries, page 2 with 1, then 4 for every later
    // request.
    call.mockResolvedValueOnce(page(5)).mockResolvedValueOnce(page(1, 6)).mockResolvedValue(page(4))
    const tab = ref<SchoolTab>('qz')
    // A parent that passes the tab on, so that changing the ref updates the prop of the mounted
    // list as a page would.
    const Host = defineComponent({ setup: () => () => h(TList, { tab: tab.value }) })
    const w = mount(Host, { global: { stubs: VANT_STUBS } })
    await flushPromises()
    await scrollToEnd(w)
    expect(w.findAll('.qz-school-course')).toHaveLength(6)
    // Kept to compare by identity after the switch: the same element means that the list was
    // updated, not mounted again.
    const list = w.findComponent(TList).element
    tab.value = 'hy'
    await nextTick()
    await flushPromises()
    expect(w.findComponent(TList).element).toBe(list)
    // The third request, after pages 1 and 2 of "qz", begins again at page 1.
    expect(argsOf(2)).toEqual({ type: 'hy', sex: '', pageNo: 1, pageSize: 5 })
    // 4 rather than 10, so the 6 entries of the former type are gone.
    expect(w.findAll('.qz-school-course')).toHaveLength(4)
    expect(w.find('.qz-load-more').attributes('data-status')).toBe('no-more')
  })

  it('opens the course on a tap', async () => {
    call.mockResolvedValueOnce(page(1))
    const w = mount(TList, { props: { tab: 'qz' }, global: { stubs: VANT_STUBS } })
    await flushPromises()
    await w.find('.qz-school-course').trigger('click')
    expect(vi.mocked($Router.push)).toHaveBeenCalledWith({ path: '/pages/square/article/tList', query: { id: 'c1' } })
  })
})

describe('the end of a school list\'s view', () => {
  /** Scroll positions (top, content height) in turn; a view 600 px high. */
  const told = async (positions: [number, number][]) => {
    const { scrollEndHandler } = await import('./scrollEnd')
    const onEnd = vi.fn()
    // One handler and one element serve all positions, because whether the end was already told
    // depends on the earlier events.
    const handle = scrollEndHandler(onEnd)
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    for (const [top, height] of positions) {
      // Has to be configurable: the height is defined again for each position, which would
      // otherwise throw the second time.
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
      el.scrollTop = top
      handle({ currentTarget: el } as unknown as Event)
    }
    return onEnd.mock.calls.length
  }

  // The distance left is height - top - 600. For 1360 of 2000 that is 40, within the 50 px; for
  // 500 it is 900, which counts as leaving. In the last row both positions lie at distance 0, yet
  // the end is told twice because the content grew from 2000 to 3000 in between.
  it.each([
    ['far from the end', [[0, 2000]], 0],
    ['within 50 px of the end', [[1360, 2000]], 1],
    ['staying at the end', [[1360, 2000], [1400, 2000]], 1],
    ['leaving and coming back', [[1400, 2000], [500, 2000], [1400, 2000]], 2],
    ['at the end of content that grew meanwhile', [[1400, 2000], [2400, 3000]], 2],
  ] as const)('tells %s', async (_name, positions, times) => {
    // Copies the readonly rows into the mutable pairs that `told` accepts.
    expect(await told(positions.map((p) => [...p] as [number, number]))).toBe(times)
  })
})
