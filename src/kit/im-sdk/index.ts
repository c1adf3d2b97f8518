// The app's IM SDK plugin: one client over the page's own WebSocket, held from the start as
// a stand-in whose client code comes when it is first needed (see deferred.ts).
import { deferOpenIM } from './deferred'

export type { OpenIM, OpenIMOptions, SocketConstructor, SocketLike, ImGlobalEvent } from './client'
export * from '@contract/im/types'
export { IM_ERR, IM_ERR_MSG } from '@contract/im/protocol'

export const {
  openIM,
  globalEvent,
  /** fetches the client's code ahead of its first use */
  load: preloadImClient,
} = deferOpenIM(
  () => import('./page-client').then((m) => m.createPageClient()),
  (line) => console.warn(line),
)
