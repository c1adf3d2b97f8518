// The IM bridge: initialises the IM SDK once when started, turns the SDK's events into
// state of the `user` and `message` modules, and signs in to and out of the IM service.

import type { Store } from 'vuex'
import { MESSAGE_TAB_INDEX } from '@/common/router/pages'
import { commonConfig } from '@/common/service/config.service'
import { APP_EVENTS } from '@/common/util/constants'
import { log } from '@/common/util/log'
import { events as appEvents, type EventChannel } from '@/kit/events'
import { files as filesKit, type FilesKit } from '@/kit/files'
import {
  IM_EVENT_NAMES,
  IM_LOGIN_STATUS,
  type ImCallbackResult,
  type ImEventChannel,
  type ImEventName,
  type ImEventRecord,
  type ImInitConfig,
  type ImLoginStatus,
  type OpenIMClient,
} from '@contract/im/types'
import type { RootState } from '@/store/types'
import { checkResponseData, isRecord, readCount, readJson } from './common'

/** The folder inside the app's private documents where the SDK keeps its data. */
export const IM_DATA_FOLDER = 'user'

export interface ImBridge {
  /** the SDK client itself, for the operations callers run directly */
  openIM: OpenIMClient
  /** signs in to the IM service unless signed in already; resolves once the outcome is handled */
  login(): Promise<void>
  /** signs out of the IM service */
  logout(): void
  /** the start-up: runs once (the IM entry starts it); resolves true once the SDK is initialised */
  init(): Promise<boolean>
}

export interface ImBridgeDeps {
  openIM: OpenIMClient
  globalEvent: ImEventChannel
  store: Pick<Store<RootState>, 'getters' | 'commit' | 'dispatch'>
  events?: EventChannel
  files?: FilesKit
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The ids of every receipt of a read-receipt event, in order, as one list. */
export function readReceiptIds(msgReceiptList: unknown): string[] | null {
  if (msgReceiptList === undefined || msgReceiptList === null || msgReceiptList === '') return []
  const receipts = readJson(msgReceiptList)
  if (receipts === null) return []
  if (!Array.isArray(receipts)) return null
  const ids: string[] = []
  for (const receipt of receipts) {
    if (isRecord(receipt) && Array.isArray(receipt.msgIDList)) {
      for (const id of receipt.msgIDList) if (typeof id === 'string') ids.push(id)
    }
  }
  return ids
}

export function createImBridge(deps: ImBridgeDeps): ImBridge {
  const { openIM, globalEvent, store: st } = deps
  const events = deps.events ?? appEvents
  const files = deps.files ?? filesKit
  const getter = (name: string): string => text(st.getters[name])
  // set by logout until the next sign-in: a client that reports its old session for a
  // while after the sign-out must not make the next sign-in (perhaps as another account) a no-op
  let signedOut = false
  let started: Promise<boolean> | null = null

  function loginStatus(): ImLoginStatus {
    const status = openIM.getLoginStatus()
    return signedOut && status === IM_LOGIN_STATUS.LOGGED_IN ? IM_LOGIN_STATUS.LOGGED_OUT : status
  }

  const handlers: Partial<Record<ImEventName, (e: ImEventRecord) => void>> = {
    onSelfInfoUpdated(e) {
      if (e.errCode !== 0) return
      const info = readJson(e.err)
      if (isRecord(info)) st.commit('user/set_imUserInfo', info)
    },
    sendMessageSuccess() {
      st.commit('message/set_successTimes')
    },
    onRecvNewMessage() {
      st.commit('message/set_newMessageTimes')
      void st.dispatch('message/showTabRedDot', MESSAGE_TAB_INDEX)
    },
    onRecvC2CReadReceipt(e) {
      const ids = readReceiptIds(e.msgReceiptList)
      if (ids) st.commit('message/set_readMessage', ids)
      else log('onRecvC2CReadReceipt: unreadable receipts')
    },
    onConversationChanged: updateList,
    onNewConversation: updateList,
    onTotalUnreadMessageCountChanged(e) {
      const total = readCount(e.totalUnreadCount)
      if (total !== null) st.commit('message/set_unreadTotalNum', total)
      else log('onTotalUnreadMessageCountChanged: unreadable count')
    },
    onConnectSuccess: connectionChanged,
    onConnecting: connectionChanged,
    onConnectFailed: connectionChanged,
    onKickedOffline: connectionChanged,
    onUserTokenExpired: connectionChanged,
  }

  /** The pages say when the IM connection is down: it is up only while signed in. */
  function connectionChanged(): void {
    const status = loginStatus()
    st.commit('message/set_imConnected', status === IM_LOGIN_STATUS.LOGGED_IN)
    if (status === IM_LOGIN_STATUS.LOGGED_IN) unreachable.reset()
    // a first sign-in that found no gateway (-2) is tried again, with growing waits, while
    // the member is signed in: the pages say "connecting", and so it must be
    else if (status === IM_LOGIN_STATUS.NOT_LOGGED_IN_2 && !signedOut && getter('token') && getter('imToken')) unreachable.schedule()
  }

  const unreachable = (() => {
    const FIRST_WAIT = 1000
    const LONGEST_WAIT = 30_000
    let attempt = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    return {
      schedule(): void {
        if (timer !== undefined) return
        const wait = Math.min(FIRST_WAIT * 2 ** attempt, LONGEST_WAIT)
        attempt += 1
        timer = setTimeout(() => {
          timer = undefined
          if (signedOut || !getter('token') || loginStatus() !== IM_LOGIN_STATUS.NOT_LOGGED_IN_2) return
          log('IM: the gateway could not be reached; signing in again')
          openIM.login(getter('operationID'), getter('userid'), getter('imToken'), () => connectionChanged())
        }, wait)
      },
      reset(): void {
        attempt = 0
        clearTimeout(timer)
        timer = undefined
      },
    }
  })()

  function updateList(e: ImEventRecord): void {
    const list = readJson(e.conversationList)
    if (Array.isArray(list)) st.commit('message/set_updateMessageList', list)
    else log('conversation event: unreadable list')
  }

  function subscribe(): void {
    for (const name of IM_EVENT_NAMES) {
      const act = handlers[name]
      globalEvent.addEventListener(name, (e: ImEventRecord) => {
        log('im event', name)
        try {
          act?.(isRecord(e) ? e : {})
        } catch (err) {
          console.error('[im] event ' + name + ' failed:', err)
        }
      })
    }
  }

  async function start(): Promise<boolean> {
    let dataDir: string
    try {
      dataDir = (await files.getDocumentsFolder(IM_DATA_FOLDER)).fullPath
    } catch (e) {
      console.error('[im] no data folder, the IM SDK stays uninitialised:', e)
      return false
    }
    const config: ImInitConfig = {
      platform: Number(st.getters.platform) === 2 ? 2 : 1,
      api_addr: commonConfig.api_addr,
      ws_addr: commonConfig.ws_addr,
      data_dir: dataDir,
      log_level: commonConfig.log_level,
      object_storage: commonConfig.object_storage,
    }
    log('initSDK', openIM.initSDK(getter('operationID'), config))
    openIM.setUserListener()
    openIM.setFriendListener()
    openIM.setGroupListener()
    openIM.setAdvancedMsgListener()
    openIM.setConversationListener()
    subscribe()
    return true
  }

  /** After a sign-in: fetch the own IM profile when signed in, report a failed sign-in. */
  function statusCheck(done: () => void): void {
    const status = loginStatus()
    if (status === IM_LOGIN_STATUS.LOGGED_IN) {
      openIM.getSelfUserInfo(getter('operationID'), (answer: ImCallbackResult) => {
        try {
          const data = checkResponseData(answer)
          if (!data) return
          events.emit(APP_EVENTS.onLoginSuccess)
          const info = readJson(data)
          if (isRecord(info)) st.commit('user/set_imUserInfo', info)
          // the account's own data then overwrites the profile and goes to the IM service
          void Promise.resolve(st.dispatch('user/updateImUserInfo')).catch((e: unknown) => console.error('[im] updateImUserInfo failed:', e))
        } catch (e) {
          console.error('[im] own profile not taken:', e)
        } finally {
          done()
        }
      })
      return
    }
    if (status === IM_LOGIN_STATUS.NOT_LOGGED_IN_2 || status === IM_LOGIN_STATUS.FAILED) events.emit(APP_EVENTS.onLoginFail, status)
    done()
  }

  return {
    openIM,
    init() {
      started ??= start()
      return started
    },
    login() {
      if (loginStatus() === IM_LOGIN_STATUS.LOGGED_IN) return Promise.resolve()
      signedOut = false
      return new Promise<void>((resolve) => {
        openIM.login(getter('operationID'), getter('userid'), getter('imToken'), (answer) => {
          log('IM login', answer.errCode, answer.errMsg)
          statusCheck(resolve)
        })
      })
    },
    logout() {
      signedOut = true
      unreachable.reset()
      openIM.logout(getter('operationID'))
      connectionChanged()
    },
  }
}
