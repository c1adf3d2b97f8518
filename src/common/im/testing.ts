// Test doubles of the IM SDK client and its event channel, for the bridge's unit tests.

import { vi } from 'vitest'
import type { ImCallbackResult, ImEventChannel, ImEventName, ImEventRecord, ImLoginStatus, OpenIMClient } from '@contract/im/types'

export const okAnswer = (data = ''): ImCallbackResult => ({ errCode: 0, errMsg: '', data })

export interface FakeSdk {
  client: OpenIMClient & { [K in keyof OpenIMClient]: ReturnType<typeof vi.fn> }
  /** the status getLoginStatus reports */
  status: ImLoginStatus
  /** the status the client moves to when a sign-in ends */
  statusAfterLogin: ImLoginStatus
  /** the status the client moves to on sign-out; null keeps the status as it was */
  statusAfterLogout: ImLoginStatus | null
  /** what getSelfUserInfo answers */
  selfAnswer: ImCallbackResult
  /** what getAllConversationList answers */
  conversationAnswer: ImCallbackResult
  /** the order in which the set-up operations ran */
  calls: string[]
}

export function createFakeSdk(): FakeSdk {
  const sdk: FakeSdk = {
    status: -1,
    statusAfterLogin: 101,
    statusAfterLogout: 201,
    selfAnswer: okAnswer(JSON.stringify({ userID: 'u1', nickname: 'from-im', createTime: 7 })),
    conversationAnswer: okAnswer('[]'),
    calls: [],
    client: undefined as unknown as FakeSdk['client'],
  }
  const noted = (name: string) => vi.fn(() => void sdk.calls.push(name))
  sdk.client = {
    initSDK: vi.fn(() => {
      sdk.calls.push('initSDK')
      return true
    }),
    setUserListener: noted('setUserListener'),
    setFriendListener: noted('setFriendListener'),
    setGroupListener: noted('setGroupListener'),
    setAdvancedMsgListener: noted('setAdvancedMsgListener'),
    setConversationListener: noted('setConversationListener'),
    getLoginStatus: vi.fn(() => sdk.status),
    login: vi.fn((_op: string, _uid: string, _token: string, cb: (r: ImCallbackResult) => void) => {
      sdk.status = sdk.statusAfterLogin
      cb(okAnswer())
    }),
    logout: vi.fn(() => {
      if (sdk.statusAfterLogout !== null) sdk.status = sdk.statusAfterLogout
    }),
    getSelfUserInfo: vi.fn((_op: string, cb: (r: ImCallbackResult) => void) => cb(sdk.selfAnswer)),
    setSelfInfo: vi.fn((_op: string, _info: unknown, cb: (r: ImCallbackResult) => void) => cb(okAnswer())),
    getAllConversationList: vi.fn((_op: string, cb: (r: ImCallbackResult) => void) => cb(sdk.conversationAnswer)),
    getOneConversation: vi.fn(),
    getHistoryMessageList: vi.fn(),
    markC2CMessageAsRead: vi.fn(),
    createTextMessage: vi.fn(() => ''),
    sendMessage: vi.fn(),
    cancelSendMessage: vi.fn(() => false),
    networkStatusChanged: vi.fn(),
    deleteConversationFromLocalAndSvr: vi.fn(),
    setConversationRecvMessageOpt: vi.fn(),
  } as FakeSdk['client']
  return sdk
}

export interface FakeChannel extends ImEventChannel {
  /** the subscribed event names, in order */
  readonly names: ImEventName[]
  emit(name: ImEventName, record: ImEventRecord): void
}

export function createFakeChannel(): FakeChannel {
  const handlers = new Map<ImEventName, ((e: ImEventRecord) => void)[]>()
  const names: ImEventName[] = []
  return {
    names,
    addEventListener(name, handler) {
      names.push(name)
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    emit(name, record) {
      for (const h of handlers.get(name) ?? []) h(record)
    },
  }
}
