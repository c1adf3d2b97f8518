// The rows of the message tab's conversation list, built from the IM conversations.
import { formatMessageCardMessage, getMessageCardContentType } from '@/common/util/formatMessage'
import { TEXT_CONTENT_TYPE } from '@contract/im/protocol'
import type { ImConversation, ImMessage } from '@contract/im/types'

/** The picture of a conversation without one of its own. */
export const DEFAULT_AVATAR = '/static/images/user/default-avatar.svg'

export interface ConversationRow {
  /** the conversation's picture; none shows the row's default picture */
  src?: string
  name: string
  /** the latest message: message HTML for a text message, plain text for any other kind */
  newMsg: string
  /** true when newMsg is message HTML */
  newMsgHtml: boolean
  sourceID: string
  conversationID: string
  /** milliseconds; none when the conversation has no message yet */
  newMsgTime?: number
  newMsgCount: number
  /** false only for an unread message of the other member */
  isRead: boolean
}

function latestOf(conversation: ImConversation): Partial<ImMessage> | null {
  const raw = conversation.latestMsg
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const msg: unknown = JSON.parse(raw)
    return typeof msg === 'object' && msg !== null && !Array.isArray(msg) ? (msg as Partial<ImMessage>) : null
  } catch {
    return null
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function conversationRow(conversation: ImConversation, userid: string): ConversationRow {
  const latest = latestOf(conversation)
  const face = text(conversation.faceURL)
  const row: ConversationRow = {
    ...(face !== '' ? { src: face } : {}),
    name: text(conversation.showName),
    newMsg: '',
    newMsgHtml: false,
    sourceID: text(conversation.userID),
    conversationID: text(conversation.conversationID),
    newMsgCount: Number(conversation.unreadCount) || 0,
    isRead: true,
  }
  if (!latest) return row
  const isText = getMessageCardContentType(conversation) === TEXT_CONTENT_TYPE
  row.newMsg = isText ? text(latest.content) : formatMessageCardMessage(conversation)
  row.newMsgHtml = isText
  const time = Number(latest.sendTime)
  if (Number.isFinite(time) && time > 0) row.newMsgTime = time
  row.isRead = latest.isRead === true || (userid !== '' && text(latest.sendID) === userid)
  return row
}

export function conversationRows(list: readonly ImConversation[], userid: string): ConversationRow[] {
  return list.map((c) => conversationRow(c, userid))
}
