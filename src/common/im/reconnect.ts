// Back on the network, the app signs in to the IM service again at once instead of
// waiting out the client's next attempt (which, after a long outage, can be many seconds
// away). Start-up wires it once.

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
    if (!status.isConnected || !store.getters.token) return
    const bridge = im()
    if (bridge.openIM.getLoginStatus() === IM_LOGIN_STATUS.LOGGED_IN) return
    if (store.getters.imToken) {
      // a sign-in under way that waits for its next attempt makes it now
      Promise.resolve(bridge.login()).catch((e: unknown) => log('IM login', e))
    } else {
      Promise.resolve(store.dispatch('user/getImToken')).catch((e: unknown) => log('getImToken', e))
    }
  })
}
