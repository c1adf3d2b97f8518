// The IM SDK plugin as the app sees it: the records it hands over, the operations the
// app runs on it and the names of the events it reports on its event channel.
// Every operation but getLoginStatus and the listener set-ups takes the operation id
// first; a callback's answer is used only when errCode is 0.

/** The answer of an SDK call. `data` is JSON text of the result. */
export interface ImCallbackResult {
  /** 0 is success */
  errCode: number
  errMsg: string
  data: string
}

export type ImCallback = (result: ImCallbackResult) => void

/** 1 for iOS and every other platform, 2 for Android */
export type ImPlatform = 1 | 2

/** What the SDK is initialised with. */
export interface ImInitConfig {
  platform: ImPlatform
  /** the IM server's HTTPS API address */
  api_addr: string
  /** the message gateway's WebSocket address */
  ws_addr: string
  /** the folder the SDK keeps its data in */
  data_dir: string
  log_level: number
  object_storage: string
}

/** 101 logged in, 102 logging in, 103 failed, 201 logged out, -1 and -2 not logged in */
export type ImLoginStatus = 101 | 102 | 103 | 201 | -1 | -2

export const IM_LOGIN_STATUS = Object.freeze({
  LOGGED_IN: 101,
  LOGGING_IN: 102,
  FAILED: 103,
  LOGGED_OUT: 201,
  NOT_LOGGED_IN: -1,
  NOT_LOGGED_IN_2: -2,
} as const satisfies Record<string, ImLoginStatus>)

/** The push texts sent with every chat message. */
export interface OfflinePushInfo {
  title: string
  desc: string
  ex: string
  iOSPushSound: string
  iOSBadgeCount: boolean
}

/** A message as the SDK reports it. */
export interface ImMessage {
  clientMsgID: string
  sendID: string
  contentType: number
  content: string
  isRead: boolean
  /** milliseconds */
  sendTime: number
  senderNickname: string
  senderFaceUrl: string
  [field: string]: unknown
}

/** A conversation as the SDK reports it. */
export interface ImConversation {
  conversationID: string
  /** 1 one-to-one */
  conversationType: number
  userID: string
  showName: string
  faceURL: string
  /** JSON text of the latest ImMessage ("" when there is none) */
  latestMsg: string
  unreadCount: number
  [field: string]: unknown
}

/** The member's IM profile. */
export interface ImUserInfo {
  userID: string
  nickname: string
  faceURL: string
  gender: number
  phoneNumber: string
  /** seconds */
  birth: number
  email: string
  ex: string
  createTime: number
  remark: string
  publicInfo: unknown
  friendInfo: unknown
  blackInfo: unknown
  isFriendship: boolean
  isBlacklist: boolean
  globalRecvMsgOpt: number
}

/** The profile fields setSelfInfo sends. */
export type ImSelfInfo = Pick<ImUserInfo, 'userID' | 'nickname' | 'faceURL' | 'gender' | 'phoneNumber' | 'birth' | 'email'>

/** A read receipt inside onRecvC2CReadReceipt's msgReceiptList. */
export interface ImReadReceipt {
  userID?: string
  msgIDList: string[] | null
  readTime?: number
  [field: string]: unknown
}

/** A message made by createTextMessage, ready for sendMessage. */
export type ImOutgoingMessage = string

/** do-not-disturb: 1 mute, 0 receive */
export type ImRecvMessageOpt = 0 | 1

/** The operations the app runs on the plugin. */
export interface OpenIMClient {
  initSDK(operationID: string, config: ImInitConfig): unknown
  setUserListener(): void
  setFriendListener(): void
  setGroupListener(): void
  setAdvancedMsgListener(): void
  setConversationListener(): void
  getLoginStatus(): ImLoginStatus
  login(operationID: string, userID: string, token: string, callback: ImCallback): void
  logout(operationID: string): void
  /** data: ImUserInfo as JSON text */
  getSelfUserInfo(operationID: string, callback: ImCallback): void
  setSelfInfo(operationID: string, info: ImSelfInfo, callback: ImCallback): void
  /** data: an ImConversation list, as JSON text or as a list; errCode 112 is worth a retry */
  getAllConversationList(operationID: string, callback: ImCallback): void
  /** data: ImConversation as JSON text */
  getOneConversation(operationID: string, sessionType: number, sourceID: string, callback: ImCallback): void
  /** data: an ImMessage list as JSON text */
  getHistoryMessageList(
    operationID: string,
    options: { userID: string; groupID: string; startClientMsgID: string; count: number },
    callback: ImCallback,
  ): void
  markC2CMessageAsRead(operationID: string, userID: string, clientMsgIDList: string[], callback: ImCallback): void
  createTextMessage(operationID: string, text: string): ImOutgoingMessage
  sendMessage(operationID: string, message: ImOutgoingMessage, recvID: string, groupID: string, offlinePushInfo: OfflinePushInfo): void
  /**
   * Withdraws a message whose sender gave up on it (its text was given back): one still
   * waiting for the connection is never sent; one already sent is not sent again after a
   * drop. True when the client still held it.
   */
  cancelSendMessage(operationID: string, clientMsgID: string): boolean
  /**
   * The device's network went (false) or came back (true): a lost network drops the
   * connection at once instead of leaving a dead socket; a returned one connects again now.
   */
  networkStatusChanged(operationID: string, online: boolean): void
  deleteConversationFromLocalAndSvr(operationID: string, conversationID: string, callback: ImCallback): void
  setConversationRecvMessageOpt(operationID: string, conversationIDList: string[], opt: ImRecvMessageOpt, callback: ImCallback): void
}

/** The fifty events the plugin reports, in the order the bridge subscribes them. */
export const IM_EVENT_NAMES = [
  'onSelfInfoUpdated',
  'sendMessageSuccess',
  'onRecvNewMessage',
  'onRecvC2CReadReceipt',
  'onConversationChanged',
  'onNewConversation',
  'onTotalUnreadMessageCountChanged',
  'onConnectSuccess',
  'onConnectFailed',
  'onConnecting',
  'onKickedOffline',
  'onUserTokenExpired',
  'onProgress',
  'sendMessageFailed',
  'sendMessageProgress',
  'onRecvNewMessages',
  'onRecvMessageRevoked',
  'onRecvGroupMessageReadReceipt',
  'onSyncServerFailed',
  'onSyncServerFinish',
  'onSyncServerStart',
  'onBlackAdded',
  'onBlackDeleted',
  'onFriendApplicationAccepted',
  'onFriendApplicationRejected',
  'onFriendApplicationAdded',
  'onFriendApplicationDeleted',
  'onFriendInfoChanged',
  'onFriendAdded',
  'onFriendDeleted',
  'onGroupApplicationAccepted',
  'onGroupApplicationRejected',
  'onGroupApplicationAdded',
  'onGroupApplicationDeleted',
  'onGroupInfoChanged',
  'onGroupMemberInfoChanged',
  'onGroupMemberAdded',
  'onGroupMemberDeleted',
  'onJoinedGroupAdded',
  'onJoinedGroupDeleted',
  'onReceiveNewInvitation',
  'onInviteeAccepted',
  'onInviteeRejected',
  'onInvitationCancelled',
  'onHangUp',
  'onInvitationTimeout',
  'onInviteeAcceptedByOtherDevice',
  'onInviteeRejectedByOtherDevice',
  'onOrganizationUpdated',
  'onRecvNewNotification',
] as const

export type ImEventName = (typeof IM_EVENT_NAMES)[number]

/** The fields the bridge reads from the event records; the plugin may send more. */
export interface ImEventRecord {
  errCode?: number
  /** onSelfInfoUpdated: JSON text of ImUserInfo fields */
  err?: string
  /** onRecvC2CReadReceipt: JSON text of ImReadReceipt[] */
  msgReceiptList?: string
  /** onConversationChanged, onNewConversation: JSON text of ImConversation[] */
  conversationList?: string
  /** onTotalUnreadMessageCountChanged: the count, as a number or decimal text */
  totalUnreadCount?: string | number
  data?: string
  [field: string]: unknown
}

/** The native event channel the plugin reports on. */
export interface ImEventChannel {
  addEventListener(name: ImEventName, handler: (event: ImEventRecord) => void): void
  removeEventListener?(name: ImEventName, handler: (event: ImEventRecord) => void): void
}
