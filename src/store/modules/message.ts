// The IM conversation list, the sent and new message counters, the latest read receipt,
// the total unread count and the two flags of the message tab's real-name gate.

import type { Module } from 'vuex'
import { resetState, type MessageState, type RootState } from '../types'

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
  }
}

const message: Module<MessageState, RootState> = {
  namespaced: true,
  state: createMessageState,
  mutations: {
    /** back to the start (sign-out): no conversation, no counts, the gate closed */
    reset: (state) => resetState(state, createMessageState()),
  },
  actions: {},
}

export default message
