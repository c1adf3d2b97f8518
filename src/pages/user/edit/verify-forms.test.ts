// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), setUserReal: vi.fn(), setUserEstate: vi.fn(), setUserCar: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true), back: vi.fn(async () => true), currentRoute: { path: '' } } }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), loading: vi.fn(), loaded: vi.fn(), success: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import config from '@/common/service/config.service'
import tip from '@/common/util/tip'
import { mountPage } from '@/test/mount-page'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import Authentication from '../authentication.vue'
import Car from './car.vue'
import Estate from './estate.vue'
import Real from './real.vue'

const getMe = vi.mocked(api.getMfUserInfo)
const FRONT = `${config.staticDomainURL}/upload/20261201/front.png`
const BACK = `${config.staticDomainURL}/upload/20261201/back.png`

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))))
  for (const fn of [api.setUserReal, api.setUserEstate, api.setUserCar]) vi.mocked(fn).mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function open(component: Parameters<typeof mountPage>[0], path: string, profile: Record<string, unknown>) {
  getMe.mockResolvedValue(ok(profile))
  const store = createAppStore()
  const page = mountPage(component, path, store, { controls: 'vant' })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  const w = page.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  const submit = async () => {
    await w.findAll('button').find((b) => b.text() === '提交认证信息')!.trigger('click')
    await flushPromises()
  }
  return { ...page, store, input, submit }
}

describe('real-name form', () => {
  it.each([
    [{}, '请输入姓名'],
    [{ name: '陈思琪' }, '请输入身份证号'],
    [{ name: '陈思琪', idcard: '510104199802140029' }, '请上传身份证正面照片'],
    [{ name: '陈思琪', idcard: '510104199802140029', frontImg: FRONT }, '请上传身份证背面照片'],
    [{ name: '  ', idcard: '510104199802140029', frontImg: FRONT, backImg: BACK }, '请输入姓名'],
  ])('with %j says %s and sends nothing', async (real, message) => {
    const { submit } = await open(Real, '/pages/user/edit/real', { real: { authent: 0, ...real } })
    await submit()
    expect(tip.toast).toHaveBeenCalledWith(message)
    expect(api.setUserReal).not.toHaveBeenCalled()
  })

  it('puts the stored pictures into the pickers after the load and sends them again unchanged', async () => {
    const { submit, input } = await open(Real, '/pages/user/edit/real', {
      real: { authent: 0, name: '陈思琪', idcard: '510104199802140029', sex: 2, birthday: '1998-02-14', frontImg: FRONT, backImg: BACK },
    })
    expect((input('输入您的姓名').element as HTMLInputElement).value).toBe('陈思琪')
    await submit()
    expect(api.setUserReal).toHaveBeenCalledWith({
      name: '陈思琪', idcard: '510104199802140029', birthday: '1998-02-14', sex: 2, frontImg: FRONT, backImg: BACK,
    })
    expect(tip.toast).toHaveBeenCalledWith('认证申请提交成功!')
    expect($Router.back).toHaveBeenCalledTimes(1)
  })

  it('keeps the member on the form with a refusal, showing its message', async () => {
    vi.mocked(api.setUserReal).mockResolvedValue(refused('身份证号校验不通过，请检查'))
    const { submit } = await open(Real, '/pages/user/edit/real', {
      real: { authent: 0, name: '陈思琪', idcard: '510104199802140028', frontImg: FRONT, backImg: BACK },
    })
    await submit()
    expect(tip.error).toHaveBeenCalledWith('身份证号校验不通过，请检查')
    expect($Router.back).not.toHaveBeenCalled()
  })

  it('shows the sex of the section and writes a typed name into the section', async () => {
    const { wrapper, input, store } = await open(Real, '/pages/user/edit/real', { real: { authent: 0, sex: 2 } })
    const sex = wrapper.findAll('.van-field').find((f) => f.text().includes('性别'))!
    expect((sex.find('input').element as HTMLInputElement).value).toBe('女')
    await input('输入您的姓名').setValue('陈思')
    expect(store.state.friends.real.name).toBe('陈思')
  })
})

describe('verified sections', () => {
  it.each([
    [Real, '/pages/user/edit/real', { real: { authent: 1 } }, '您已经完成实名认证!'],
    [Estate, '/pages/user/edit/estate', { estate: { authent: '1' } }, '您已经完成房产认证!'],
    [Car, '/pages/user/edit/car', { car: { authent: 1 } }, '您已经完成车辆认证!'],
  ])('%#: the form says so 300 ms after the load and goes back', async (component, path, profile, text) => {
    getMe.mockResolvedValue(ok(profile))
    mountPage(component, path, createAppStore(), { controls: 'vant' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(299)
    expect(tip.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(tip.toast).toHaveBeenCalledWith(text)
    expect($Router.back).toHaveBeenCalledTimes(1)
  })
})

describe('house and car forms', () => {
  it('send with empty fields and no pictures', async () => {
    const estate = await open(Estate, '/pages/user/edit/estate', {})
    await estate.submit()
    expect(api.setUserEstate).toHaveBeenCalledWith({ address: '', pics: '' })
    const car = await open(Car, '/pages/user/edit/car', {})
    await car.submit()
    expect(api.setUserCar).toHaveBeenCalledWith({ carNo: '', model: '', pics: '' })
    expect(car.input('请输入车辆型号').exists()).toBe(true)
    expect(car.input('请输入证件编号').exists()).toBe(true)
  })

  it('send the stored pictures in picker order, joined with ","', async () => {
    const { submit } = await open(Estate, '/pages/user/edit/estate', { estate: { authent: 0, address: 'A1', pics: `${FRONT},${BACK}` } })
    await submit()
    expect(api.setUserEstate).toHaveBeenCalledWith({ address: 'A1', pics: `${FRONT},${BACK}` })
  })
})

describe('verification overview', () => {
  const states = async (profile: Record<string, unknown> | null) => {
    if (profile) getMe.mockResolvedValue(ok(profile))
    else getMe.mockResolvedValue(refused('登录已失效'))
    const { wrapper } = mountPage(Authentication, '/pages/user/authentication', createAppStore(), { controls: 'vant' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    return wrapper.findAll('[role="button"]').map((t) => t.text())
  }

  it('marks only the verified sections', async () => {
    expect(await states({ real: { authent: 1 }, estate: { authent: 0 }, car: { authent: '' } })).toEqual([
      '已认证身份证认证', '未认证房产认证', '未认证车辆认证',
    ])
  })

  it('leaves every tile open when the load fails', async () => {
    expect(await states(null)).toEqual(['未认证身份证认证', '未认证房产认证', '未认证车辆认证'])
  })
})
