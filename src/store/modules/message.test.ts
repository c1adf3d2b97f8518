import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImError } from '@/common/util/failure'
import { setIm, type ImBridgeLike } from '@/common/im/seam'
import { browserPushKit } from '@/kit/push'
import { tabBar } from '@/common/router/pages'
import { resetTabBarDots, tabBarDots } from '@/kit/shell/tabbar'
import { storage } from '@/kit/storage'
import { ok, refused } from '../testing'
import type { ImCallbackResult } from '@contract/im/types'
import type { ImConversation } from '../types'

const m = vi.hoisted(() => ({ route: { path: '/pages/home/home' } }))

vi.mock('@/common/api', () => ({ xiangxixiaoxi: vi.fn(), logout: vi.fn() }))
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
import { createAppStore } from '../index'
import { dropUnsent, keepUnsent, MESSAGE_TYPE, readUnsent } from './message'

const conv = (id: string, over: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: id,
  conversationType: 1,
  userID: 'p-' + id,
  showName: '会话' + id,
  faceURL: '',
  latestMsg: '',
  unreadCount: 0,
  ...over,
})
const ids = (list: ImConversation[]) => list.map((c) => c.conversationID)

let store: ReturnType<typeof createAppStore>

function imAnswering(answer: ImCallbackResult) {
  const getAllConversationList = vi.fn((_op: string, cb: (r: ImCallbackResult) => void) => cb(answer))
  const bridge: ImBridgeLike = {
    openIM: { getLoginStatus: () => 101, setSelfInfo: vi.fn(), getAllConversationList },
    login: vi.fn(),
    logout: vi.fn(),
  }
  setIm(bridge)
  return getAllConversationList
}

beforeEach(() => {
  storage.clear()
  store = createAppStore()
  m.route.path = '/pages/home/home'
  // the app's tab bar, as start-up installs it
  resetTabBarDots(tabBar.list.length)
})

afterEach(() => setIm(null))

describe('state at start', () => {
  it('holds the 42 content-type codes and the gate flags as empty text', () => {
    const s = store.state.message
    expect(Object.keys(s.messageType)).toHaveLength(42)
    expect(s.messageType).toEqual(MESSAGE_TYPE)
    expect(s.messageType.TEXTMESSAGE).toBe(101)
    expect(s.messageType.BURNMESSAGECHANGE).toBe(1701)
    expect([s.offset, s.count, s.setRengzhen, s.setshenfen]).toEqual([0, 10, '', ''])
  })
})

describe('mutations', () => {
  it('set_updateMessageList replaces known conversations in place and adds new ones, keeping every other entry', () => {
    store.commit('message/setMessageList', [conv('a'), conv('b'), conv('c')])
    store.commit('message/set_updateMessageList', [conv('b', { unreadCount: 4 }), conv('d'), conv('e')])
    const list = store.state.message.messageList
    expect(ids(list)).toEqual(['d', 'e', 'a', 'b', 'c'])
    expect(list[3].unreadCount).toBe(4)
  })

  it('set_updateMessageList on an empty list leaves exactly the new conversation', () => {
    store.commit('message/set_updateMessageList', [conv('x')])
    expect(ids(store.state.message.messageList)).toEqual(['x'])
    // the same conversation twice in one batch is one entry, the later one
    store.commit('message/set_updateMessageList', [conv('y'), conv('y', { unreadCount: 2 })])
    expect(ids(store.state.message.messageList)).toEqual(['y', 'x'])
    expect(store.state.message.messageList[0].unreadCount).toBe(2)
  })

  it('setMessageList replaces the list and puts offset back; append_MessageList advances it by count', () => {
    store.commit('message/append_MessageList', [conv('a')])
    store.commit('message/append_MessageList', [conv('b')])
    expect(store.state.message.offset).toBe(20)
    expect(ids(store.state.message.messageList)).toEqual(['a', 'b'])
    store.commit('message/setMessageList', [conv('z')])
    expect(store.state.message.offset).toBe(0)
    expect(ids(store.state.message.messageList)).toEqual(['z'])
  })

  it.each([
    [-3, 0],
    [0, 0],
    [7, 7],
    [2.9, 2],
    [-0.5, 0],
  ])('set_unreadTotalNum with %d stores %d and sets the badge to it', (given, stored) => {
    browserPushKit().setBadgeNumber(99)
    store.commit('message/set_unreadTotalNum', given)
    expect(store.state.message.unreadTotalNum).toBe(stored)
    expect(browserPushKit().badgeNumber).toBe(stored)
  })

  it('the counters go up by one per commit; set_readMessage replaces the earlier ids', () => {
    store.commit('message/set_successTimes')
    store.commit('message/set_successTimes')
    store.commit('message/set_newMessageTimes')
    expect([store.state.message.successTimes, store.state.message.newMessageTimes]).toEqual([2, 1])
    store.commit('message/set_readMessage', ['m1', 'm2'])
    store.commit('message/set_readMessage', ['m3'])
    expect(store.state.message.readMessage).toEqual(['m3'])
  })

  it('reset puts everything back to the start', () => {
    store.commit('message/setMessageList', [conv('a')])
    store.commit('message/set_successTimes')
    store.commit('message/setRengzhen', { authentDictTexta: true, authentDictTexts: false })
    store.commit('message/reset')
    expect(store.state.message).toMatchObject({ messageList: [], successTimes: 0, setRengzhen: '', setshenfen: '' })
  })
})

describe('showTabRedDot', () => {
  it('changes nothing while the message tab is the current page', async () => {
    m.route.path = '/pages/message/message'
    await store.dispatch('message/showTabRedDot', 3)
    expect(tabBarDots[3]).toBe(false)
  })

  it('shows the dot on any other page, also when it already shows', async () => {
    m.route.path = '/pages/message/message/extra'
    await store.dispatch('message/showTabRedDot', 3)
    expect(tabBarDots[3]).toBe(true)
    m.route.path = '/pages/home/home'
    await store.dispatch('message/showTabRedDot', 3)
    expect(tabBarDots).toEqual([false, false, false, true, false])
  })
})

describe('loadConversationList', () => {
  beforeEach(() => store.commit('user/set_operationID', 'dev-1'))

  it.each([
    ['JSON text', JSON.stringify([conv('a'), conv('b')])],
    ['a list', [conv('a'), conv('b')]],
  ])('replaces the list whole with an answer given as %s', async (_kind, data) => {
    store.commit('message/setMessageList', [conv('old')])
    const call = imAnswering({ errCode: 0, errMsg: '', data: data as string })
    await expect(store.dispatch('message/loadConversationList')).resolves.toHaveLength(2)
    expect(call).toHaveBeenCalledWith('dev-1', expect.any(Function))
    expect(ids(store.state.message.messageList)).toEqual(['a', 'b'])
  })

  it.each(['[]', '', 'not json'])('an answer of %j leaves the previous list in place', async (data) => {
    store.commit('message/setMessageList', [conv('old')])
    imAnswering({ errCode: 0, errMsg: '', data })
    await store.dispatch('message/loadConversationList')
    expect(ids(store.state.message.messageList)).toEqual(['old'])
  })

  it('fails with the SDK answer on an error code, the list staying as it was', async () => {
    store.commit('message/setMessageList', [conv('old')])
    const answer = { errCode: 112, errMsg: 'sync', data: '' }
    imAnswering(answer)
    const failure = await store.dispatch('message/loadConversationList').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ImError)
    expect(failure).toMatchObject({ errCode: 112, errMsg: 'sync' })
    expect(ids(store.state.message.messageList)).toEqual(['old'])
  })

  it('fails as not signed in before the bridge is installed', async () => {
    await expect(store.dispatch('message/loadConversationList')).rejects.toMatchObject({ errCode: -1, name: 'ImError' })
  })
})

describe('shenfenyanzhenActions', () => {
  const A = vi.mocked(api)

  it.each([
    ['未认证', false, true],
    ['已认证', true, false],
    ['', true, false],
    [undefined, true, false],
  ])('a real-name answer of %j sets setRengzhen %s and setshenfen %s', async (text, list, notice) => {
    A.xiangxixiaoxi.mockResolvedValue(ok({ real: { authentDictText: text } }))
    const returned = await store.dispatch('message/shenfenyanzhenActions', 33)
    expect(returned).toBe(true)
    expect(A.xiangxixiaoxi).toHaveBeenCalledWith(33)
    expect([store.state.message.setRengzhen, store.state.message.setshenfen]).toEqual([list, notice])
  })

  it.each([
    ['the request fails', () => A.xiangxixiaoxi.mockRejectedValue(new Error('offline'))],
    ['the answer has no real section', () => A.xiangxixiaoxi.mockResolvedValue(ok({ real: null }))],
    ['the answer is refused', () => A.xiangxixiaoxi.mockResolvedValue(refused('no'))],
  ])('commits nothing and answers false when %s', async (_name, arrange) => {
    arrange()
    await expect(store.dispatch('message/shenfenyanzhenActions', 33)).resolves.toBe(false)
    expect([store.state.message.setRengzhen, store.state.message.setshenfen]).toEqual(['', ''])
  })
})

describe('unsent messages kept on the device', () => {
  const m1 = { clientMsgID: 'c1', html: '<p>在吗</p>', message: '{"clientMsgID":"c1"}' }
  const m2 = { clientMsgID: 'c2', html: '<p>晚上好</p>', message: '{"clientMsgID":"c2"}' }

  it('keeps one per account and conversation, forgets it only by its own id, and survives a new store', () => {
    keepUnsent('me', 'p1', m1)
    keepUnsent('me', 'p2', m2)
    keepUnsent('other', 'p1', m2)
    expect(readUnsent('me', 'p1')).toEqual(m1)
    // a new run of the app (a reload) reads what is on the device
    store = createAppStore()
    expect(readUnsent('me', 'p2')).toEqual(m2)
    expect(readUnsent('other', 'p1')).toEqual(m2)
    dropUnsent('me', 'p1', 'c-older')
    expect(readUnsent('me', 'p1')).toEqual(m1)
    dropUnsent('me', 'p1', 'c1')
    expect(readUnsent('me', 'p1')).toBeNull()
    expect(readUnsent('me', 'p2')).toEqual(m2)
  })

  it('are all cleared at sign-out', async () => {
    keepUnsent('me', 'p1', m1)
    vi.mocked(api.logout).mockResolvedValue(ok(null) as never)
    await store.dispatch('user/Logout')
    expect(readUnsent('me', 'p1')).toBeNull()
    expect(storage.get('chat_unsent')).toBe('')
  })

  it('an unreadable record on the device reads as none', () => {
    storage.set('chat_unsent', { 'me:p1': { clientMsgID: 5 } })
    expect(readUnsent('me', 'p1')).toBeNull()
  })
})
