// The IM SDK plugin object, spoken over one WebSocket to the IM gateway.
// The client keeps only its session (who signs in, with which token) and the
// requests on their way; every conversation, message and profile is the gateway's.
// Frames are described in protocol.ts.

import { IM_ERR, IM_ERR_MSG, framesOf, type ImOp, type ImRequestFrame } from '@contract/im/protocol'
import {
  IM_LOGIN_STATUS,
  type ImCallback,
  type ImCallbackResult,
  type ImEventChannel,
  type ImEventName,
  type ImEventRecord,
  type ImInitConfig,
  type ImLoginStatus,
  type ImOutgoingMessage,
  type ImRecvMessageOpt,
  type ImSelfInfo,
  type OfflinePushInfo,
  type OpenIMClient,
} from '@contract/im/types'
import { createTextMessage } from './text-message'

/**
 * What the client needs of a WebSocket; the browser's and the `ws` package's both fit.
 * The handlers are typed with a `never` event so that either one's own event types
 * are accepted; the client reads only `data` of a message event.
 */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
}

export type SocketConstructor = new (url: string) => SocketLike

/** Stands in where no WebSocket exists: every connection fails at once. */
export class MissingWebSocket implements SocketLike {
  readonly readyState = 3
  onopen = null
  onmessage = null
  onclose = null
  onerror = null
  constructor(_url: string) {
    throw new Error('no WebSocket in this environment')
  }
  send(): void {}
  close(): void {}
}

export interface OpenIMOptions {
  WebSocket: SocketConstructor
  /** The first wait before reconnecting after a drop, in ms; it doubles on each failed attempt. */
  reconnectMinMs?: number
  /** The longest wait between attempts, in ms. */
  reconnectMaxMs?: number
  /** Numbers in [0, 1) that spread the waits (±20 %), so that many clients do not return at once. */
  random?: () => number
  /** Where the client writes its state changes; never a token. */
  log?: (line: string) => void
}

/** The event channel the plugin reports on. */
export interface ImGlobalEvent extends ImEventChannel {
  removeEventListener(name: ImEventName, handler: (event: ImEventRecord) => void): void
}

export interface OpenIM {
  openIM: OpenIMClient
  globalEvent: ImGlobalEvent
}

type Listener = 'user' | 'friend' | 'group' | 'advancedMsg' | 'conversation'

/** Events that flow only once their listener has been set; all others flow from the start. */
const LISTENER_OF: Partial<Record<ImEventName, Listener>> = {
  onSelfInfoUpdated: 'user',
  onBlackAdded: 'friend',
  onBlackDeleted: 'friend',
  onFriendApplicationAccepted: 'friend',
  onFriendApplicationRejected: 'friend',
  onFriendApplicationAdded: 'friend',
  onFriendApplicationDeleted: 'friend',
  onFriendInfoChanged: 'friend',
  onFriendAdded: 'friend',
  onFriendDeleted: 'friend',
  onGroupApplicationAccepted: 'group',
  onGroupApplicationRejected: 'group',
  onGroupApplicationAdded: 'group',
  onGroupApplicationDeleted: 'group',
  onGroupInfoChanged: 'group',
  onGroupMemberInfoChanged: 'group',
  onGroupMemberAdded: 'group',
  onGroupMemberDeleted: 'group',
  onJoinedGroupAdded: 'group',
  onJoinedGroupDeleted: 'group',
  onRecvNewMessage: 'advancedMsg',
  onRecvNewMessages: 'advancedMsg',
  onRecvMessageRevoked: 'advancedMsg',
  onRecvC2CReadReceipt: 'advancedMsg',
  onRecvGroupMessageReadReceipt: 'advancedMsg',
  onConversationChanged: 'conversation',
  onNewConversation: 'conversation',
  onTotalUnreadMessageCountChanged: 'conversation',
  onSyncServerStart: 'conversation',
  onSyncServerFinish: 'conversation',
  onSyncServerFailed: 'conversation',
}

interface Pending {
  id: number
  op: ImOp
  operationID: string
  args: Record<string, unknown>
  done: (result: ImCallbackResult) => void
  /** a message its sender gave up on: never sent again after a drop */
  withdrawn?: boolean
}

interface Session {
  userID: string
  token: string
  socket: SocketLike | null
  /** the current socket has been signed in */
  signedIn: boolean
  /** the session was signed in once: a drop is followed by reconnecting */
  everSignedIn: boolean
  /** failed attempts since the last sign-in */
  attempt: number
  timer: ReturnType<typeof setTimeout> | null
  loginId: number | null
  /** login callbacks waiting for the final status */
  waiters: ImCallback[]
  /** requests waiting for the connection, oldest first */
  queue: Pending[]
  /** requests sent and not yet answered */
  inflight: Map<number, Pending>
}

const OPEN = 1

const ignore = (): void => {}

function result(errCode: number, errMsg: string, data = ''): ImCallbackResult {
  return { errCode, errMsg, data }
}

const OK_RESULT = result(IM_ERR.ok, '')

function later(fn: () => void): void {
  void Promise.resolve().then(fn)
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null
  } catch {
    return null
  }
}

type Handler = (event: ImEventRecord) => void

class EventChannel implements ImGlobalEvent {
  /**
   * Each name's handlers, in the order they were added, each once. A change writes a new list,
   * so that an event goes to the handlers there were when it began, without a copy for each event.
   */
  private readonly handlers = new Map<ImEventName, readonly Handler[]>()

  constructor(private readonly log: (line: string) => void) {}

  addEventListener(name: ImEventName, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    if (!list.includes(handler)) this.handlers.set(name, [...list, handler])
  }

  removeEventListener(name: ImEventName, handler: Handler): void {
    const list = this.handlers.get(name)
    if (list?.includes(handler)) this.handlers.set(name, list.filter((h) => h !== handler))
  }

  emit(name: ImEventName, event: ImEventRecord): void {
    const list = this.handlers.get(name)
    if (list === undefined) return
    for (const handler of list) {
      try {
        handler(event)
      } catch (error) {
        this.log(`im: a handler of ${name} failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  }
}

/** A client object with its own event channel and connection. */
export function createOpenIM(options: OpenIMOptions): OpenIM {
  const Socket = options.WebSocket
  const minDelay = Math.max(1, options.reconnectMinMs ?? 1000)
  const maxDelay = Math.max(minDelay, options.reconnectMaxMs ?? 30_000)
  const random = options.random ?? Math.random
  const log = options.log ?? (() => {})
  const channel = new EventChannel(log)

  let config: ImInitConfig | null = null
  let status: ImLoginStatus = IM_LOGIN_STATUS.NOT_LOGGED_IN
  let session: Session | null = null
  let nextId = 1
  const listeners = new Set<Listener>()

  function emit(name: ImEventName, event: ImEventRecord): void {
    const needs = LISTENER_OF[name]
    if (needs !== undefined && !listeners.has(needs)) return
    channel.emit(name, event)
  }

  function answer(callback: ImCallback, value: ImCallbackResult): void {
    try {
      callback(value)
    } catch (error) {
      log(`im: a callback failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  function sendFrame(s: Session, frame: ImRequestFrame): boolean {
    if (!s.socket || s.socket.readyState !== OPEN) return false
    try {
      s.socket.send(JSON.stringify(frame))
      return true
    } catch {
      return false
    }
  }

  function dispatch(s: Session, p: Pending): void {
    s.inflight.set(p.id, p)
    if (!sendFrame(s, { id: p.id, op: p.op, operationID: p.operationID, args: p.args })) {
      // the socket is going; the drop puts the request back in the queue
      s.inflight.delete(p.id)
      s.queue.push(p)
    }
  }

  /** The waiting or unanswered send of a message, by its clientMsgID. */
  function findSend(s: Session, clientMsgID: string): { at: number; p: Pending } | null {
    const ofMessage = (p: Pending) => {
      const m = p.args.message
      return p.op === 'sendMessage' && typeof m === 'object' && m !== null && (m as { clientMsgID?: unknown }).clientMsgID === clientMsgID
    }
    const at = s.queue.findIndex(ofMessage)
    if (at >= 0) return { at, p: s.queue[at] }
    for (const p of s.inflight.values()) if (ofMessage(p)) return { at: -1, p }
    return null
  }

  /** Sends the request now when signed in, later while connecting, and fails it otherwise. */
  function request(op: ImOp, operationID: string, args: Record<string, unknown>, done: (r: ImCallbackResult) => void): void {
    const p: Pending = { id: nextId++, op, operationID: typeof operationID === 'string' ? operationID : '', args, done }
    if (config === null) {
      later(() => done(result(IM_ERR.notInitialised, IM_ERR_MSG.notInitialised)))
    } else if (session && status === IM_LOGIN_STATUS.LOGGED_IN && session.signedIn) {
      dispatch(session, p)
    } else if (session && status === IM_LOGIN_STATUS.LOGGING_IN) {
      session.queue.push(p)
    } else {
      later(() => done(result(IM_ERR.notLoggedIn, IM_ERR_MSG.notLoggedIn)))
    }
  }

  function call(op: ImOp, operationID: string, args: Record<string, unknown>, callback: ImCallback): void {
    request(op, operationID, args, (r) => answer(callback, r))
  }

  function dropSocket(s: Session): void {
    const socket = s.socket
    s.socket = null
    s.signedIn = false
    s.loginId = null
    if (socket) {
      // quiet handlers, not none: a socket closed while connecting still reports an error
      socket.onopen = ignore
      socket.onmessage = ignore
      socket.onclose = ignore
      socket.onerror = ignore
      try {
        socket.close(1000)
      } catch {
        // already closed
      }
    }
  }

  /** Ends the session: every waiting callback and request gets `failure`; the status becomes `next`. */
  function endSession(s: Session, failure: ImCallbackResult, next: ImLoginStatus): void {
    if (s.timer !== null) clearTimeout(s.timer)
    s.timer = null
    dropSocket(s)
    if (session === s) {
      session = null
      status = next
    }
    const waiters = s.waiters.splice(0)
    const pending = [...s.inflight.values(), ...s.queue.splice(0)]
    s.inflight.clear()
    for (const w of waiters) answer(w, failure)
    for (const p of pending) p.done(failure)
  }

  function delayFor(attempt: number): number {
    const base = Math.min(maxDelay, minDelay * 2 ** Math.min(attempt, 30))
    return Math.max(1, Math.round(base * (0.8 + 0.4 * random())))
  }

  function connect(s: Session): void {
    if (session !== s || config === null) return
    s.timer = null
    emit('onConnecting', {})
    let socket: SocketLike
    try {
      socket = new Socket(config.ws_addr)
    } catch {
      later(() => socketGone(s))
      return
    }
    s.socket = socket
    s.signedIn = false
    const current = () => session === s && s.socket === socket
    socket.onopen = () => {
      if (!current() || config === null) return
      const id = nextId++
      s.loginId = id
      sendFrame(s, { id, op: 'login', operationID: '', args: { userID: s.userID, token: s.token, platformID: config.platform } })
    }
    socket.onmessage = (event: { data?: unknown }) => {
      const data = event.data
      // the frames of one text are taken in turn, as long as this socket is the session's
      for (const frame of framesOf(typeof data === 'string' ? data : String(data))) {
        if (!current()) return
        receive(s, frame)
      }
    }
    socket.onclose = () => {
      if (current()) socketGone(s)
    }
    socket.onerror = () => {
      if (current()) socketGone(s)
    }
  }

  /** The connection is gone: the first sign-in fails; a signed-in session tries again after a wait. */
  function socketGone(s: Session): void {
    if (session !== s) return
    dropSocket(s)
    // what was sent and not answered goes out again, in its order, once signed in again;
    // a message withdrawn meanwhile stays where it went (the gateway may have it already)
    const unanswered = [...s.inflight.values()].filter((p) => !p.withdrawn).sort((a, b) => a.id - b.id)
    s.inflight.clear()
    s.queue.unshift(...unanswered)
    if (!s.everSignedIn) {
      log('im: the gateway cannot be reached')
      emit('onConnectFailed', { errCode: IM_ERR.network, errMsg: IM_ERR_MSG.network })
      endSession(s, result(IM_ERR.network, IM_ERR_MSG.network), IM_LOGIN_STATUS.NOT_LOGGED_IN_2)
      return
    }
    // a drop of a signed-in connection is reported too: the connection is down until the next sign-in
    emit('onConnectFailed', { errCode: IM_ERR.network, errMsg: IM_ERR_MSG.network })
    status = IM_LOGIN_STATUS.LOGGING_IN
    const wait = delayFor(s.attempt)
    s.attempt += 1
    log(`im: connection lost, next attempt in ${wait} ms`)
    s.timer = setTimeout(() => connect(s), wait)
  }

  function signedIn(s: Session): void {
    s.signedIn = true
    s.everSignedIn = true
    s.attempt = 0
    status = IM_LOGIN_STATUS.LOGGED_IN
    log(`im: signed in as ${s.userID}`)
    for (const p of s.queue.splice(0)) dispatch(s, p)
    emit('onConnectSuccess', {})
    for (const w of s.waiters.splice(0)) answer(w, OK_RESULT)
  }

  function refused(s: Session, r: ImCallbackResult): void {
    log('im: sign-in refused')
    if (s.everSignedIn) emit('onUserTokenExpired', { errCode: r.errCode, errMsg: r.errMsg })
    emit('onConnectFailed', { errCode: r.errCode, errMsg: r.errMsg })
    endSession(s, r, IM_LOGIN_STATUS.FAILED)
  }

  function receive(s: Session, value: unknown): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return
    const frame = value as Record<string, unknown>
    if (typeof frame.event === 'string') {
      const payload = frame.payload
      const record = typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? payload as ImEventRecord : {}
      emit(frame.event as ImEventName, record)
      return
    }
    if (typeof frame.id !== 'number') return
    const r = result(
      typeof frame.errCode === 'number' ? frame.errCode : IM_ERR.server,
      typeof frame.errMsg === 'string' ? frame.errMsg : '',
      typeof frame.data === 'string' ? frame.data : '',
    )
    if (frame.id === s.loginId) {
      s.loginId = null
      if (r.errCode === IM_ERR.ok) signedIn(s)
      else refused(s, r)
      return
    }
    const p = s.inflight.get(frame.id)
    if (!p) return
    s.inflight.delete(frame.id)
    p.done(r)
  }

  const openIM: OpenIMClient = {
    initSDK(_operationID: string, initConfig: ImInitConfig): boolean {
      if (!initConfig || typeof initConfig.ws_addr !== 'string' || initConfig.ws_addr === '') return false
      config = { ...initConfig }
      return true
    },
    setUserListener: () => void listeners.add('user'),
    setFriendListener: () => void listeners.add('friend'),
    setGroupListener: () => void listeners.add('group'),
    setAdvancedMsgListener: () => void listeners.add('advancedMsg'),
    setConversationListener: () => void listeners.add('conversation'),

    getLoginStatus: () => status,

    login(_operationID, userID, token, callback) {
      if (config === null) {
        later(() => answer(callback, result(IM_ERR.notInitialised, IM_ERR_MSG.notInitialised)))
        return
      }
      if (typeof userID !== 'string' || userID === '' || typeof token !== 'string' || token === '') {
        later(() => answer(callback, result(IM_ERR.args, IM_ERR_MSG.args)))
        return
      }
      if (session && session.userID === userID) {
        if (status === IM_LOGIN_STATUS.LOGGED_IN) {
          later(() => answer(callback, OK_RESULT))
          return
        }
        // a sign-in under way: wait for it; the newest token serves the next attempt
        session.token = token
        session.waiters.push(callback)
        if (session.timer !== null) {
          clearTimeout(session.timer)
          connect(session)
        }
        return
      }
      if (session) endSession(session, result(IM_ERR.cancelled, IM_ERR_MSG.cancelled), IM_LOGIN_STATUS.LOGGED_OUT)
      const s: Session = {
        userID,
        token,
        socket: null,
        signedIn: false,
        everSignedIn: false,
        attempt: 0,
        timer: null,
        loginId: null,
        waiters: [callback],
        queue: [],
        inflight: new Map(),
      }
      session = s
      status = IM_LOGIN_STATUS.LOGGING_IN
      connect(s)
    },

    logout(_operationID) {
      const s = session
      if (!s) {
        if (status === IM_LOGIN_STATUS.LOGGED_IN || status === IM_LOGIN_STATUS.LOGGING_IN) status = IM_LOGIN_STATUS.LOGGED_OUT
        return
      }
      if (s.signedIn) sendFrame(s, { id: nextId++, op: 'logout', operationID: '', args: {} })
      log('im: signed out')
      endSession(s, result(IM_ERR.cancelled, IM_ERR_MSG.cancelled), IM_LOGIN_STATUS.LOGGED_OUT)
    },

    getSelfUserInfo(operationID, callback) {
      call('getSelfUserInfo', operationID, {}, callback)
    },

    setSelfInfo(operationID, info: ImSelfInfo, callback) {
      call('setSelfInfo', operationID, { info }, callback)
    },

    getAllConversationList(operationID, callback) {
      call('getAllConversationList', operationID, {}, callback)
    },

    getOneConversation(operationID, sessionType, sourceID, callback) {
      call('getOneConversation', operationID, { sessionType, sourceID }, callback)
    },

    getHistoryMessageList(operationID, query, callback) {
      const { userID, groupID, startClientMsgID, count } = query ?? { userID: '', groupID: '', startClientMsgID: '', count: 20 }
      call('getHistoryMessageList', operationID, { userID, groupID, startClientMsgID, count }, callback)
    },

    markC2CMessageAsRead(operationID, userID, clientMsgIDList, callback) {
      call('markC2CMessageAsRead', operationID, { userID, msgIDList: clientMsgIDList ?? [] }, callback)
    },

    createTextMessage: (_operationID, text): ImOutgoingMessage => createTextMessage(text),

    sendMessage(operationID, message, recvID, groupID, offlinePushInfo: OfflinePushInfo) {
      const msg = parseRecord(message)
      const clientMsgID = msg && typeof msg.clientMsgID === 'string' ? msg.clientMsgID : ''
      if (!msg || clientMsgID === '') {
        later(() => emit('sendMessageFailed', { errCode: IM_ERR.args, errMsg: IM_ERR_MSG.args, clientMsgID, data: '' }))
        return
      }
      request('sendMessage', operationID, { message: msg, recvID, groupID, offlinePushInfo }, (r) => {
        if (r.errCode === IM_ERR.ok) {
          emit('sendMessageSuccess', { errCode: 0, errMsg: '', clientMsgID, data: r.data })
        } else {
          emit('sendMessageFailed', { errCode: r.errCode, errMsg: r.errMsg, clientMsgID, data: message })
        }
      })
    },

    cancelSendMessage(_operationID, clientMsgID) {
      const s = session
      if (!s || typeof clientMsgID !== 'string' || clientMsgID === '') return false
      const found = findSend(s, clientMsgID)
      if (!found) return false
      // still waiting: it never leaves; already written to the socket: its answer is still
      // reported, but a drop no longer sends it again
      if (found.at >= 0) s.queue.splice(found.at, 1)
      else found.p.withdrawn = true
      log('im: a message was withdrawn by its sender')
      return true
    },

    networkStatusChanged(_operationID, online) {
      const s = session
      if (!s) return
      if (!online) {
        // a socket on a network that is gone may look open for minutes: it is down now
        if (s.socket) {
          log('im: the network is gone')
          socketGone(s)
        }
        return
      }
      if (s.signedIn) return
      // back on the network: the next attempt is now, with short waits again after it
      log('im: the network is back')
      if (s.timer !== null) clearTimeout(s.timer)
      s.timer = null
      s.attempt = 0
      dropSocket(s)
      connect(s)
    },

    deleteConversationFromLocalAndSvr(operationID, conversationID, callback) {
      call('deleteConversationFromLocalAndSvr', operationID, { conversationID }, callback)
    },

    setConversationRecvMessageOpt(operationID, conversationIDList, opt: ImRecvMessageOpt, callback) {
      call('setConversationRecvMessageOpt', operationID, { conversationIDList, opt }, callback)
    },
  }

  return { openIM, globalEvent: channel }
}
