// The text shown for one IM message, by its content type: the message itself for text,
// a bracketed word for media, and a sentence built from the notice's details for group notices.

import type { ImConversation, ImMessage } from '@contract/im/types'

/** The content type a message without one counts as. */
export const CUSTOM_MESSAGE_TYPE = 110

const FIXED_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  102: '[图片]',
  103: '[语音]',
  104: '[视频]',
  105: '[文件]',
  110: '[自定义消息]',
  1204: '你们已经是好友啦,开始聊天吧~',
})

/** The notice types: 1501 to 1516 and 1701. */
export function isNoticeMessage(contentType: number): boolean {
  return (contentType >= 1501 && contentType <= 1516) || contentType === 1701
}

type MessageLike = Partial<Pick<ImMessage, 'contentType' | 'content'>> | null | undefined

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The details of a notice: its content's `jsonDetail`, itself JSON text. */
function noticeDetail(content: string): Record<string, unknown> | null {
  const outer = parse(content)
  if (!isRecord(outer)) return null
  const detail = parse(outer.jsonDetail)
  return isRecord(detail) ? detail : null
}

/** The nickname of a member record; null when the record or its nickname is missing. */
function nickname(member: unknown): string | null {
  return isRecord(member) && typeof member.nickname === 'string' ? member.nickname : null
}

function seconds(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && /^\d+$/.test(value)) return String(Number(value))
  return null
}

/** The sentence of a notice type with one of its own; null when the details do not hold what it needs. */
function noticeText(contentType: number, content: string): string | null {
  const detail = noticeDetail(content)
  if (!detail) return null
  const op = nickname(detail.opUser)
  switch (contentType) {
    case 1501:
      return op === null ? null : op + '创建了群聊'
    case 1502:
    case 1508:
      return op === null ? null : op + '更新了群信息'
    case 1509: {
      const list = detail.invitedUserList
      if (op === null || !Array.isArray(list)) return null
      const names = list.map(nickname)
      if (names.some((n) => n === null)) return null
      return op + '邀请了' + names.join('、') + '加入了群聊'
    }
    case 1511:
      return op === null ? null : op + '解散了群组'
    case 1512: {
      const muted = nickname(detail.mutedUser)
      const secs = seconds(detail.mutedSeconds)
      if (op === null || muted === null || secs === null) return null
      return muted + '被' + op + '禁言了' + secs + '秒'
    }
    case 1513: {
      const muted = nickname(detail.mutedUser)
      if (op === null || muted === null) return null
      return muted + '被' + op + '解除了禁言'
    }
    case 1514:
      return op === null ? null : op + '开启了禁言'
    case 1515:
      return op === null ? null : op + '关闭了禁言'
    default:
      return null
  }
}

/** The content type a message counts as: its own, 110 when it has none. */
function typeOf(message: MessageLike): number {
  const t = Number(message?.contentType)
  return Number.isFinite(t) && t !== 0 ? t : CUSTOM_MESSAGE_TYPE
}

/** The text of a message for its content type. */
function textOf(message: MessageLike): string {
  const content = typeof message?.content === 'string' ? message.content : message?.content == null ? '' : String(message.content)
  const type = typeOf(message)
  const fixed = FIXED_TEXTS[type]
  if (fixed !== undefined) return fixed
  if (isNoticeMessage(type)) return noticeText(type, content) ?? content
  return content
}

function latestOf(conversation: Partial<Pick<ImConversation, 'latestMsg'>> | null | undefined): MessageLike | null {
  const raw = conversation?.latestMsg
  if (raw === undefined || raw === null || raw === '') return null
  const msg = parse(raw)
  return isRecord(msg) ? (msg as MessageLike) : null
}

/** The text of a message of the chat. */
export function formatConversationCardMessage(message: MessageLike): string {
  return textOf(message)
}

/** The content type of a message of the chat; 110 when it has none. */
export function getConversationCardContentType(message: MessageLike): number {
  return typeOf(message)
}

/** The text of a conversation's latest message; "" when it has none. */
export function formatMessageCardMessage(conversation: Partial<Pick<ImConversation, 'latestMsg'>> | null | undefined): string {
  const latest = latestOf(conversation)
  // no sender is named in front of the text
  const prefix = ''
  return latest ? prefix + textOf(latest) : ''
}

/** The content type of a conversation's latest message; 110 when it has none. */
export function getMessageCardContentType(conversation: Partial<Pick<ImConversation, 'latestMsg'>> | null | undefined): number {
  return typeOf(latestOf(conversation))
}

/** The text of a history entry's message. */
export function formatHistoryCardMessage(entry: { messageItem?: MessageLike } | null | undefined): string {
  return textOf(entry?.messageItem)
}

/** The content type of a history entry's message; 110 when it has none. */
export function getHistoryCardContentType(entry: { messageItem?: MessageLike } | null | undefined): number {
  return typeOf(entry?.messageItem)
}
