// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), getUserAlbum: vi.fn(), getMyTrend: vi.fn(), getUserStatus: vi.fn(), setParentAgent: vi.fn() }
})
vi.mock('@/common/router', () => ({
  $Router: { push: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(async () => true), currentRoute: { path: '' } },
  default: {},
}))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))
vi.mock('@/kit/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell')>()
  return { ...real, stopPullDownRefresh: vi.fn() }
})

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { stopPullDownRefresh } from '@/kit/shell'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import People from './people.vue'

const page = (total: number) => ok({ records: [], total, current: 1 })

function profile(over: Record<string, unknown> = {}) {
  return {
    id: 'm1',
    nickname: '小雨',
    realname: '王雨',
    avatar: '',
    real: { id: 'r1', hometown: '四川省-成都市', authent: 1 },
    estate: { id: 'e1', authent: 0 },
    car: { id: 'c1', authent: '1' },
    marriage: { id: 'g1', parentAgent: true },
    roles: [],
    ...over,
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile()))
  vi.mocked(api.getUserAlbum).mockResolvedValue(page(31))
  vi.mocked(api.getMyTrend).mockResolvedValue(page(4))
  vi.mocked(api.getUserStatus).mockResolvedValue(ok({ fansCount: 2, followCount: 3 }))
  vi.mocked(api.setParentAgent).mockResolvedValue(ok({ parentAgent: false }))
})

async function open(openSubs = true) {
  const store = createAppStore()
  store.commit('user/set_systemSettings', { openSubs, setting: { openNotice: true } })
  store.commit('user/set_userInfo', { mfId: 880123 })
  const p = mountPage(People, '/pages/user/people', store)
  await flushPromises()
  const text = () => p.wrapper.text()
  const button = (label: string) => p.wrapper.findAll('button').find((b) => b.text().includes(label))
  const parentSwitch = () => p.wrapper.find('[role=switch]')
  return { ...p, store, text, button, parentSwitch }
}

describe('the page load', () => {
  it('counts passed verifications, reads the counters and sets the parent switch', async () => {
    const { text, parentSwitch } = await open()
    expect(api.getMfUserInfo).toHaveBeenCalledWith({ t: 225 })
    expect(api.getUserAlbum).toHaveBeenCalledWith({ pageNo: 1, pageSize: 1 })
    expect(api.getMyTrend).toHaveBeenCalledWith({ pageNo: 1, pageSize: 1 })
    expect(api.getUserStatus).toHaveBeenCalledWith()
    expect(text()).toContain('2/3认证')
    expect(text()).toContain('4动态')
    expect(text()).toContain('31照片')
    expect(text()).toContain('ID:880123')
    expect(text()).toContain('四川省-成都市')
    expect(text()).not.toContain('未实名')
    expect(parentSwitch().attributes('aria-checked')).toBe('true')
  })

  it('stops after a failed profile load: no count, no status request, the switch off', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(refused('服务繁忙'))
    const { text, parentSwitch } = await open()
    expect(text()).toContain('0/3认证')
    expect(api.getUserStatus).not.toHaveBeenCalled()
    expect(parentSwitch().attributes('aria-checked')).toBe('false')
    // the counts were asked for all the same
    expect(text()).toContain('31照片')
  })

  it('leaves the parent switch off when the status request fails', async () => {
    vi.mocked(api.getUserStatus).mockRejectedValue({ data: { message: 'x' } })
    const { text, parentSwitch } = await open()
    expect(text()).toContain('2/3认证')
    expect(parentSwitch().attributes('aria-checked')).toBe('false')
  })

  it('keeps a counter at its value when its request fails', async () => {
    vi.mocked(api.getUserAlbum).mockRejectedValue(new Error('offline'))
    const { text } = await open()
    expect(text()).toContain('0照片')
    expect(text()).toContain('4动态')
  })

  it('a pull-down refresh reloads the counters and the profile only, and ends at once', async () => {
    const { ctx, text, store } = await open()
    vi.mocked(api.getMyTrend).mockResolvedValue(page(9))
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile({ nickname: '新名字', estate: { id: 'e1', authent: 1 } })))
    ctx.fire('pullDownRefresh')
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(api.getMfUserInfo).toHaveBeenCalledTimes(2)
    expect(api.getUserStatus).toHaveBeenCalledTimes(1)
    expect(text()).toContain('9动态')
    expect(text()).toContain('新名字')
    // the verification count is not touched by a refresh
    expect(store.state.friends.estate.authent).toBe(1)
    expect(text()).toContain('2/3认证')
  })
})

describe('the base row', () => {
  it.each([
    ['never loaded', { real: null }],
    ['not verified', { real: { id: 'r1', authent: 0 } }],
  ])('shows "未实名" for a real-name section %s; its tap opens the form only', async (_case, over) => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile(over)))
    const { wrapper } = await open()
    const tag = wrapper.findAll('[role=button]').find((b) => b.text() === '未实名')!
    await tag.trigger('click')
    expect(vi.mocked($Router.push).mock.calls).toEqual([['/pages/user/edit/real']])
  })

  it('shows the real name when the nickname is empty, and the default avatar without one', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile({ nickname: '' })))
    const { wrapper } = await open()
    expect(wrapper.find('.qz-mine__name').text()).toBe('王雨')
    expect(wrapper.find('img.qz-mine__avatar').attributes('src')).toBe('/static/images/user/default-avatar.svg')
    await wrapper.find('img.qz-mine__avatar').trigger('click')
    expect($Router.push).toHaveBeenCalledWith('/pages/user/edit/baseEdit')
  })
})

describe('the card', () => {
  it('with the paid features off shows the slogan and the counters, no services, and the whole grid', async () => {
    const { wrapper, text, button } = await open(false)
    expect(wrapper.find('.qz-mine__strip--slogan').text()).not.toBe('')
    expect(text()).not.toContain('会员中心')
    expect(text()).not.toContain('VIP已开通')
    expect(button('线下婚恋服务')).toBeUndefined()
    expect(button('进入婚恋联营')).toBeUndefined()
    expect(wrapper.findAll('.qz-mine__cell')).toHaveLength(9)
    expect(text()).toContain('2/3认证')
  })

  it('offers VIP to a member whose only role is SVIP', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile({ roles: [{ roleName: 'SVIP', endTime: '2027-01-01 00:00:00' }] })))
    const { text, button } = await open()
    expect(text()).toContain('会员中心')
    expect(text()).toContain('开通会员 尽享更多服务')
    await button('点击开通')!.trigger('click')
    expect($Router.push).toHaveBeenCalledWith('/pages/user/vip')
  })

  it('shows the VIP expiry day and "续费"', async () => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile({ roles: [{ roleName: 'VIP', endTime: '2027-06-19 23:59:59' }] })))
    const { text, button } = await open()
    expect(text()).toContain('VIP已开通')
    expect(text()).toContain('到期:2027-06-19')
    await button('续费')!.trigger('click')
    expect($Router.push).toHaveBeenCalledWith('/pages/user/vip')
  })

  it.each([
    ['a partner', { copartner: { id: 'cp1' } }, '/pages/matchmaker/index'],
    ['a partner record without an id', { copartner: { copartnerName: 'x' } }, '/pages/matchmaker/apply'],
    ['no partner record', {}, '/pages/matchmaker/apply'],
  ])('"进入婚恋联营" for %s', async (_who, over, target) => {
    vi.mocked(api.getMfUserInfo).mockResolvedValue(ok(profile(over)))
    const { button } = await open()
    await button('进入婚恋联营')!.trigger('click')
    expect($Router.push).toHaveBeenCalledWith(target)
  })

  it('opens the entries by their paths', async () => {
    const { wrapper, button } = await open()
    await button('编辑资料')!.trigger('click')
    await button('认证')!.trigger('click')
    await button('动态')!.trigger('click')
    await button('照片')!.trigger('click')
    await button('线下婚恋服务')!.trigger('click')
    for (const cell of wrapper.findAll('.qz-mine__cell')) await cell.trigger('click')
    expect(vi.mocked($Router.push).mock.calls.map((c) => c[0])).toEqual([
      '/pages/user/useredit',
      '/pages/user/authentication',
      '/pages/trends/trends',
      '/pages/user/album',
      '/pages/user/marriageservice',
      '/pages/user/invite',
      '/pages/user/apply/index?type=咨询师',
      '/pages/user/apply/index?type=经理人',
      '/pages/user/apply/index?type=职工',
      '/pages/user/apply/index?type=门店',
      '/pages/user/apply/index?type=企业',
      '/pages/about/about',
      '/pages/feedback/index',
      '/pages/about/setting',
    ])
  })
})

describe('the parent switch', () => {
  it('sends the toggle with no body and keeps the new position', async () => {
    const { parentSwitch } = await open()
    await parentSwitch().trigger('click')
    await flushPromises()
    expect(vi.mocked(api.setParentAgent).mock.calls).toEqual([[]])
    expect(parentSwitch().attributes('aria-checked')).toBe('false')
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['rejected', () => vi.mocked(api.setParentAgent).mockRejectedValue({ data: { message: 'x' } })],
    ['refused', () => vi.mocked(api.setParentAgent).mockResolvedValue(refused('x'))],
  ])('goes back with a message when the request is %s', async (_how, arrange) => {
    arrange()
    const { parentSwitch } = await open()
    await parentSwitch().trigger('click')
    await flushPromises()
    expect(parentSwitch().attributes('aria-checked')).toBe('true')
    expect(tip.toast).toHaveBeenCalledWith('设置失败，请稍后再试')
  })

  it('ignores a second tap while the first request is under way', async () => {
    let answer: (v: Awaited<ReturnType<typeof api.setParentAgent>>) => void = () => {}
    vi.mocked(api.setParentAgent).mockReturnValue(new Promise((r) => (answer = r)))
    const { parentSwitch } = await open()
    await parentSwitch().trigger('click')
    await parentSwitch().trigger('click')
    expect(api.setParentAgent).toHaveBeenCalledTimes(1)
    answer(ok(null))
    await flushPromises()
    expect(parentSwitch().attributes('aria-checked')).toBe('false')
  })
})
