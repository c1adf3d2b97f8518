// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), getProductList: vi.fn(), setUserReal: vi.fn(), getProductBuy: vi.fn(), getProductPay: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true), back: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), confirm: vi.fn() } }))

import * as api from '@/common/api'
import tip from '@/common/util/tip'
import { setBrowserOpener } from '@/kit/browser'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import Apply from './apply.vue'

const profile = vi.mocked(api.getMfUserInfo)
const products = vi.mocked(api.getProductList)
const setReal = vi.mocked(api.setUserReal)
const buy = vi.mocked(api.getProductBuy)
const pay = vi.mocked(api.getProductPay)
const opened: string[] = []

const PROGRAMME = { id: 9, name: '婚恋联营合伙人', price: 2999, detail: '' }
const LIST = [{ id: 5, name: '一个月会员', price: 30, detail: '' }, PROGRAMME]

beforeEach(() => {
  vi.clearAllMocks()
  opened.length = 0
  setBrowserOpener((url) => void opened.push(url))
  products.mockResolvedValue(ok(LIST))
  buy.mockResolvedValue(ok({ id: '77', status: '待支付' }))
  pay.mockResolvedValue(ok({ payData: 'http://127.0.0.1:8370/pay/cashier/tok' }))
})

async function openApply(real: Record<string, unknown> | null, list = LIST) {
  products.mockResolvedValueOnce(ok(list))
  profile.mockResolvedValueOnce(ok(real ? { real } : {}))
  const store = createAppStore()
  const p = mountPage(Apply, '/pages/matchmaker/apply', store)
  await flushPromises()
  const field = (label: string) => p.wrapper.find(`label[data-title="${label}"] input`)
  const submit = async () => {
    await p.wrapper.findAll('button').find((b) => b.text().includes('立即申请'))!.trigger('click')
    await flushPromises()
  }
  const fill = async (values: { name?: string; idcard?: string; hometown?: string }) => {
    if (values.name !== undefined) await field('姓名').setValue(values.name)
    if (values.idcard !== undefined) await field('身份证').setValue(values.idcard)
    if (values.hometown !== undefined) await field('现居地').setValue(values.hometown)
  }
  return { ...p, store, field, submit, fill }
}

const FILLED = { name: '周合伙', idcard: '110101199003071233', hometown: '四川省成都市' }

describe('programme application', () => {
  it('loads the products once and the real-name section with mask 32; shows the price as the service gives it', async () => {
    const p = await openApply({ id: '', authent: 0 })
    expect(products).toHaveBeenCalledTimes(1)
    expect(profile).toHaveBeenCalledWith({ t: 32 })
    expect(p.wrapper.findAll('.qz-programme__price').map((e) => e.text())).toEqual(['¥2999', '¥2999'])
    expect(p.wrapper.find('.qz-programme__price--on').exists()).toBe(true)
  })

  it.each([
    [{ id: '', authent: 1 }, false],
    [{ id: '', authent: '1' }, false],
    [{ id: '', authent: 0 }, true],
    [{ id: '3', authent: 0 }, true],
    [{ id: '3', authent: '' }, true],
  ])('real %j: the form shown %s', async (real, form) => {
    const p = await openApply(real)
    expect(p.field('身份证').exists()).toBe(form)
    expect(p.wrapper.find('.qz-programme__verified').exists()).toBe(!form)
  })

  it.each([
    [{ ...FILLED, name: '' }, '姓名不能为空'],
    [{ ...FILLED, idcard: '' }, '身份证不能为空'],
    [{ ...FILLED, hometown: ' ' }, '现居地不能为空'],
  ])('without a record, %j shows "%s" and sends nothing', async (values, message) => {
    const p = await openApply({ id: '', authent: 0 })
    await p.fill(values)
    await p.submit()
    expect(tip.toast).toHaveBeenCalledWith(message)
    expect(setReal).not.toHaveBeenCalled()
    expect(buy).not.toHaveBeenCalled()
  })

  it('sends the real-name record first and orders only once it is taken; the store\'s real section is left as it was', async () => {
    setReal.mockResolvedValueOnce(ok(null))
    const p = await openApply({ id: '', authent: 0 })
    await p.fill(FILLED)
    await p.submit()
    expect(setReal).toHaveBeenCalledWith(FILLED)
    expect(setReal.mock.invocationCallOrder[0]).toBeLessThan(buy.mock.invocationCallOrder[0])
    expect(buy).toHaveBeenCalledWith({ id: 9 })
    expect(pay).toHaveBeenCalledWith({ orderNo: '77', wayCode: 'WX_H5' })
    expect(opened).toEqual(['http://127.0.0.1:8370/pay/cashier/tok'])
    expect(p.store.state.friends.real).toMatchObject({ id: '', name: '', idcard: '' })
  })

  it('a refused real-name record: "实名信息失败！" and the service\'s message, nothing ordered', async () => {
    setReal.mockResolvedValueOnce(refused('身份证号格式不正确'))
    const p = await openApply({ id: '', authent: 0 })
    await p.fill(FILLED)
    await p.submit()
    expect(tip.toast).toHaveBeenCalledWith('实名信息失败！身份证号格式不正确')
    expect(buy).not.toHaveBeenCalled()
  })

  it('a record not yet verified: the form is shown but neither checked nor sent; "支付宝" sends ALI_WAP', async () => {
    const p = await openApply({ id: '3', authent: 0 })
    await p.wrapper.findAll('[role="radio"]').find((r) => r.text().includes('支付宝'))!.trigger('click')
    await p.submit()
    expect(setReal).not.toHaveBeenCalled()
    expect(pay).toHaveBeenCalledWith({ orderNo: '77', wayCode: 'ALI_WAP' })
  })

  it.each([
    ['下单失败！', () => buy.mockResolvedValueOnce(refused('您已是婚恋联营合伙人，无需重复购买')), '下单失败！您已是婚恋联营合伙人，无需重复购买'],
    ['发起支付失败！', () => pay.mockResolvedValueOnce(refused('订单已取消')), '发起支付失败！订单已取消'],
  ])('a refused road shows "%s" and the message', async (_what, refuse, message) => {
    refuse()
    const p = await openApply({ id: '3', authent: 1 })
    await p.submit()
    expect(tip.toast).toHaveBeenCalledWith(message)
    expect(opened).toEqual([])
  })

  it('without a programme product the price shows 2999 and nothing is ordered', async () => {
    const p = await openApply({ id: '3', authent: 1 }, [LIST[0]])
    expect(p.wrapper.find('.qz-programme__price').text()).toBe('¥2999')
    await p.submit()
    expect(buy).not.toHaveBeenCalled()
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it('a double tap orders once', async () => {
    let answer: (v: unknown) => void = () => undefined
    buy.mockImplementationOnce(() => new Promise((r) => (answer = r as (v: unknown) => void)) as never)
    const p = await openApply({ id: '3', authent: 1 })
    const button = p.wrapper.findAll('button').find((b) => b.text().includes('立即申请'))!
    await button.trigger('click')
    await button.trigger('click')
    answer(ok({ id: '77' }))
    await flushPromises()
    expect(buy).toHaveBeenCalledTimes(1)
  })
})
