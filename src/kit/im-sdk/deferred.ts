// The IM SDK plugin object the app holds from its start, while the client's own code (the
// connection, the session, the frames) comes in a chunk of its own, fetched the first time
// a sign-in or a request needs it (or ahead, when the browser is idle). Until it has come,
// the calls of the start (the initialisation, the listeners) are kept, and so is every
// call after them; they run on the client in their order once it is there, and the event
// channel hands the client every handler added before. Meanwhile the stand-in answers what
// the client would: the sign-in status, a new text message, a withdrawn message. When the
// code cannot be fetched, that is a network that is gone: what waits for an answer gets
// the client's own network failure, and the next sign-in or request fetches again.
import { IM_ERR, IM_ERR_MSG } from '@contract/im/protocol'
import {
  IM_LOGIN_STATUS,
  type ImCallback,
  type ImEventName,
  type ImEventRecord,
  type ImInitConfig,
  type ImLoginStatus,
  type OpenIMClient,
} from '@contract/im/types'
import type { ImGlobalEvent, OpenIM } from './client'
import { clientMsgIDOf, createTextMessage } from './text-message'

type Handler = (event: ImEventRecord) => void

interface Kept {
  run(client: OpenIMClient): void
  /** what the call's caller hears when the client's code cannot be fetched */
  fail?(): void
  /** the message a kept send carries */
  clientMsgID?: string
}

export interface DeferredOpenIM extends OpenIM {
  /** fetches the client's code (once); resolves when it is there */
  load(): Promise<void>
}

/** the client's requests that answer through a callback, given last */
type RequestName =
  | 'getSelfUserInfo'
  | 'setSelfInfo'
  | 'getAllConversationList'
  | 'getOneConversation'
  | 'getHistoryMessageList'
  | 'markC2CMessageAsRead'
  | 'deleteConversationFromLocalAndSvr'
  | 'setConversationRecvMessageOpt'

const networkFailure = () => ({ errCode: IM_ERR.network, errMsg: IM_ERR_MSG.network, data: '' })

/** The client as the app holds it; `loadClient` fetches its code, `log` hears of a failed fetch. */
export function deferOpenIM(loadClient: () => Promise<OpenIM>, log: (line: string) => void = () => {}): DeferredOpenIM {
  let real: OpenIM | null = null
  let loading: Promise<void> | null = null
  const kept: Kept[] = []
  const handlers = new Map<ImEventName, Set<Handler>>()
  // what the client would report before its code has come
  let initialised = false
  let status: ImLoginStatus = IM_LOGIN_STATUS.NOT_LOGGED_IN

  function emit(name: ImEventName, event: ImEventRecord): void {
    for (const h of [...(handlers.get(name) ?? [])]) h(event)
  }

  function load(): Promise<void> {
    if (real) return Promise.resolve()
    loading ??= loadClient().then(
      (client) => {
        real = client
        for (const [name, set] of handlers) for (const h of set) client.globalEvent.addEventListener(name, h)
        handlers.clear()
        for (const call of kept.splice(0)) call.run(client.openIM)
      },
      (e: unknown) => {
        loading = null
        log(`im: the client's code did not load: ${e instanceof Error ? e.message : String(e)}`)
        // the kept calls that wait for an answer get it; the set-up calls stay for the next fetch
        const failed = kept.filter((c) => c.fail)
        kept.splice(0, kept.length, ...kept.filter((c) => !c.fail))
        for (const c of failed) c.fail?.()
        throw e
      },
    )
    return loading
  }

  /** Runs the call on the client: now when it is there, else once it has come (fetching it when `fetch`). */
  function run(call: Kept, fetch: boolean): void {
    if (real) return call.run(real.openIM)
    kept.push(call)
    if (fetch) load().catch(() => {})
  }

  /** A request of the client (its callback last) whose callback hears the network failure when the code cannot be fetched. */
  function request<K extends RequestName>(name: K): OpenIMClient[K] {
    return ((...args: unknown[]) => {
      const call = (c: OpenIMClient) => (c[name] as (...a: unknown[]) => void)(...args)
      if (real) return call(real.openIM)
      run({ run: call, fail: () => (args[args.length - 1] as ImCallback)(networkFailure()) }, true)
    }) as OpenIMClient[K]
  }

  const openIM: OpenIMClient = {
    initSDK(operationID: string, config: ImInitConfig) {
      if (real) return real.openIM.initSDK(operationID, config)
      run({ run: (c) => void c.initSDK(operationID, config) }, false)
      // the client's own check: it needs the gateway's address
      initialised = !!config && typeof config.ws_addr === 'string' && config.ws_addr !== ''
      return initialised
    },
    setUserListener: () => run({ run: (c) => c.setUserListener() }, false),
    setFriendListener: () => run({ run: (c) => c.setFriendListener() }, false),
    setGroupListener: () => run({ run: (c) => c.setGroupListener() }, false),
    setAdvancedMsgListener: () => run({ run: (c) => c.setAdvancedMsgListener() }, false),
    setConversationListener: () => run({ run: (c) => c.setConversationListener() }, false),

    getLoginStatus: () => (real ? real.openIM.getLoginStatus() : status),

    login(operationID, userID, token, callback) {
      if (real) return real.openIM.login(operationID, userID, token, callback)
      if (initialised && typeof userID === 'string' && userID !== '' && typeof token === 'string' && token !== '') status = IM_LOGIN_STATUS.LOGGING_IN
      run(
        {
          run: (c) => c.login(operationID, userID, token, callback),
          fail: () => {
            if (status === IM_LOGIN_STATUS.LOGGING_IN) status = IM_LOGIN_STATUS.NOT_LOGGED_IN_2
            emit('onConnectFailed', { errCode: IM_ERR.network, errMsg: IM_ERR_MSG.network })
            callback(networkFailure())
          },
        },
        true,
      )
    },
    logout(operationID) {
      if (real) return real.openIM.logout(operationID)
      if (status === IM_LOGIN_STATUS.LOGGED_IN || status === IM_LOGIN_STATUS.LOGGING_IN) status = IM_LOGIN_STATUS.LOGGED_OUT
      run({ run: (c) => c.logout(operationID) }, false)
    },

    getSelfUserInfo: request('getSelfUserInfo'),
    setSelfInfo: request('setSelfInfo'),
    getAllConversationList: request('getAllConversationList'),
    getOneConversation: request('getOneConversation'),
    getHistoryMessageList: request('getHistoryMessageList'),
    markC2CMessageAsRead: request('markC2CMessageAsRead'),
    deleteConversationFromLocalAndSvr: request('deleteConversationFromLocalAndSvr'),
    setConversationRecvMessageOpt: request('setConversationRecvMessageOpt'),

    createTextMessage: (op, text) => (real ? real.openIM.createTextMessage(op, text) : createTextMessage(text)),
    sendMessage(op, message, recvID, groupID, push) {
      if (real) return real.openIM.sendMessage(op, message, recvID, groupID, push)
      const clientMsgID = clientMsgIDOf(message)
      run(
        {
          run: (c) => c.sendMessage(op, message, recvID, groupID, push),
          fail: () => emit('sendMessageFailed', { errCode: IM_ERR.network, errMsg: IM_ERR_MSG.network, clientMsgID, data: message }),
          clientMsgID,
        },
        true,
      )
    },
    cancelSendMessage(op, clientMsgID) {
      if (real) return real.openIM.cancelSendMessage(op, clientMsgID)
      const at = kept.findIndex((c) => c.clientMsgID !== undefined && c.clientMsgID !== '' && c.clientMsgID === clientMsgID)
      if (at < 0) return false
      kept.splice(at, 1)
      return true
    },
    networkStatusChanged(op, online) {
      if (real) return real.openIM.networkStatusChanged(op, online)
      // back on the network with calls waiting for the client: its code is fetched again now
      run({ run: (c) => c.networkStatusChanged(op, online) }, online && kept.some((c) => c.fail))
    },
  }

  const globalEvent: ImGlobalEvent = {
    addEventListener(name, handler) {
      if (real) return real.globalEvent.addEventListener(name, handler)
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    removeEventListener(name, handler) {
      if (real) return real.globalEvent.removeEventListener(name, handler)
      handlers.get(name)?.delete(handler)
    },
  }

  return { openIM, globalEvent, load }
}
