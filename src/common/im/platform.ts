// The IM platform code of this phone in `user`: 2 on Android, 1 otherwise. Loaded by the IM
// entry just before the bridge, so the code is in place whenever the SDK initialisation reads it,
// however the modules' loading is scheduled.

import { getSystemName } from '@/kit/os'
import store from '@/store'

export const imPlatformCode = (): 1 | 2 => (getSystemName() === 'Android' ? 2 : 1)

store.commit('user/set_platform', imPlatformCode())
