// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The service, the router and the tips are faked, but the browser kit is not: its own address
// check decides which pay addresses pass, and only the final opening is caught by the test's
// opener.
vi.mock('@/common/api', () => ({ getProductBuy: vi.fn(), getProductPay: vi.fn(), getOrder: vi.fn() }))
vi.mock('@/common/router', () => ({ $Router: { back: vi.fn(async () => true) } }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), confirm: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { setBrowserOpener } from '@/kit/browser'
import { ok, refused } from '@/store/testing'
import { PAYMENT_TEXTS, usePaymentRoad } from './paymentRoad'

const PRODUCT = { id: 6, name: '季度会员', price: 78 }
const PAY_PAGE = 'http://127.0.0.1:8080/pay/cashier/tok'
const opened: string[] = []
/**
 * Dialog, browser and reload write into one list, so their order relative to each other can be
 * checked.
 */
const events: string[] = []

/** A dialog the test closes: `close(true)` is "已完成支付", `close(false)` is "取消". */
function dialog() {
  // A placeholder until the road asks for the dialog; only then is there a promise to settle. The
  // returned wrapper looks the variable up at each call, since handing out its first value would
  // leave the test with a function that does nothing.
  let close: (done: boolean) => void = () => {}
  vi.mocked(tip.confirm).mockImplementation(() => {
    events.push('dialog')
    return new Promise((resolve, reject) => {
      // Cancelling rejects the promise, and the road turns that rejection into a plain value, so
      // both buttons lead on to the order check.
      close = (done) => (done ? resolve(true) : reject(new Error('cancel')))
    })
  })
  return { close: (done: boolean) => close(done) }
}

beforeEach(() => {
  // Resetting also removes the answers set by the test before, so the defaults below are set anew
  // each time: an order 41 that is still unpaid, and a valid pay page. A test then overrides only
  // the answer it is about.
  vi.resetAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  opened.length = 0
  events.length = 0
  setBrowserOpener((url) => {
    events.push('open')
    opened.push(url)
  })
  vi.mocked($Router.back).mockResolvedValue(true)
  vi.mocked(api.getProductBuy).mockResolvedValue(ok({ id: '41', status: '待支付' }))
  vi.mocked(api.getProductPay).mockResolvedValue(ok({ payData: PAY_PAGE }))
  vi.mocked(api.getOrder).mockResolvedValue(ok({ id: '41', status: '待支付' }))
})

describe('the payment road', () => {
  it('orders the product, asks for the pay page of that order and way, and opens it', async () => {
    const road = usePaymentRoad()
    expect(await road.pay(PRODUCT, 'WX_H5')).toBe('opened')
    expect(api.getProductBuy).toHaveBeenCalledWith({ id: 6 })
    expect(api.getProductPay).toHaveBeenCalledWith({ orderNo: '41', wayCode: 'WX_H5' })
    expect(opened).toEqual([PAY_PAGE])
    expect(tip.confirm).not.toHaveBeenCalled()
    expect(api.getOrder).not.toHaveBeenCalled()
    expect(tip.toast).not.toHaveBeenCalled()
  })

  // In the last two rows the service accepts the request but gives no usable address. The road
  // treats that as a refused payment, with the bare text, as there is no message to append.
  it.each([
    ['a refused order', () => vi.mocked(api.getProductBuy).mockResolvedValue(refused('商品不存在或已下架')), 'orderRefused', '下单失败！商品不存在或已下架'],
    ['a refused order without a message', () => vi.mocked(api.getProductBuy).mockResolvedValue(refused('')), 'orderRefused', '下单失败！'],
    ['a refused pay request', () => vi.mocked(api.getProductPay).mockResolvedValue(refused('订单已支付')), 'payRefused', '发起支付失败！订单已支付'],
    ['a pay address that is no web address', () => vi.mocked(api.getProductPay).mockResolvedValue(ok({ payData: 'javascript:alert(1)' })), 'payRefused', '发起支付失败！'],
    ['no pay address', () => vi.mocked(api.getProductPay).mockResolvedValue(ok({})), 'payRefused', '发起支付失败！'],
  ])('%s: its toast alone, no dialog, no browser', async (_n, arrange, outcome, text) => {
    arrange()
    const road = usePaymentRoad()
    // The order check is switched on here to show that a refusal ends the road before the dialog,
    // even on the page that has one.
    expect(await road.pay(PRODUCT, 'ALI_WAP', { checkOrder: true })).toBe(outcome)
    expect(vi.mocked(tip.toast).mock.calls).toEqual([[text]])
    expect(tip.confirm).not.toHaveBeenCalled()
    expect(opened).toEqual([])
    expect(api.getOrder).not.toHaveBeenCalled()
    expect(road.busy.value).toBe(false)
  })

  // The rejection is caught inside the road, so the caller gets 'failed' instead of an exception,
  // and busy is released all the same.
  it('ends without a message of its own when a request fails', async () => {
    vi.mocked(api.getProductPay).mockRejectedValue(new HttpError('network', '网络异常，请检查网络后重试'))
    const road = usePaymentRoad()
    expect(await road.pay(PRODUCT, 'ALI_WAP')).toBe('failed')
    expect(tip.toast).not.toHaveBeenCalled()
    expect(road.busy.value).toBe(false)
  })

  it('orders nothing without a product', async () => {
    expect(await usePaymentRoad().pay(null, 'ALI_WAP')).toBe('none')
    expect(api.getProductBuy).not.toHaveBeenCalled()
  })
})

describe('with the order check (the VIP page)', () => {
  // Both labels expect the same result, because the order's status decides whether it was paid,
  // not the button pressed.
  it.each([
    ['已完成支付', true],
    ['取消', false],
  ])('puts the dialog up before the browser and checks the order when "%s" closes it', async (_label, done) => {
    const d = dialog()
    vi.mocked(api.getOrder).mockResolvedValue(ok({ id: '41', status: '完成支付' }))
    const onPaid = vi.fn(async () => events.push('reload'))
    const road = usePaymentRoad()
    // Not awaited here: the road stands still until the dialog is closed, so awaiting it before
    // the close below would hang the test.
    const running = road.pay(PRODUCT, 'ALI_WAP', { checkOrder: true, onPaid })
    // The dialog must come first and the browser open while it is still up; the road does not wait
    // for an answer before opening the page.
    await vi.waitFor(() => expect(events).toEqual(['dialog', 'open']))
    expect(tip.confirm).toHaveBeenCalledWith('请完成支付', '提示', { confirm: '已完成支付', cancel: '取消' })
    expect(api.getOrder).not.toHaveBeenCalled()
    expect(road.busy.value).toBe(true)

    d.close(done)
    expect(await running).toBe('paid')
    expect(api.getOrder).toHaveBeenCalledWith({ id: '41' })
    expect(tip.toast).toHaveBeenCalledWith(PAYMENT_TEXTS.paid)
    expect(events).toEqual(['dialog', 'open', 'reload'])
    expect($Router.back).toHaveBeenCalledTimes(1)
    expect(road.busy.value).toBe(false)
  })

  // Only the status 完成支付 counts as paid. A refused check ends the same way as an unpaid order,
  // without a toast or a step back.
  it.each([
    ['待支付', ok({ id: '41', status: '待支付' })],
    ['已取消', ok({ id: '41', status: '已取消' })],
    ['a refused check', refused('订单不存在')],
  ])('does nothing more for %s', async (_n, answer) => {
    const d = dialog()
    vi.mocked(api.getOrder).mockResolvedValue(answer)
    const road = usePaymentRoad()
    const running = road.pay(PRODUCT, 'ALI_WAP', { checkOrder: true })
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    d.close(true)
    expect(await running).toBe('unpaid')
    expect(tip.toast).not.toHaveBeenCalled()
    expect($Router.back).not.toHaveBeenCalled()
  })

  it('goes back after "购买成功" even when the reload after it fails', async () => {
    const d = dialog()
    vi.mocked(api.getOrder).mockResolvedValue(ok({ id: '41', status: '完成支付' }))
    const road = usePaymentRoad()
    // The rejected reload is logged and swallowed after the success toast, so the outcome stays
    // 'paid' and the step back still follows.
    const running = road.pay(PRODUCT, 'ALI_WAP', { checkOrder: true, onPaid: () => Promise.reject(new HttpError('network', '网络异常')) })
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    d.close(false)
    expect(await running).toBe('paid')
    expect($Router.back).toHaveBeenCalledTimes(1)
  })
})

describe('busy', () => {
  it('orders once for a double tap and again for a later press', async () => {
    let answer: (v: unknown) => void = () => {}
    // The first order is held open until the test answers it, which keeps the road running while
    // the second tap arrives. The later press gets the default answer from the setup.
    vi.mocked(api.getProductBuy).mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    const road = usePaymentRoad()
    const first = road.pay(PRODUCT, 'ALI_WAP')
    // Busy is set before the road's first wait, so it is already true when pay returns its
    // promise, leaving no gap for a second tap.
    expect(road.busy.value).toBe(true)
    expect(await road.pay(PRODUCT, 'ALI_WAP')).toBe('busy')
    answer(ok({ id: '41', status: '待支付' }))
    expect(await first).toBe('opened')
    expect(road.busy.value).toBe(false)
    expect(await road.pay(PRODUCT, 'ALI_WAP')).toBe('opened')
    // Two orders for three presses: the first and the last, while the tap in between was turned
    // away as 'busy'.
    expect(api.getProductBuy).toHaveBeenCalledTimes(2)
  })
})
