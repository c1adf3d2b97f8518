// The IM entry: builds the app's one IM bridge over the kit's IM SDK client, starts the SDK's
// initialisation, sets the IM platform code right after (the initialisation reads it once its
// data folder is had) and installs the bridge as the store's way to the IM service.

import type { Store } from 'vuex'
import { openIM as sdkClient, globalEvent as sdkEvents } from '@/kit/im-sdk'
import type { RootState } from '@/store/types'
import { createImBridge, type ImBridge } from './app'
import { setImPlatform } from './platform'
import { setIm } from './seam'

export type { ImBridge } from './app'

let started: ImBridge | null = null

/**
 * Starts the IM service's side of the app, once per run, before the root is created: the SDK
 * is initialised with the operation id held when it reads it (still empty on a first Android
 * run, before the privacy terms are accepted). A second call hands back the same bridge.
 */
export function startIm(store: Pick<Store<RootState>, 'getters' | 'commit' | 'dispatch'>): ImBridge {
  if (started) return started
  const im = createImBridge({ openIM: sdkClient, globalEvent: sdkEvents, store })
  started = im
  void im.init()
  setImPlatform(store)
  setIm(im)
  return im
}
