// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), setAccount: vi.fn(), withdraw: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import * as api from '@/common/api'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import CashOut from './CashOut.vue'

const profile = vi.mocked(api.getMfUserInfo)
const setAccount = vi.mocked(api.setAccount)
const withdraw = vi.mocked(api.withdraw)

const ACCOUNT = { balance: 120, alipayAccountNo: '', wxpayAccountNo: '', bankAccountNo: '', accountName: '' }

beforeEach(() => {
  vi.clearAllMocks()
  profile.mockResolvedValue(ok({ account: { ...ACCOUNT } }))
})

async function openCashOut() {
  const store = createAppStore()
  const p = mountPage(CashOut, '/pages/user/CashOut', store)
  await flushPromises()
  const input = (label: string) => p.wrapper.find(`label[data-title="${label}"] input`)
  const amount = p.wrapper.find('.qz-cash__input')
  const confirm = () => p.wrapper.findAll('button').find((b) => b.text() === '确认提现')!
  const type = async (v: string) => {
    await amount.setValue(v)
  }
  const payee = async () => {
    await input('支付宝账号').setValue('pay@example.com')
    await input('收款人姓名').setValue('何静')
  }
  return { ...p, store, amount, confirm, type, payee }
}

describe('cash-out', () => {
  it('shows the balance with two decimals and asks the account section', async () => {
    const p = await openCashOut()
    expect(profile).toHaveBeenCalledWith({ t: 2048 })
    expect(p.wrapper.find('.qz-cash__total').text()).toBe('您可提现 ¥120.00')
  })

  it.each([
    ['', true],
    ['0', true],
    ['-1', true],
    ['120.01', true],
    ['121', true],
    ['abc', true],
    ['0.5', false],
    ['50', false],
    ['120', false],
    ['12.', false],
  ])('the amount %j keeps "确认提现" disabled: %s', async (typed, disabled) => {
    const p = await openCashOut()
    await p.type(typed)
    expect(p.confirm().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('"全部提现" puts the whole total in and enables the button', async () => {
    const p = await openCashOut()
    expect(p.confirm().attributes('disabled')).toBeDefined()
    await p.wrapper.findAll('button').find((b) => b.text() === '全部提现')!.trigger('click')
    expect((p.amount.element as HTMLInputElement).value).toBe('120')
    expect(p.confirm().attributes('disabled')).toBeUndefined()
  })

  it('without a payee shows "请先输入支付宝账号和收款人姓名" and sends nothing', async () => {
    const p = await openCashOut()
    await p.type('50')
    await p.confirm().trigger('click')
    expect(tip.toast).toHaveBeenCalledWith('请先输入支付宝账号和收款人姓名')
    expect(setAccount).not.toHaveBeenCalled()
    expect(withdraw).not.toHaveBeenCalled()
  })

  it('50 from 120: saves the whole account, withdraws as typed, leaves ¥70.00 here and in the store', async () => {
    setAccount.mockResolvedValueOnce(ok(null))
    withdraw.mockResolvedValueOnce(ok({ balance: 70 }, { message: '提现申请已提交，审核中' }))
    const p = await openCashOut()
    await p.payee()
    await p.type('50.00')
    await p.confirm().trigger('click')
    await flushPromises()
    expect(setAccount).toHaveBeenCalledWith({ ...ACCOUNT, alipayAccountNo: 'pay@example.com', accountName: '何静' })
    expect(withdraw).toHaveBeenCalledWith({ money: '50.00', entryType: 'ALIPAY_CASH' })
    expect(setAccount.mock.invocationCallOrder[0]).toBeLessThan(withdraw.mock.invocationCallOrder[0])
    expect(p.wrapper.find('.qz-cash__total').text()).toBe('您可提现 ¥70.00')
    expect(p.store.state.friends.account.balance).toBe(70)
    expect(p.store.state.friends.account.alipayAccountNo).toBe('pay@example.com')
    expect(tip.loading).toHaveBeenCalled()
    expect(tip.loaded).toHaveBeenCalled()
    expect(tip.toast).toHaveBeenLastCalledWith('提现申请已提交，审核中')
  })

  it.each([
    ['refused', () => refused('支付宝账号格式不正确')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a payee account the service %s stops the withdrawal', async (how, answer) => {
    setAccount.mockImplementationOnce((() => answer()) as never)
    const p = await openCashOut()
    await p.payee()
    await p.type('50')
    await p.confirm().trigger('click')
    await flushPromises()
    expect(withdraw).not.toHaveBeenCalled()
    if (how === 'refused') expect(tip.toast).toHaveBeenLastCalledWith('支付宝账号格式不正确')
    expect(p.wrapper.find('.qz-cash__total').text()).toBe('您可提现 ¥120.00')
    expect(tip.loaded).toHaveBeenCalled()
  })

  it('a refused withdrawal shows its message and keeps the total', async () => {
    setAccount.mockResolvedValueOnce(ok(null))
    withdraw.mockResolvedValueOnce(refused('余额不足'))
    const p = await openCashOut()
    await p.payee()
    await p.type('100')
    await p.confirm().trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenLastCalledWith('余额不足')
    expect(p.wrapper.find('.qz-cash__total').text()).toBe('您可提现 ¥120.00')
    expect(p.store.state.friends.account.balance).toBe(120)
  })

  it('"确认提现" is disabled while a withdrawal runs: a double tap withdraws once', async () => {
    let saved: (v: unknown) => void = () => undefined
    setAccount.mockImplementationOnce(() => new Promise((r) => (saved = r as (v: unknown) => void)) as never)
    withdraw.mockResolvedValueOnce(ok({ balance: 70 }, { message: '提现申请已提交' }))
    const p = await openCashOut()
    await p.payee()
    await p.type('50')
    await p.confirm().trigger('click')
    expect(p.confirm().attributes('disabled')).toBeDefined()
    await p.confirm().trigger('click')
    saved(ok(null))
    await flushPromises()
    expect(setAccount).toHaveBeenCalledTimes(1)
    expect(withdraw).toHaveBeenCalledTimes(1)
    expect(p.confirm().attributes('disabled')).toBeUndefined()
  })
})
