import type { WebSocket } from 'ws'
import type { Db } from '../db/index.js'
import type { ServiceLog } from '../log.js'
import {
  IM_ERR,
  IM_ERR_MSG,
  IM_OPS,
  MAX_CONTENT_LENGTH,
  TEXT_CONTENT_TYPE,
  isMemberContentType,
  type ImAnswerFrame,
  type ImEventFrame,
  type ImOp,
} from '@contract/im/protocol'
import type { ImConversation, ImEventName, ImEventRecord, ImReadReceipt, ImSelfInfo } from '@contract/im/types'
import { CHAT_REFUSALS } from './check.js'
import { ImStore } from './store.js'
import { verifyImToken } from './tokens.js'

export const GATEWAY_PATH = '/msg_gateway'

/** Close codes the gateway uses. */
export const GATEWAY_CLOSE = { normal: 1000, refused: 4001 } as const

const OPEN = 1
const MAX_ID_LENGTH = 64
const MAX_HISTORY = 100

interface Session {
  socket: WebSocket
  userID: string | null
}

interface Answer {
  errCode: number
  errMsg: string
  data: string
}

type Push = { to: 'self' | string; event: ImEventName; payload: ImEventRecord }

interface Outcome {
  answer: Answer
  pushes?: Push[]
}

const OK: Answer = { errCode: IM_ERR.ok, errMsg: '', data: '' }

function okData(value: unknown): Answer {
  return { errCode: IM_ERR.ok, errMsg: '', data: JSON.stringify(value) }
}

function failure(errCode: number, errMsg: string): Answer {
  return { errCode, errMsg, data: '' }
}

const BAD_ARGS = failure(IM_ERR.args, IM_ERR_MSG.args)

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_ID_LENGTH
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null
}

function conversationEvent(isNew: boolean, conversation: ImConversation, to: string): Push {
  return {
    to,
    event: isNew ? 'onNewConversation' : 'onConversationChanged',
    payload: { conversationList: JSON.stringify([conversation]) },
  }
}

function totalEvent(total: number, to: string): Push {
  return { to, event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount: String(total) } }
}

/**
 * The message gateway: one WebSocket per signed-in client. A connection is
 * signed in by its first request, `login`, with a valid IM token of that user;
 * everything after it acts for that user only. Answers go back in the order
 * the requests came; events to other members follow the change they report,
 * which is stored before anyone is told.
 */
export class ImGateway {
  readonly store: ImStore
  private readonly sessions = new Map<string, Set<Session>>()

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: ServiceLog,
  ) {
    this.store = new ImStore(db, now)
  }

  /** Takes a new connection. */
  accept(socket: WebSocket): void {
    const session: Session = { socket, userID: null }
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      try {
        this.receive(session, raw.toString())
      } catch (error) {
        this.log.error(`im gateway: a frame failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
      }
    })
    socket.on('close', () => this.forget(session))
    socket.on('error', () => this.forget(session))
  }

  /** How many connections are signed in (all members, or one). */
  sessionCount(userID?: string): number {
    if (userID !== undefined) return this.sessions.get(userID)?.size ?? 0
    let n = 0
    for (const set of this.sessions.values()) n += set.size
    return n
  }

  /** Closes every connection (the database was rebuilt, or the service stops). */
  closeAll(): void {
    for (const set of [...this.sessions.values()]) {
      for (const s of [...set]) s.socket.close(GATEWAY_CLOSE.normal)
    }
    this.sessions.clear()
  }

  private forget(session: Session): void {
    if (session.userID === null) return
    const set = this.sessions.get(session.userID)
    if (set?.has(session)) this.log.info(`im gateway: ${session.userID} left`)
    if (set) {
      set.delete(session)
      if (set.size === 0) this.sessions.delete(session.userID)
    }
  }

  private send(session: Session, frame: ImAnswerFrame | ImEventFrame): void {
    if (session.socket.readyState === OPEN) session.socket.send(JSON.stringify(frame))
  }

  private push(userID: string, event: ImEventName, payload: ImEventRecord): void {
    const set = this.sessions.get(userID)
    if (!set) return
    for (const s of set) this.send(s, { event, payload })
  }

  private receive(session: Session, text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    const f = record(frame)
    if (!f || typeof f.id !== 'number' || !Number.isSafeInteger(f.id)) return
    const id = f.id
    const op = f.op
    const args = record(f.args) ?? {}
    if (typeof op !== 'string' || !(IM_OPS as readonly string[]).includes(op)) {
      this.send(session, { id, ...BAD_ARGS })
      return
    }
    if (op === 'login') {
      this.login(session, id, args)
      return
    }
    const userID = session.userID
    if (userID === null) {
      this.send(session, { id, ...failure(IM_ERR.notLoggedIn, IM_ERR_MSG.notLoggedIn) })
      return
    }
    if (op === 'logout') {
      this.send(session, { id, ...OK })
      this.forget(session)
      session.userID = null
      session.socket.close(GATEWAY_CLOSE.normal)
      return
    }
    const outcome = this.handle(userID, op as Exclude<ImOp, 'login' | 'logout'>, args)
    this.send(session, { id, ...outcome.answer })
    for (const p of outcome.pushes ?? []) {
      if (p.to === 'self') this.send(session, { event: p.event, payload: p.payload })
      else this.push(p.to, p.event, p.payload)
    }
  }

  private login(session: Session, id: number, args: Record<string, unknown>): void {
    const userID = args.userID
    const token = args.token
    if (session.userID !== null) {
      this.send(session, { id, ...(session.userID === userID ? OK : BAD_ARGS) })
      return
    }
    if (!isId(userID) || typeof token !== 'string' || !verifyImToken(this.db, userID, token, this.now())) {
      // the token itself is never written anywhere
      this.log.info(`im gateway: sign-in refused${isId(userID) ? ` for ${userID}` : ''}`)
      this.send(session, { id, ...failure(IM_ERR.token, IM_ERR_MSG.token) })
      session.socket.close(GATEWAY_CLOSE.refused)
      return
    }
    session.userID = userID
    this.log.info(`im gateway: ${userID} signed in`)
    let set = this.sessions.get(userID)
    if (!set) this.sessions.set(userID, (set = new Set()))
    set.add(session)
    this.send(session, { id, ...okData({ userID }) })
    // what changed while the member was away: the conversations and the unread total
    this.send(session, { event: 'onSyncServerStart', payload: {} })
    const list = this.store.listConversations(userID)
    if (list.length > 0) {
      this.send(session, { event: 'onConversationChanged', payload: { conversationList: JSON.stringify(list) } })
    }
    this.send(session, { event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount: String(this.store.totalUnread(userID)) } })
    this.send(session, { event: 'onSyncServerFinish', payload: {} })
  }

  private handle(me: string, op: Exclude<ImOp, 'login' | 'logout'>, args: Record<string, unknown>): Outcome {
    const store = this.store
    switch (op) {
      case 'getSelfUserInfo': {
        const profile = store.profile(me)
        return { answer: profile ? okData(profile) : failure(IM_ERR.notFound, CHAT_REFUSALS.unknown) }
      }
      case 'setSelfInfo': {
        const info = record(args.info)
        if (!info) return { answer: BAD_ARGS }
        // a member sets only their own profile
        if (info.userID !== undefined && info.userID !== '' && info.userID !== me) return { answer: BAD_ARGS }
        const profile = store.setProfile(me, info as Partial<ImSelfInfo>)
        if (!profile) return { answer: failure(IM_ERR.server, IM_ERR_MSG.server) }
        const text = JSON.stringify(profile)
        return {
          answer: OK,
          pushes: [{ to: me, event: 'onSelfInfoUpdated', payload: { errCode: 0, errMsg: '', err: text, data: text } }],
        }
      }
      case 'getAllConversationList':
        return { answer: okData(store.listConversations(me)) }
      case 'getOneConversation': {
        if (args.sessionType !== 1 || !isId(args.sourceID)) return { answer: BAD_ARGS }
        const result = store.openConversation(me, args.sourceID)
        return { answer: 'refusal' in result ? failure(IM_ERR.refused, result.refusal) : okData(result.conversation) }
      }
      case 'getHistoryMessageList': {
        const { userID, groupID, startClientMsgID, count } = args
        if (!isId(userID) || (groupID !== undefined && groupID !== '')) return { answer: BAD_ARGS }
        if (startClientMsgID !== undefined && typeof startClientMsgID !== 'string') return { answer: BAD_ARGS }
        const n = typeof count === 'number' && Number.isInteger(count) && count > 0 ? Math.min(count, MAX_HISTORY) : 20
        return { answer: okData(store.history(me, userID, n, startClientMsgID ?? '')) }
      }
      case 'markC2CMessageAsRead': {
        const { userID, msgIDList } = args
        const ids = msgIDList ?? []
        if (!isId(userID) || !Array.isArray(ids) || !ids.every(isId)) return { answer: BAD_ARGS }
        const read = store.markRead(me, userID, ids as string[])
        if (read.marked.length === 0) return { answer: OK }
        const receipt: ImReadReceipt = {
          userID: me,
          msgIDList: read.marked,
          readTime: this.now(),
          sessionType: 1,
          msgFrom: 100,
        }
        const pushes: Push[] = []
        if (read.conversation) pushes.push(conversationEvent(false, read.conversation, me))
        pushes.push(totalEvent(read.total, me))
        pushes.push({ to: userID, event: 'onRecvC2CReadReceipt', payload: { msgReceiptList: JSON.stringify([receipt]) } })
        return { answer: OK, pushes }
      }
      case 'sendMessage':
        return this.sendMessage(me, args)
      case 'deleteConversationFromLocalAndSvr': {
        if (!isId(args.conversationID)) return { answer: BAD_ARGS }
        if (!store.deleteConversation(me, args.conversationID)) return { answer: failure(IM_ERR.notFound, IM_ERR_MSG.notFound) }
        return { answer: OK, pushes: [totalEvent(store.totalUnread(me), me)] }
      }
      case 'setConversationRecvMessageOpt': {
        const { conversationIDList, opt } = args
        if (!Array.isArray(conversationIDList) || !conversationIDList.every(isId) || (opt !== 0 && opt !== 1)) {
          return { answer: BAD_ARGS }
        }
        const changed = store.setRecvOpt(me, conversationIDList as string[], opt)
        if (changed === null) return { answer: failure(IM_ERR.notFound, IM_ERR_MSG.notFound) }
        const pushes: Push[] = []
        if (changed.length > 0) pushes.push({ to: me, event: 'onConversationChanged', payload: { conversationList: JSON.stringify(changed) } })
        pushes.push(totalEvent(store.totalUnread(me), me))
        return { answer: OK, pushes }
      }
    }
  }

  private sendMessage(me: string, args: Record<string, unknown>): Outcome {
    const message = record(args.message)
    const recvID = args.recvID
    if (!message || !isId(message.clientMsgID) || (args.groupID !== undefined && args.groupID !== '')) {
      return { answer: BAD_ARGS }
    }
    const contentType = message.contentType ?? TEXT_CONTENT_TYPE
    if (typeof contentType !== 'number' || !isMemberContentType(contentType) || typeof message.content !== 'string') {
      return { answer: BAD_ARGS }
    }
    if (message.content.length > MAX_CONTENT_LENGTH) return { answer: failure(IM_ERR.args, IM_ERR_MSG.tooLong) }
    if (typeof recvID !== 'string') return { answer: BAD_ARGS }
    const outcome = this.store.send(me, recvID, { clientMsgID: message.clientMsgID, contentType, content: message.content })
    if (outcome.kind === 'refused') return { answer: failure(IM_ERR.refused, outcome.message) }
    if (outcome.kind === 'duplicate') return { answer: failure(IM_ERR.args, IM_ERR_MSG.duplicate) }
    const pushes: Push[] = [conversationEvent(outcome.sender.isNew, outcome.sender.conversation, me)]
    if (!outcome.repeated) {
      const r = outcome.receiver
      pushes.push(
        { to: recvID, event: 'onRecvNewMessage', payload: { data: JSON.stringify(outcome.message) } },
        conversationEvent(r.isNew, r.conversation, recvID),
        totalEvent(r.total, recvID),
      )
    }
    return { answer: okData(outcome.message), pushes }
  }
}
