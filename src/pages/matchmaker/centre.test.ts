// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), getAmount: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import Centre from './index.vue'

const profile = vi.mocked(api.getMfUserInfo)
const amount = vi.mocked(api.getAmount)
const push = vi.mocked($Router.push)

const PARTNER = {
  real: { hometown: '四川省-成都市' },
  copartner: { id: 3, copartnerName: '云婚介中心·何以笙箫' },
  account: { balance: 1288.5, alipayAccountNo: '', accountName: '' },
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

async function openCentre(sections: Record<string, unknown>) {
  profile.mockResolvedValueOnce(ok(sections))
  const store = createAppStore()
  const p = mountPage(Centre, '/pages/matchmaker/index', store)
  await flushPromises()
  const tap = async (text: string) => {
    const el = p.wrapper.findAll('button, img').find((b) => b.text().includes(text) || b.attributes('alt') === text)!
    await el.trigger('click')
  }
  return { ...p, tap }
}

describe('partner centre', () => {
  it('loads the sections, then the partner income; amounts as the service gives them', async () => {
    amount.mockResolvedValueOnce(ok({ monthAmount: 299.9, totalAmount: 1500 }))
    const p = await openCentre(PARTNER)
    expect(profile).toHaveBeenCalledWith({ t: 2356 })
    expect(amount.mock.calls).toEqual([[{ type: 1 }]])
    expect(profile.mock.invocationCallOrder[0]).toBeLessThan(amount.mock.invocationCallOrder[0])
    expect(p.wrapper.find('.qz-centre__balance-amount').text()).toBe('¥1288.5')
    const rows = p.wrapper.findAll('.qz-centre__row').map((r) => r.text())
    expect(rows).toEqual(['本月收益¥299.9', '总收益¥1500'])
    expect(p.wrapper.find('.qz-centre__income-title').text()).toBe('四川省-成都市 云婚介中心·何以笙箫')
    expect(p.wrapper.text()).toContain('成为区域代理')
    expect(p.wrapper.text()).not.toContain('区域管理')
  })

  it('an area agent sees "区域管理" and causes a second income request of type 2', async () => {
    amount.mockResolvedValueOnce(ok({ monthAmount: 1, totalAmount: 2 })).mockResolvedValueOnce(ok({ monthAmount: 30, totalAmount: 400 }))
    const p = await openCentre({ ...PARTNER, areaAgent: { id: 1, area: '四川省-成都市-武侯区' } })
    expect(amount.mock.calls).toEqual([[{ type: 1 }], [{ type: 2 }]])
    await p.tap('区域管理')
    expect(push).toHaveBeenLastCalledWith('/pages/matchmaker/regionManage')
  })

  it('a member without a partner record sees the title with the hometown alone', async () => {
    amount.mockResolvedValueOnce(ok({ monthAmount: 0, totalAmount: 0 }))
    const p = await openCentre({ real: { hometown: '四川省-成都市' } })
    expect(p.wrapper.find('.qz-centre__income-title').text()).toBe('四川省-成都市')
  })

  it('a failed profile load stops: no income request, amounts 0, no message', async () => {
    profile.mockResolvedValueOnce(refused('请先登录'))
    const p = mountPage(Centre, '/pages/matchmaker/index', createAppStore())
    await flushPromises()
    expect(amount).not.toHaveBeenCalled()
    expect(p.wrapper.findAll('.qz-centre__row').map((r) => r.text())).toEqual(['本月收益¥0', '总收益¥0'])
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['余额', '/pages/user/CashOut'],
    ['商户学院', '/pages/square/article/list'],
    ['总收益', { path: '/pages/matchmaker/profitTeam', query: { type: 1 } }],
    ['本月收益', { path: '/pages/matchmaker/profitTeam', query: { type: 1, date: '2026-12-26' } }],
    ['脱单团', '/pages/matchmaker/singlesTeam'],
    ['联营团', '/pages/matchmaker/partnerTeam'],
    ['邀请朋友', '/pages/user/invite'],
    ['成为区域代理', '/pages/matchmaker/region'],
  ])('"%s" opens %j', async (control, target) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 9))
    amount.mockResolvedValueOnce(ok({ monthAmount: 0, totalAmount: 0 }))
    const p = await openCentre(PARTNER)
    await p.tap(control)
    expect(push).toHaveBeenLastCalledWith(target)
  })
})
