/*
 * Sends one malformed request after another to the account, SMS and invitation routes and checks
 * that each is refused in the answer body, not by an HTTP error. The table holds the route, the
 * input and the expected message; a single test body turns each row into an injected request. The
 * sign-out is tested apart, because there a malformed body must not stop the request from
 * succeeding. All requests carry the token of the shared test app, which is set before the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'
import { ACCOUNT_MESSAGES } from './account.js'
import { SMS_MESSAGES } from './sms.js'

// Every input of the account family's routes, refused when it is of a wrong type,
// missing or not one of its values: HTTP 200, success false, a Chinese message.

let t: TestApp
withTestApp((app) => (t = app), 'file')

/**
 * Well formed, so rows that use it are refused for their other fields and not for the number.
 */
const PHONE = '13800138001'

type Method = 'GET' | 'POST' | 'DELETE'
interface Case {
  /**
   * Method and path are joined by one space, which the test splits on; the path itself must hold
   * no space.
   */
  route: `${Method} ${string}`
  /**
   * Left undefined, no payload and no content type are sent; any other value, even a bare text, is
   * sent as JSON.
   */
  body?: unknown
  query?: Record<string, string>
  message: string
}

/**
 * A missing field and a field of a wrong type mostly get different messages: without captcha the
 * answer is SMS_MESSAGES.missing, with the list ['1'] it is SMS_MESSAGES.wrong. Types count even
 * where the digits are right: 13800138001 as a JSON number is refused although the same digits as
 * text are a valid number. Rows with two doubtful fields also fix the order of the checks: the
 * registration row with the name 'a' and the code '1' must be refused for the name.
 */
const cases: [string, Case][] = [
  // password sign-in
  ['sign-in: no account', { route: 'POST /boot/sys/mLogin', body: { password: 'secret1' }, message: ACCOUNT_MESSAGES.loginMissing }],
  ['sign-in: a record as account', { route: 'POST /boot/sys/mLogin', body: { username: { a: 1 }, password: 'x' }, message: ACCOUNT_MESSAGES.loginWrong }],
  ['sign-in: a number as password', { route: 'POST /boot/sys/mLogin', body: { username: 'lin', password: 1 }, message: ACCOUNT_MESSAGES.loginWrong }],
  ['sign-in: an unknown way', { route: 'POST /boot/sys/mLogin', body: { username: 'lin', password: 'x', loginWay: 3 }, message: '登录方式取值不正确' }],
  ['sign-in: a text as body', { route: 'POST /boot/sys/mLogin', body: 'lin', message: '登录信息格式不正确' }],
  // SMS sign-in
  ['SMS sign-in: no number', { route: 'POST /boot/sys/phoneLogin', body: { captcha: '123456' }, message: '请输入手机号' }],
  ['SMS sign-in: a number as number', { route: 'POST /boot/sys/phoneLogin', body: { mobile: 13800138001, captcha: '123456' }, message: '请输入正确的手机号' }],
  ['SMS sign-in: no code', { route: 'POST /boot/sys/phoneLogin', body: { mobile: PHONE }, message: SMS_MESSAGES.missing }],
  ['SMS sign-in: a list as code', { route: 'POST /boot/sys/phoneLogin', body: { mobile: PHONE, captcha: ['1'] }, message: SMS_MESSAGES.wrong }],
  ['SMS sign-in: an unknown way', { route: 'POST /boot/sys/phoneLogin', body: { mobile: PHONE, captcha: '1', loginWay: 1 }, message: '登录方式取值不正确' }],
  // SMS code
  ['SMS code: no number', { route: 'POST /boot/sys/sms', body: { smsmode: '0' }, message: '请输入手机号' }],
  ['SMS code: a record as number', { route: 'POST /boot/sys/sms', body: { mobile: { n: 1 }, smsmode: '0' }, message: '请输入正确的手机号' }],
  ['SMS code: no mode', { route: 'POST /boot/sys/sms', body: { mobile: PHONE }, message: ACCOUNT_MESSAGES.smsModeBad }],
  ['SMS code: an unknown mode', { route: 'POST /boot/sys/sms', body: { mobile: PHONE, smsmode: '2' }, message: ACCOUNT_MESSAGES.smsModeBad }],
  ['SMS code: a flag as mode', { route: 'POST /boot/sys/sms', body: { mobile: PHONE, smsmode: true }, message: ACCOUNT_MESSAGES.smsModeBad }],
  // registration
  ['registration: no number', { route: 'POST /boot/sys/user/register', body: { smscode: '123456' }, message: '请输入手机号' }],
  ['registration: no code', { route: 'POST /boot/sys/user/register', body: { phone: '13712345678' }, message: SMS_MESSAGES.missing }],
  ['registration: a number as code', { route: 'POST /boot/sys/user/register', body: { phone: '13712345678', smscode: 123456 }, message: SMS_MESSAGES.wrong }],
  ['registration: a bad account name', { route: 'POST /boot/sys/user/register', body: { phone: '13712345678', smscode: '1', username: 'a' }, message: ACCOUNT_MESSAGES.usernameBad }],
  // password reset
  ['reset: no number', { route: 'GET /boot/sys/user/passwordChange', query: { smscode: '1', password: 'abcdef' }, message: '请输入手机号' }],
  ['reset: a bad number', { route: 'GET /boot/sys/user/passwordChange', query: { phone: '123', smscode: '1', password: 'abcdef' }, message: '请输入正确的手机号' }],
  ['reset: no code', { route: 'GET /boot/sys/user/passwordChange', query: { phone: PHONE, password: 'abcdef' }, message: SMS_MESSAGES.missing }],
  ['reset: no password', { route: 'GET /boot/sys/user/passwordChange', query: { phone: PHONE, smscode: '1' }, message: ACCOUNT_MESSAGES.passwordMissing }],
  ['reset: a short password', { route: 'GET /boot/sys/user/passwordChange', query: { phone: PHONE, smscode: '1', password: 'abc' }, message: ACCOUNT_MESSAGES.passwordLength }],
  // removal
  ['removal: no password', { route: 'DELETE /boot/sys/user/appDel', message: ACCOUNT_MESSAGES.removePwdMissing }],
  ['removal: an empty password', { route: 'DELETE /boot/sys/user/appDel', query: { pwd: '' }, message: ACCOUNT_MESSAGES.removePwdMissing }],
  // push client id
  ['client id: none', { route: 'GET /boot/sys/user/saveClientId', message: ACCOUNT_MESSAGES.clientIdBad }],
  ['client id: a bad one', { route: 'GET /boot/sys/user/saveClientId', query: { clientId: 'a b' }, message: ACCOUNT_MESSAGES.clientIdBad }],
  // invitations
  ['invitation: no code', { route: 'POST /boot/makefriends/user/addInvite', message: ACCOUNT_MESSAGES.inviteMissing }],
  ['invitation: a code with a symbol', { route: 'POST /boot/makefriends/user/addInvite', query: { code: 'ab-cde' }, message: ACCOUNT_MESSAGES.inviteBad }],
  ['code check: no code', { route: 'POST /boot/makefriends/user/checkCode', message: ACCOUNT_MESSAGES.inviteMissing }],
  ['code check: a short code', { route: 'POST /boot/makefriends/user/checkCode', query: { code: 'abcd' }, message: ACCOUNT_MESSAGES.inviteBad }],
]

describe('bad inputs of the account routes', () => {
  it.each(cases)('%s', async (_name, c) => {
    const [method, url] = c.route.split(' ') as [Method, string]
    // The spread after headers replaces that whole object rather than merging into it, so the
    // token is repeated beside the content type. JSON.stringify turns the body 'lin' into a quoted
    // JSON text, which parses, so the refusal comes from the check of the body's shape.
    const res = await t.app.inject({
      method,
      url,
      query: c.query,
      headers: { 'x-access-token': t.token },
      ...(c.body === undefined ? {} : { payload: JSON.stringify(c.body), headers: { 'x-access-token': t.token, 'content-type': 'application/json' } }),
    })
    expect(res.statusCode).toBe(200)
    const body = res.json() as { success: boolean; code: number; message: string }
    // Compares the two named fields and lets the answer hold others.
    expect(body).toMatchObject({ success: false, message: c.message })
    // At least one Chinese character is required, so a message constant changed to English fails
    // here even though the comparison above would still hold.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  // Stands after the table because it ends t.token, which the table's requests send. The number 7
  // in the body is no usable token, so the one in the header is what gets revoked.
  it('lets any body of a sign-out be: the header token still ends', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/boot/sys/logout',
      headers: { 'x-access-token': t.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ token: 7 }),
    })
    expect(res.json()).toMatchObject({ success: true })
    // The success answer alone would not prove the revocation; a 401 for the same token does.
    const after = await t.app.inject({ method: 'GET', url: '/boot/sys/user/getUserInfo', headers: { 'x-access-token': t.token } })
    expect(after.statusCode).toBe(401)
  })
})
