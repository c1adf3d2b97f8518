// The one send path of a text message to another member (the chat, a greeting on the square). A message leaves at once while the app is signed in to the IM
// service; while the sign-in is under way (or has not started yet, right after a launch) it
// waits for it, up to SIGN_IN_WAIT_MS. Once it has left, the gateway has CONFIRM_WAIT_MS to
// confirm it. A failed sign-in, a refused send or no confirmation gives the text back: the
// client then withdraws the message, so that it is never delivered after being called failed,
// and a retry of the same text sends the same message again (same clientMsgID), which the
// gateway delivers once. Until it is confirmed, the message is kept on the device, so that a
// reload or a closed app gives its text back.
import { ref } from 'vue'
import { IM_LOGIN_STATUS, type ImEventName, type ImEventRecord, type OfflinePushInfo, type OpenIMClient } from '@contract/im/types'
import { clientMsgIDOf } from '@/kit/im-sdk/text-message'
import type { UnsentMessage } from '@/store/modules/message'

export type { UnsentMessage } from '@/store/modules/message'

/** The push texts sent with every message. */
export const OFFLINE_PUSH_INFO: Readonly<OfflinePushInfo> = Object.freeze({
  title: '你有一条新消息',
  desc: '',
  ex: '',
  iOSPushSound: '+1',
  iOSBadgeCount: true,
})

/** How long a message waits for the IM sign-in under way. */
export const SIGN_IN_WAIT_MS = 10_000
/** How long a message that has left may go unconfirmed before its text is given back. */
export const CONFIRM_WAIT_MS = 10_000

export interface SendEvents {
  addEventListener(name: ImEventName, handler: (e: ImEventRecord) => void): void
  removeEventListener?(name: ImEventName, handler: (e: ImEventRecord) => void): void
}

export type SendSdk = Pick<OpenIMClient, 'createTextMessage' | 'sendMessage' | 'getLoginStatus'> & Partial<Pick<OpenIMClient, 'cancelSendMessage'>>

/** The unconfirmed message of this conversation, kept on the device. */
export interface UnsentStore {
  read(): UnsentMessage | null
  keep(message: UnsentMessage): void
  /** forgets it, only when it is the one named */
  drop(clientMsgID: string): void
}

export interface SendPathDeps {
  sdk: SendSdk
  events: SendEvents
  operationID: () => string
  /** the receiver */
  peer: () => string
  unsent: UnsentStore
  push: Readonly<OfflinePushInfo>
}

export interface SendPathHooks {
  /** the message did not go through: its text is to be given back */
  givenBack(message: UnsentMessage): void
  /** a message given back (or kept from an earlier run) turned out delivered after all */
  confirmedLate(message: UnsentMessage): void
  /** the gateway confirmed the message on its way */
  confirmed?(message: UnsentMessage): void
}

interface InFlight {
  message: UnsentMessage
  /** handed to the client while signed in */
  left: boolean
  timer: ReturnType<typeof setTimeout> | null
}

export function createSendPath(deps: SendPathDeps, hooks: SendPathHooks) {
  /** a message is on its way: "发送" waits for its outcome */
  const busy = ref(false)
  let current: InFlight | null = null
  /** the last message given back, or kept from before: the same text sends it again as it is */
  let retry: UnsentMessage | null = null
  let detached = false
  let listening = false

  const status = (): number => Number(deps.sdk.getLoginStatus())

  function stopTimer(f: InFlight): void {
    if (f.timer !== null) clearTimeout(f.timer)
    f.timer = null
  }

  function leave(f: InFlight): void {
    stopTimer(f)
    f.left = true
    // the wait for the confirmation counts from here, whatever the sign-in took
    f.timer = setTimeout(() => fail(f), CONFIRM_WAIT_MS)
    deps.sdk.sendMessage(deps.operationID(), f.message.message, deps.peer(), '', { ...deps.push })
  }

  function fail(f: InFlight): void {
    if (current !== f) return
    stopTimer(f)
    current = null
    busy.value = false
    // once called failed, it must never arrive from the client's queue
    if (f.left) deps.sdk.cancelSendMessage?.(deps.operationID(), f.message.clientMsgID)
    retry = f.message
    if (!detached) hooks.givenBack(f.message)
    else stopIfIdle()
  }

  function confirmed(f: InFlight): void {
    stopTimer(f)
    current = null
    busy.value = false
    retry = null
    deps.unsent.drop(f.message.clientMsgID)
    stopIfIdle()
    if (!detached) hooks.confirmed?.(f.message)
  }

  function lateConfirmation(clientMsgID: string): void {
    if (!retry || retry.clientMsgID !== clientMsgID) return
    const m = retry
    retry = null
    deps.unsent.drop(m.clientMsgID)
    if (!detached) hooks.confirmedLate(m)
  }

  const onSendSuccess = (e: ImEventRecord) => {
    const id = typeof e.clientMsgID === 'string' ? e.clientMsgID : ''
    if (!id) return
    if (current && current.message.clientMsgID === id) confirmed(current)
    else lateConfirmation(id)
  }

  const onSendFailed = (e: ImEventRecord) => {
    if (current && current.left && e.clientMsgID === current.message.clientMsgID) fail(current)
  }

  const onConnectSuccess = () => {
    if (current && !current.left && status() === IM_LOGIN_STATUS.LOGGED_IN) leave(current)
  }

  const onConnectFailed = () => {
    const f = current
    if (!f || f.left) return
    // the client settles its status right after it reports the failure
    queueMicrotask(() => {
      if (current === f && !f.left && status() !== IM_LOGIN_STATUS.LOGGING_IN && status() !== IM_LOGIN_STATUS.LOGGED_IN) fail(f)
    })
  }

  function listen(): void {
    if (listening) return
    listening = true
    deps.events.addEventListener('sendMessageSuccess', onSendSuccess)
    deps.events.addEventListener('sendMessageFailed', onSendFailed)
    deps.events.addEventListener('onConnectSuccess', onConnectSuccess)
    deps.events.addEventListener('onConnectFailed', onConnectFailed)
  }

  function stopIfIdle(): void {
    if (!detached || current || !listening) return
    listening = false
    deps.events.removeEventListener?.('sendMessageSuccess', onSendSuccess)
    deps.events.removeEventListener?.('sendMessageFailed', onSendFailed)
    deps.events.removeEventListener?.('onConnectSuccess', onConnectSuccess)
    deps.events.removeEventListener?.('onConnectFailed', onConnectFailed)
  }

  /**
   * Sends the typed text (`html`, kept to be given back) as `content`; false while another
   * message is on its way.
   */
  function send(html: string, content: string): boolean {
    if (current || detached) return false
    listen()
    let message: UnsentMessage
    if (retry && retry.html === html) {
      message = retry
    } else {
      const made = deps.sdk.createTextMessage(deps.operationID(), content)
      message = { clientMsgID: clientMsgIDOf(made), html, message: made }
    }
    retry = null
    const f: InFlight = { message, left: false, timer: null }
    current = f
    busy.value = true
    if (!message.clientMsgID) {
      // no IM client to make it: nothing can leave
      fail(f)
      return true
    }
    const s = status()
    if (s === IM_LOGIN_STATUS.LOGGED_IN) {
      // kept on the device in the same task as it leaves (nothing can come between), after it
      // has left: the device's storage is not in front of the message
      try {
        leave(f)
      } finally {
        // (unless it was confirmed at once)
        if (current === f || retry === message) deps.unsent.keep(message)
      }
    } else if (s === IM_LOGIN_STATUS.LOGGING_IN || s === IM_LOGIN_STATUS.NOT_LOGGED_IN) {
      deps.unsent.keep(message)
      // a sign-in under way, or the one that follows a launch not made yet
      f.timer = setTimeout(() => fail(f), SIGN_IN_WAIT_MS)
    } else {
      deps.unsent.keep(message)
      fail(f)
    }
    return true
  }

  /** The message kept from before, to give back in the editor; a retry of its text sends it as it was. */
  function restore(): UnsentMessage | null {
    const kept = deps.unsent.read()
    if (!kept) return null
    listen()
    retry = kept
    return { ...kept }
  }

  /** The conversation's messages as the gateway has them: a kept message among them was delivered. */
  function seen(clientMsgIDs: Iterable<string>): void {
    if (!retry) return
    for (const id of clientMsgIDs) {
      if (id === retry.clientMsgID) {
        lateConfirmation(id)
        return
      }
    }
  }

  /** The member emptied the editor: the message given back is given up. */
  function discard(): void {
    if (current || !retry) return
    deps.unsent.drop(retry.clientMsgID)
    retry = null
  }

  /** The page is gone: a message on its way still gets its outcome (kept or forgotten), told to nobody. */
  function detach(): void {
    detached = true
    stopIfIdle()
  }

  return { busy, send, restore, seen, discard, detach, retrying: () => (retry ? { ...retry } : null) }
}

export type SendPath = ReturnType<typeof createSendPath>
