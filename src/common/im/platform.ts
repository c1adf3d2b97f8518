// The IM platform code of this phone in `user`: 2 on Android, 1 otherwise. The IM entry
// sets it right after the SDK initialisation starts, before its asynchronous part reads it.

import type { Store } from 'vuex'
import { getSystemName } from '@/kit/os'
import type { RootState } from '@/store/types'

export const imPlatformCode = (): 1 | 2 => (getSystemName() === 'Android' ? 2 : 1)

/** Stores the platform code of this phone with `user/set_platform`. */
export function setImPlatform(store: Pick<Store<RootState>, 'commit'>): void {
  store.commit('user/set_platform', imPlatformCode())
}
