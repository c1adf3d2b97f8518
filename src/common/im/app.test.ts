import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_EVENTS, IM_TOKEN, ACCESS_TOKEN } from '@/common/util/constants'
import { createEventChannel } from '@/kit/events'
import type { FilesKit } from '@/kit/files'
import { IM_EVENT_NAMES, type ImLoginStatus } from '@contract/im/types'
import { browserPushKit } from '@/kit/push'
import { tabBar } from '@/common/router/pages'
import { resetTabBarDots, tabBarDots } from '@/kit/shell/tabbar'
import { setStorageSync, storage } from '@/kit/storage'
import { commonConfig } from '@/common/service/config.service'
import { ok } from '@/store/testing'
import { createFakeChannel, createFakeSdk, okAnswer, type FakeChannel, type FakeSdk } from './testing'

const m = vi.hoisted(() => ({ route: { path: '/pages/home/home' } }))

vi.mock('@/kit/im-sdk', async () => {
  const t = await import('./testing')
  return { openIM: t.createFakeSdk().client, globalEvent: t.createFakeChannel() }
})
vi.mock('@/common/api', () => ({ logout: vi.fn(), getImToken: vi.fn(), xiangxixiaoxi: vi.fn() }))
vi.mock('@/common/router', () => ({
  $Router: {
    replaceAll: vi.fn(() => Promise.resolve(true)),
    get currentRoute() {
      return { path: m.route.path, query: {} }
    },
  },
}))
vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

import * as api from '@/common/api'
import { createAppStore } from '@/store'
import { createImBridge, readReceiptIds, type ImBridge } from './app'
import { checkResponseData } from './common'
import { setIm } from './seam'

let sdk: FakeSdk
let channel: FakeChannel
let store: ReturnType<typeof createAppStore>
let events: ReturnType<typeof createEventChannel>
let bridge: ImBridge
const folder: FilesKit = {
  getDocumentsFolder: vi.fn(async (name: string) => ({ name, fullPath: '/docs/' + name })),
  getPrivateWwwAddress: async () => '/',
}

function build(files: FilesKit = folder) {
  bridge = createImBridge({ openIM: sdk.client, globalEvent: channel, store, events, files })
  setIm(bridge)
  return bridge
}

function signedInAs(id: string) {
  store.commit('user/set_operationID', 'dev-1')
  store.commit('user/set_token', 'tok-' + id)
  store.commit('user/set_imToken', 'im-' + id)
  store.commit('user/set_userInfo', { id, realname: '真名' + id, avatar: 'a/' + id + '.png', sex: 2, phone: '138', birthday: null, email: '' })
}

beforeEach(() => {
  storage.clear()
  sdk = createFakeSdk()
  channel = createFakeChannel()
  store = createAppStore()
  events = createEventChannel()
  m.route.path = '/pages/home/home'
  // the app's tab bar, as start-up installs it
  resetTabBarDots(tabBar.list.length)
  vi.mocked(api.logout).mockResolvedValue(ok(null))
})

afterEach(() => setIm(null))

describe('init', () => {
  it('initialises once with the "user" data folder, then sets the five listeners in order and subscribes every event', async () => {
    store.commit('user/set_operationID', 'dev-9')
    build()
    const first = bridge.init()
    // the entry sets the platform right after loading the bridge, before the folder is had
    store.commit('user/set_platform', 2)
    await expect(first).resolves.toBe(true)
    await expect(bridge.init()).resolves.toBe(true)

    expect(folder.getDocumentsFolder).toHaveBeenCalledWith('user')
    expect(sdk.client.initSDK).toHaveBeenCalledTimes(1)
    expect(sdk.client.initSDK).toHaveBeenCalledWith('dev-9', {
      platform: 2,
      api_addr: commonConfig.api_addr,
      ws_addr: commonConfig.ws_addr,
      data_dir: '/docs/user',
      log_level: 6,
      object_storage: 'minio',
    })
    expect(sdk.calls).toEqual(['initSDK', 'setUserListener', 'setFriendListener', 'setGroupListener', 'setAdvancedMsgListener', 'setConversationListener'])
    expect(channel.names).toEqual([...IM_EVENT_NAMES])
    expect(channel.names).toHaveLength(50)
  })

  it('leaves the SDK uninitialised when the data folder cannot be had', async () => {
    build({ getDocumentsFolder: () => Promise.reject(new Error('no space')), getPrivateWwwAddress: async () => '/' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(bridge.init()).resolves.toBe(false)
    expect(sdk.calls).toEqual([])
    expect(channel.names).toEqual([])
  })
})

describe('event handlers', () => {
  beforeEach(async () => {
    build()
    await bridge.init()
  })

  it('joins the ids of every read receipt in order, and an event without receipts gives an empty list', () => {
    const receipts = [
      { userID: 'p', msgIDList: ['m1', 'm2'] },
      { userID: 'p', msgIDList: ['m3'] },
    ]
    channel.emit('onRecvC2CReadReceipt', { msgReceiptList: JSON.stringify(receipts) })
    expect(store.state.message.readMessage).toEqual(['m1', 'm2', 'm3'])
    channel.emit('onRecvC2CReadReceipt', { msgReceiptList: '[]' })
    expect(store.state.message.readMessage).toEqual([])
  })

  it.each([
    ['a receipt without ids', JSON.stringify([{ msgIDList: null }, { msgIDList: ['x'] }]), ['x']],
    ['no receipt list at all', undefined, []],
    ['text that is not JSON', 'not json', null],
    ['a record instead of a list', '{"msgIDList":["a"]}', null],
  ])('reads %s', (_name, list, ids) => {
    expect(readReceiptIds(list)).toEqual(ids)
  })

  it('keeps the last receipt when the next one cannot be read', () => {
    channel.emit('onRecvC2CReadReceipt', { msgReceiptList: JSON.stringify([{ msgIDList: ['m1'] }]) })
    channel.emit('onRecvC2CReadReceipt', { msgReceiptList: '{broken' })
    expect(store.state.message.readMessage).toEqual(['m1'])
  })

  it('takes a total given as text as a number, and sets the badge with it', () => {
    channel.emit('onTotalUnreadMessageCountChanged', { totalUnreadCount: '5' })
    expect(store.state.message.unreadTotalNum).toBe(5)
    expect(browserPushKit().badgeNumber).toBe(5)
    channel.emit('onTotalUnreadMessageCountChanged', { totalUnreadCount: 2 })
    expect(store.state.message.unreadTotalNum).toBe(2)
    channel.emit('onTotalUnreadMessageCountChanged', { totalUnreadCount: 'many' })
    expect(store.state.message.unreadTotalNum).toBe(2)
  })

  it('merges the profile of onSelfInfoUpdated only when its errCode is 0', () => {
    channel.emit('onSelfInfoUpdated', { errCode: 0, err: JSON.stringify({ nickname: '新名字', faceURL: 'f.png' }) })
    expect(store.state.user.imUserInfo).toMatchObject({ nickname: '新名字', faceURL: 'f.png', gender: 1 })
    channel.emit('onSelfInfoUpdated', { errCode: 10001, err: JSON.stringify({ nickname: '不该出现' }) })
    channel.emit('onSelfInfoUpdated', { err: JSON.stringify({ nickname: '也不该' }) })
    expect(store.state.user.imUserInfo.nickname).toBe('新名字')
  })

  it('counts sent and new messages, and lights the message tab dot unless the message tab shows', () => {
    channel.emit('sendMessageSuccess', {})
    channel.emit('sendMessageSuccess', {})
    expect(store.state.message.successTimes).toBe(2)

    m.route.path = '/pages/message/message'
    channel.emit('onRecvNewMessage', {})
    expect(store.state.message.newMessageTimes).toBe(1)
    expect(tabBarDots[3]).toBe(false)

    m.route.path = '/pages/conversation/index'
    channel.emit('onRecvNewMessage', {})
    expect(store.state.message.newMessageTimes).toBe(2)
    expect(tabBarDots[3]).toBe(true)
  })

  it.each(['onConversationChanged', 'onNewConversation'] as const)('%s updates the conversation list', (name) => {
    store.commit('message/setMessageList', [{ conversationID: 'c1', unreadCount: 0 }])
    channel.emit(name, { conversationList: JSON.stringify([{ conversationID: 'c1', unreadCount: 3 }, { conversationID: 'c2', unreadCount: 1 }]) })
    expect(store.state.message.messageList.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['c2', 1],
      ['c1', 3],
    ])
  })

  it('says whether the IM connection is up on every connection event, and down once signed out', () => {
    const seen: boolean[] = []
    const step = (status: ImLoginStatus, name: (typeof IM_EVENT_NAMES)[number]) => {
      sdk.status = status
      channel.emit(name, {})
      seen.push(store.state.message.imConnected)
    }
    step(102, 'onConnecting')
    step(101, 'onConnectSuccess')
    // a drop: the client tries again
    step(102, 'onConnectFailed')
    step(101, 'onConnectSuccess')
    step(103, 'onUserTokenExpired')
    step(101, 'onConnectSuccess')
    step(201, 'onKickedOffline')
    expect(seen).toEqual([false, true, false, true, false, true, false])
    step(101, 'onConnectSuccess')
    sdk.statusAfterLogout = null
    bridge.logout()
    expect(store.state.message.imConnected).toBe(false)
  })

  it('signs in again, with growing waits, while a first sign-in found no gateway; not once signed out', () => {
    vi.useFakeTimers()
    try {
      signedInAs('u1')
      sdk.statusAfterLogin = -2
      sdk.status = -2
      channel.emit('onConnectFailed', {})
      expect(store.state.message.imConnected).toBe(false)
      vi.advanceTimersByTime(999)
      expect(sdk.client.login).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(sdk.client.login).toHaveBeenCalledTimes(1)
      // still unreachable: the next try waits twice as long
      vi.advanceTimersByTime(1999)
      expect(sdk.client.login).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      expect(sdk.client.login).toHaveBeenCalledTimes(2)
      // the gateway is back
      sdk.statusAfterLogin = 101
      vi.advanceTimersByTime(4000)
      expect(sdk.client.login).toHaveBeenCalledTimes(3)
      expect(store.state.message.imConnected).toBe(true)
      vi.advanceTimersByTime(60_000)
      expect(sdk.client.login).toHaveBeenCalledTimes(3)

      // a refused token (103) and a signed-out member are not tried again
      sdk.status = 103
      channel.emit('onConnectFailed', {})
      sdk.status = -2
      bridge.logout()
      channel.emit('onConnectFailed', {})
      vi.advanceTimersByTime(60_000)
      expect(sdk.client.login).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('only logs the other events', () => {
    const before = JSON.stringify(store.state)
    for (const name of IM_EVENT_NAMES.slice(7)) channel.emit(name, { errCode: 0, data: '{}' })
    expect(JSON.stringify(store.state)).toBe(before)
  })
})

describe('login', () => {
  beforeEach(async () => {
    build()
    await bridge.init()
    signedInAs('u1')
  })

  it('runs no SDK sign-in while the status is 101', async () => {
    sdk.status = 101
    await bridge.login()
    expect(sdk.client.login).not.toHaveBeenCalled()
    expect(sdk.client.getSelfUserInfo).not.toHaveBeenCalled()
  })

  it('signs in with the operation id, the member id and the IM token, also from storage after a restart', async () => {
    store = createAppStore()
    setStorageSync(ACCESS_TOKEN, 'tok-s')
    setStorageSync(IM_TOKEN, 'im-stored')
    setStorageSync('login_user_info', { id: 'u-stored' })
    store.commit('user/set_operationID', 'dev-2')
    build()
    sdk.statusAfterLogin = 102
    await bridge.login()
    expect(sdk.client.login).toHaveBeenCalledWith('dev-2', 'u-stored', 'im-stored', expect.any(Function))
  })

  it('on 101 takes the IM profile, says so, then overwrites it with the account and sends that', async () => {
    const said: string[] = []
    events.on(APP_EVENTS.onLoginSuccess, () => said.push('success'))
    events.on(APP_EVENTS.onLoginFail, () => said.push('fail'))
    await bridge.login()
    expect(said).toEqual(['success'])
    expect(sdk.client.getSelfUserInfo).toHaveBeenCalledWith('dev-1', expect.any(Function))
    // createTime comes from the IM profile; the fields the account holds come from the account
    // (once the profile builder has loaded)
    await vi.waitFor(() =>
      expect(sdk.client.setSelfInfo).toHaveBeenCalledWith(
        'dev-1',
        { userID: 'u1', nickname: '真名u1', faceURL: 'a/u1.png', gender: 2, phoneNumber: '138', birth: 0, email: '' },
        expect.any(Function),
      ),
    )
    expect(store.state.user.imUserInfo).toMatchObject({ userID: 'u1', nickname: '真名u1', faceURL: 'a/u1.png', gender: 2, createTime: 7 })
  })

  it.each<[ImLoginStatus, string[]]>([
    [102, []],
    [201, []],
    [-1, []],
    [103, ['fail']],
    [-2, ['fail']],
  ])('after a sign-in that ends in %s says %j and fetches no profile', async (status, expected) => {
    const said: string[] = []
    events.on(APP_EVENTS.onLoginSuccess, () => said.push('success'))
    events.on(APP_EVENTS.onLoginFail, () => said.push('fail'))
    sdk.statusAfterLogin = status
    await bridge.login()
    expect(sdk.client.login).toHaveBeenCalledTimes(1)
    expect(said).toEqual(expected)
    expect(sdk.client.getSelfUserInfo).not.toHaveBeenCalled()
  })

  it('a failed profile fetch leaves the IM profile as it was and says nothing', async () => {
    const said: string[] = []
    events.on(APP_EVENTS.onLoginSuccess, () => said.push('success'))
    sdk.selfAnswer = { errCode: 500, errMsg: 'down', data: JSON.stringify({ nickname: 'x' }) }
    const before = { ...store.state.user.imUserInfo }
    await bridge.login()
    expect(said).toEqual([])
    expect(store.state.user.imUserInfo).toEqual(before)
    expect(sdk.client.setSelfInfo).not.toHaveBeenCalled()
  })
})

describe('logout', () => {
  beforeEach(async () => {
    build()
    await bridge.init()
    signedInAs('u1')
  })

  it('signs out with the operation id', () => {
    bridge.logout()
    expect(sdk.client.logout).toHaveBeenCalledWith('dev-1')
  })

  it('lets a sign-in as another account right after start a new session, even while the client still reports 101', async () => {
    sdk.status = 101
    sdk.statusAfterLogout = null
    await store.dispatch('user/Logout')
    expect(sdk.client.logout).toHaveBeenCalledTimes(1)

    signedInAs('u2')
    await bridge.login()
    expect(sdk.client.login).toHaveBeenCalledTimes(1)
    expect(sdk.client.login).toHaveBeenCalledWith('dev-1', 'u2', 'im-u2', expect.any(Function))
    await vi.waitFor(() => expect(store.state.user.imUserInfo.userID).toBe('u2'))

    // signed in again: the next call is a no-op
    await bridge.login()
    expect(sdk.client.login).toHaveBeenCalledTimes(1)
  })
})

describe('checkResponseData', () => {
  it.each([
    ['a success with data', okAnswer('{"a":1}'), '{"a":1}'],
    ['a success without data', okAnswer(''), false],
    ['a failure with data', { errCode: 1, errMsg: 'x', data: '{"a":1}' }, false],
    ['no answer', undefined, false],
  ])('%s', (_name, answer, expected) => {
    expect(checkResponseData(answer)).toBe(expected)
  })
})
