// The IM conversation list, the sent and new message counters, the latest read receipt,
// the total unread count and the two flags of the message tab's real-name gate.

import type { Module } from 'vuex'
import { imFailure } from '@/common/util/failure'
import * as api from '@/common/api'
import { getIm, NOT_SIGNED_IN, type ImCallbackResult } from '@/common/im/seam'
import { $Router } from '@/common/router'
import { tabBar } from '@/common/router/pages'
import { log, logError } from '@/common/util/log'
import { setAppBadgeNumber } from '@/kit/push'
import { showTabBarRedDot } from '@/kit/shell/tabbar'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { UNSENT_MESSAGES } from '@/common/util/constants'
import { resetState, type ImConversation, type MessageState, type RootState } from '../types'

/** The real-name check's answer that closes the conversation list. */
export const NOT_VERIFIED = '未认证'

/** The IM service's content-type codes by name. */
export const MESSAGE_TYPE = Object.freeze({
  TEXTMESSAGE: 101,
  PICTUREMESSAGE: 102,
  VOICEMESSAGE: 103,
  VIDEOMESSAGE: 104,
  FILEMESSAGE: 105,
  ATMESSAGE: 106,
  MERGERMESSAGE: 107,
  CARDMESSAGE: 108,
  LOCATIONMESSAGE: 109,
  CUSTOMMESSAGE: 110,
  REVOKEMESSAGE: 111,
  HASREADRECEIPTMESSAGE: 112,
  TYPINGMESSAGE: 113,
  QUOTEMESSAGE: 114,
  FACEMESSAGE: 115,
  FRIENDAPPLICATIONAPPROVED: 1201,
  FRIENDAPPLICATIONREJECTED: 1202,
  FRIENDAPPLICATIONADDED: 1203,
  FRIENDADDED: 1204,
  FRIENDDELETED: 1205,
  FRIENDREMARKSET: 1206,
  BLACKADDED: 1207,
  BLACKDELETED: 1208,
  SELFINFOUPDATED: 1303,
  NOTIFICATION: 1400,
  GROUPCREATED: 1501,
  GROUPINFOUPDATED: 1502,
  JOINGROUPAPPLICATIONADDED: 1503,
  MEMBERQUIT: 1504,
  GROUPAPPLICATIONACCEPTED: 1505,
  GROUPAPPLICATIONREJECTED: 1506,
  GROUPOWNERTRANSFERRED: 1507,
  MEMBERKICKED: 1508,
  MEMBERINVITED: 1509,
  MEMBERENTER: 1510,
  GROUPDISMISSED: 1511,
  GROUPMEMBERMUTED: 1512,
  GROUPMEMBERCANCELMUTED: 1513,
  GROUPMUTED: 1514,
  GROUPCANCELMUTED: 1515,
  GROUPMEMBERINFOUPDATED: 1516,
  BURNMESSAGECHANGE: 1701,
})

export function createMessageState(): MessageState {
  return {
    offset: 0,
    count: 10,
    messageList: [],
    messageType: { ...MESSAGE_TYPE },
    successTimes: 0,
    newMessageTimes: 0,
    readMessage: [],
    unreadTotalNum: 0,
    setRengzhen: '',
    setshenfen: '',
    imConnected: false,
  }
}

// ---- messages sent and not yet confirmed, kept on the device

/** A message the gateway has not confirmed yet: the typed text, and the message as it was made. */
export interface UnsentMessage {
  clientMsgID: string
  /** what the member typed (the editor's HTML), given back when the send does not go through */
  html: string
  /** the message value made for it, sent again as it is (same clientMsgID) on a retry */
  message: string
}

type UnsentBook = Record<string, UnsentMessage>

const unsentKey = (account: string, peer: string) => account + ':' + peer

function readBook(): UnsentBook {
  const book = getStorageSync<UnsentBook>(UNSENT_MESSAGES)
  return isRecord(book) ? (book as UnsentBook) : {}
}

function isUnsent(v: unknown): v is UnsentMessage {
  return isRecord(v) && typeof v.clientMsgID === 'string' && v.clientMsgID !== '' && typeof v.html === 'string' && typeof v.message === 'string'
}

/** The unconfirmed message of the account's conversation with the peer, if any. */
export function readUnsent(account: string, peer: string): UnsentMessage | null {
  if (!account || !peer) return null
  const found = readBook()[unsentKey(account, peer)]
  return isUnsent(found) ? { ...found } : null
}

/** Keeps the message until the gateway confirms it (one per conversation: the latest). */
export function keepUnsent(account: string, peer: string, message: UnsentMessage): void {
  if (!account || !peer) return
  setStorageSync(UNSENT_MESSAGES, { ...readBook(), [unsentKey(account, peer)]: { ...message } })
}

/** Forgets the conversation's unconfirmed message, only when it is the one named. */
export function dropUnsent(account: string, peer: string, clientMsgID: string): void {
  const book = readBook()
  const key = unsentKey(account, peer)
  if (book[key]?.clientMsgID !== clientMsgID) return
  delete book[key]
  if (Object.keys(book).length) setStorageSync(UNSENT_MESSAGES, book)
  else removeStorageSync(UNSENT_MESSAGES)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const conversationsOf = (list: unknown): ImConversation[] => (Array.isArray(list) ? (list.filter(isRecord) as ImConversation[]) : [])

/** The unread total the badge and the state take: a whole number, never below 0. */
export function unreadTotalOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The conversation list an answer of getAllConversationList carries: JSON text or a list. */
export function conversationListOf(data: unknown): ImConversation[] {
  if (typeof data === 'string') {
    if (data === '') return []
    try {
      return conversationsOf(JSON.parse(data))
    } catch {
      log('getAllConversationList: unreadable data')
      return []
    }
  }
  return conversationsOf(data)
}

export interface RengzhenFlags {
  authentDictTexta: boolean
  authentDictTexts: boolean
}

const message: Module<MessageState, RootState> = {
  namespaced: true,
  state: createMessageState,
  mutations: {
    set_readMessage(state, ids: string[]) {
      state.readMessage = Array.isArray(ids) ? [...ids] : []
    },
    setMessageList(state, list: ImConversation[]) {
      state.offset = 0
      state.messageList = conversationsOf(list)
    },
    append_MessageList(state, list: ImConversation[]) {
      state.offset += state.count
      state.messageList.push(...conversationsOf(list))
    },
    set_successTimes(state) {
      state.successTimes++
    },
    set_newMessageTimes(state) {
      state.newMessageTimes++
    },
    set_updateMessageList(state, list: ImConversation[]) {
      const added: ImConversation[] = []
      for (const conversation of conversationsOf(list)) {
        const at = state.messageList.findIndex((c) => c.conversationID === conversation.conversationID)
        if (at >= 0) state.messageList.splice(at, 1, conversation)
        else {
          const again = added.findIndex((c) => c.conversationID === conversation.conversationID)
          if (again >= 0) added.splice(again, 1, conversation)
          else added.push(conversation)
        }
      }
      // a conversation new to the list has just had a message: it goes on top
      if (added.length) state.messageList.unshift(...added)
    },
    /** a conversation deleted by the member: its row goes at once, whatever a later empty load answers */
    remove_conversation(state, conversationID: string) {
      state.messageList = state.messageList.filter((c) => c.conversationID !== conversationID)
    },
    set_unreadTotalNum(state, value: number) {
      const total = unreadTotalOf(value)
      state.unreadTotalNum = total
      setAppBadgeNumber(total)
    },
    setRengzhen(state, flags: RengzhenFlags) {
      state.setRengzhen = flags.authentDictTexta
      state.setshenfen = flags.authentDictTexts
    },
    /** whether the IM connection is up (signed in to the gateway) */
    set_imConnected(state, connected: boolean) {
      state.imConnected = connected === true
    },
    /** back to the start (sign-out): no conversation, no counts, the gate closed, no unsent message kept */
    reset: (state) => {
      resetState(state, createMessageState())
      removeStorageSync(UNSENT_MESSAGES)
    },
  },
  actions: {
    showTabRedDot(_ctx, index: number) {
      const current = $Router.currentRoute.path.replace(/^\//, '')
      const tab = tabBar.list[index]
      if (tab && tab.pagePath === current) return
      showTabBarRedDot(index)
    },

    loadConversationList({ commit, rootState }): Promise<ImConversation[]> {
      return new Promise((resolve, reject) => {
        const sdk = getIm().openIM
        if (!sdk.getAllConversationList) {
          reject(imFailure(NOT_SIGNED_IN))
          return
        }
        sdk.getAllConversationList(rootState.user.operationID, (answer: ImCallbackResult) => {
          if (!answer || answer.errCode !== 0) {
            reject(imFailure(answer))
            return
          }
          const list = conversationListOf(answer.data)
          // an empty answer keeps the list shown so far
          if (list.length) commit('setMessageList', list)
          resolve(list)
        })
      })
    },

    /** The real-name check: true once it answered and the gate is set, false when it failed. */
    shenfenyanzhenActions({ commit }, mask: number): Promise<boolean> {
      return api
        .xiangxixiaoxi(mask)
        .then((res) => {
          const result = res.data?.result
          const real = isRecord(result) ? result.real : undefined
          if (res.data?.success === false || !isRecord(real)) return false
          const verified = real.authentDictText !== NOT_VERIFIED
          commit('setRengzhen', { authentDictTexta: verified, authentDictTexts: !verified } satisfies RengzhenFlags)
          return true
        })
        .catch((e: unknown) => {
          logError('shenfenyanzhenActions', e)
          return false
        })
    },
  },
}

export default message
