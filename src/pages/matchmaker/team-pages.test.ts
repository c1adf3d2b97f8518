// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getSingles: vi.fn(), getCopartners: vi.fn(), getCopartnerList: vi.fn(), getIncomeByCopartner: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn() } }))
vi.mock('@/kit/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell')>()
  return { ...real, setNavigationBarTitle: vi.fn() }
})

import * as api from '@/common/api'
import tip from '@/common/util/tip'
import { setNavigationBarTitle } from '@/kit/shell'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import SinglesTeam from './singlesTeam.vue'
import PartnerTeam from './partnerTeam.vue'
import ProfitTeam from './profitTeam.vue'

const singles = vi.mocked(api.getSingles)
const partners = vi.mocked(api.getCopartners)
const partnerships = vi.mocked(api.getCopartnerList)
const income = vi.mocked(api.getIncomeByCopartner)

const single = (i: number) => ({ avatar: '', nickname: `单身${i}`, sex: 2, height: 160, age: 25, phone: '139', income: 0, consume: 0 })
const partner = (i: number, level = 1) => ({ id: `p${level}-${i}`, avatar: '', realname: `合伙人${level}-${i}`, copartnerId: 1, joinTime: '2026-11-01', address: '', contact: '138', income: 0 })
const entry = (i: number) => ({ title: `收益${i}`, createTime: '2026-12-01 10:00:00', amount: 10 })
const page = (records: unknown[]) => ok({ records, total: 99, current: 1 })
const many = <T>(n: number, make: (i: number) => T, from = 0) => Array.from({ length: n }, (_, i) => make(from + i))

beforeEach(() => {
  vi.clearAllMocks()
  partnerships.mockResolvedValue(ok({ records: [{ id: 1, name: '云婚介中心·成都高新' }] }))
})

function open(component: object, path: string, query: Record<string, string> = {}) {
  const p = mountPage(component, path, createAppStore(), { query })
  const rows = () => p.wrapper.findAll('.qz-partner-item, .qz-profit-item')
  const status = () => p.wrapper.find('.qz-load-more').attributes('data-status')
  const bottom = async () => {
    p.ctx.fire('reachBottom')
    await flushPromises()
  }
  return { ...p, rows, status, bottom }
}

describe('team and income lists end', () => {
  it.each([
    ['singles', SinglesTeam, '/pages/matchmaker/singlesTeam', singles, single, [10, 10, 5, 0], 4],
    ['partners', PartnerTeam, '/pages/matchmaker/partnerTeam', partners, partner, [10, 10, 5, 0], 4],
    ['income', ProfitTeam, '/pages/matchmaker/profitTeam', income, entry, [10, 10, 5], 3],
  ] as const)('%s: 25 entries in pages of 10, 10 and 5; %i pages asked', async (_name, component, path, call, make, sizes, asked) => {
    let from = 0
    for (const n of sizes) {
      call.mockResolvedValueOnce(page(many(n, make as (i: number) => unknown, from)))
      from += n
    }
    const p = open(component, path)
    await flushPromises()
    for (let i = 0; i < 5; i++) await p.bottom()
    expect(call).toHaveBeenCalledTimes(asked)
    expect(call.mock.calls.map(([q]) => [q.pageNo, q.pageSize])).toEqual(many(asked, (i) => [i + 1, 10]))
    expect(p.rows()).toHaveLength(25)
    expect(p.status()).toBe('no-more')
  })

  it.each([
    ['singles', SinglesTeam, '/pages/matchmaker/singlesTeam', singles],
    ['partners', PartnerTeam, '/pages/matchmaker/partnerTeam', partners],
    ['income', ProfitTeam, '/pages/matchmaker/profitTeam', income],
  ] as const)('%s: 10 entries need a second, empty page to end', async (_name, component, path, call) => {
    const make = call === singles ? single : call === partners ? partner : entry
    call.mockResolvedValueOnce(page(many(10, make as (i: number) => unknown))).mockResolvedValueOnce(page([]))
    const p = open(component, path)
    await flushPromises()
    expect(p.status()).toBe('more')
    await p.bottom()
    expect(call).toHaveBeenCalledTimes(2)
    expect(p.status()).toBe('no-more')
    expect(p.rows()).toHaveLength(10)
  })

  it.each([
    ['refused', () => refused('服务繁忙')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a %s page ends each list silently and keeps the rows before', async (_how, failure) => {
    for (const [component, path, call, make] of [
      [SinglesTeam, '/pages/matchmaker/singlesTeam', singles, single],
      [PartnerTeam, '/pages/matchmaker/partnerTeam', partners, partner],
      [ProfitTeam, '/pages/matchmaker/profitTeam', income, entry],
    ] as const) {
      call.mockResolvedValueOnce(page(many(10, make as (i: number) => unknown)))
      call.mockImplementationOnce((() => failure()) as never)
      const p = open(component, path)
      await flushPromises()
      await p.bottom()
      expect(p.rows()).toHaveLength(10)
      expect(p.status()).toBe('no-more')
      await p.bottom()
      expect(call).toHaveBeenCalledTimes(2)
      call.mockReset()
    }
    expect(tip.toast).not.toHaveBeenCalled()
    expect(tip.error).not.toHaveBeenCalled()
  })
})

describe('partner team', () => {
  it('asks the partnerships first, then level 1; "二级" empties the list and asks page 1 of level 2', async () => {
    partners.mockResolvedValueOnce(page(many(10, (i) => partner(i, 1)))).mockResolvedValueOnce(page(many(3, (i) => partner(i, 2))))
    const p = open(PartnerTeam, '/pages/matchmaker/partnerTeam')
    await flushPromises()
    expect(partnerships.mock.invocationCallOrder[0]).toBeLessThan(partners.mock.invocationCallOrder[0])
    expect(partners).toHaveBeenLastCalledWith({ level: 1, pageNo: 1, pageSize: 10 })
    expect(p.wrapper.find('.qz-partner-item__small').text()).toBe('云婚介中心·成都高新')
    const [first, second] = p.wrapper.findAll('.qz-team__level')
    await first.trigger('click')
    expect(partners).toHaveBeenCalledTimes(1)
    await second.trigger('click')
    await flushPromises()
    expect(partners).toHaveBeenLastCalledWith({ level: 2, pageNo: 1, pageSize: 10 })
    expect(p.rows().map((r) => r.find('.qz-partner-item__name span').text())).toEqual(['合伙人2-0', '合伙人2-1', '合伙人2-2'])
  })

  it('a late answer of the old level lands nowhere', async () => {
    let answerFirst: (v: unknown) => void = () => undefined
    partners.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve as (v: unknown) => void)) as never)
    partners.mockResolvedValueOnce(page(many(2, (i) => partner(i, 2))))
    const p = open(PartnerTeam, '/pages/matchmaker/partnerTeam')
    await flushPromises()
    await p.wrapper.findAll('.qz-team__level')[1].trigger('click')
    await flushPromises()
    answerFirst(page(many(10, (i) => partner(i, 1))))
    await flushPromises()
    expect(p.rows()).toHaveLength(2)
    expect(p.wrapper.text()).not.toContain('合伙人1-')
    expect(p.status()).toBe('more')
  })

  it('without the partnerships the rows come with an empty partnership name', async () => {
    partnerships.mockRejectedValueOnce(new Error('offline'))
    partners.mockResolvedValueOnce(page([partner(0)]))
    const p = open(PartnerTeam, '/pages/matchmaker/partnerTeam')
    await flushPromises()
    expect(p.rows()).toHaveLength(1)
    expect(p.wrapper.find('.qz-partner-item__small').text()).toBe('')
  })
})

describe('income list', () => {
  it.each([
    [{ type: '1', date: '2026-12-26' }, '本月收益'],
    [{ type: '1' }, '总收益'],
  ])('opened with %j: titled %s and sends the page\'s query', async (query, title) => {
    income.mockResolvedValueOnce(page([entry(0)]))
    open(ProfitTeam, '/pages/matchmaker/profitTeam', query)
    await flushPromises()
    expect(setNavigationBarTitle).toHaveBeenCalledWith({ title })
    expect(income).toHaveBeenCalledWith({ ...query, pageNo: 1, pageSize: 10 })
  })

  it('without entries shows "暂无数据"', async () => {
    income.mockResolvedValueOnce(page([]))
    const p = open(ProfitTeam, '/pages/matchmaker/profitTeam', { type: '1' })
    await flushPromises()
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(p.rows()).toHaveLength(0)
  })
})
