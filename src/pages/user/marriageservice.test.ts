// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMyMatchmaker: vi.fn(), setInvite: vi.fn(), getProductList: vi.fn(), getProductBuy: vi.fn(), getProductPay: vi.fn() }
})
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn(), confirm: vi.fn() } }))
vi.mock('@/kit/scanner', () => ({ scanCode: vi.fn() }))

import * as api from '@/common/api'
import tip from '@/common/util/tip'
import { setBrowserOpener } from '@/kit/browser'
import { setSystemName } from '@/kit/os'
import { clearRequestedAndroidPermissions, requestedAndroidPermissions } from '@/kit/permissions'
import { setTelOpener } from '@/kit/phone'
import { ScanError } from '@/kit/scanner/types'
import { scanCode } from '@/kit/scanner'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import MarriageService from './marriageservice.vue'

const MANAGER = { nickname: '红娘阿美', avatar: 'http://127.0.0.1/a.png', phone: '139 0000-1111', address: '四川省-成都市' }
const PRODUCTS = [
  { id: 7, name: '红娘牵线·尊享', price: 1999, detail: '一年内不限次牵线' },
  { id: 5, name: '一个月会员', price: 30, detail: '' },
  { id: 8, name: '红娘牵线·标准', price: 999, detail: '三次线下牵线' },
]

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setSystemName('Android')
  clearRequestedAndroidPermissions()
  vi.mocked(api.getProductList).mockResolvedValue(ok(PRODUCTS))
  vi.mocked(api.getMyMatchmaker).mockResolvedValue(ok(null))
  vi.mocked(api.setInvite).mockResolvedValue(ok(null))
})

async function open() {
  const store = createAppStore()
  const p = mountPage(MarriageService, '/pages/user/marriageservice', store)
  await flushPromises()
  const text = () => p.wrapper.text()
  const button = (label: string) => p.wrapper.findAll('button').find((b) => b.text().includes(label))
  return { ...p, store, text, button }
}

async function scan(read: string | Error) {
  if (typeof read === 'string') vi.mocked(scanCode).mockResolvedValue({ result: read, scanType: 'QRCode' })
  else vi.mocked(scanCode).mockRejectedValue(read)
  const page = await open()
  await page.button('立即添加')!.trigger('click')
  await flushPromises()
  return page
}

describe('the manager block', () => {
  it.each([
    ['no manager', () => ok(null)],
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['an answer that is not a record', () => ok('无')],
  ])('shows no manager, never the built-in one, after %s', async (_, answer) => {
    vi.mocked(api.getMyMatchmaker).mockImplementation((() => answer()) as never)
    const { text } = await open()
    expect(text()).toContain('还没有专属婚恋经理人!')
    expect(text()).toContain('立即添加')
    expect(text()).not.toContain('婚恋经理人：')
  })

  it('shows the service\'s manager and dials the phone', async () => {
    vi.mocked(api.getMyMatchmaker).mockResolvedValue(ok(MANAGER))
    const dialled: string[] = []
    setTelOpener((a) => dialled.push(a))
    const { text, wrapper } = await open()
    expect(text()).toContain('婚恋经理人：红娘阿美')
    expect(text()).toContain('四川省-成都市')
    expect(text()).not.toContain('立即添加')
    await wrapper.find('[aria-label="拨打婚恋经理人电话"]').trigger('click')
    expect(dialled).toEqual(['tel:1390000-1111'])
    setTelOpener(null)
  })
})

describe('binding by scan', () => {
  it.each([
    ['the marker around a two-letter code', '###K-ab###', 'ab'],
    ['the invitation link', 'http://127.0.0.1/public/home/lvmomobile.html?code=###K-ab12c###', 'ab12c'],
    ['the link percent-encoded', 'http://127.0.0.1/public/home/lvmomobile.html?code=%23%23%23K-xy9%23%23%23', 'xy9'],
  ])('sends the code of %s and shows the manager the service then reports', async (_, read, code) => {
    vi.mocked(api.getMyMatchmaker).mockResolvedValueOnce(ok(null)).mockResolvedValue(ok(MANAGER))
    const { text } = await scan(read)
    expect(api.setInvite).toHaveBeenCalledWith({ code })
    expect(text()).toContain('婚恋经理人：红娘阿美')
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it('asks for the camera on Android before scanning, without waiting', async () => {
    await scan('###K-ab###')
    expect(requestedAndroidPermissions()).toEqual(['android.permission.CAMERA'])
    expect(scanCode).toHaveBeenCalledWith({ onlyFromCamera: true, scanType: ['qrCode'], autoDecodeCharset: true, autoZoom: true })
  })

  it.each([
    ['an empty marker', '###K-######'],
    ['no marker', 'https://www.example.cn/'],
    ['a broken percent sequence', '###K-abcde###%E4%'],
  ])('tells "二维码无法解析" for %s and sends nothing', async (_, read) => {
    await scan(read)
    expect(api.setInvite).not.toHaveBeenCalled()
    expect(tip.toast).toHaveBeenCalledWith('二维码无法解析')
  })

  it('shows the service\'s message when it refuses the code and no manager is bound', async () => {
    vi.mocked(api.setInvite).mockResolvedValue(refused('不能使用自己的邀请码'))
    const { text } = await scan('###K-mine1###')
    expect(tip.toast).toHaveBeenCalledWith('不能使用自己的邀请码')
    expect(text()).toContain('还没有专属婚恋经理人!')
  })

  it('tells "二维码无法解析" when the bind request fails', async () => {
    vi.mocked(api.setInvite).mockRejectedValue(new Error('offline'))
    await scan('###K-ab###')
    expect(tip.toast).toHaveBeenCalledWith('二维码无法解析')
  })

  it('tells nothing when the scan is cancelled', async () => {
    await scan(new ScanError('cancel'))
    expect(api.setInvite).not.toHaveBeenCalled()
    expect(tip.toast).not.toHaveBeenCalled()
  })
})

describe('buying the service', () => {
  it('offers the 红娘牵线 products cheapest first and pays for the row tapped', async () => {
    vi.mocked(api.getProductBuy).mockResolvedValue(ok({ id: 'o1' }))
    vi.mocked(api.getProductPay).mockResolvedValue(ok({ payData: 'http://127.0.0.1/pay/cashier/t' }))
    const opened: string[] = []
    setBrowserOpener((u) => opened.push(u))
    const { wrapper, button } = await open()
    const rows = wrapper.findAll('[role=radio]')
    expect(rows.map((r) => r.text())).toEqual(['红娘牵线·标准三次线下牵线¥999.00', '红娘牵线·尊享一年内不限次牵线¥1999.00'])
    expect(button('支付宝支付')!.attributes('disabled')).toBeDefined()
    expect(button('微信支付')!.attributes('disabled')).toBeDefined()
    await rows[1].trigger('click')
    await button('微信支付')!.trigger('click')
    await flushPromises()
    expect(api.getProductBuy).toHaveBeenCalledWith({ id: 7 })
    expect(api.getProductPay).toHaveBeenCalledWith({ orderNo: 'o1', wayCode: 'WX_H5' })
    expect(opened).toEqual(['http://127.0.0.1/pay/cashier/t'])
    expect(tip.confirm).not.toHaveBeenCalled()
    setBrowserOpener(null)
  })
})
