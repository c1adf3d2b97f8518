import type { Writable } from 'node:stream'
import type { WebSocket } from 'ws'
import type { Db } from '../db/index.js'
import type { ServiceLog } from '../log.js'
import { IM_ERR, IM_ERR_MSG, IM_OPS, MAX_FRAME_BYTES, type ImOp } from '@contract/im/protocol'
import { IM_ARGS_SCHEMAS, type ImArgs } from '@contract/im/schemas'
import { strictCheck } from '../schema.js'
import {
  BAD_ARGS, OK, answerText, eventText, failure, okData,
  type Answer, type HandledOp, type StoreJob,
} from './ops.js'
import { ASKER, eachText, listOf, textFrame, type Outgoing, type Text } from './outgoing.js'
import { storeInThread, storeOnThread, type StoreRunner } from './store-runner.js'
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

const OPS: ReadonlySet<string> = new Set(IM_OPS)

/** The check of each operation's args: null when they fit, else the Chinese text naming the field. */
const ARGS_CHECKS = Object.fromEntries(
  IM_OPS.map((op) => [op, strictCheck(IM_ARGS_SCHEMAS[op])]),
) as Record<ImOp, (args: unknown) => string | null>

interface Session {
  socket: WebSocket
  /** the connection under the WebSocket: what this gateway sends goes onto it as whole frames, in one write each */
  wire: Writable
  userID: string | null
  /** the hash of the IM token the connection signed in with */
  tokenHash: string | null
  /** the frames held back for it (its answers), sent before anything after them */
  heldBack: Text[] | null
}

/**
 * How often the open connections' IM tokens are checked again, in ms: a connection
 * whose token ended (sign-out, password reset, removal, expiry) or whose member is
 * gone is closed within this time.
 */
export const SESSION_RECHECK_MS = 500

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null
}

/** What the store reads of a send's args (checked): those alone go to it, not all the client sent beside them. */
function sendArgsOf(args: ImArgs['sendMessage']): ImArgs['sendMessage'] {
  const { clientMsgID, contentType, content } = args.message
  return { message: contentType === undefined ? { clientMsgID, content } : { clientMsgID, contentType, content }, recvID: args.recvID }
}

/** The member other than the asking one whose connections an operation may report to. */
function peerOf(op: HandledOp, args: ImArgs[HandledOp]): string | null {
  if (op === 'sendMessage') return (args as ImArgs['sendMessage']).recvID
  if (op === 'markC2CMessageAsRead') return (args as ImArgs['markC2CMessageAsRead']).userID
  return null
}

/**
 * How many batches may be with the store at once: the next ones wait on the store's thread
 * while one commits, and go in one commit after it, rather than on this thread until that
 * one's answers are out.
 */
const STORE_DEPTH = 3

/**
 * How long the service's thread keeps its event loop turning after a frame came, in ms, instead
 * of sleeping until the next thing happens: while frames keep coming, waking the thread for each
 * frame and for each of the store's answers costs more than reading the frame. Once no frame has
 * come for that long, the loop sleeps again.
 */
const KEEP_TURNING_MS = 2

/**
 * How many connections are sent what was held back for them in one turn of the event loop: the
 * frames and the store's answers that come meanwhile are taken between the turns.
 */
const HELD_BACK_A_TURN = 4

/** Until when the loop keeps turning (on the performance clock), and whether it is. */
let turningUntil = 0
let turning = false

function keepTurning(): void {
  turningUntil = performance.now() + KEEP_TURNING_MS
  if (turning) return
  turning = true
  // a waiting immediate makes the loop look for input without waiting for it
  const turn = () => {
    if (performance.now() < turningUntil) setImmediate(turn)
    else turning = false
  }
  setImmediate(turn)
}

/** Whether the service's thread keeps its loop turning now (for tests: it stops once frames stop). */
export function keepsTurning(): boolean {
  return turning
}

/** The frames of one turn of the event loop, and what they ask of the store. */
interface Batch {
  frames: number
  sessions: Set<Session>
  jobs: StoreJob[]
  /** the id of the frame each job answers */
  answerIds: number[]
  /** what the batch sends and closes, in order, once its jobs are committed (a job's step reads what it sends) */
  outbox: ((sent: Outgoing) => void)[]
}

/** A batch read and not yet sent out, with what the store answered once it did. */
interface Pending {
  batch: Batch
  sent: Outgoing | Error | null
}

/** What a batch without jobs sends of the store's. */
const NOTHING: Outgoing = { bytes: Buffer.alloc(0), spans: [], to: [], starts: [0] }

/**
 * The message gateway: one WebSocket per signed-in client. A connection is
 * signed in by its first request, `login`, with a valid IM token of that user;
 * everything after it acts for that user only. Answers go back in the order
 * the requests came; events to other members follow the change they report,
 * which is stored before anyone is told.
 *
 * Frames are taken in batches: those that arrived by the next turn of the event
 * loop are read and checked in turn, and what they ask of the store runs in one
 * transaction; what they answer, report and close goes out, in the same order,
 * once it is committed; what a batch sends to one connection leaves as one text (a
 * list of its frames when there are several). With the store on its own thread,
 * the next batch is stored while the last one's answers go out: what goes to the
 * connections whose frames were in the batch leaves after the frames that came by
 * the next turn are read and with the store.
 */
export class ImGateway {
  private readonly store: StoreRunner
  private readonly sessions = new Map<string, Set<Session>>()
  /** members cut off as by a network outage (a development route sets it for tests) */
  private readonly outages = new Set<string>()

  private readonly recheckTimer: ReturnType<typeof setInterval>
  /** frames waiting for the next batch, in the order they came */
  private inbox: { session: Session; raw: RawFrame }[] = []
  /** the batch whose frames are being read */
  private reading: Batch | null = null
  /** how many batches are with the store */
  private storing = 0
  /** the batches read and not yet sent out, oldest first: with the store, or waiting behind one that is */
  private pending: Pending[] = []
  /** while a batch's outbox goes out: the frames for each connection, sent together at its end */
  private held: Map<Session, Text[]> | null = null
  /** the connections with frames held back, and whether their sending is set */
  private holdingBack: Session[] = []
  private heldBackDue = false

  /**
   * The store runs on a thread of its own for a database file (`storeThread` false keeps it
   * on the service's thread), on the service's thread for a database in memory.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: ServiceLog,
    options: { recheckMs?: number; publicOrigin?: string; storeThread?: boolean } = {},
  ) {
    const onThread = !db.memory && (options.storeThread ?? true)
    this.store = (onThread ? storeOnThread : storeInThread)(db, now, log, options.publicOrigin)
    this.recheckTimer = setInterval(() => {
      try {
        this.recheckSessions()
      } catch (error) {
        this.log.error(`im gateway: the sign-in check failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }, options.recheckMs ?? SESSION_RECHECK_MS)
    this.recheckTimer.unref()
  }

  /** Stops the timer of the sign-in check and the store (the service stops). */
  stop(): Promise<void> {
    clearInterval(this.recheckTimer)
    return this.store.stop()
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
      this.signOut(s)
      this.close(s, GATEWAY_CLOSE.refused)
      closed++
    }
    return closed
  }

  /**
   * Takes a new connection: the WebSocket and the connection it runs on (the WebSocket library
   * writes its own frames onto it, each whole, as this gateway does).
   */
  accept(socket: WebSocket, wire: Writable): void {
    const session: Session = { socket, wire, userID: null, tokenHash: null, heldBack: null }
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      keepTurning()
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
      for (const s of [...set]) this.close(s, GATEWAY_CLOSE.normal)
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

  /**
   * Reads the frames that came since the last batch and gives the batch to the store; while
   * STORE_DEPTH batches are with it, they wait.
   */
  private runBatch(): void {
    if (this.storing >= STORE_DEPTH || this.inbox.length === 0) return
    const batch = this.read()
    const entry: Pending = { batch, sent: null }
    this.pending.push(entry)
    if (batch.jobs.length === 0) {
      entry.sent = NOTHING
      this.sendReady()
      return
    }
    this.storing++
    this.store.run(batch.jobs, batch.answerIds, (sent) => {
      this.storing--
      // nothing of a failed batch was stored: its connections take nothing more, not even frames already come
      if (sent instanceof Error) for (const s of batch.sessions) this.signOut(s)
      entry.sent = sent
      // the frames that came meanwhile go to the store before these answers go out
      this.runBatch()
      this.sendReady()
    })
  }

  /** Sends out the batches the store is done with, in the order they were read, up to the first one still with it. */
  private sendReady(): void {
    while (this.pending.length > 0 && this.pending[0].sent !== null) {
      const { batch, sent } = this.pending.shift() as Pending
      this.sendOut(batch, sent ?? NOTHING)
    }
  }

  /** Reads the waiting frames in order into a batch: its answers, reports and closes, and its jobs for the store. */
  private read(): Batch {
    const frames = this.inbox
    this.inbox = []
    const batch: Batch = { frames: frames.length, sessions: new Set(), jobs: [], answerIds: [], outbox: [] }
    this.reading = batch
    try {
      for (const { session, raw } of frames) {
        batch.sessions.add(session)
        this.take(session, raw)
      }
    } finally {
      this.reading = null
    }
    return batch
  }

  /**
   * Sends what the batch answered, reported and closed, in order; when its store failed,
   * nothing of it was stored: its clients are told nothing of it and reconnect.
   */
  private sendOut(batch: Batch, sent: Outgoing | Error): void {
    let outbox = batch.outbox
    if (sent instanceof Error) {
      this.log.error(`im gateway: a batch of ${batch.frames} frames failed: ${sent.message}`)
      outbox = [...batch.sessions].map((s) => () => {
        this.signOut(s)
        this.close(s, GATEWAY_CLOSE.failed)
      })
    }
    const stored = sent instanceof Error ? NOTHING : sent
    const held = new Map<Session, Text[]>()
    this.held = held
    try {
      for (const out of outbox) {
        try {
          out(stored)
        } catch (error) {
          this.log.error(`im gateway: a frame failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
        }
      }
    } finally {
      this.held = null
      // those told of what others did go now; the members who sent the batch's frames wait for
      // their answers less than the others for their messages: those go once the frames that came
      // meanwhile are with the store, which then stores them while the answers go out
      for (const [session, texts] of held) {
        if (!batch.sessions.has(session)) this.write(session, texts)
        else if (texts.length > 0) this.holdBack(session, texts)
      }
    }
  }

  /**
   * Holds the frames back for the connection until a later turn of the event loop, once the frames
   * that came by then are read and with the store; whatever goes to the connection before then goes
   * after them.
   */
  private holdBack(session: Session, texts: Text[]): void {
    if (session.heldBack) session.heldBack.push(...texts)
    else {
      session.heldBack = texts
      this.holdingBack.push(session)
    }
    if (!this.heldBackDue) this.sendHeldBackSoon()
  }

  /** Sends what is held back, a few connections a turn, each turn after that turn's input is read. */
  private sendHeldBackSoon(): void {
    this.heldBackDue = true
    // an immediate set from a turn's immediates runs on the next turn, after that turn's input is read
    setImmediate(() => setImmediate(() => {
      this.heldBackDue = false
      this.runBatch()
      const sessions = this.holdingBack.splice(0, HELD_BACK_A_TURN)
      for (const s of sessions) this.write(s, [])
      if (this.holdingBack.length > 0) this.sendHeldBackSoon()
    }))
  }

  /** Sends the frames (texts) to the connection now, after those held back for it, in one text: a list of them when there are several. */
  private write(session: Session, texts: Text[]): void {
    if (session.heldBack) {
      texts = texts.length === 0 ? session.heldBack : [...session.heldBack, ...texts]
      session.heldBack = null
    }
    if (texts.length === 0 || session.socket.readyState !== OPEN) return
    session.wire.write(textFrame(texts.length === 1 ? texts[0] : listOf(texts)))
  }

  /** Sends what is held for the connection, then closes it (`terminate`: drops it without a word). */
  private close(session: Session, code: number | 'terminate'): void {
    const texts = this.held?.get(session)
    if (texts) this.held?.delete(session)
    this.write(session, texts ?? [])
    if (code === 'terminate') session.socket.terminate()
    else session.socket.close(code)
  }

  /** Runs once the batch being read is stored, or now outside of one. */
  private later(out: () => void): void {
    if (this.reading) this.reading.outbox.push(out)
    else out()
  }

  /**
   * Gives the job to the store with the batch being read (`answerId`: the id of the frame it answers);
   * `then` sends what it sends once it is committed (the `at`th job of `sent`).
   */
  private ask(job: StoreJob, answerId: number, then: (sent: Outgoing, at: number) => void): void {
    const batch = this.reading
    if (!batch) throw new Error('a store job outside of a batch')
    const at = batch.jobs.push(job) - 1
    batch.answerIds.push(answerId)
    batch.outbox.push((sent) => then(sent, at))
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
    this.answer(session, id, failure(IM_ERR.args, IM_ERR_MSG.tooLarge))
  }

  /** Ends the connection's sign-in: what it sends next is refused. */
  private signOut(session: Session): void {
    this.forget(session)
    session.userID = null
    session.tokenHash = null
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

  private answer(session: Session, id: number, answer: Answer): void {
    this.sendText(session, answerText(id, answer))
  }

  /** Sends a frame already written as text: with the rest of the batch for this connection, or now. */
  private sendText(session: Session, text: string): void {
    this.later(() => this.hold(session, text))
  }

  /** Adds a frame (or a list of them) to what the batch going out sends the connection, or sends it now outside of one. */
  private hold(session: Session, text: Text): void {
    const held = this.held
    if (!held) {
      this.write(session, [text])
      return
    }
    const texts = held.get(session)
    if (texts) texts.push(text)
    else held.set(session, [text])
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
    if (typeof op !== 'string' || !OPS.has(op)) {
      this.answer(session, id, BAD_ARGS)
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
      this.answer(session, id, failure(IM_ERR.notLoggedIn, IM_ERR_MSG.notLoggedIn))
      return
    }
    if (problem !== null) {
      this.answer(session, id, failure(IM_ERR.args, problem))
      return
    }
    if (op === 'logout') {
      this.answer(session, id, OK)
      this.signOut(session)
      this.later(() => this.close(session, GATEWAY_CLOSE.normal))
      return
    }
    const handled = op as HandledOp
    const opArgs = args as ImArgs[HandledOp]
    // the connections told of the change are those open as the frame is read
    const told = new Map<string, Session[]>()
    for (const member of [userID, peerOf(handled, opArgs)]) {
      if (member !== null && !told.has(member)) told.set(member, [...(this.sessions.get(member) ?? [])])
    }
    this.ask({ kind: 'op', me: userID, op: handled, args: handled === 'sendMessage' ? sendArgsOf(opArgs as ImArgs['sendMessage']) : opArgs }, id, (sent, at) => {
      eachText(sent, at, (to, text) => {
        if (to === ASKER) this.hold(session, text)
        else for (const s of told.get(to) ?? []) this.hold(s, text)
      })
    })
  }

  /** Signs the connection in; `args` is null when they do not fit the login schema. */
  private login(session: Session, id: number, args: ImArgs['login'] | null): void {
    if (args !== null && this.outages.has(args.userID)) {
      // what the batch sent it before leaves first
      this.later(() => this.close(session, 'terminate'))
      return
    }
    if (session.userID !== null) {
      this.answer(session, id, session.userID === args?.userID ? OK : BAD_ARGS)
      return
    }
    if (args === null || !verifyImToken(this.db, args.userID, args.token, this.now())) {
      // the token itself is never written anywhere
      this.log.info(`im gateway: sign-in refused${args === null ? '' : ` for ${args.userID}`}`)
      this.answer(session, id, failure(IM_ERR.token, IM_ERR_MSG.token))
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
    this.answer(session, id, okData({ userID }))
    // what changed while the member was away: the conversations and the unread total
    this.sendText(session, eventText('onSyncServerStart', {}))
    this.ask({ kind: 'sync', userID }, 0, (sent, at) => {
      eachText(sent, at, (_to, text) => this.hold(session, text))
    })
    this.sendText(session, eventText('onSyncServerFinish', {}))
  }
}
