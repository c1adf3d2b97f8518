/*
 * Checks how the app store is put together: which modules a fresh store holds, which ones join
 * later, and what their state starts as. The API, router, tab bar and HTTP service are mocked, so
 * loading the store reaches none of them. Stores are built with createAppStore, and the page
 * modules are added through their with… functions, as an opening page would do.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/common/api', () => ({}))
vi.mock('@/common/router', () => ({ $Router: { replaceAll: vi.fn(), currentRoute: { path: '' } } }))
vi.mock('@/kit/shell/tabbar', () => ({ showTabBarRedDot: vi.fn(), hideTabBarRedDot: vi.fn() }))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

import { attachStore } from '@/common/service/service'
import { createAppStore } from './index'
import { withAlbumModule } from './modules/album'
import { withProductModule } from './modules/product'
import { withSquareModule } from './modules/square'

describe('store root', () => {
  it('is not handed to the HTTP service when loaded (start-up does it)', () => {
    expect(attachStore).not.toHaveBeenCalled()
  })

  it('registers the start\'s five modules, and each page module when its page first opens, each namespaced, with their starting state', () => {
    const s = createAppStore()
    // Vuex keys the root state by module name in the order of registration, so the names are
    // sorted before comparing.
    expect(Object.keys(s.state).sort()).toEqual(['friends', 'home', 'message', 'system', 'user'])
    withSquareModule(s)
    withAlbumModule(s)
    withProductModule(s)
    expect(Object.keys(s.state).sort()).toEqual(['album', 'friends', 'home', 'message', 'product', 'square', 'system', 'user'])
    for (const name of Object.keys(s.state)) expect(s.hasModule(name)).toBe(true)
    expect(s.state.home.searchParams).toMatchObject({ minAge: 18, maxAge: 50, habitat: '四川省-成都市', haveChild: 0, signAre: '不限' })
    expect(s.state.home).toMatchObject({ current: 0, recommends: [], recommend: '', recommend1: '' })
    expect(s.state.message).toMatchObject({ offset: 0, count: 10, successTimes: 0, setRengzhen: '', setshenfen: '' })
    expect(Object.keys(s.state.message.messageType)).toHaveLength(42)
    expect(s.state.message.messageType).toMatchObject({ TEXTMESSAGE: 101, CUSTOMMESSAGE: 110, FRIENDADDED: 1204, BURNMESSAGECHANGE: 1701 })
    // toEqual is exact here, so a field added to the square state fails this line, while the
    // toMatchObject checks above let extra fields pass.
    expect(s.state.square).toEqual({ currentTrend: 0, trends: [], currentGzTrend: 0, gztrends: [], guanzhu: '', guanzhu1: '', generation: { trends: 0, gztrends: 0 } })
    expect(s.state.album).toEqual({ imgPaths: [], imgList: [] })
    expect(s.state.product).toEqual({ products: [] })
  })

  it('keeps a page module as it is when another of its pages opens', () => {
    const s = createAppStore()
    withProductModule(s)
    s.state.product.products.push({ id: 1, name: '会员', price: 9 })
    // Registering again must leave the state alone; a fresh state would turn the pushed product
    // back into an empty list.
    withProductModule(s)
    expect(s.state.product.products).toEqual([{ id: 1, name: '会员', price: 9 }])
  })

  it('gives every store its own state', () => {
    const a = createAppStore()
    const b = createAppStore()
    // Both stores are built from the same modules object, so a starting state shared between them
    // would show 40 in b as well.
    a.state.home.searchParams.minAge = 40
    a.state.message.readMessage.push('m1')
    expect(b.state.home.searchParams.minAge).toBe(18)
    expect(b.state.message.readMessage).toEqual([])
  })
})
