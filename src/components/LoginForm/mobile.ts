// What the sign-in forms check before they send.

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export const MOBILE_PATTERN = /^[1]([3-9])[0-9]{9}$/

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

/** A field as the checks see it: what was typed, numbers from a number input included. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export type Check = [failed: boolean, message: string]

/** The message of the first failed check, or null when all pass. */
export function firstFailure(checks: Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

export const SHORTEST_PASSWORD = 6
export const LONGEST_PASSWORD = 16

export interface ResetFields {
  phoneNo: string
  smsCode: string
  newPwd: string
  twoPwd: string
}

/** The reset form's checks, in the order they are made. */
export function resetPasswordFailure(f: ResetFields): string | null {
  return firstFailure([
    [!f.phoneNo, '请填写手机号'],
    [!isMobile(f.phoneNo), '请输入正确的手机号'],
    [!f.smsCode, '请填短信验证码'],
    [!f.newPwd, '请填写新密码'],
    [!f.twoPwd, '请再次填写新密码'],
    [f.newPwd !== f.twoPwd, '两次密码不一致'],
    [f.newPwd.length < SHORTEST_PASSWORD || f.newPwd.length > LONGEST_PASSWORD, '密码最少6位,最大不超过16位'],
  ])
}

/** The checks of the SMS sign-in and of registration, in order. */
export function smsFormFailure(phoneNo: string, smsCode: string): string | null {
  return firstFailure([
    [!phoneNo, '请填写手机号'],
    [!isMobile(phoneNo), '请输入正确的手机号'],
    [!smsCode, '请填短信验证码'],
  ])
}

/** The checks of the password sign-in: only that both fields are filled. */
export function passwordFormFailure(userName: string, password: string): string | null {
  return firstFailure([
    [!userName, '请填写用户名'],
    [!password, '请填写密码'],
  ])
}

export const REQUEST_FAILED = '请求出现错误，请稍后再试'

