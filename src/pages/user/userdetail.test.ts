// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/service/service', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/service/service')>()
  return { ...real, default: { ...real.default, get: vi.fn() } }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => false), pushUnchecked: vi.fn(async () => false), back: vi.fn(async () => true), currentRoute: { path: '' } } }))

import { $Router } from '@/common/router'
import http from '@/common/service/service'
import { getSubStringText } from '@/components/Verification/substring'
import { mountPage } from '@/test/mount-page'
import { createAppStore } from '@/store'
import { ok } from '@/store/testing'
import UserDetail from './userdetail.vue'

const get = vi.mocked(http.get)

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('getSubStringText', () => {
  it.each([
    ['', ''],
    ['周明远@会员服务部', '周明远@会员服务部'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十一...'],
    ['周明远@红娘顾问部婚恋服务中心', '周明远@红娘顾问部婚恋...'],
  ])('%j gives %j', (text, cut) => {
    expect(getSubStringText(text, 11)).toBe(cut)
  })
})

describe('member detail', () => {
  function answer(account: Record<string, unknown>, departs: { title: string }[] = []) {
    get.mockImplementation(async (path: string) => {
      if (path === '/sys/user/queryById') return ok(account)
      if (path === '/sys/user/userDepartList') return ok(departs)
      return ok({ records: [{ code: 'matchmaker', name: '红娘顾问' }] })
    })
  }
  const value = (w: ReturnType<typeof mountPage>['wrapper'], title: string) =>
    w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!.find('.van-cell__value').text()

  it('shows "无" for a missing birthday, the sex as a word and the line for others cut to 11', async () => {
    answer({ realname: '周明远', sex: 1, birthday: null, phone: '13800138003', email: 'zhou@example.com', post: 'matchmaker' },
      [{ title: '会员服务部' }, { title: '红娘顾问部婚恋服务中心' }])
    const store = createAppStore()
    store.commit('user/set_userid', '1000000000000000003')
    const { wrapper } = mountPage(UserDetail, '/pages/user/userdetail', store, { controls: 'vant' })
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/sys/user/queryById', { params: { id: '1000000000000000003' } })
    expect(value(wrapper, '生日')).toBe('无')
    expect(value(wrapper, '性别')).toBe('男')
    expect(value(wrapper, '对外信息展示')).toBe('周明远@红娘顾问部婚恋...')
    expect(value(wrapper, '手机')).toBe('13800138003')
  })
  it('"编辑" asks for the route named useredit through the unchecked push, with the shown account', async () => {
    answer({ id: '7', realname: '周明远', sex: 2, post: 'matchmaker' })
    const store = createAppStore()
    store.commit('user/set_userid', '7')
    const { wrapper } = mountPage(UserDetail, '/pages/user/userdetail', store, { controls: 'vant' })
    await flushPromises()
    await wrapper.find('.qz-detail__edit').trigger('click')
    expect($Router.pushUnchecked).toHaveBeenCalledWith({ name: 'useredit', params: expect.objectContaining({ realname: '周明远', sex: '女', post: '红娘顾问' }) })
    expect($Router.push).not.toHaveBeenCalled()
  })
})
