// The app's IM SDK plugin: one client over the page's own WebSocket.
import { createOpenIM, MissingWebSocket, type SocketConstructor } from './client'

export { createOpenIM, MissingWebSocket } from './client'
export type { OpenIM, OpenIMOptions, SocketConstructor, SocketLike, ImGlobalEvent } from './client'
export * from '@contract/im/types'
export { IM_ERR, IM_ERR_MSG } from '@contract/im/protocol'

const pageWebSocket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket

export const { openIM, globalEvent } = createOpenIM({ WebSocket: pageWebSocket ?? MissingWebSocket })
