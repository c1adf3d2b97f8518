// The frames the IM client and the IM gateway exchange over their one WebSocket.
// Every frame is one JSON text:
//   client -> gateway  a request  { id, op, operationID, args }
//   gateway -> client  an answer  { id, errCode, errMsg, data }   (data: JSON text or "")
//   gateway -> client  an event   { event, payload }              (payload: the event record)
// The first request of a connection is `login`; the gateway answers nothing else before it.
// The gateway may send several frames in one text, as a JSON array of them, in their order.

import type { ImEventName, ImEventRecord } from './types'

/** The operations a client may request, named as the SDK operations they serve. */
export const IM_OPS = [
  'login',
  'logout',
  'getSelfUserInfo',
  'setSelfInfo',
  'getAllConversationList',
  'getOneConversation',
  'getHistoryMessageList',
  'markC2CMessageAsRead',
  'sendMessage',
  'deleteConversationFromLocalAndSvr',
  'setConversationRecvMessageOpt',
] as const

export type ImOp = (typeof IM_OPS)[number]

export interface ImRequestFrame {
  id: number
  op: ImOp
  operationID: string
  args: Record<string, unknown>
}

export interface ImAnswerFrame {
  id: number
  errCode: number
  errMsg: string
  data: string
}

export interface ImEventFrame {
  event: ImEventName
  payload: ImEventRecord
}

/**
 * The frames of one text from the gateway, in their order: the frame it holds, or each one of
 * the list it holds; none when it is not JSON. Each one is still to be checked.
 */
export function framesOf(text: string): unknown[] {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(value) ? value : [value]
}

/** Error codes of answers and callbacks; 0 is success. */
export const IM_ERR = Object.freeze({
  ok: 0,
  /** arguments missing or of the wrong kind */
  args: 1001,
  /** the IM token is wrong, expired or not the user's */
  token: 1002,
  /** the operation needs a signed-in session */
  notLoggedIn: 1003,
  /** the other member may not be chatted with */
  refused: 1004,
  /** no such conversation */
  notFound: 1005,
  /** the gateway cannot be reached */
  network: 1006,
  /** the gateway failed */
  server: 1007,
  /** the SDK has not been initialised */
  notInitialised: 1008,
  /** the sign-in was given up (sign-out or a sign-in as another account) */
  cancelled: 1009,
} as const)

/** Texts of the failures; a page may show them. */
export const IM_ERR_MSG = Object.freeze({
  args: '请求参数错误',
  token: '登录凭证无效，请重新登录',
  notLoggedIn: '聊天服务未登录',
  notFound: '会话不存在',
  network: '聊天服务连接失败',
  server: '聊天服务繁忙，请稍后再试',
  notInitialised: '聊天服务未初始化',
  cancelled: '登录已取消',
  tooLong: '消息内容过长',
  tooLarge: '请求内容过大',
  duplicate: '消息编号重复',
} as const)

/** The content type of a text message. */
export const TEXT_CONTENT_TYPE = 101

/**
 * The largest request frame the gateway takes, in bytes of its text. A larger one is
 * refused with an answer (its socket stays); one beyond the gateway's hard cap closes
 * the socket. Answers and events may be larger.
 */
export const MAX_FRAME_BYTES = 64 * 1024

/** The longest content a message may carry, in characters. */
export const MAX_CONTENT_LENGTH = 32_768

/** Members may send content types of this range; other types are notices made by the service. */
export function isMemberContentType(type: number): boolean {
  return Number.isInteger(type) && type >= 101 && type <= 199
}

/** The one-to-one conversation id of a conversation with the given member, as its owner sees it. */
export function singleConversationID(peerID: string): string {
  return `single_${peerID}`
}
