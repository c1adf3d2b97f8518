// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return {
    ...real,
    getMfUserInfo: vi.fn(),
    editUserBase: vi.fn(),
    setUserMarriage: vi.fn(),
    getUserAlbum: vi.fn(),
    delUserAlbum: vi.fn(),
    setUserAlbum: vi.fn(),
  }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true), back: vi.fn(async () => true), currentRoute: { path: '' } } }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), loading: vi.fn(), loaded: vi.fn(), success: vi.fn() } }))

import * as api from '@/common/api'
import config from '@/common/service/config.service'
import { mountPage } from '@/test/mount-page'
import { configureCloud } from '@/kit/cloud/storage'
import { appCloudConfig } from '@/startup/kit'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { HttpError, SAVE_NOTICE_SETTLE, resetSaveFailureNotice } from '@/common/util/failure'
import tip from '@/common/util/tip'
import Album from './album.vue'
import BaseEdit from './edit/baseEdit.vue'

const A = vi.mocked(api)
const photo = (n: number) => ({ id: String(n), path: `seed/albums/m-${n}.svg`, groupname: '默认相册', isShow: 1, sort: n })

let uploads = 0
beforeEach(() => {
  vi.clearAllMocks()
  // the pictures go up through the kit's cloud, configured as at start-up
  configureCloud(appCloudConfig())
  uploads = 0
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    if (url.endsWith('/cloud/storage/upload')) {
      uploads += 1
      return Response.json({ success: true, result: { fileID: `upload/n${uploads}.png`, url: `${config.staticDomainURL}/upload/n${uploads}.png` } })
    }
    return new Response(new Blob(['png'], { type: 'image/png' }))
  }))
  A.editUserBase.mockResolvedValue(ok(null))
  A.setUserMarriage.mockResolvedValue(ok(null))
  A.delUserAlbum.mockResolvedValue(ok(null))
  A.setUserAlbum.mockImplementation(async (p) => ok({ id: 'new', ...p }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('base editing', () => {
  async function open(profile: Record<string, unknown> | null) {
    if (profile) A.getMfUserInfo.mockResolvedValue(ok(profile))
    else A.getMfUserInfo.mockResolvedValue(refused('服务器繁忙，请稍后再试'))
    const store = createAppStore()
    const page = mountPage(BaseEdit, '/pages/user/edit/baseEdit', store, { controls: 'vant' })
    await flushPromises()
    return { ...page, store }
  }

  it('sends nothing when nothing changed', async () => {
    const { unload } = await open({ id: 'm1', nickname: '苏苏', avatar: 'seed/avatars/m1.svg', marriage: { monolog: '你好' } })
    unload()
    expect(A.editUserBase).not.toHaveBeenCalled()
    expect(A.setUserMarriage).not.toHaveBeenCalled()
  })

  it('sends a changed nickname without a picture, leaving the avatar alone', async () => {
    const { wrapper, unload, store } = await open({ id: 'm1', nickname: '苏苏', marriage: { id: 'g1', monolog: '' } })
    await wrapper.find('input[placeholder="请输入昵称"]').setValue('苏小苏')
    unload()
    expect(A.setUserMarriage).toHaveBeenCalledWith(expect.objectContaining({ id: 'g1' }))
    const base = A.editUserBase.mock.calls[0][0]
    expect(base).toMatchObject({ id: 'm1', nickname: '苏小苏', realname: '苏小苏' })
    expect(base).not.toHaveProperty('avatar')
    expect(base).not.toHaveProperty('birthday')
    expect(store.state.friends.baseInfo.nickname).toBe('苏小苏')
  })

  it('sends a changed statement with the stored avatar as a full address', async () => {
    const { wrapper, unload } = await open({ id: 'm1', nickname: '苏苏', avatar: 'seed/avatars/m1.svg', marriage: { monolog: '' } })
    await wrapper.find('textarea').setValue('喜欢旅行')
    unload()
    expect(A.setUserMarriage).toHaveBeenCalledWith(expect.objectContaining({ monolog: '喜欢旅行' }))
    expect(A.editUserBase).toHaveBeenCalledWith(expect.objectContaining({ avatar: `${config.staticDomainURL}/seed/avatars/m1.svg`, realname: '苏苏' }))
  })

  it('sends nothing when the load failed, whatever was typed', async () => {
    const { wrapper, unload } = await open(null)
    await wrapper.find('input[placeholder="请输入昵称"]').setValue('不该保存')
    unload()
    expect(A.editUserBase).not.toHaveBeenCalled()
    expect(A.setUserMarriage).not.toHaveBeenCalled()
  })

  it('sends nothing when left before the load finished', async () => {
    let answer: (v: ReturnType<typeof ok>) => void = () => undefined
    A.getMfUserInfo.mockReturnValue(new Promise((r) => (answer = r)))
    const page = mountPage(BaseEdit, '/pages/user/edit/baseEdit', createAppStore(), { controls: 'vant' })
    page.unload()
    answer(ok({ id: 'm1', nickname: '晚到' }))
    await flushPromises()
    expect(A.editUserBase).not.toHaveBeenCalled()
  })
})

describe('own album', () => {
  async function open(records = [photo(1), photo(2), photo(3)]) {
    A.getUserAlbum.mockResolvedValue(ok({ records, total: records.length, current: 1 }))
    const store = createAppStore()
    const page = mountPage(Album, '/pages/user/album', store, { controls: 'vant' })
    await flushPromises()
    return { ...page, store, tiles: () => page.wrapper.findAll('[data-photo]') }
  }

  it('deletes a photo at once, without asking, and tells the service', async () => {
    const { wrapper, tiles, store } = await open()
    expect(tiles()).toHaveLength(3)
    await wrapper.findAll('button[aria-label="删除照片"]')[1].trigger('click')
    expect(tiles()).toHaveLength(2)
    expect(A.delUserAlbum).toHaveBeenCalledWith({ id: '2' })
    expect(store.state.album.imgPaths.map((p) => p.id)).toEqual(['1', '3'])
  })

  it('adds the picked pictures when it is left, each as a photo of the default album', async () => {
    const { wrapper, unload, store } = await open()
    const input = wrapper.find('input[type="file"]')
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File(['png'], n, { type: 'image/png' }))
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await flushPromises()
    expect(A.setUserAlbum).not.toHaveBeenCalled()
    unload()
    await flushPromises()
    expect(A.setUserAlbum.mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map((n) => ({
      path: `${config.staticDomainURL}/upload/n${n}.png`, groupname: '默认相册', isShow: 1, sort: 1,
    })))
    expect(store.state.album.imgPaths).toHaveLength(6)
  })

  it('a failed delete is told', async () => {
    A.delUserAlbum.mockRejectedValue(new HttpError('network', ''))
    const { wrapper } = await open()
    await wrapper.findAll('button[aria-label="删除照片"]')[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(tip.toast).mock.calls).toEqual([['网络异常，请检查网络后重试']])
  })

  it('however many picked pictures fail to be added on leaving, one message says so', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    resetSaveFailureNotice()
    A.setUserAlbum.mockResolvedValue(refused(''))
    const { wrapper, unload } = await open()
    const input = wrapper.find('input[type="file"]')
    const files = ['a.png', 'b.png'].map((n) => new File(['png'], n, { type: 'image/png' }))
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await vi.runAllTimersAsync()
    await flushPromises()
    unload()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(SAVE_NOTICE_SETTLE)
    expect(A.setUserAlbum).toHaveBeenCalledTimes(2)
    expect(vi.mocked(tip.toast).mock.calls).toEqual([['保存失败，请稍后再试']])
    vi.useRealTimers()
  })

  it('loads the next page at the end of a full first page, and stops at a short one', async () => {
    const first = Array.from({ length: 30 }, (_, i) => photo(i + 1))
    const { ctx, tiles } = await open(first)
    expect(tiles()).toHaveLength(30)
    A.getUserAlbum.mockResolvedValue(ok({ records: [photo(31)], total: 31, current: 2 }))
    ctx.fire('reachBottom')
    await flushPromises()
    expect(A.getUserAlbum).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 30 })
    expect(tiles()).toHaveLength(31)
    ctx.fire('reachBottom')
    await flushPromises()
    expect(A.getUserAlbum).toHaveBeenCalledTimes(2)
  })
})
