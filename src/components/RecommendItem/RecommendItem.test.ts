// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, setUserFollow: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => false) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import RecommendItem from './RecommendItem.vue'

const follow = vi.mocked(api.setUserFollow)

beforeEach(() => vi.clearAllMocks())

const mountCard = (props: Record<string, unknown> = {}) =>
  mount(RecommendItem, {
    props: { id: 'm9', img: 'http://x/cover.png', name: '栀子花开', auths: ['real1'], tags: ['26岁'], ...props },
    global: { plugins: [createAppStore()] },
  })

describe('RecommendItem', () => {
  it('draws the cover, the staff ribbon only for "redVip", and the member\'s facts below', () => {
    expect(mountCard().find('.qz-recommend-item__ribbon').exists()).toBe(false)
    const staff = mountCard({ auths: ['redVip'] })
    expect(staff.find('.qz-recommend-item__ribbon').attributes('src')).toBe('/static/images/index/red-tip.png')
    expect(staff.find('.qz-recommend-item__img').attributes('src')).toBe('http://x/cover.png')
    expect(staff.text()).toContain('栀子花开')
    expect(staff.text()).toContain('26岁')
  })

  it.each([
    ['success', ok(null, { message: '关注成功' }), [['关注成功']]],
    ['success false', refused('操作太频繁'), []],
  ])('the like button follows; on %s the toast shows the answer\'s message or nothing', async (_n, answer, toasts) => {
    follow.mockResolvedValue(answer)
    const w = mountCard()
    await w.find('.qz-recommend-item__like').trigger('click')
    await flushPromises()
    expect(follow.mock.calls).toEqual([[{ followUid: 'm9' }]])
    expect(vi.mocked(tip.toast).mock.calls).toEqual(toasts)
  })

  it('a second tap while the follow is on its way sends nothing more', async () => {
    follow.mockReturnValue(new Promise(() => {}))
    const w = mountCard()
    await w.find('.qz-recommend-item__like').trigger('click')
    await w.find('.qz-recommend-item__like').trigger('click')
    expect(follow).toHaveBeenCalledTimes(1)
  })

  it('a failed follow shows nothing; the message button opens the chat', async () => {
    follow.mockRejectedValue(new Error('network'))
    const w = mountCard()
    await w.find('.qz-recommend-item__like').trigger('click')
    await flushPromises()
    expect(tip.toast).not.toHaveBeenCalled()
    await w.find('.qz-recommend-item__message').trigger('click')
    expect($Router.push).toHaveBeenCalledWith({ path: '/pages/conversation/index', query: { sessionType: '1', sourceID: 'm9' } })
  })
})
