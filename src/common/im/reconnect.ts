// The device's network and the IM connection: when the network goes, the client drops its
// connection at once (the pages say so); back on the network, it connects again at once
// instead of waiting out its next attempt (after a long outage, many seconds away), and a
// member who was not signed in to the IM service yet is signed in. Start-up wires it once.

import { log } from '@/common/util/log'
import { network as networkKit, type NetworkKit } from '@/kit/network'
import { IM_LOGIN_STATUS } from '@contract/im/types'
import type { Store } from 'vuex'
import type { RootState } from '@/store/types'
import { getIm, type ImBridgeLike } from './seam'

export interface ImReconnectDeps {
  store: Pick<Store<RootState>, 'getters' | 'dispatch'>
  network?: NetworkKit
  im?: () => ImBridgeLike
}

/** Listens for the network's return; answers the function that stops listening. */
export function reconnectImWhenNetworkReturns(deps: ImReconnectDeps): () => void {
  const { store } = deps
  const net = deps.network ?? networkKit
  const im = deps.im ?? getIm
  return net.onStatusChange((status) => {
    const bridge = im()
    // the client drops its connection when the network goes, and tries again at once when it returns
    bridge.openIM.networkStatusChanged?.(String(store.getters.operationID ?? ''), status.isConnected)
    if (!status.isConnected || !store.getters.token) return
    const now = bridge.openIM.getLoginStatus()
    // signed in, or signing in again already
    if (now === IM_LOGIN_STATUS.LOGGED_IN || now === IM_LOGIN_STATUS.LOGGING_IN) return
    if (store.getters.imToken) {
      Promise.resolve(bridge.login()).catch((e: unknown) => log('IM login', e))
    } else {
      Promise.resolve(store.dispatch('user/getImToken')).catch((e: unknown) => log('getImToken', e))
    }
  })
}
