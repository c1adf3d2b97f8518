// The IM entry: sets the IM platform code, loads the bridge (whose loading starts the IM SDK's
// initialisation, which reads that code) and installs it as the store's way to the IM service.

import './platform'
import store from '@/store'
import { im } from './app'
import { setIm } from './seam'

export type { ImBridge } from './app'

setIm(im)

if (typeof window !== 'undefined') {
  // read by the browser tests: whether the app is signed in to the IM service, and as whom
  const w = window as unknown as { __QZ__?: Record<string, unknown> }
  w.__QZ__ = {
    ...(w.__QZ__ ?? {}),
    imLoginStatus: () => im.openIM.getLoginStatus(),
    imUserID: () => store.state.user.imUserInfo.userID,
  }
}

export { im }
export default im
