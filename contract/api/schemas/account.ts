// Requests of the account family: sign-in, SMS codes, registration, password reset,
// sign-out, removal, the push client id, the IM token and invitations.
import { Type, type Static } from 'typebox'
import { Fields, OneOf, Opt, Says, Text } from './common'

/** What a member is told about a field of these requests; pages and tests read the same texts. */
export const ACCOUNT_FIELD_MESSAGES = {
  mobileMissing: '请输入手机号',
  mobileBad: '请输入正确的手机号',
  loginMissing: '请输入账号和密码',
  loginWrong: '账号或密码错误',
  codeMissing: '请输入验证码',
  codeWrong: '验证码错误',
  smsModeBad: '验证码类型不正确',
  usernameBad: '用户名须为4到20位字母、数字或下划线',
  passwordMissing: '请输入新密码',
  passwordLength: '密码最少6位,最大不超过16位',
  removePwdMissing: '请输入登录密码',
  removePwdWrong: '登录密码错误',
  clientIdBad: '推送标识不正确',
  inviteMissing: '请输入邀请码',
  inviteBad: '邀请码格式不正确',
} as const

const M = ACCOUNT_FIELD_MESSAGES

/** A mainland mobile number: 1, a digit from 3 to 9, nine more digits. */
export const MOBILE_PATTERN_TEXT = '^1[3-9]\\d{9}$'

const Mobile = () => Says(Text('手机号', { pattern: MOBILE_PATTERN_TEXT }), { missing: M.mobileMissing, invalid: M.mobileBad })
const SmsCode = () => Says(Text('验证码', { minLength: 1, maxLength: 16 }), { missing: M.codeMissing, invalid: M.codeWrong })
const LoginText = (title: string) =>
  Says(Text(title, { minLength: 1, maxLength: 128 }), { missing: M.loginMissing, invalid: M.loginWrong })

export const PasswordLoginBody = Fields('登录信息', {
  username: LoginText('登录账号'),
  password: LoginText('登录密码'),
  loginWay: Opt(OneOf('登录方式', [1] as const)),
})
export type PasswordLoginParams = Static<typeof PasswordLoginBody>

export const PhoneLoginBody = Fields('登录信息', {
  mobile: Mobile(),
  captcha: SmsCode(),
  loginWay: Opt(OneOf('登录方式', [2] as const)),
})
export type PhoneLoginParams = Static<typeof PhoneLoginBody>

/** `smsmode` "0" signs in or resets the password, "1" registers. */
export const SmsBody = Fields('验证码请求', {
  mobile: Mobile(),
  smsmode: Says(OneOf('验证码类型', ['0', '1', 0, 1] as const), { missing: M.smsModeBad, invalid: M.smsModeBad }),
})
export type SmsParams = Static<typeof SmsBody>

export const RegisterBody = Fields('注册信息', {
  phone: Mobile(),
  smscode: SmsCode(),
  username: Opt(Says(Text('用户名', { pattern: '^\\w{4,20}$' }), { invalid: M.usernameBad })),
})
export type RegisterParams = Static<typeof RegisterBody>

export const PasswordChangeQuery = Fields('重置密码', {
  phone: Mobile(),
  smscode: SmsCode(),
  password: Says(Text('新密码', { minLength: 6, maxLength: 16 }), { missing: M.passwordMissing, invalid: M.passwordLength }),
})
export type PasswordChangeParams = Static<typeof PasswordChangeQuery>

/** The sign-out names its token as the whole body (a text); any other body is let be, so the sign-out always ends. */
export const LogoutBody = Type.Unknown({ title: '登录凭证' })

export const RemoveAccountQuery = Fields('注销账号', {
  pwd: Says(Text('登录密码', { minLength: 1, maxLength: 128 }), { missing: M.removePwdMissing, invalid: M.removePwdWrong }),
})
export type RemoveAccountParams = Static<typeof RemoveAccountQuery>

export const ClientIdQuery = Fields('推送信息', {
  clientId: Says(Text('推送标识', { pattern: '^[\\w.:-]{1,128}$' }), { missing: M.clientIdBad, invalid: M.clientIdBad }),
})
export type ClientIdParams = Static<typeof ClientIdQuery>

/** An invitation code as the app sends it: word characters only. */
export const InviteQuery = Fields('邀请信息', {
  code: Says(Text('邀请码', { pattern: '^\\w{5,32}$' }), { missing: M.inviteMissing, invalid: M.inviteBad }),
})
export type InviteParams = Static<typeof InviteQuery>
