// The privacy terms: whether the user has accepted them (kept in storage) and the
// runtime's privacy dialog. The dialog itself is drawn by whoever registers a handler
// with setPrivacyDialogHandler (the shell); without one the browser's confirm box asks.

import { getStorageSync, setStorageSync, removeStorageSync } from './storage'

export const PRIVACY_AGREED_KEY = 'qz_privacy_agreed'

/** The dialog's answer: `code` 1 when the user agreed, 0 when the user declined. */
export interface PrivacyDialogResult {
  code: number
}

/** Shows the dialog and resolves true when the user agrees. */
export type PrivacyDialogHandler = () => Promise<boolean>

export interface PrivacyKit {
  isAgreed(): boolean
  agree(): void
  /** forgets the acceptance (a fresh install) */
  disagree(): void
  showPrivacyDialog(): Promise<PrivacyDialogResult>
}

const PROMPT = '请阅读并同意《服务协议》和《隐私政策》后继续使用'

let handler: PrivacyDialogHandler | null = null

/** Registers the component that draws the dialog; none puts the confirm box back. */
export function setPrivacyDialogHandler(fn: PrivacyDialogHandler | null): void {
  handler = fn
}

function defaultDialog(): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') {
    return Promise.reject(new Error('privacy dialog is not available'))
  }
  return Promise.resolve(window.confirm(PROMPT))
}

export function createStoredPrivacy(): PrivacyKit {
  const kit: PrivacyKit = {
    isAgreed: () => getStorageSync(PRIVACY_AGREED_KEY) === true,
    agree: () => setStorageSync(PRIVACY_AGREED_KEY, true),
    disagree: () => removeStorageSync(PRIVACY_AGREED_KEY),
    async showPrivacyDialog() {
      const agreed = await (handler ?? defaultDialog)()
      if (agreed) kit.agree()
      return { code: agreed ? 1 : 0 }
    },
  }
  return kit
}

const storedPrivacy = createStoredPrivacy()
let current: PrivacyKit = storedPrivacy

export const privacy: PrivacyKit = {
  isAgreed: () => current.isAgreed(),
  agree: () => current.agree(),
  disagree: () => current.disagree(),
  showPrivacyDialog: () => current.showPrivacyDialog(),
}

/** Replaces the privacy kit (tests); none restores the stored implementation. */
export function setPrivacyKit(kit: PrivacyKit | null): void {
  current = kit ?? storedPrivacy
}
