import type { WebSocket } from 'ws'
import type { Db } from '../db/index.js'
import type { ServiceLog } from '../log.js'
import {
  IM_ERR,
  IM_ERR_MSG,
  IM_OPS,
  MAX_CONTENT_LENGTH,
  MAX_FRAME_BYTES,
  TEXT_CONTENT_TYPE,
  isMemberContentType,
  type ImAnswerFrame,
  type ImEventFrame,
  type ImOp,
} from '@contract/im/protocol'
import { IM_ARGS_SCHEMAS, type ImArgs } from '@contract/im/schemas'
import type { ImConversation, ImEventName, ImEventRecord, ImReadReceipt } from '@contract/im/types'
import { strictCheck } from '../schema.js'
import { CHAT_REFUSALS } from './check.js'
import { ImStore, type PictureAddress } from './store.js'
import { hashImToken, liveImTokenHashes, verifyImToken } from './tokens.js'

export const GATEWAY_PATH = '/msg_gateway'

/**
 * Close codes the gateway uses (a frame beyond the hard cap is closed by the WebSocket library with 1009);
 * `failed` when the changes of the client's last frames could not be stored: it reconnects and sends again.
 */
export const GATEWAY_CLOSE = { normal: 1000, failed: 1011, refused: 4001 } as const

/**
 * The hard cap of a frame a client may send, in bytes (the WebSocket server's
 * `maxPayload`): beyond it the socket is closed before the frame is read whole.
 * Between MAX_FRAME_BYTES and the cap a frame is refused with an answer.
 */
export const GATEWAY_FRAME_CAP_BYTES = 1024 * 1024

/** The id at the head of a request frame as the client writes it, read without parsing the whole frame. */
const FRAME_HEAD = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\b/

type RawFrame = Buffer | ArrayBuffer | Buffer[]

function sizeOf(raw: RawFrame): number {
  return Array.isArray(raw) ? raw.reduce((n, b) => n + b.byteLength, 0) : raw.byteLength
}

/** The first bytes of a frame, as text. */
function headOf(raw: RawFrame): string {
  const first = Array.isArray(raw) ? raw[0] : raw
  if (!first) return ''
  return (first instanceof ArrayBuffer ? Buffer.from(first) : first).subarray(0, 64).toString()
}

const OPEN = 1
const MAX_HISTORY = 100
const DEFAULT_HISTORY = 20

/** The check of each operation's args: null when they fit, else the Chinese text naming the field. */
const ARGS_CHECKS = Object.fromEntries(
  IM_OPS.map((op) => [op, strictCheck(IM_ARGS_SCHEMAS[op])]),
) as Record<ImOp, (args: unknown) => string | null>

type HandledOp = Exclude<ImOp, 'login' | 'logout'>

interface Session {
  socket: WebSocket
  userID: string | null
  /** the hash of the IM token the connection signed in with */
  tokenHash: string | null
}

/**
 * How often the open connections' IM tokens are checked again, in ms: a connection
 * whose token ended (sign-out, password reset, removal, expiry) or whose member is
 * gone is closed within this time.
 */
export const SESSION_RECHECK_MS = 500

interface Answer {
  errCode: number
  errMsg: string
  data: string
  /** `data` written as a JSON string already, when it is */
  dataJson?: string
}

type Push = {
  to: 'self' | string
  event: ImEventName
  payload: ImEventRecord
  /** the frame written as text already, when it is */
  text?: string
}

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

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null
}

/** The answer frame as text; data written already goes in as it is. */
function answerText(id: number, answer: Answer): string {
  if (answer.dataJson === undefined) return JSON.stringify({ id, errCode: answer.errCode, errMsg: answer.errMsg, data: answer.data } satisfies ImAnswerFrame)
  return `{"id":${id},"errCode":${answer.errCode},"errMsg":${JSON.stringify(answer.errMsg)},"data":${answer.dataJson}}`
}

/** How an empty `latestMsg` is written in a conversation's JSON (it cannot occur inside a string, whose quotes are escaped). */
const EMPTY_LATEST = '"latestMsg":""'

/**
 * A one-conversation list as JSON text; `latestJson`, its `latestMsg` written as a JSON string
 * already, goes in as it is instead of being written again.
 */
function conversationListText(conversation: ImConversation, latestJson?: string): string {
  if (latestJson === undefined) return JSON.stringify([conversation])
  const text = JSON.stringify([{ ...conversation, latestMsg: '' }])
  const at = text.indexOf(EMPTY_LATEST)
  return `${text.slice(0, at)}"latestMsg":${latestJson}${text.slice(at + EMPTY_LATEST.length)}`
}

function conversationEvent(isNew: boolean, conversation: ImConversation, to: string, latestJson?: string): Push {
  return {
    to,
    event: isNew ? 'onNewConversation' : 'onConversationChanged',
    payload: { conversationList: conversationListText(conversation, latestJson) },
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
 *
 * Frames are taken in batches: those that arrived by the next turn of the event
 * loop run in turn in one transaction, and what they answer, report and close
 * goes out, in the same order, once it is committed; what a batch sends to one
 * connection leaves as one text (a list of its frames when there are several).
 */
export class ImGateway {
  readonly store: ImStore
  private readonly sessions = new Map<string, Set<Session>>()
  /** members cut off as by a network outage (a development route sets it for tests) */
  private readonly outages = new Set<string>()

  private readonly recheckTimer: ReturnType<typeof setInterval>
  /** frames waiting for the next batch, in the order they came */
  private inbox: { session: Session; raw: RawFrame }[] = []
  /** while a batch runs: what it sends and closes, in order, once it is committed */
  private outbox: (() => void)[] | null = null
  /** while a batch's outbox goes out: the frames for each connection, sent together at its end */
  private held: Map<Session, string[]> | null = null

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: ServiceLog,
    options: { recheckMs?: number; picture?: PictureAddress } = {},
  ) {
    this.store = new ImStore(db, now, options.picture)
    this.recheckTimer = setInterval(() => {
      try {
        this.recheckSessions()
      } catch (error) {
        this.log.error(`im gateway: the sign-in check failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }, options.recheckMs ?? SESSION_RECHECK_MS)
    this.recheckTimer.unref()
  }

  /** Stops the timer of the sign-in check (the service stops). */
  stop(): void {
    clearInterval(this.recheckTimer)
  }

  /**
   * Closes every connection whose IM token is no longer live or whose member is
   * gone; one indexed query for all of them. Their clients' next sign-in with that
   * token is refused. Answers how many were closed.
   */
  recheckSessions(): number {
    const open = [...this.sessions.values()].flatMap((set) => [...set])
    if (open.length === 0) return 0
    const hashes = [...new Set(open.map((s) => s.tokenHash).filter((h): h is string => h !== null))]
    const live = liveImTokenHashes(this.db, hashes, this.now())
    let closed = 0
    for (const s of open) {
      if (s.tokenHash !== null && live.has(s.tokenHash)) continue
      this.log.info(`im gateway: the sign-in of ${s.userID ?? ''} ended`)
      this.forget(s)
      s.userID = null
      s.tokenHash = null
      s.socket.close(GATEWAY_CLOSE.refused)
      closed++
    }
    return closed
  }

  /** Takes a new connection. */
  accept(socket: WebSocket): void {
    const session: Session = { socket, userID: null, tokenHash: null }
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      if (this.inbox.length === 0) setImmediate(() => this.runBatch())
      this.inbox.push({ session, raw })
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

  /**
   * Cuts a member off as a network outage would: their connections drop without a word and
   * their sign-ins go unanswered until the outage ends. Answers how many connections dropped.
   */
  setOutage(userID: string, down: boolean): number {
    if (!down) {
      this.outages.delete(userID)
      return 0
    }
    this.outages.add(userID)
    const set = [...(this.sessions.get(userID) ?? [])]
    for (const s of set) s.socket.terminate()
    return set.length
  }

  /** Runs the frames that came since the last batch in one transaction, then sends what they answered. */
  private runBatch(): void {
    const frames = this.inbox
    this.inbox = []
    const outbox: (() => void)[] = []
    this.outbox = outbox
    try {
      this.db.transaction(() => {
        for (const { session, raw } of frames) this.take(session, raw)
      })()
    } catch (error) {
      // nothing of the batch was stored: its clients are told nothing of it and reconnect
      this.log.error(`im gateway: a batch of ${frames.length} frames failed: ${error instanceof Error ? error.message : String(error)}`)
      outbox.length = 0
      for (const s of new Set(frames.map((f) => f.session))) {
        outbox.push(() => {
          this.forget(s)
          s.userID = null
          s.tokenHash = null
          this.close(s, GATEWAY_CLOSE.failed)
        })
      }
    } finally {
      this.outbox = null
    }
    const held = new Map<Session, string[]>()
    this.held = held
    try {
      for (const out of outbox) out()
    } finally {
      this.held = null
      for (const [session, texts] of held) this.write(session, texts)
    }
  }

  /** Sends the frames (texts) to the connection now, in one text. */
  private write(session: Session, texts: string[]): void {
    if (texts.length === 0 || session.socket.readyState !== OPEN) return
    session.socket.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`)
  }

  /** Sends what is held for the connection, then closes it (`terminate`: drops it without a word). */
  private close(session: Session, code: number | 'terminate'): void {
    const texts = this.held?.get(session)
    if (texts) {
      this.held?.delete(session)
      this.write(session, texts)
    }
    if (code === 'terminate') session.socket.terminate()
    else session.socket.close(code)
  }

  /** Runs now, or once the batch under way is committed. */
  private later(out: () => void): void {
    if (this.outbox) this.outbox.push(out)
    else out()
  }

  private take(session: Session, raw: RawFrame): void {
    try {
      const size = sizeOf(raw)
      if (size > MAX_FRAME_BYTES) {
        this.refuseLarge(session, headOf(raw), size)
        return
      }
      this.receive(session, raw.toString())
    } catch (error) {
      this.log.error(`im gateway: a frame failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
    }
  }

  /** Answers a frame that is too large without reading it; the answer carries the frame's id when its head names one. */
  private refuseLarge(session: Session, head: string, size: number): void {
    const id = Number(FRAME_HEAD.exec(head)?.[1] ?? 0)
    this.log.info(`im gateway: a frame of ${size} bytes refused${session.userID === null ? '' : ` from ${session.userID}`}`)
    this.send(session, { id, ...failure(IM_ERR.args, IM_ERR_MSG.tooLarge) })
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
    this.sendText(session, JSON.stringify(frame))
  }

  /** Sends a frame already written as text: now, or with the rest of the batch for this connection. */
  private sendText(session: Session, text: string): void {
    this.later(() => {
      const held = this.held
      if (!held) {
        this.write(session, [text])
        return
      }
      const texts = held.get(session)
      if (texts) texts.push(text)
      else held.set(session, [text])
    })
  }

  /** Sends an event to every connection of the member; it is written once for all of them. */
  private push(userID: string, event: ImEventName, payload: ImEventRecord, written?: string): void {
    const set = this.sessions.get(userID)
    if (!set) return
    const text = written ?? JSON.stringify({ event, payload } satisfies ImEventFrame)
    for (const s of set) this.sendText(s, text)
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
    if (typeof op !== 'string' || !(IM_OPS as readonly string[]).includes(op)) {
      this.send(session, { id, ...BAD_ARGS })
      return
    }
    const args = f.args ?? {}
    const problem = ARGS_CHECKS[op as ImOp](args)
    if (op === 'login') {
      this.login(session, id, problem === null ? args as ImArgs['login'] : null)
      return
    }
    const userID = session.userID
    if (userID === null) {
      this.send(session, { id, ...failure(IM_ERR.notLoggedIn, IM_ERR_MSG.notLoggedIn) })
      return
    }
    if (problem !== null) {
      this.send(session, { id, ...failure(IM_ERR.args, problem) })
      return
    }
    if (op === 'logout') {
      this.send(session, { id, ...OK })
      this.forget(session)
      session.userID = null
      session.tokenHash = null
      this.later(() => this.close(session, GATEWAY_CLOSE.normal))
      return
    }
    const outcome = this.handle(userID, op as HandledOp, args as ImArgs[HandledOp])
    this.sendText(session, answerText(id, outcome.answer))
    for (const p of outcome.pushes ?? []) {
      if (p.to === 'self') this.sendText(session, p.text ?? JSON.stringify({ event: p.event, payload: p.payload } satisfies ImEventFrame))
      else this.push(p.to, p.event, p.payload, p.text)
    }
  }

  /** Signs the connection in; `args` is null when they do not fit the login schema. */
  private login(session: Session, id: number, args: ImArgs['login'] | null): void {
    if (args !== null && this.outages.has(args.userID)) {
      // what the batch sent it before leaves first
      this.later(() => this.close(session, 'terminate'))
      return
    }
    if (session.userID !== null) {
      this.send(session, { id, ...(session.userID === args?.userID ? OK : BAD_ARGS) })
      return
    }
    if (args === null || !verifyImToken(this.db, args.userID, args.token, this.now())) {
      // the token itself is never written anywhere
      this.log.info(`im gateway: sign-in refused${args === null ? '' : ` for ${args.userID}`}`)
      this.send(session, { id, ...failure(IM_ERR.token, IM_ERR_MSG.token) })
      this.later(() => this.close(session, GATEWAY_CLOSE.refused))
      return
    }
    const userID = args.userID
    session.userID = userID
    session.tokenHash = hashImToken(args.token)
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

  /** Runs one operation; each case reads the args of its own op, which the op's schema has checked. */
  private handle(me: string, op: HandledOp, args: ImArgs[HandledOp]): Outcome {
    const store = this.store
    switch (op) {
      case 'getSelfUserInfo': {
        const profile = store.profile(me)
        return { answer: profile ? okData(profile) : failure(IM_ERR.notFound, CHAT_REFUSALS.unknown) }
      }
      case 'setSelfInfo': {
        const { info } = args as ImArgs['setSelfInfo']
        // a member sets only their own profile
        if (info.userID !== undefined && info.userID !== '' && info.userID !== me) return { answer: BAD_ARGS }
        const profile = store.setProfile(me, info)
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
        const { sourceID } = args as ImArgs['getOneConversation']
        const result = store.openConversation(me, sourceID)
        return { answer: 'refusal' in result ? failure(IM_ERR.refused, result.refusal) : okData(result.conversation) }
      }
      case 'getHistoryMessageList': {
        const { userID, startClientMsgID, count } = args as ImArgs['getHistoryMessageList']
        return { answer: okData(store.history(me, userID, Math.min(count ?? DEFAULT_HISTORY, MAX_HISTORY), startClientMsgID ?? '')) }
      }
      case 'markC2CMessageAsRead': {
        const { userID, msgIDList } = args as ImArgs['markC2CMessageAsRead']
        const read = store.markRead(me, userID, msgIDList ?? [])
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
        return this.sendMessage(me, args as ImArgs['sendMessage'])
      case 'deleteConversationFromLocalAndSvr': {
        const { conversationID } = args as ImArgs['deleteConversationFromLocalAndSvr']
        if (!store.deleteConversation(me, conversationID)) return { answer: failure(IM_ERR.notFound, IM_ERR_MSG.notFound) }
        return { answer: OK, pushes: [totalEvent(store.totalUnread(me), me)] }
      }
      case 'setConversationRecvMessageOpt': {
        const { conversationIDList, opt } = args as ImArgs['setConversationRecvMessageOpt']
        const changed = store.setRecvOpt(me, conversationIDList, opt)
        if (changed === null) return { answer: failure(IM_ERR.notFound, IM_ERR_MSG.notFound) }
        const pushes: Push[] = []
        if (changed.length > 0) pushes.push({ to: me, event: 'onConversationChanged', payload: { conversationList: JSON.stringify(changed) } })
        pushes.push(totalEvent(store.totalUnread(me), me))
        return { answer: OK, pushes }
      }
    }
  }

  private sendMessage(me: string, args: ImArgs['sendMessage']): Outcome {
    const { message, recvID } = args
    const contentType = message.contentType ?? TEXT_CONTENT_TYPE
    if (!isMemberContentType(contentType)) return { answer: BAD_ARGS }
    if (message.content.length > MAX_CONTENT_LENGTH) return { answer: failure(IM_ERR.args, IM_ERR_MSG.tooLong) }
    const outcome = this.store.send(me, recvID, { clientMsgID: message.clientMsgID, contentType, content: message.content })
    if (outcome.kind === 'refused') return { answer: failure(IM_ERR.refused, outcome.message) }
    if (outcome.kind === 'duplicate') return { answer: failure(IM_ERR.args, IM_ERR_MSG.duplicate) }
    // the message goes into four frames: written as a JSON string once for all of them
    const messageJson = JSON.stringify(outcome.messageText)
    const latest = (c: ImConversation) => (c.latestMsg === outcome.messageText ? messageJson : undefined)
    const pushes: Push[] = [conversationEvent(outcome.sender.isNew, outcome.sender.conversation, me, latest(outcome.sender.conversation))]
    if (!outcome.repeated) {
      const r = outcome.receiver
      pushes.push(
        {
          to: recvID,
          event: 'onRecvNewMessage',
          payload: { data: outcome.messageText },
          text: `{"event":"onRecvNewMessage","payload":{"data":${messageJson}}}`,
        },
        conversationEvent(r.isNew, r.conversation, recvID, latest(r.conversation)),
        totalEvent(r.total, recvID),
      )
    }
    return { answer: { errCode: IM_ERR.ok, errMsg: '', data: outcome.messageText, dataJson: messageJson }, pushes }
  }
}
