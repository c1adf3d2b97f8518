// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getProductList: vi.fn(), getProductBuy: vi.fn(), getProductPay: vi.fn(), getOrder: vi.fn(), getMfUserInfo: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true), back: vi.fn(async () => true), currentRoute: { path: '' } } }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), confirm: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { setBrowserOpener } from '@/kit/browser'
import { createAppStore } from '@/store'
import { ok } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import Vip from './vip.vue'
import { priceText } from './vip-tiers'

const A = vi.mocked(api)
const PRODUCTS = [
  { id: 3, name: '年卡会员', price: 268 },
  { id: 7, name: '红娘牵线·标准服务', price: 1999, detail: '三个月' },
  { id: 6, name: '季度会员', price: 78 },
  { id: 5, name: '一个月会员', price: 30 },
  { id: 11, name: '体验会员', price: 30 },
]
const opened: string[] = []

beforeEach(() => {
  vi.clearAllMocks()
  opened.length = 0
  setBrowserOpener((url) => opened.push(url))
  A.getProductList.mockResolvedValue(ok(PRODUCTS))
  A.getProductBuy.mockImplementation(async ({ id }) => ok({ id: `order-${id}`, status: '待支付' }))
  A.getProductPay.mockResolvedValue(ok({ payData: 'http://127.0.0.1:8080/pay/cashier/tok' }))
  A.getOrder.mockResolvedValue(ok({ id: 'o', status: '待支付' }))
  A.getMfUserInfo.mockResolvedValue(ok({ id: 'm1', roles: [{ roleName: 'VIP', endTime: '2027-02-01 10:00:00' }] }))
  vi.mocked(tip.confirm).mockResolvedValue(true)
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(store = createAppStore(), settle = true) {
  const p = mountPage(Vip, '/pages/user/vip', store, { controls: 'vant' })
  if (settle) await flushPromises()
  const rows = () => [...document.querySelectorAll('.qz-vip__row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
  const way = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.qz-vip__way')].find((b) => b.textContent?.includes(label))!
  const openPopup = async () => {
    await p.wrapper.find('.qz-vip__open').trigger('click')
    await flushPromises()
  }
  return { ...p, store, rows, way, openPopup }
}

describe('the pay rows', () => {
  it('show the placeholders until the list has loaded, then the VIP products cheapest first', async () => {
    let answer: (v: unknown) => void = () => {}
    A.getProductList.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    const page = await open(createAppStore(), false)
    await page.openPopup()
    expect(page.rows()).toEqual(['一个月', '季度', '年卡'])
    answer(ok(PRODUCTS))
    await flushPromises()
    expect(page.rows()).toEqual(['一个月会员¥30.00', '体验会员¥30.00', '季度会员¥78.00', '年卡会员¥268.00'])
  })

  it('are loaded once per run', async () => {
    const store = createAppStore()
    ;(await open(store)).unload()
    await open(store)
    expect(A.getProductList).toHaveBeenCalledTimes(1)
  })

  it.each([[30, '¥30.00'], [29.9, '¥29.90'], ['29.9', '¥29.90'], ['', '']])('price %j shows as %j', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it('order the placeholder 5 when the list fails to load', async () => {
    A.getProductList.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = await open()
    await page.openPopup()
    page.way('支付宝支付').click()
    await flushPromises()
    expect(A.getProductBuy).toHaveBeenCalledWith({ id: 5 })
  })
})

describe('the privileges', () => {
  it('show all nine as included on the one card, without the notes of card 2', async () => {
    const page = await open()
    const items = page.wrapper.findAll('.qz-vip__privilege')
    expect(items.map((i) => i.text())).toEqual(['动态留言', '无限滑卡', '搜索基本条件', '搜索精准条件', '谁看过我', '谁喜欢我', '精选推荐', '超级推荐', '畅聊'])
    expect(items.every((i) => i.attributes('data-included') === 'true')).toBe(true)
    expect(page.wrapper.text()).not.toContain('每日可滑动50个用户')
  })
})

describe('paying', () => {
  it.each([
    ['支付宝支付', 'ALI_WAP'],
    ['微信支付', 'WX_H5'],
  ])('"%s" orders the first row, the cheapest, with %s', async (label, wayCode) => {
    const page = await open()
    await page.openPopup()
    page.way(label).click()
    await flushPromises()
    expect(A.getProductBuy).toHaveBeenCalledWith({ id: 5 })
    expect(A.getProductPay).toHaveBeenCalledWith({ orderNo: 'order-5', wayCode })
    expect(tip.confirm).toHaveBeenCalledWith('请完成支付', '提示', { confirm: '已完成支付', cancel: '取消' })
    expect(opened).toHaveLength(1)
    expect(A.getOrder).toHaveBeenCalledWith({ id: 'order-5' })
  })

  it('orders the row the member picked', async () => {
    const page = await open()
    await page.openPopup()
    ;(document.querySelectorAll<HTMLElement>('.qz-vip__row')[2]).click()
    await flushPromises()
    page.way('支付宝支付').click()
    await flushPromises()
    expect(A.getProductBuy).toHaveBeenCalledWith({ id: 6 })
  })

  it('keeps the pay buttons disabled until the order check answers', async () => {
    let close: (v: true) => void = () => {}
    vi.mocked(tip.confirm).mockImplementation(() => new Promise((r) => (close = r)))
    const page = await open()
    await page.openPopup()
    page.way('支付宝支付').click()
    await flushPromises()
    expect(page.way('支付宝支付').disabled).toBe(true)
    expect(page.way('微信支付').disabled).toBe(true)
    close(true)
    await flushPromises()
    expect(page.way('支付宝支付').disabled).toBe(false)
    expect(A.getProductBuy).toHaveBeenCalledTimes(1)
  })

  it('after "购买成功" reads the roles again, then goes back', async () => {
    A.getOrder.mockResolvedValue(ok({ id: 'o', status: '完成支付' }))
    const page = await open()
    await page.openPopup()
    page.way('支付宝支付').click()
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('购买成功')
    expect(A.getMfUserInfo).toHaveBeenCalledWith({ t: 64 })
    expect(page.store.state.friends.roles).toEqual([{ roleName: 'VIP', endTime: '2027-02-01 10:00:00' }])
    expect($Router.back).toHaveBeenCalledTimes(1)
  })
})
