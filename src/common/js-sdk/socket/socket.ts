// A WebSocket client for push messages from the service's own gateway. A page that wants
// them sets `acceptMessage` and calls `init`; records go out as JSON text with the member's id.

import config from '@/common/service/config.service'
import { log } from '@/common/util/log'
import store from '@/store'

/** What the client needs of a WebSocket; the browser's fits. */
export interface PushSocket {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((event: Event) => void) | null
  onmessage: ((event: MessageEvent) => void) | null
  onclose: ((event: CloseEvent) => void) | null
  onerror: ((event: Event) => void) | null
}

export type PushSocketConstructor = new (url: string) => PushSocket

/** A record from the gateway; the page dispatches on `cmd`. */
export interface SocketMessage {
  cmd?: string
  [field: string]: unknown
}

/** A record for the gateway; `userUid` is filled in on sending. */
export interface SocketRecord {
  userUid?: string
  [field: string]: unknown
}

export interface SocketClientOptions {
  /** the API base the address is made from */
  apiUrl?: string
  WebSocket?: PushSocketConstructor
  /** the signed-in member's id as the module holds it */
  ownUserId?: () => string
  /** the member's id with the stored fall-back */
  userId?: () => string
}

const OPEN = 1
const CONNECTING = 0

/** The gateway address of a path word: the API base as a WebSocket address, the word, the member's id and "_app". */
export function socketAddress(apiUrl: string, path: string, userId: string): string {
  const base = apiUrl.replace('https://', 'wss://').replace('http://', 'ws://')
  return `${base}/${path}/${userId}_app`
}

export class SocketClient {
  /** the handler of incoming records, set by a page */
  acceptMessage?: (message: SocketMessage) => void
  private started = false
  private socket: PushSocket | null = null
  private readonly apiUrl: string
  private readonly Socket: PushSocketConstructor | undefined
  private readonly ownUserId: () => string
  private readonly userId: () => string

  constructor(options: SocketClientOptions = {}) {
    this.apiUrl = options.apiUrl ?? config.apiUrl
    this.Socket = options.WebSocket ?? (globalThis as { WebSocket?: PushSocketConstructor }).WebSocket
    this.ownUserId = options.ownUserId ?? (() => store.state.user.userid)
    this.userId = options.userId ?? (() => String(store.getters.userid ?? ''))
  }

  get isStarted(): boolean {
    return this.started
  }

  /** Connects to the gateway under the path word; the callback runs once the connection is open. */
  init(path: string, callback?: () => void): void {
    if (!this.apiUrl) {
      log('socket: no API base')
      return
    }
    if (this.started || this.socket?.readyState === CONNECTING) {
      log('socket: started already')
      return
    }
    if (!this.Socket) {
      log('socket: no WebSocket here')
      return
    }
    const address = socketAddress(this.apiUrl, path, this.ownUserId() || this.userId())
    let socket: PushSocket
    try {
      socket = new this.Socket(address)
    } catch (e) {
      log('socket: cannot connect', e)
      return
    }
    this.socket = socket
    socket.onopen = () => {
      if (this.socket !== socket) return
      this.started = true
      callback?.()
    }
    socket.onerror = () => {
      if (this.socket === socket) this.started = false
    }
    socket.onclose = () => {
      if (this.socket === socket) this.started = false
    }
    socket.onmessage = (event) => {
      let record: unknown
      try {
        record = JSON.parse(String(event.data))
      } catch {
        log('socket: unreadable message')
        return
      }
      if (typeof record === 'object' && record !== null) this.acceptMessage?.(record as SocketMessage)
    }
  }

  /** Sends a record as JSON text; the callback hears whether it went out. */
  send(record: SocketRecord, callback?: (sent: boolean) => void): void {
    const own = this.ownUserId()
    if (own) record.userUid = own
    const socket = this.socket
    if (!socket || socket.readyState !== OPEN) {
      callback?.(false)
      return
    }
    try {
      socket.send(JSON.stringify(record))
      callback?.(true)
    } catch {
      callback?.(false)
    }
  }

  /** Closes the connection. */
  closeSocket(): void {
    const socket = this.socket
    this.socket = null
    this.started = false
    try {
      socket?.close()
    } catch {
      // closed already
    }
  }

  /** Sends the heartbeat record once. */
  getHeartbeat(): void {
    this.send({ type: '心跳', userUid: this.ownUserId() })
  }
}

/** The app's one push client; nothing connects it yet. */
export const socketClient = new SocketClient()

export default socketClient
