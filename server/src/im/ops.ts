import {
  IM_ERR,
  IM_ERR_MSG,
  MAX_CONTENT_LENGTH,
  TEXT_CONTENT_TYPE,
  isMemberContentType,
  type ImEventFrame,
  type ImOp,
} from '@contract/im/protocol'
import type { ImArgs } from '@contract/im/schemas'
import type { ImConversation, ImEventName, ImEventRecord, ImReadReceipt } from '@contract/im/types'
import { CHAT_REFUSALS } from './check.js'
import type { ImStore, StoredConversation } from './store.js'

/**
 * The gateway's work on the store: the operations of signed-in connections and the
 * sync a sign-in starts with, each turned into what goes back, written as text. It
 * runs wherever the store's connection is (the service's thread, or the store's own
 * thread), inside the transaction of the batch its frame came in.
 */

export type HandledOp = Exclude<ImOp, 'login' | 'logout'>

export interface Answer {
  errCode: number
  errMsg: string
  /** the answer's `data`, written as JSON */
  dataJson: string
}

export interface Push {
  /** 'self': the asking connection alone; else every connection of that member */
  to: 'self' | string
  /** the event frame, written as text */
  text: string
}

export interface Outcome {
  answer: Answer
  pushes: Push[]
}

/** What a batch asks of the store, one job for each frame that needs it. */
export type StoreJob =
  | { kind: 'op'; me: string; op: HandledOp; args: ImArgs[HandledOp] }
  /** what changed while the member was away: their conversations and unread total, as event frames */
  | { kind: 'sync'; userID: string }

/** A job's result: an `op`'s outcome, a `sync`'s frames; null when the job failed (it was logged and undone). */
export type StoreResult = Outcome | string[] | null

const MAX_HISTORY = 100
const DEFAULT_HISTORY = 20

export function failure(errCode: number, errMsg: string): Answer {
  return { errCode, errMsg, dataJson: '""' }
}

export const OK: Answer = failure(IM_ERR.ok, '')
export const BAD_ARGS = failure(IM_ERR.args, IM_ERR_MSG.args)

export function okData(value: unknown): Answer {
  return { errCode: IM_ERR.ok, errMsg: '', dataJson: JSON.stringify(JSON.stringify(value)) }
}

/** The answer frame as text. */
export function answerText(id: number, answer: Answer): string {
  return `{"id":${id},"errCode":${answer.errCode},"errMsg":${JSON.stringify(answer.errMsg)},"data":${answer.dataJson}}`
}

export function eventText(event: ImEventName, payload: ImEventRecord): string {
  return JSON.stringify({ event, payload } satisfies ImEventFrame)
}

/** What JSON writes as it is in a string: no quote, backslash, control character or lone surrogate. */
const WRITTEN_AS_IS = /^[^"\\\p{Cc}\p{Cs}]*$/u

/** A text as it stands inside a JSON string that holds JSON: written twice, without the outer quotes. */
function twice(text: string): string {
  return WRITTEN_AS_IS.test(text) ? `\\"${text}\\"` : JSON.stringify(JSON.stringify(text)).slice(1, -1)
}

/** A message's text as a conversation list written as a JSON string holds it as its `latestMsg`. */
function latestInString(messageJson: string): string {
  return JSON.stringify(messageJson).slice(1, -1)
}

/**
 * A one-conversation list as a JSON string (the list written as JSON, then as a string), written field
 * by field in the order the store writes them (the fields always empty as such); `latest` is its `latestMsg`
 * as `latestInString` writes it.
 */
function conversationListString(c: StoredConversation, latest: string): string {
  return `"[{\\"conversationID\\":${twice(c.conversationID)},\\"conversationType\\":${c.conversationType},`
    + `\\"userID\\":${twice(c.userID)},\\"groupID\\":\\"\\",\\"showName\\":${twice(c.showName)},`
    + `\\"faceURL\\":${twice(c.faceURL)},\\"recvMsgOpt\\":${c.recvMsgOpt},\\"unreadCount\\":${c.unreadCount},`
    + `\\"groupAtType\\":${c.groupAtType},\\"latestMsg\\":${latest},\\"latestMsgSendTime\\":${c.latestMsgSendTime},`
    + `\\"draftText\\":\\"\\",\\"draftTextTime\\":${c.draftTextTime},\\"isPinned\\":${c.isPinned},`
    + `\\"isPrivateChat\\":${c.isPrivateChat},\\"attachedInfo\\":\\"\\",\\"ex\\":\\"\\"}]"`
}

/**
 * The event of a conversation changed or new, its one-conversation list going in as a JSON string.
 * `latest`, when given, is how `latestInString` writes the conversation's latest message: it goes in
 * as it is instead of being written twice more for each conversation.
 */
function conversationEvent(isNew: boolean, conversation: StoredConversation, to: string, latest?: string): Push {
  const event = isNew ? 'onNewConversation' : 'onConversationChanged'
  const list = latest === undefined ? JSON.stringify(JSON.stringify([conversation])) : conversationListString(conversation, latest)
  return { to, text: `{"event":"${event}","payload":{"conversationList":${list}}}` }
}

/** The unread total's event (a whole number, written as text as the event carries it). */
function totalEvent(total: number, to: string): Push {
  return { to, text: `{"event":"onTotalUnreadMessageCountChanged","payload":{"totalUnreadCount":"${total}"}}` }
}

/** Runs one job on the store; `now` is the store's clock. */
export function runJob(store: ImStore, now: () => number, job: StoreJob): StoreResult {
  if (job.kind === 'sync') {
    const frames: string[] = []
    const list = store.listConversations(job.userID)
    if (list.length > 0) frames.push(eventText('onConversationChanged', { conversationList: JSON.stringify(list) }))
    frames.push(totalEvent(store.totalUnread(job.userID), job.userID).text)
    return frames
  }
  return handle(store, now, job.me, job.op, job.args)
}

/** Runs one operation; each case reads the args of its own op, which the op's schema has checked. */
function handle(store: ImStore, now: () => number, me: string, op: HandledOp, args: ImArgs[HandledOp]): Outcome {
  switch (op) {
    case 'getSelfUserInfo': {
      const profile = store.profile(me)
      return { answer: profile ? okData(profile) : failure(IM_ERR.notFound, CHAT_REFUSALS.unknown), pushes: [] }
    }
    case 'setSelfInfo': {
      const { info } = args as ImArgs['setSelfInfo']
      // a member sets only their own profile
      if (info.userID !== undefined && info.userID !== '' && info.userID !== me) return { answer: BAD_ARGS, pushes: [] }
      const profile = store.setProfile(me, info)
      if (!profile) return { answer: failure(IM_ERR.server, IM_ERR_MSG.server), pushes: [] }
      const text = JSON.stringify(profile)
      return {
        answer: OK,
        pushes: [{ to: me, text: eventText('onSelfInfoUpdated', { errCode: 0, errMsg: '', err: text, data: text }) }],
      }
    }
    case 'getAllConversationList':
      return { answer: okData(store.listConversations(me)), pushes: [] }
    case 'getOneConversation': {
      const { sourceID } = args as ImArgs['getOneConversation']
      const result = store.openConversation(me, sourceID)
      return { answer: 'refusal' in result ? failure(IM_ERR.refused, result.refusal) : okData(result.conversation), pushes: [] }
    }
    case 'getHistoryMessageList': {
      const { userID, startClientMsgID, count } = args as ImArgs['getHistoryMessageList']
      const list = store.history(me, userID, Math.min(count ?? DEFAULT_HISTORY, MAX_HISTORY), startClientMsgID ?? '')
      return { answer: okData(list), pushes: [] }
    }
    case 'markC2CMessageAsRead': {
      const { userID, msgIDList } = args as ImArgs['markC2CMessageAsRead']
      const read = store.markRead(me, userID, msgIDList ?? [])
      if (read.marked.length === 0) return { answer: OK, pushes: [] }
      const receipt: ImReadReceipt = {
        userID: me,
        msgIDList: read.marked,
        readTime: now(),
        sessionType: 1,
        msgFrom: 100,
      }
      const pushes: Push[] = []
      if (read.conversation) pushes.push(conversationEvent(false, read.conversation, me))
      pushes.push(totalEvent(read.total, me))
      pushes.push({ to: userID, text: eventText('onRecvC2CReadReceipt', { msgReceiptList: JSON.stringify([receipt]) }) })
      return { answer: OK, pushes }
    }
    case 'sendMessage':
      return sendMessage(store, me, args as ImArgs['sendMessage'])
    case 'deleteConversationFromLocalAndSvr': {
      const { conversationID } = args as ImArgs['deleteConversationFromLocalAndSvr']
      if (!store.deleteConversation(me, conversationID)) return { answer: failure(IM_ERR.notFound, IM_ERR_MSG.notFound), pushes: [] }
      return { answer: OK, pushes: [totalEvent(store.totalUnread(me), me)] }
    }
    case 'setConversationRecvMessageOpt': {
      const { conversationIDList, opt } = args as ImArgs['setConversationRecvMessageOpt']
      const changed = store.setRecvOpt(me, conversationIDList, opt)
      if (changed === null) return { answer: failure(IM_ERR.notFound, IM_ERR_MSG.notFound), pushes: [] }
      const pushes: Push[] = []
      if (changed.length > 0) pushes.push({ to: me, text: eventText('onConversationChanged', { conversationList: JSON.stringify(changed) }) })
      pushes.push(totalEvent(store.totalUnread(me), me))
      return { answer: OK, pushes }
    }
  }
}

function sendMessage(store: ImStore, me: string, args: ImArgs['sendMessage']): Outcome {
  const { message, recvID } = args
  const contentType = message.contentType ?? TEXT_CONTENT_TYPE
  if (!isMemberContentType(contentType)) return { answer: BAD_ARGS, pushes: [] }
  if (message.content.length > MAX_CONTENT_LENGTH) return { answer: failure(IM_ERR.args, IM_ERR_MSG.tooLong), pushes: [] }
  const outcome = store.send(me, recvID, { clientMsgID: message.clientMsgID, contentType, content: message.content })
  if (outcome.kind === 'refused') return { answer: failure(IM_ERR.refused, outcome.message), pushes: [] }
  if (outcome.kind === 'duplicate') return { answer: failure(IM_ERR.args, IM_ERR_MSG.duplicate), pushes: [] }
  // the message goes into four frames: written as a JSON string once for all of them, and once
  // more for the two conversation lists, which go in as JSON strings themselves
  const messageJson = JSON.stringify(outcome.messageText)
  let inList: string | undefined
  const latest = (c: ImConversation) => (c.latestMsg === outcome.messageText ? (inList ??= latestInString(messageJson)) : undefined)
  const pushes: Push[] = [conversationEvent(outcome.sender.isNew, outcome.sender.conversation, me, latest(outcome.sender.conversation))]
  if (!outcome.repeated) {
    const r = outcome.receiver
    pushes.push(
      { to: recvID, text: `{"event":"onRecvNewMessage","payload":{"data":${messageJson}}}` },
      conversationEvent(r.isNew, r.conversation, recvID, latest(r.conversation)),
      totalEvent(r.total, recvID),
    )
  }
  return { answer: { errCode: IM_ERR.ok, errMsg: '', dataJson: messageJson }, pushes }
}
