// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, getMfUserInfo: vi.fn(), editUserBase: vi.fn(), setUserReal: vi.fn() }
})
vi.mock('@/common/router', () => ({
  $Router: { push: vi.fn(async () => false), replace: vi.fn(async () => true), replaceAll: vi.fn(async () => true), back: vi.fn(), currentRoute: { path: '' } },
  default: {},
}))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn(), success: vi.fn(), alert: vi.fn() } }))

import * as api from '@/common/api'
import { $Router } from '@/common/router'
import tip from '@/common/util/tip'
import { SAMPLE_NICKNAMES } from '@/common/util/nicknames'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import RegSelSex from '@/pages/user/regSelSex.vue'
import RegGuide from '@/pages/user/regGuide.vue'
import { mountPage } from '@/test/mount-page'

const getMe = vi.mocked(api.getMfUserInfo)
const editBase = vi.mocked(api.editUserBase)
const setReal = vi.mocked(api.setUserReal)

// what the service knows of a member who has just registered
const PROFILE = { id: 'm-42', realname: '', nickname: '', sex: 0, birthday: null, phone: '13912345678', real: { id: 'r-42', sex: 0 } }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  getMe.mockResolvedValue(ok(PROFILE))
  editBase.mockResolvedValue(ok(null))
  setReal.mockResolvedValue(ok(null))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('regSelSex', () => {
  async function open() {
    const store = createAppStore()
    const page = mountPage(RegSelSex, '/pages/user/regSelSex', store)
    await flushPromises()
    const confirm = () => page.wrapper.findAll('button').find((b) => b.text() === '确认')!
    const tile = (label: string) => page.wrapper.findAll('button').find((b) => b.text().includes(label))!
    const name = page.wrapper.find('input')
    return { ...page, store, confirm, tile, name }
  }

  it('prefills a sample nickname and enables "确认" 300 ms after a tile tap, which opens the editor', async () => {
    const { confirm, tile, name } = await open()
    expect(SAMPLE_NICKNAMES).toContain((name.element as HTMLInputElement).value)
    expect(name.attributes('maxlength')).toBe('6')
    expect(confirm().attributes('disabled')).toBeDefined()
    await tile('小姐姐').trigger('click')
    expect($Router.push).toHaveBeenCalledWith('/pages/user/useredit')
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(confirm().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(confirm().attributes('disabled')).toBeUndefined()
  })

  it('hidden before a tile was tapped, commits the nickname and no sex', async () => {
    const { ctx, store, name } = await open()
    await name.setValue('清风徐来')
    ctx.fire('hide')
    expect(store.state.friends.baseInfo.realname).toBe('清风徐来')
    expect(store.state.friends.baseInfo.sex).toBe(0)
    expect(store.state.friends.real.sex).toBe(0)
    expect(editBase).not.toHaveBeenCalled()
  })

  it('"确认" saves the id, nickname and sex only, then opens home alone', async () => {
    const { confirm, tile, name, store } = await open()
    await name.setValue('晚风')
    await tile('小哥哥').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    await confirm().trigger('click')
    await flushPromises()
    expect(editBase).toHaveBeenCalledWith({ id: 'm-42', realname: '晚风', sex: 1 })
    expect(setReal).toHaveBeenCalledWith({ sex: 1 })
    expect($Router.replaceAll).toHaveBeenCalledWith('/pages/home/home')
    expect(store.state.user.userInfo.realname).toBe('晚风')
  })

  it.each([
    ['the base record', () => editBase.mockResolvedValue(refused('昵称包含敏感词'))],
    ['the real-name section', () => setReal.mockResolvedValue(refused('保存失败'))],
  ])('stays with the service message when %s is refused', async (_what, refuse) => {
    refuse()
    const { confirm, tile } = await open()
    await tile('小哥哥').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    await confirm().trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith(expect.stringMatching(/昵称包含敏感词|保存失败/))
    expect($Router.replaceAll).not.toHaveBeenCalled()
  })

  it('refuses an empty nickname with "请输入昵称" and sends nothing', async () => {
    const { confirm, tile, name } = await open()
    await tile('小哥哥').trigger('click')
    vi.advanceTimersByTime(300)
    await name.setValue('  ')
    await flushPromises()
    await confirm().trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('请输入昵称')
    expect(editBase).not.toHaveBeenCalled()
  })

  it('sends nothing while the profile has not loaded, trying the load once more first', async () => {
    getMe.mockResolvedValue(refused('网络开小差了'))
    const { confirm, tile } = await open()
    await tile('小哥哥').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    await confirm().trigger('click')
    await flushPromises()
    expect(getMe).toHaveBeenCalledTimes(2)
    expect(tip.toast).toHaveBeenCalledWith('网络开小差了')
    expect(editBase).not.toHaveBeenCalled()
  })
})

describe('regGuide', () => {
  async function open() {
    const store = createAppStore()
    const page = mountPage(RegGuide, '/pages/user/regGuide', store)
    await flushPromises()
    const button = (label: string) => page.wrapper.findAll('button').find((b) => b.text() === label)!
    return { ...page, store, button, name: page.wrapper.find('input') }
  }

  it('keeps "马上开始" disabled until a sex is chosen', async () => {
    const { button } = await open()
    expect(button('马上开始').attributes('disabled')).toBeDefined()
    await button('女').trigger('click')
    expect($Router.push).toHaveBeenCalledWith('/pages/user/useredit')
    expect(button('马上开始').attributes('disabled')).toBeUndefined()
  })

  it('hidden with a chosen sex, sends the loaded record with the nickname and that sex', async () => {
    const { ctx, button, name } = await open()
    await name.setValue('南风知意')
    await button('女').trigger('click')
    ctx.fire('hide')
    expect(editBase).toHaveBeenCalledWith(expect.objectContaining({ id: 'm-42', realname: '南风知意', sex: 2, phone: '13912345678' }))
    expect(setReal).toHaveBeenCalledWith(expect.objectContaining({ id: 'r-42', sex: 2 }))
  })

  it('hidden before a sex was chosen, sends no sex', async () => {
    const { ctx, name } = await open()
    await name.setValue('南风知意')
    ctx.fire('hide')
    expect(editBase).toHaveBeenCalledTimes(1)
    expect(editBase.mock.calls[0][0]).not.toHaveProperty('sex')
    expect(setReal).not.toHaveBeenCalled()
  })

  it('sends nothing when hidden before its profile load succeeded', async () => {
    getMe.mockResolvedValue(refused('网络开小差了'))
    const { ctx, button, name, store } = await open()
    await name.setValue('南风知意')
    await button('男').trigger('click')
    ctx.fire('hide')
    expect(editBase).not.toHaveBeenCalled()
    expect(setReal).not.toHaveBeenCalled()
    // what was typed is kept in the profile records for a later save
    expect(store.state.friends.baseInfo.realname).toBe('南风知意')
  })

  it('"马上开始" refuses an empty nickname, else opens home', async () => {
    const { button, name } = await open()
    await button('男').trigger('click')
    await button('马上开始').trigger('click')
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('请输入昵称')
    expect($Router.push).not.toHaveBeenCalledWith('/pages/home/home')
    await name.setValue('执子之手')
    await button('马上开始').trigger('click')
    await flushPromises()
    expect($Router.push).toHaveBeenCalledWith('/pages/home/home')
  })
})
