// The one place through which the store reaches the IM bridge. The IM entry installs the
// bridge with setIm when it loads; until then (and in tests that install none) a stand-in
// answers every call with "not signed in" and does nothing else.

import type { ImCallbackResult, ImSelfInfo, OpenIMClient } from '@contract/im/types'

export type { ImCallbackResult, ImSelfInfo } from '@contract/im/types'

/**
 * The SDK operations as the store sees them: the two the `user` module runs are always there;
 * the others are there once the bridge is installed (a stand-in may leave them out).
 */
export interface ImSdkLike extends Partial<Omit<OpenIMClient, 'getLoginStatus' | 'setSelfInfo'>> {
  getLoginStatus(): number
  setSelfInfo(operationID: string, info: ImSelfInfo, callback: (result: ImCallbackResult) => void): void
}

export interface ImBridgeLike {
  openIM: ImSdkLike
  /** sign in to the IM service unless signed in already */
  login(): void | Promise<unknown>
  /** sign out of the IM service */
  logout(): void
}

/** Status of the IM service when nobody is signed in. */
export const IM_NOT_LOGGED_IN = -1

export const NOT_SIGNED_IN: Readonly<ImCallbackResult> = Object.freeze({ errCode: IM_NOT_LOGGED_IN, errMsg: 'not signed in', data: '' })

function standIn(): ImBridgeLike {
  return {
    openIM: {
      getLoginStatus: () => IM_NOT_LOGGED_IN,
      setSelfInfo: (_operationID, _info, callback) => {
        callback({ ...NOT_SIGNED_IN })
      },
    },
    login: () => Promise.resolve({ ...NOT_SIGNED_IN }),
    logout: () => {},
  }
}

let current: ImBridgeLike = standIn()

export function getIm(): ImBridgeLike {
  return current
}

/** Installs the IM bridge; none puts the stand-in back. */
export function setIm(impl: ImBridgeLike | null): void {
  current = impl ?? standIn()
}
