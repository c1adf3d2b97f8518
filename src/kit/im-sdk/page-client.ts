// The client over the page's own WebSocket: the part of the IM SDK plugin fetched when the
// app first needs it.
import { createOpenIM, MissingWebSocket, type OpenIM, type SocketConstructor } from './client'

export function createPageClient(): OpenIM {
  const pageWebSocket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket
  return createOpenIM({ WebSocket: pageWebSocket ?? MissingWebSocket })
}
