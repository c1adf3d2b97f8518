// Push: the push client's information and id, push messages, local notifications
// and the app icon's badge number.
// `push` is the browser implementation: the client id is made once and kept in storage,
// local notifications use the Notification API where permission was granted, the badge uses
// navigator.setAppBadge where present; what could not be shown is recorded. Tests swap it with setPushKit.

import { getStorageSync, setStorageSync } from './storage'

export const PUSH_CLIENT_ID_KEY = 'qz_push_client_id'
export const PUSH_APP_ID = 'quenzari'

export interface PushClientInfo {
  id?: string
  token?: string
  clientid?: string
  appid?: string
  appkey?: string
}

/** What a notification or a push message carries. */
export interface PushMessageData {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushMessage {
  /** "receive": a message that arrived while the app runs; "click": a notification was tapped */
  type: string
  data: PushMessageData
}

export interface LocalNotification {
  title: string
  content: string
  payload?: unknown
}

/** How the push service reports a failure. */
export interface PushFailure {
  code: number
  message: string
}

export type Unsubscribe = () => void

export interface PushKit {
  getClientInfo(): Promise<PushClientInfo>
  getClientId(): Promise<string>
  onNotificationClick(fn: (data: PushMessageData) => void): Unsubscribe
  onNotificationReceive(fn: (data: PushMessageData) => void): Unsubscribe
  onPushMessage(fn: (message: PushMessage) => void): Unsubscribe
  createLocalNotification(n: LocalNotification): Promise<void>
  setBadgeNumber(n: number): void
}

export interface BrowserPushKit extends PushKit {
  /** hands a push message to the listeners as if the push service had sent it */
  deliver(message: PushMessage): void
  /** the notifications that could not be shown, oldest first */
  readonly recordedNotifications: LocalNotification[]
  /** the badge number last set */
  readonly badgeNumber: number
}

function newId(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '')
  let s = ''
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16)
  return s
}

function storedClientId(): string {
  const v = getStorageSync<string>(PUSH_CLIENT_ID_KEY)
  if (typeof v === 'string' && v) return v
  const id = newId()
  setStorageSync(PUSH_CLIENT_ID_KEY, id)
  return id
}

export function createBrowserPush(): BrowserPushKit {
  const clicks = new Set<(d: PushMessageData) => void>()
  const received = new Set<(d: PushMessageData) => void>()
  const messages = new Set<(m: PushMessage) => void>()
  const recorded: LocalNotification[] = []
  let badge = 0
  /** the number the app icon was last given; null before the first */
  let badgeShown: number | null = null
  let badgeWriteDue = false

  function writeBadge(): void {
    badgeWriteDue = false
    if (badge === badgeShown) return
    badgeShown = badge
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) : undefined
    try {
      if (badge === 0 && typeof nav?.clearAppBadge === 'function') void nav.clearAppBadge().catch(() => {})
      else if (typeof nav?.setAppBadge === 'function') void nav.setAppBadge(badge).catch(() => {})
    } catch {
      // badges are not supported here; the number stays recorded
    }
  }

  const add = <T>(set: Set<T>, fn: T): Unsubscribe => {
    set.add(fn)
    return () => void set.delete(fn)
  }

  return {
    async getClientInfo() {
      const cid = storedClientId()
      return { id: cid, token: cid, clientid: cid, appid: PUSH_APP_ID, appkey: '' }
    },
    async getClientId() {
      return storedClientId()
    },
    onNotificationClick: (fn) => add(clicks, fn),
    onNotificationReceive: (fn) => add(received, fn),
    onPushMessage: (fn) => add(messages, fn),
    async createLocalNotification(n) {
      const data: PushMessageData = { title: n.title, content: n.content, payload: n.payload }
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const shown = new Notification(n.title, { body: n.content, data: n.payload })
        shown.onclick = () => {
          for (const fn of [...clicks]) fn(data)
        }
      } else {
        recorded.push({ ...n })
      }
      for (const fn of [...received]) fn(data)
    },
    setBadgeNumber(n) {
      badge = Math.max(0, Math.trunc(Number(n)) || 0)
      // the icon's badge is written once the task that sets it is done (a new message is drawn
      // first), and only with the last number set meanwhile
      if (badgeWriteDue) return
      badgeWriteDue = true
      setTimeout(writeBadge, 0)
    },
    deliver(message) {
      for (const fn of [...messages]) fn(message)
    },
    get recordedNotifications() {
      return recorded
    },
    get badgeNumber() {
      return badge
    },
  }
}

const browserPush = createBrowserPush()
let current: PushKit = browserPush

export const push: PushKit = {
  getClientInfo: () => current.getClientInfo(),
  getClientId: () => current.getClientId(),
  onNotificationClick: (fn) => current.onNotificationClick(fn),
  onNotificationReceive: (fn) => current.onNotificationReceive(fn),
  onPushMessage: (fn) => current.onPushMessage(fn),
  createLocalNotification: (n) => current.createLocalNotification(n),
  setBadgeNumber: (n) => current.setBadgeNumber(n),
}

/** The browser implementation itself (its recorded notifications and badge). */
export function browserPushKit(): BrowserPushKit {
  return browserPush
}

/** Replaces the push kit; none restores the browser implementation. */
export function setPushKit(kit: PushKit | null): void {
  current = kit ?? browserPush
}

/** Sets the app icon's badge number. */
export function setAppBadgeNumber(n: number): void {
  current.setBadgeNumber(n)
}
