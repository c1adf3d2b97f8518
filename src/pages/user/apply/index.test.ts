// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getApply: vi.fn(), pushApply: vi.fn(), getCompany: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(async () => true), push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/util/tip')>()
  return { ...real, default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn(), confirm: vi.fn(async () => true) } }
})
vi.mock('@/kit/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/kit/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/shell')>()
  return { ...real, setNavigationBarTitle: vi.fn() }
})

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip, { ConfirmCancelled } from '@/common/util/tip'
import { scanCode } from '@/kit/scanner'
import { setNavigationBarTitle } from '@/kit/shell'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import Apply from './index.vue'

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(api.getApply).mockImplementation(async (q) => ok({ category: q.category }))
  vi.mocked(api.pushApply).mockResolvedValue(ok(null))
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(type?: string) {
  const p = mountPage(Apply, '/pages/user/apply/index', createAppStore(), { query: type ? { type } : {}, controls: 'vant' })
  await flushPromises()
  const text = () => p.wrapper.text()
  const labels = () => p.wrapper.findAll('.van-field__label').map((l) => l.text())
  const input = (label: string) => p.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!.find('input')
  const button = (label: string) => p.wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)
  const title = () => vi.mocked(setNavigationBarTitle).mock.calls.at(-1)?.[0].title
  return { ...p, text, labels, input, button, title }
}

describe('the application states', () => {
  it.each([
    [undefined, '咨询师入驻', ['姓名', '擅长', '级别', '电话号码', '所在地区']],
    ['经理人', '经理人申请', ['姓名', '电话号码', '所在地区']],
    ['门店', '门店申请入驻', ['姓名', '电话号码', '所在地区', '门店地址']],
    ['企业', '企业申请二维码', ['单位名称', '所在地区', '单位地址', '单位联系人', '电话号码']],
  ])('opens the form of %s titled %s', async (type, title, labels) => {
    const page = await open(type)
    expect(page.title()).toBe(title)
    expect(page.labels()).toEqual(labels)
    expect(api.getApply).toHaveBeenCalledWith({ category: type ?? '咨询师' })
  })

  it('shows the progress with the submission time of an application under review', async () => {
    vi.mocked(api.getApply).mockResolvedValue(ok({ category: '经理人', name: '王五', status: '审核中', createTime: '2026-12-26 10:00:00' }))
    const page = await open('经理人')
    expect(page.text()).toContain('资料提交成功')
    expect(page.text()).toContain('等待审核')
    expect(page.text()).toContain('等待完成')
    expect(page.text().match(/2026-12-26 10:00:00/g)).toHaveLength(2)
    expect(page.button('提交')).toBeUndefined()
    expect(page.title()).toBe('经理人申请')
  })

  it('shows a staff member\'s application under review under the category\'s title, with nothing to scan', async () => {
    vi.mocked(api.getApply).mockResolvedValue(ok({ category: '职工', company: '蓉城科技', status: '审核中', createTime: '2026-12-26 10:00:00' }))
    const page = await open('职工')
    expect(page.text()).toContain('等待审核')
    expect(page.text()).not.toContain('点击开始扫描')
    expect(page.title()).toBe('职工认证')
  })

  it.each([
    ['an enterprise: its name and QR picture, no 返回首页', '企业', ['蓉城科技', 'img[alt="企业职工二维码"]'], false],
    ['another category: 恭喜您申请成功！ and 返回首页', '门店', ['恭喜您申请成功！'], true],
  ])('shows an approved application of %s', async (_, type, shown, home) => {
    vi.mocked(api.getApply).mockResolvedValue(ok({ category: type, company: '蓉城科技', status: '通过', joinCode: 'http://127.0.0.1/qr.png' }))
    const page = await open(type)
    for (const s of shown) {
      if (s.startsWith('img')) expect(page.wrapper.find(s).attributes('src')).toBe('http://127.0.0.1/qr.png')
      else expect(page.text()).toContain(s)
    }
    expect(page.button('返回首页') !== undefined).toBe(home)
    if (type === '企业') expect(page.title()).toBe('企业二维码')
  })

  it('a staff member scans the enterprise first; the form then keeps its name, not editable, over the record', async () => {
    vi.mocked(api.getApply).mockResolvedValue(ok({ category: '职工', company: '旧公司', name: '李四' }))
    vi.mocked(api.getCompany).mockResolvedValue(ok({ id: 'C1', name: '蓉城科技' }))
    vi.mocked(scanCode).mockResolvedValue({ result: '  C1 \n', scanType: 'QRCode' })
    const page = await open('职工')
    expect(page.title()).toBe('扫描企业职工二维码')
    expect(page.text()).toContain('点击开始扫描')
    await page.button('点击开始扫描')!.trigger('click')
    await flushPromises()
    expect(api.getCompany).toHaveBeenCalledWith({ id: 'C1' })
    expect(api.getApply).toHaveBeenCalledTimes(2)
    expect(page.title()).toBe('职工认证')
    expect(page.input('单位名称').element.value).toBe('蓉城科技')
    expect(page.input('单位名称').attributes('readonly')).toBeDefined()
    expect(page.input('姓名').element.value).toBe('李四')
  })

  it.each([
    ['no company', () => ok(null)],
    ['a refusal', () => refused('企业二维码无法解析')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('stays in the scan state and says so when the code names %s', async (_, answer) => {
    vi.mocked(api.getCompany).mockImplementation((() => answer()) as never)
    vi.mocked(scanCode).mockResolvedValue({ result: 'C0', scanType: 'QRCode' })
    const page = await open('职工')
    await page.button('点击开始扫描')!.trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('企业二维码无法解析')
    expect(page.text()).toContain('点击开始扫描')
  })
})

describe('submitting', () => {
  it('checks the counsellor\'s name and sends nothing without it', async () => {
    const page = await open()
    await page.button('提交')!.trigger('click')
    await flushPromises()
    expect(page.text()).toContain('姓名项必填')
    expect(tip.confirm).not.toHaveBeenCalled()
    expect(api.pushApply).not.toHaveBeenCalled()
  })

  it('sends a manager\'s form with an empty name, and shows 申请已提交 once the service took it', async () => {
    const page = await open('经理人')
    await page.input('电话号码').setValue('13800001234')
    await page.button('提交')!.trigger('click')
    await flushPromises()
    expect(tip.confirm).toHaveBeenCalledWith('确认提交申请?')
    expect(api.pushApply).toHaveBeenCalledWith({ category: '经理人', name: '', phone: '13800001234', region: '' })
    expect(page.text()).toContain('申请已提交')
    await page.button('返回首页')!.trigger('click')
    expect($Router.replaceAll).toHaveBeenCalledWith('/pages/user/people')
  })

  it('keeps the form and shows the service\'s message when it refuses', async () => {
    vi.mocked(api.pushApply).mockResolvedValue(refused('您的申请正在审核中，请耐心等待'))
    const page = await open('经理人')
    await page.input('姓名').setValue('王五')
    await page.button('提交')!.trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('您的申请正在审核中，请耐心等待')
    expect(page.text()).not.toContain('申请已提交')
    expect(page.input('姓名').element.value).toBe('王五')
  })

  it('sends nothing when the member declines the confirmation', async () => {
    vi.mocked(tip.confirm).mockRejectedValue(new ConfirmCancelled())
    const page = await open('经理人')
    await page.button('提交')!.trigger('click')
    await flushPromises()
    expect(api.pushApply).not.toHaveBeenCalled()
  })
})
