// Biometric authentication (fingerprint and face). A phone's web view has no access
// to it, so the browser implementation reports that it is not supported; native builds
// swap in their own with setBiometricKit.

export type BiometricMode = 'fingerPrint' | 'facial'

export interface BiometricAnswer {
  errCode: number
  errMsg: string
  [field: string]: unknown
}

export interface BiometricKit {
  /** the modes the phone supports */
  checkIsSupport(): Promise<{ supportMode: BiometricMode[] } & BiometricAnswer>
  checkIsEnrolled(mode: BiometricMode): Promise<{ isEnrolled: boolean } & BiometricAnswer>
  start(opts: { mode: BiometricMode; challenge: string; authContent: string }): Promise<BiometricAnswer>
}

const NOT_SUPPORTED = 90001

const browserBiometric: BiometricKit = {
  checkIsSupport: async () => ({ supportMode: [], errCode: 0, errMsg: 'checkIsSupportSoterAuthentication:ok' }),
  checkIsEnrolled: async () => ({ isEnrolled: false, errCode: 0, errMsg: 'checkIsSoterEnrolledInDevice:ok' }),
  start: async () => {
    throw { errCode: NOT_SUPPORTED, errMsg: 'startSoterAuthentication:fail not supported' } satisfies BiometricAnswer
  },
}

let current: BiometricKit = browserBiometric

export const biometric: BiometricKit = {
  checkIsSupport: () => current.checkIsSupport(),
  checkIsEnrolled: (mode) => current.checkIsEnrolled(mode),
  start: (opts) => current.start(opts),
}

export function setBiometricKit(kit: BiometricKit | null): void {
  current = kit ?? browserBiometric
}
