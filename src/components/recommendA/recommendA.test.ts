// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, setUserFollow: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => false) }, default: {} }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import { ok } from '@/store/testing'
import { FIRST_STEP_MS, SECOND_STEP_MS, verifiedLabels } from './fly'
import RecommendA from './recommendA.vue'

const follow = vi.mocked(api.setUserFollow)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  follow.mockResolvedValue(ok(null))
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 300 })
})
afterEach(() => vi.useRealTimers())

const mountCard = (props: Record<string, unknown> = {}) =>
  mount(RecommendA, { props: { id: 'm5', img: 'http://x/c.png', name: '南栀', auths: [], tags: ['26岁', '165cm', '成都市'], ...props } })

const button = (w: ReturnType<typeof mountCard>, label: string) => w.find(`button[aria-label="${label}"]`)

describe('recommendA', () => {
  it('labels in their order, then the name and the tags joined by "."', () => {
    expect(verifiedLabels(['vip1', 'real1', 'edu1', 'car', 'house1'])).toEqual(['学历', '房产', '已实名', '会员'])
    const w = mountCard({ auths: ['car1'] })
    expect(w.find('.qz-recommend-a__labels').text()).toBe('车产')
    expect(w.find('.qz-recommend-a__facts').text()).toBe('26岁.165cm.成都市')
    expect(w.find('.qz-easy-cache-image').attributes('src')).toBe('http://x/c.png')
  })

  it.each([
    [{ auths: ['redVip'] }, ['/static/images/index/red-tip.png', '/static/images/index/zg-auth.png'], true],
    [{ parentAgent: true }, ['/static/images/index/jz-auth.png'], false],
  ])('marks for %o', (props, marks, moved) => {
    const w = mountCard(props)
    const srcs = w.findAll('.qz-recommend-a__cover > img:not(.qz-easy-cache-image)').map((i) => i.attributes('src'))
    expect(srcs).toEqual(marks)
    expect(w.find('.qz-recommend-a__info').classes().includes('qz-recommend-a__info--staff')).toBe(moved)
  })

  it('dislike flies left in two steps and then emits "next" with the id, once', async () => {
    const w = mountCard()
    await button(w, '不喜欢').trigger('click')
    await button(w, '不喜欢').trigger('click')
    expect(w.attributes('style')).toContain('translateX(-150px)')
    await vi.advanceTimersByTimeAsync(FIRST_STEP_MS)
    expect(w.attributes('style')).toContain('translateX(-600px) rotate(-360deg)')
    expect(w.attributes('style')).toContain('600ms ease-in')
    expect(w.emitted('next')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(SECOND_STEP_MS)
    expect(w.emitted('next')).toEqual([['m5']])
    expect(follow).not.toHaveBeenCalled()
  })

  it.each(['关注', '喜欢'])('"%s" follows without waiting and flies right', async (label) => {
    follow.mockReturnValue(new Promise(() => {}))
    const w = mountCard()
    await button(w, label).trigger('click')
    expect(follow).toHaveBeenCalledWith({ followUid: 'm5' })
    await vi.advanceTimersByTimeAsync(FIRST_STEP_MS + SECOND_STEP_MS)
    expect(w.attributes('style')).toContain('rotate(360deg)')
    expect(w.emitted('next')).toEqual([['m5']])
  })

  it('tapping the cover opens the profile', async () => {
    await mountCard().find('.qz-recommend-a__cover').trigger('click')
    expect($Router.push).toHaveBeenCalledWith({ path: '/pages/user/info/index', query: { userid: 'm5' } })
  })
})
