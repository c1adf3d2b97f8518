// The one place through which the store reaches the IM bridge. Until the bridge is
// installed with setIm, a stand-in answers every call with "not signed in" and does nothing else.

/** What the IM SDK hands its callbacks. */
export interface ImCallbackResult {
  errCode: number
  errMsg: string
  data: string
}

/** The profile fields `setSelfInfo` sends. */
export interface ImSelfInfo {
  userID: string
  nickname: string
  faceURL: string
  gender: number
  phoneNumber: string
  birth: number
  email: string
}

/** The SDK operations the store runs itself. */
export interface ImSdkLike {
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
