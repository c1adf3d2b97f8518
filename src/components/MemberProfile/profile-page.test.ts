// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, addLook: vi.fn(), getMyTrend: vi.fn(), getMfUserInfo: vi.fn(), getUserAlbum: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => false) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))
vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

import { showImagePreview } from 'vant'
import * as api from '@/common/api'
import type { MemberProfile } from '@contract/api/types'
import { $Router } from '@/common/router'
import config from '@/common/service/config.service'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import ProfilePage from '@/pages/user/info/index.vue'
import AlbumPage from '@/pages/user/info/album.vue'
import { mountPage } from '@/test/mount-page'

const addLook = vi.mocked(api.addLook)
const getMyTrend = vi.mocked(api.getMyTrend)
const getMfUserInfo = vi.mocked(api.getMfUserInfo)
const getUserAlbum = vi.mocked(api.getUserAlbum)

const OTHER = '1000000000000000002'
const ME = '1000000000000000001'
const STATIC = config.staticDomainURL + '/'

const PROFILE: MemberProfile = {
  id: OTHER,
  nickname: '苏苏',
  sex: 2,
  avatar: 'seed/avatars/su.svg',
  isreal: 1,
  isworks: 0,
  real: { birthday: '1996-09-03', hometown: '四川省-成都市', authent: 1 },
  body: { height: 165, weight: 50 },
  marriage: { marriageStatusDictText: '未婚', monolog: '喜欢看海' },
  roles: [{ roleName: 'SVIP' }],
  albums: Array.from({ length: 7 }, (_, i) => ({ id: String(i), path: `seed/albums/su-${i + 1}.svg` })),
  spouse: [],
}
const POST = { id: '9', uid: OTHER, avatar: '', realname: '苏苏', sexText: '女', content: '周末去爬山', trendType: 2, files: 'seed/albums/su-1.svg', address: '四川省-成都市-武侯区', createTime: '2026-11-20 10:00:00', iliked: false }

function openProfile(query: Record<string, string>, store = createAppStore()) {
  const page = mountPage(ProfilePage, '/pages/user/info/index', store, { query })
  const text = () => page.wrapper.text()
  const button = (label: string) => page.wrapper.findAll('button').find((b) => b.text().includes(label))
  const link = (label: string) => page.wrapper.findAll('[role="link"]').find((b) => b.text() === label)!
  return { ...page, text, button, link, store }
}

beforeEach(() => {
  vi.clearAllMocks()
  addLook.mockResolvedValue(ok(null))
  getMyTrend.mockResolvedValue(ok({ records: [POST], total: 3, current: 1 }))
  getMfUserInfo.mockResolvedValue(ok(PROFILE))
})

describe('member profile page', () => {
  it('records the visit, then reads the latest post and then the profile, and shows them', async () => {
    const store = createAppStore()
    store.commit('user/set_systemSettings', { openSubs: true })
    const p = openProfile({ userid: OTHER }, store)
    expect(addLook).toHaveBeenCalledWith({ uid: OTHER })
    expect(getMyTrend).toHaveBeenCalledWith({ userid: OTHER, pageNo: 1, pageSize: 1 })
    expect(getMfUserInfo).not.toHaveBeenCalled()
    // before the answers: the first line and the five plain badges
    expect(p.wrapper.find('[data-test="first-line"]').text()).toBe('18岁.160cm.')
    expect(p.wrapper.findAll('[data-badge]').map((b) => b.attributes('data-badge'))).toEqual(['edu', 'house', 'car', 'vip', 'real'])
    await flushPromises()
    expect(getMfUserInfo).toHaveBeenCalledWith({ t: 4861, userid: OTHER })
    expect(p.wrapper.find('[data-test="first-line"]').text()).toMatch(/^\d+岁\.165cm\.成都$/)
    expect(p.text()).toContain('已实名')
    expect(p.text()).toContain('她的认证')
    expect(p.wrapper.findAll('[data-badge]').map((b) => b.attributes('data-badge'))).toEqual(['edu', 'house', 'car', 'vip1', 'real1'])
    expect(p.text()).toContain('喜欢看海')
    expect(p.wrapper.find('[data-test="wish-tags"]').text()).toBe('择偶标准不限')
    expect(p.wrapper.find('[data-test="own-tags"]').text()).toContain('四川成都人')
    expect(p.wrapper.findAll('.qz-profile__album-photo').map((i) => i.attributes('src'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${STATIC}seed/albums/su-${n}.svg`),
    )
    expect(p.wrapper.find('.qz-profile__photo').attributes('src')).toBe(`${STATIC}seed/albums/su-1.svg`)
    const post = p.wrapper.find('[data-test="latest-post"]')
    expect(post.text()).toContain('她的动态')
    expect(post.text()).toContain('11.20')
    expect(post.text()).toContain('四川省-成都市-武侯区')
    expect(post.text()).toContain('周末去爬山')
  })

  it('"聊天", the album and the posts open their pages with the member', async () => {
    const p = openProfile({ userid: OTHER })
    await flushPromises()
    await p.button('聊天')!.trigger('click')
    await p.link('查看所有相册').trigger('click')
    await p.link('查看所有动态').trigger('click')
    expect(vi.mocked($Router.push).mock.calls).toEqual([
      [{ path: '/pages/conversation/index', query: { sessionType: '1', sourceID: OTHER } }],
      [{ path: '/pages/user/info/album', query: { userid: OTHER } }],
      [{ path: '/pages/trends/trends', query: { userid: OTHER } }],
    ])
  })

  it('with the own id: no "聊天", no visit, and the links carry no userid', async () => {
    const store = createAppStore()
    store.commit('user/set_userInfo', { id: ME })
    const p = openProfile({ userid: ME }, store)
    await flushPromises()
    expect(addLook).not.toHaveBeenCalled()
    expect(getMyTrend).toHaveBeenCalledWith({ pageNo: 1, pageSize: 1 })
    expect(getMfUserInfo).toHaveBeenCalledWith({ t: 4861 })
    expect(p.button('聊天')).toBeUndefined()
    await p.link('查看所有相册').trigger('click')
    await p.link('查看所有动态').trigger('click')
    expect(vi.mocked($Router.push).mock.calls).toEqual([
      [{ path: '/pages/user/info/album', query: {} }],
      [{ path: '/pages/trends/trends', query: {} }],
    ])
  })

  it('a member without posts shows no post box', async () => {
    getMyTrend.mockResolvedValue(ok({ records: [], total: 0, current: 1 }))
    const p = openProfile({ userid: OTHER })
    await flushPromises()
    expect(p.wrapper.find('[data-test="latest-post"]').exists()).toBe(false)
    expect(p.text()).toContain('苏苏')
  })

  it('when the posts request fails the profile is not asked for and the page keeps its first values', async () => {
    getMyTrend.mockRejectedValue(new Error('HTTP 500'))
    const p = openProfile({ userid: OTHER })
    await flushPromises()
    expect(getMfUserInfo).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-test="first-line"]').text()).toBe('18岁.160cm.')
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it('a posts answer with success false shows no post box, and the profile still loads', async () => {
    getMyTrend.mockResolvedValue(refused('动态服务维护中'))
    const p = openProfile({ userid: OTHER })
    await flushPromises()
    expect(getMfUserInfo).toHaveBeenCalled()
    expect(p.wrapper.find('[data-test="latest-post"]').exists()).toBe(false)
    expect(p.text()).toContain('苏苏')
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it('a staff member gets the staff mark; with openSubs false neither VIP badge shows', async () => {
    getMfUserInfo.mockResolvedValue(ok({ ...PROFILE, roles: [{ roleName: 'VIP' }, { roleName: '职工' }] }))
    const store = createAppStore()
    store.commit('user/set_systemSettings', { openSubs: false })
    const p = openProfile({ userid: OTHER }, store)
    await flushPromises()
    expect(p.wrapper.findAll('[data-badge]').map((b) => b.attributes('data-badge'))).toEqual(['edu', 'house', 'car', 'real1', 'redVip'])
    expect(p.wrapper.find('.qz-profile__staff').exists()).toBe(true)
  })
})

describe('member album page', () => {
  const photos = [1, 2, 3, 4].map((n) => ({ id: String(n), path: `seed/albums/su-${n}.svg` }))

  it('asks for the member\'s album and opens the viewer over every photo at the tapped one', async () => {
    getUserAlbum.mockResolvedValue(ok({ records: photos, total: 4, current: 1 }))
    const p = mountPage(AlbumPage, '/pages/user/info/album', createAppStore(), { query: { userid: OTHER } })
    await flushPromises()
    expect(getUserAlbum).toHaveBeenCalledWith({ userId: OTHER })
    const cells = p.wrapper.findAll('.qz-album__cell')
    expect(cells).toHaveLength(4)
    await cells[2].trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: photos.map((ph) => STATIC + ph.path), startPosition: 2 }),
    )
  })

  it('without userid asks for the own album', async () => {
    getUserAlbum.mockResolvedValue(ok({ records: [], total: 0, current: 1 }))
    const p = mountPage(AlbumPage, '/pages/user/info/album', createAppStore())
    await flushPromises()
    expect(getUserAlbum).toHaveBeenCalledWith({})
    expect(p.wrapper.text()).toContain('还没有照片')
  })

  it.each([
    ['with a message', '相册不可见', '相册不可见'],
    ['without one', '', '加载失败，请稍后重试'],
  ])('a refused album answer %s is told, never with an empty toast', async (_n, message, text) => {
    getUserAlbum.mockResolvedValue(refused(message))
    mountPage(AlbumPage, '/pages/user/info/album', createAppStore(), { query: { userid: OTHER } })
    await flushPromises()
    expect(vi.mocked(tip.toast).mock.calls).toEqual([[text]])
  })
})
