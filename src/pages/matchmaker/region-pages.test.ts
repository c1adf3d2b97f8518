// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, applyAreaAgent: vi.fn(), getAreaCensus: vi.fn(), getAreaAmount: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import Region from './region.vue'
import RegionManage from './regionManage.vue'

const apply = vi.mocked(api.applyAreaAgent)
const census = vi.mocked(api.getAreaCensus)
const amounts = vi.mocked(api.getAreaAmount)

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('region agency form', () => {
  const filled = { name: '吴建国', phone: '13800138007', id: '510107198001010011', location: '成都市武侯区' }
  const LABELS = { name: '姓名', phone: '手机', id: '身份证', location: '现居地' } as const

  async function openForm(values: Partial<typeof filled>) {
    const p = mountPage(Region, '/pages/matchmaker/region', createAppStore())
    for (const [key, label] of Object.entries(LABELS)) {
      await p.wrapper.find(`label[data-title="${label}"] input`).setValue(values[key as keyof typeof filled] ?? '')
    }
    const submit = async () => {
      await p.wrapper.findAll('button').find((b) => b.text() === '立即申请')!.trigger('click')
      await flushPromises()
    }
    return { ...p, submit }
  }

  it.each([
    [{ ...filled, name: ' ' }, '姓名不能为空'],
    [{ ...filled, phone: '' }, '手机号不能为空'],
    [{ ...filled, phone: '1380013800a' }, '手机号只能输入数字'],
    [{ ...filled, id: '' }, '身份证不能为空'],
    [{ ...filled, location: '' }, '现居地不能为空'],
  ])('%j: "%s" and nothing is sent', async (values, message) => {
    const p = await openForm(values)
    await p.submit()
    expect(tip.toast).toHaveBeenCalledWith(message)
    expect(apply).not.toHaveBeenCalled()
    expect($Router.push).not.toHaveBeenCalled()
  })

  it('a filled form without a region is sent, and the centre opens once it is taken', async () => {
    apply.mockResolvedValueOnce(ok({ id: 1, status: '审核中', area: '', createTime: '2026-12-26 10:00:00' }))
    const p = await openForm(filled)
    await p.submit()
    expect(apply).toHaveBeenCalledWith(filled)
    expect($Router.push).toHaveBeenCalledWith('/pages/matchmaker/index')
  })

  it('a refusal shows its message and keeps the form', async () => {
    apply.mockResolvedValueOnce(refused('您已提交过申请，请等待审核'))
    const p = await openForm(filled)
    await p.submit()
    expect(tip.toast).toHaveBeenCalledWith('您已提交过申请，请等待审核')
    expect($Router.push).not.toHaveBeenCalled()
    expect(p.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toContain('吴建国')
  })

  it('a double tap sends one application', async () => {
    let answer: (v: unknown) => void = () => undefined
    apply.mockImplementationOnce(() => new Promise((r) => (answer = r as (v: unknown) => void)) as never)
    const p = await openForm(filled)
    const button = p.wrapper.findAll('button').find((b) => b.text().includes('立即申请'))!
    await button.trigger('click')
    await button.trigger('click')
    answer(ok({ id: 1 }))
    await flushPromises()
    expect(apply).toHaveBeenCalledTimes(1)
  })
})

describe('region statistics', () => {
  const C = { areaName: '四川省-成都市-武侯区', registerCount: 128, xshjCount: 12, xxhjCount: 3, dividend: 0 }
  const row = (createTime: string, totalAmount: number, title = '会员分成') => ({ title, totalAmount, createTime })

  function openStats() {
    const p = mountPage(RegionManage, '/pages/matchmaker/regionManage', createAppStore())
    const tab = async (text: string) => {
      await p.wrapper.findAll('.qz-region__tab').find((t) => t.text() === text)!.trigger('click')
      await flushPromises()
    }
    const groups = () => p.wrapper.findAll('.qz-region__group').map((g) => [g.find('.qz-region__key').text(), g.find('.qz-region__sum').text(), g.findAll('.qz-region__row').length])
    return { ...p, tab, groups }
  }

  it('loads the census, then the all-time income as one group "总记"', async () => {
    census.mockResolvedValueOnce(ok(C))
    amounts.mockResolvedValueOnce(ok([row('2026-12-01', 10.5), row('2026-11-01', 20)]))
    const p = openStats()
    await flushPromises()
    expect(census.mock.invocationCallOrder[0]).toBeLessThan(amounts.mock.invocationCallOrder[0])
    expect(amounts).toHaveBeenCalledWith(undefined)
    expect(p.wrapper.find('.qz-region__name').text()).toBe(C.areaName)
    expect(p.wrapper.text()).toContain('注册人数128人')
    expect(p.wrapper.text()).toContain('线上婚介12人')
    expect(p.wrapper.text()).toContain('实体门店3家')
    expect(p.groups()).toEqual([['总记', '总收益: ¥30.50', 2]])
    expect(p.wrapper.findAll('.qz-region__amount').map((a) => a.text())).toEqual(['¥10.50', '¥20.00'])
    await p.tab('总计')
    expect(amounts).toHaveBeenCalledTimes(1)
  })

  it('by month: a group per month, the latest first; this month: one group of the month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 10))
    census.mockResolvedValueOnce(ok(C))
    amounts.mockResolvedValueOnce(ok([]))
    amounts.mockResolvedValueOnce(ok([row('2026-04', 1), row('2026-05', 2), row('2025-12', 3), row('2026-04', 4)]))
    amounts.mockResolvedValueOnce(ok([]))
    const p = openStats()
    await flushPromises()
    expect(p.groups()).toEqual([['总记', '总收益: ¥0.00', 0]])
    await p.tab('按月查询')
    expect(amounts).toHaveBeenLastCalledWith({ type: 'month' })
    expect(p.groups()).toEqual([
      ['2026-05', '总收益: ¥2.00', 1],
      ['2026-04', '总收益: ¥5.00', 2],
      ['2025-12', '总收益: ¥3.00', 1],
    ])
    await p.tab('本月')
    expect(amounts).toHaveBeenLastCalledWith({ date: '2026-12-26' })
    expect(p.groups()).toEqual([['2026-12', '总收益: ¥0.00', 0]])
  })

  it('an empty monthly answer shows no group', async () => {
    census.mockResolvedValueOnce(ok(C))
    amounts.mockResolvedValueOnce(ok([row('2026-01', 1)])).mockResolvedValueOnce(ok([]))
    const p = openStats()
    await flushPromises()
    await p.tab('按月查询')
    expect(p.groups()).toEqual([])
  })

  it('an answer for a tab left meanwhile lands nowhere', async () => {
    census.mockResolvedValueOnce(ok(C))
    amounts.mockResolvedValueOnce(ok([]))
    let monthly: (v: unknown) => void = () => undefined
    amounts.mockImplementationOnce(() => new Promise((r) => (monthly = r as (v: unknown) => void)) as never)
    amounts.mockResolvedValueOnce(ok([row('2026-12-02', 7, '本月分成')]))
    const p = openStats()
    await flushPromises()
    await p.tab('按月查询')
    await p.tab('本月')
    monthly(ok([row('2026-03', 99)]))
    await flushPromises()
    expect(p.groups()).toHaveLength(1)
    expect(p.groups()[0][1]).toBe('总收益: ¥7.00')
  })

  it('a failed load leaves the counts at 0 and the groups as they were, silently', async () => {
    census.mockRejectedValueOnce(new Error('offline'))
    amounts.mockResolvedValueOnce(ok([row('x', 1)])).mockResolvedValueOnce(refused('服务繁忙'))
    const p = openStats()
    await flushPromises()
    expect(p.wrapper.text()).toContain('注册人数0人')
    await p.tab('按月查询')
    expect(p.groups()).toEqual([['总记', '总收益: ¥1.00', 1]])
    expect(tip.toast).not.toHaveBeenCalled()
  })
})
