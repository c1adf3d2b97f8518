// The hooks the browser tests read on `window.__QZ__`: where the app went and where it could
// not go, the open pages, the tab bar's dots, the IM sign-in, the canvas and media helpers
// and the scanner (loaded on demand). This is the one module that writes them; start-up calls it once.

import type { Store } from 'vuex'
import { $Router, navLog, routerErrors } from '@/common/router'
import type { ImBridge } from '@/common/im'
import { currentPages, hideTabBarRedDot, showTabBarRedDot } from '@/kit/shell'
import type { RootState } from '@/store/types'

export interface TestHooks {
  routerErrors: typeof routerErrors
  navLog: typeof navLog
  router: typeof $Router
  pages(): string[]
  showTabBarRedDot: typeof showTabBarRedDot
  hideTabBarRedDot: typeof hideTabBarRedDot
  imLoginStatus(): number
  imUserID(): string
  canvasUtils(): Promise<typeof import('@/common/util/qrcode') & typeof import('@/common/util/video')>
  /** the kit's frame capture and the cloud upload the file picker uses (configured at start-up) */
  media(): Promise<Pick<typeof import('@/kit/video'), 'captureFirstFrame'> & Pick<typeof import('@/kit/cloud/storage'), 'uploadFile'>>
  /** the kit's scanner, loaded on demand (its camera view and decoder load only when a scan starts) */
  scanner(): Promise<typeof import('@/kit/scanner')>
}

/** The hooks over this run's store and IM bridge. */
export function createTestHooks(store: Pick<Store<RootState>, 'state'>, im: Pick<ImBridge, 'openIM'>): TestHooks {
  return {
    routerErrors,
    navLog,
    router: $Router,
    pages: () => currentPages().map((p) => p.path),
    showTabBarRedDot,
    hideTabBarRedDot,
    imLoginStatus: () => im.openIM.getLoginStatus(),
    imUserID: () => store.state.user.imUserInfo.userID,
    canvasUtils: () => Promise.all([import('@/common/util/qrcode'), import('@/common/util/video')]).then(([q, v]) => ({ ...q, ...v })),
    media: () => Promise.all([import('@/kit/video'), import('@/kit/cloud/storage')]).then(([v, c]) => ({ captureFirstFrame: v.captureFirstFrame, uploadFile: c.uploadFile })),
    scanner: () => import('@/kit/scanner'),
  }
}

/** Puts the hooks on `window.__QZ__`. */
export function exposeTestHooks(store: Pick<Store<RootState>, 'state'>, im: Pick<ImBridge, 'openIM'>): void {
  if (typeof window === 'undefined') return
  ;(window as unknown as { __QZ__?: TestHooks }).__QZ__ = createTestHooks(store, im)
}
