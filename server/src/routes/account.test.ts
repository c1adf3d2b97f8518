/*
 * Exercises the account routes from sign-in to removal through injected requests, without a
 * network. Steps are chained as a client would do them: a code is requested, read back through the
 * development route, then spent on a sign-in, a registration or a password reset, and the
 * resulting token is tried on a protected route. Expiry and rate limits are reached by shifting
 * the app's clock instead of waiting. Refusals are checked twice where it matters, by the message
 * and by the state left behind in the database or seen through a later request.
 */
import { describe, expect, it } from 'vitest'
import { issueToken, TOKEN_INVALID_MESSAGE } from '../auth.js'
import { verifyImToken } from '../im/tokens.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { ACCOUNT_MESSAGES } from './account.js'
import { DICT_CODES } from './dictionaries.js'
import { SMS_MESSAGES } from './sms.js'

/**
 * Filled in by the callback below, so it may be read inside tests and helpers but not while the
 * test tables are being built.
 */
let t: TestApp

// The tests rely on starting from fresh data: one removes LIN's account, others sign in with it,
// and the refused SMS requests expect an empty sms_codes table although other tests fill it.
withTestApp((app) => (t = app))

/**
 * Owner of t.token, as the removal and invitation tests show by pairing that token with LIN's
 * password and code.
 */
const LIN = DEMO_ACCOUNTS[0]
const SU = DEMO_ACCOUNTS[1]
/**
 * Belongs to no seeded account, so it can register and is refused for sign-in codes until it does.
 */
const NEW_PHONE = '13712345678'

interface Call {
  token?: string | null
  query?: Record<string, string>
  payload?: unknown
  headers?: Record<string, string>
}

/**
 * Sends one request and returns the status with the parsed body. The body is parsed whatever the
 * status is, so an answer that is not JSON makes the calling test throw.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, c: Call = {}) {
  const headers: Record<string, string> = { ...(c.headers ?? {}) }
  // Set after the copied headers, so the token wins over an x-access-token given there. A null,
  // missing or empty token sends no header.
  if (c.token) headers['x-access-token'] = c.token
  // An object payload is sent as JSON by inject; a string goes out unchanged, and its content type
  // must come from the headers.
  const res = await t.app.inject({ method, url, query: c.query, payload: c.payload as string | object | undefined, headers })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return { status: res.statusCode, body: res.json() as { success: boolean; message: string; code: number; result: any; token?: string } }
}

/**
 * The query must name its single value n, as in COUNT(*) AS n. A plain column works too when
 * renamed, which the removal test uses to read del_flag.
 */
const count = (sql: string, ...args: unknown[]) => (t.app.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Compared before and after a refused sign-in, so the tests need not know how many tokens the app
 * starts with.
 */
const tokenCount = () => count('SELECT COUNT(*) AS n FROM tokens')

/**
 * Requests a code and reads it back from the development route, since the answer to the request
 * does not contain it. Mode '0' needs a registered number and '1' an unregistered one, otherwise
 * the expectation here fails. A second call for the same number within a minute fails as well, so
 * move the clock first.
 */
async function sendCode(mobile: string, smsmode: '0' | '1') {
  const res = await call('POST', '/boot/sys/sms', { payload: { mobile, smsmode } })
  expect(res.body).toMatchObject({ success: true, message: SMS_MESSAGES.sent })
  const dev = await t.app.inject({ method: 'GET', url: `/__dev/sms/${mobile}` })
  return (dev.json() as { code: string }).code
}

/**
 * Adds to the present offset, so calls add up: later(59_000) followed by later(1_000) puts the
 * clock 60 seconds ahead. It moves the server's time only and waits for nothing.
 */
function later(ms: number) {
  t.app.clock.setOffset(t.app.clock.offsetMs() + ms)
}

describe('health', () => {
  it('answers ok without a token', async () => {
    const res = await call('GET', '/boot/health')
    expect(res).toMatchObject({ status: 200, body: { success: true, result: { status: 'ok' } } })
  })
})

describe('password sign-in', () => {
  it.each([
    ['the account name', LIN.username],
    ['the phone number', LIN.phone],
  ])('signs in with %s and answers the token, the account and the dictionaries', async (_n, username) => {
    const res = await call('POST', '/boot/sys/mLogin', { payload: { username, password: LIN.password, loginWay: 1 } })
    expect(res.body.success).toBe(true)
    const { token, userInfo, sysAllDictItems } = res.body.result
    // Comparing mfId with the number 100001 also requires it to be a number in JSON, not a text.
    expect(userInfo).toMatchObject({ id: LIN.id, username: LIN.username, realname: LIN.realname, phone: LIN.phone, mfId: 100001 })
    expect(userInfo.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Both lists are sorted because only the set of codes matters; a missing or an extra
    // dictionary fails.
    expect(Object.keys(sysAllDictItems).sort()).toEqual([...DICT_CODES].sort())
    // Using the token on a protected route proves that it was stored and belongs to LIN, beyond
    // merely being present in the answer.
    const me = await call('GET', '/boot/sys/user/getUserInfo', { token })
    expect(me.body.result.userInfo.id).toBe(LIN.id)
  })

  // An absent or empty field is told as missing, while a wrong type is told as wrong. A wrong
  // password and an unknown account share one message, so the answer does not reveal whether an
  // account exists.
  it.each([
    ['no body', undefined, ACCOUNT_MESSAGES.loginMissing],
    ['no password', { username: LIN.username }, ACCOUNT_MESSAGES.loginMissing],
    ['an empty account', { username: '', password: LIN.password }, ACCOUNT_MESSAGES.loginMissing],
    ['a number as password', { username: LIN.username, password: 123456 }, ACCOUNT_MESSAGES.loginWrong],
    ['a wrong password', { username: LIN.username, password: LIN.password + 'x' }, ACCOUNT_MESSAGES.loginWrong],
    ['an unknown account', { username: 'nobody_here', password: LIN.password }, ACCOUNT_MESSAGES.loginWrong],
    ['a list as body', [LIN.username, LIN.password], '登录信息格式不正确'],
  ])('refuses %s with a message and issues no token', async (_n, payload, message) => {
    const before = tokenCount()
    const res = await call('POST', '/boot/sys/mLogin', { payload })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, message })
    expect(tokenCount()).toBe(before)
  })

  // Registration without a password leaves an account that exists but cannot sign in this way,
  // whatever password is tried. The answer is the same as for a wrong password.
  it('refuses an account without a password (registered by SMS)', async () => {
    const code = await sendCode(NEW_PHONE, '1')
    await call('POST', '/boot/sys/user/register', { payload: { phone: NEW_PHONE, smscode: code } })
    const res = await call('POST', '/boot/sys/mLogin', { payload: { username: NEW_PHONE, password: 'anything1' } })
    expect(res.body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.loginWrong })
  })
})

describe('SMS codes', () => {
  it('prints the code as one labelled line of the log, never in an answer, and the development route reads it', async () => {
    const res = await call('POST', '/boot/sys/sms', { payload: { mobile: LIN.phone, smsmode: '0' } })
    expect(res.body).toMatchObject({ success: true, result: null })
    const { code } = (await t.app.inject({ method: 'GET', url: `/__dev/sms/${LIN.phone}` })).json() as { code: string }
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(res.body)).not.toContain(code)
    // Collects every log line holding the code and compares the whole list, so a second line that
    // repeats the code fails as much as a changed wording.
    const withCode = t.lines.filter((l) => l.includes(code))
    expect(withCode).toEqual([`[SMS] verification code for ${LIN.phone}: ${code} (valid 5 minutes)`])
  })

  // The last two rows have valid input and are refused for the state of the number: mode '1' wants
  // one that is still free, mode '0' one that is registered.
  it.each([
    ['no number', {}, '请输入手机号'],
    ['a short number', { mobile: '1380013', smsmode: '0' }, '请输入正确的手机号'],
    ['a number starting 12', { mobile: '12800138001', smsmode: '0' }, '请输入正确的手机号'],
    ['an object as number', { mobile: { n: 1 }, smsmode: '0' }, '请输入正确的手机号'],
    ['no mode', { mobile: LIN.phone }, ACCOUNT_MESSAGES.smsModeBad],
    ['an unknown mode', { mobile: LIN.phone, smsmode: '2' }, ACCOUNT_MESSAGES.smsModeBad],
    ['registration for a registered number', { mobile: LIN.phone, smsmode: '1' }, ACCOUNT_MESSAGES.registered],
    ['sign-in for an unknown number', { mobile: NEW_PHONE, smsmode: '0' }, ACCOUNT_MESSAGES.notRegistered],
  ])('refuses %s and makes no code', async (_n, payload, message) => {
    const res = await call('POST', '/boot/sys/sms', { payload })
    expect(res.body).toMatchObject({ success: false, message })
    // A refusal must come before the code is stored; otherwise it would also use up the number's
    // one code a minute.
    expect(count('SELECT COUNT(*) AS n FROM sms_codes')).toBe(0)
  })

  it('gives a number one code a minute', async () => {
    await sendCode(LIN.phone, '0')
    const again = await call('POST', '/boot/sys/sms', { payload: { mobile: LIN.phone, smsmode: '0' } })
    expect(again.body).toMatchObject({ success: false, message: SMS_MESSAGES.tooOften })
    // At 59 seconds the request is still refused, and one second later it is accepted. The refused
    // attempts in between therefore do not start the minute anew.
    later(59_000)
    expect((await call('POST', '/boot/sys/sms', { payload: { mobile: LIN.phone, smsmode: '0' } })).body.success).toBe(false)
    later(1_000)
    expect((await call('POST', '/boot/sys/sms', { payload: { mobile: LIN.phone, smsmode: '0' } })).body.success).toBe(true)
  })
})

describe('SMS sign-in', () => {
  // The captcha is typed unknown so that tests can pass records or leave it undefined, in which
  // case JSON drops the field.
  const login = (mobile: string, captcha: unknown) => call('POST', '/boot/sys/phoneLogin', { payload: { mobile, captcha, loginWay: 2 } })

  it('signs in once with a code; the same code a second time is refused', async () => {
    const code = await sendCode(SU.phone, '0')
    const first = await login(SU.phone, code)
    expect(first.body.success).toBe(true)
    expect(first.body.result.userInfo.id).toBe(SU.id)
    const second = await login(SU.phone, code)
    expect(second.body).toMatchObject({ success: false, message: SMS_MESSAGES.spent })
  })

  it('refuses a code older than five minutes under the test clock', async () => {
    const code = await sendCode(SU.phone, '0')
    // The lifetime is 300 seconds and the clock moves by 301, one second past the end.
    later(5 * 60_000 + 1_000)
    expect((await login(SU.phone, code)).body).toMatchObject({ success: false, message: SMS_MESSAGES.expired })
  })

  it('spends a code after five wrong guesses, and only the newest code counts', async () => {
    const code = await sendCode(SU.phone, '0')
    // A random code may happen to be 000000, so the wrong guess switches to 111111 in that case
    // and can never be right by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    // Each of the five guesses must still be answered as wrong; the code counts as spent from the
    // sixth try on, even when that try is right.
    for (let i = 0; i < 5; i++) expect((await login(SU.phone, wrong)).body.message).toBe(SMS_MESSAGES.wrong)
    expect((await login(SU.phone, code)).body).toMatchObject({ success: false, message: SMS_MESSAGES.spent })
    // Without this step the next request would be refused by the limit of one code a minute.
    later(60_000)
    const fresh = await sendCode(SU.phone, '0')
    // Two random codes can be equal. Then the old code would sign in and use up the fresh one, so
    // the check is skipped. When they differ, this is one wrong guess, which leaves the fresh code
    // usable.
    if (fresh !== code) expect((await login(SU.phone, code)).body.success).toBe(false)
    expect((await login(SU.phone, fresh)).body.success).toBe(true)
  })

  it.each([
    ['no code', undefined, SMS_MESSAGES.missing],
    ['a code of letters', 'abcdef', SMS_MESSAGES.wrong],
    ['a record as code', { c: 1 }, SMS_MESSAGES.wrong],
  ])('refuses %s', async (_n, captcha, message) => {
    // With a valid code waiting, the refusal can only come from the captcha that was sent, not
    // from the lack of a code.
    await sendCode(SU.phone, '0')
    const before = tokenCount()
    expect((await login(SU.phone, captcha)).body).toMatchObject({ success: false, message })
    expect(tokenCount()).toBe(before)
  })

  // The number has a code but no member yet, so the sign-in is refused for the number; the
  // registration code must not create an account or a token here.
  it('does not take a registration code for a sign-in', async () => {
    const code = await sendCode(NEW_PHONE, '1')
    expect((await login(NEW_PHONE, code)).body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.notRegistered })
  })
})

describe('registration', () => {
  it('creates a member who starts the guide: a token, no realname, a real-name section without sex or a record', async () => {
    const code = await sendCode(NEW_PHONE, '1')
    const res = await call('POST', '/boot/sys/user/register', { payload: { phone: NEW_PHONE, smscode: code } })
    expect(res.body).toMatchObject({ success: true, message: ACCOUNT_MESSAGES.registeredOk })
    const token = res.body.result.token as string
    const me = await call('GET', '/boot/sys/user/getUserInfo', { token })
    const info = me.body.result.userInfo
    // No account name was sent, so the phone number serves as the name.
    expect(info).toMatchObject({ phone: NEW_PHONE, username: NEW_PHONE, realname: '', sex: 0 })
    // The seeded LIN has 100001, so a new member's number must lie above it.
    expect(info.mfId).toBeGreaterThan(100001)
    // The exact comparison of the real section below makes any further field fail, including sex
    // or a record id.
    const profile = await call('GET', '/boot/makefriends/user/info', { token, query: { t: '5' } })
    // no id: the member has given no real-name record yet
    expect(profile.body.result.real).toEqual({ authent: 0, authentDictText: '未认证' })
    expect(profile.body.result.inviteCode).toMatch(/^\w{6}$/)
  })

  // The rows also fix an order: the bad and the taken account name come with a made-up code and
  // are still refused for the name, so the name is checked before the code. '12345x' can never
  // match, since codes are six digits. A phone number other than the member's own is no valid
  // name, which keeps it from standing for someone else's account at sign-in.
  it.each([
    ['no code', () => ({ phone: NEW_PHONE }), SMS_MESSAGES.missing],
    ['a wrong code', () => ({ phone: NEW_PHONE, smscode: '12345x' }), SMS_MESSAGES.wrong],
    ['a bad number', () => ({ phone: '1234', smscode: '123456' }), '请输入正确的手机号'],
    ['a bad account name', () => ({ phone: NEW_PHONE, smscode: '123456', username: 'a b' }), ACCOUNT_MESSAGES.usernameBad],
    ['a taken account name', () => ({ phone: NEW_PHONE, smscode: '123456', username: LIN.username }), ACCOUNT_MESSAGES.usernameTaken],
    ['another phone number as account name', () => ({ phone: NEW_PHONE, smscode: '1', username: '13900001111' }), ACCOUNT_MESSAGES.usernameBad],
  ])('refuses %s and creates nobody', async (_n, payload, message) => {
    // Gives the number a real code, so the rows are not refused merely because none was requested.
    await sendCode(NEW_PHONE, '1')
    const members = count('SELECT COUNT(*) AS n FROM members')
    expect((await call('POST', '/boot/sys/user/register', { payload: payload() })).body).toMatchObject({ success: false, message })
    expect(count('SELECT COUNT(*) AS n FROM members')).toBe(members)
  })

  it('refuses a number that registered meanwhile, and keeps its code for nothing else', async () => {
    const code = await sendCode(NEW_PHONE, '1')
    expect((await call('POST', '/boot/sys/user/register', { payload: { phone: NEW_PHONE, smscode: code } })).body.success).toBe(true)
    // The code is spent by now too, but the answer names the registered number, which shows that
    // the number is checked before the code.
    const again = await call('POST', '/boot/sys/user/register', { payload: { phone: NEW_PHONE, smscode: code } })
    expect(again.body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.registered })
  })
})

describe('password reset', () => {
  // Code and new password travel in the query of a GET request, which is why the first test below
  // also searches the log.
  const reset = (query: Record<string, string>) => call('GET', '/boot/sys/user/passwordChange', { query })

  it('sets the password of the number proven by the code; the old one stops working', async () => {
    const code = await sendCode(SU.phone, '0')
    // Exactly 16 characters, the longest password that is accepted; 17 are refused below.
    const res = await reset({ phone: SU.phone, smscode: code, password: 'newpass16chars!!' })
    expect(res.body).toMatchObject({ success: true, message: ACCOUNT_MESSAGES.passwordChanged })
    // Tries the old password before the new one, so a reset that merely added a second valid
    // password would fail.
    const oldOne = await call('POST', '/boot/sys/mLogin', { payload: { username: SU.username, password: SU.password } })
    expect(oldOne.body.success).toBe(false)
    const newOne = await call('POST', '/boot/sys/mLogin', { payload: { username: SU.username, password: 'newpass16chars!!' } })
    expect(newOne.body.success).toBe(true)
    // the query carrying the password and the code is not written to the log
    expect(t.lines.some((l) => l.includes('newpass16chars'))).toBe(false)
  })

  // The lengths sit just outside the range: 5 and 17 are refused, while 6 and 16 pass in this
  // group. An empty password is told as missing, not as too short.
  it.each([
    ['5 characters', 'abcde', ACCOUNT_MESSAGES.passwordLength],
    ['17 characters', 'a'.repeat(17), ACCOUNT_MESSAGES.passwordLength],
    ['no password', '', ACCOUNT_MESSAGES.passwordMissing],
  ])('refuses a password of %s and leaves the code usable', async (_n, password, message) => {
    const code = await sendCode(SU.phone, '0')
    expect((await reset({ phone: SU.phone, smscode: code, password })).body).toMatchObject({ success: false, message })
    // The same code works on the second attempt, so the password must be checked before the code
    // is spent. 'abcdef' has 6 characters, the shortest accepted length.
    expect((await reset({ phone: SU.phone, smscode: code, password: 'abcdef' })).body.success).toBe(true)
  })

  // '999999x' can never equal a six-digit code, so this row does not depend on which code was
  // drawn.
  it.each([
    ['a wrong code', { phone: LIN.phone, smscode: '999999x', password: 'abcdef' }, SMS_MESSAGES.wrong],
    ['an unknown number', { phone: NEW_PHONE, smscode: '123456', password: 'abcdef' }, ACCOUNT_MESSAGES.notRegistered],
  ])('refuses %s and keeps the password', async (_n, query, message) => {
    await sendCode(LIN.phone, '0')
    expect((await reset(query)).body).toMatchObject({ success: false, message })
    // Signing in with the seeded password shows that the refused reset left it unchanged.
    const login = await call('POST', '/boot/sys/mLogin', { payload: { username: LIN.username, password: LIN.password } })
    expect(login.body.success).toBe(true)
  })
})

describe('sign-out and removal', () => {
  // Each row builds the request from the token, since t.token is not known yet when the table is
  // made. In the second row the token is sent without the quotes that a JSON text needs, and the
  // route must accept it all the same.
  it.each([
    ['the token as plain text', (tok: string) => ({ payload: tok, headers: { 'content-type': 'text/plain' } })],
    ['the token as a bare text under JSON', (tok: string) => ({ payload: tok, headers: { 'content-type': 'application/json' } })],
    ['the token in the header', (tok: string) => ({ token: tok })],
  ])('revokes %s', async (_n, how) => {
    const res = await call('POST', '/boot/sys/logout', how(t.token))
    expect(res.body).toMatchObject({ success: true, message: ACCOUNT_MESSAGES.logoutOk })
    // Checks the effect on a protected route, because sign-out answers success for unknown tokens
    // as well.
    const after = await call('GET', '/boot/sys/user/getUserInfo', { token: t.token })
    expect(after).toMatchObject({ status: 401, body: { code: 401, message: TOKEN_INVALID_MESSAGE } })
  })

  it('answers an unknown or missing token calmly', async () => {
    for (const c of [{ payload: 'not-a-token', headers: { 'content-type': 'text/plain' } }, {}]) {
      expect((await call('POST', '/boot/sys/logout', c)).body.success).toBe(true)
    }
    // LIN's token was in neither request and must still work: a sign-out ends nothing but the
    // token it was given.
    expect((await call('GET', '/boot/sys/user/getUserInfo', { token: t.token })).status).toBe(200)
  })

  it.each([
    ['no password', {}, ACCOUNT_MESSAGES.removePwdMissing],
    ['an empty password', { pwd: '' }, ACCOUNT_MESSAGES.removePwdMissing],
    ['a wrong password', { pwd: 'wrong-one' }, ACCOUNT_MESSAGES.removePwdWrong],
  ])('refuses a removal with %s and keeps the account', async (_n, query, message) => {
    const res = await call('DELETE', '/boot/sys/user/appDel', { token: t.token, query })
    expect(res.body).toMatchObject({ success: false, message })
    // Reads the flag itself through the n alias; 0 means the member is not marked as removed.
    expect(count('SELECT del_flag AS n FROM members WHERE id = ?', LIN.id)).toBe(0)
    expect((await call('GET', '/boot/sys/user/getUserInfo', { token: t.token })).status).toBe(200)
  })

  it('removes the account with its password: every token and IM token ends, the number can register again', async () => {
    // A second token of the same member, made directly instead of by signing in, to show that
    // removal ends more than the token that asked for it.
    const second = issueToken(t.app.db, LIN.id, t.app.clock.now(), 60_000)
    // Must come before the removal, since the route needs a token that is still valid.
    const im = await call('POST', '/boot/openim/user_token', { token: t.token, query: { platform: '2' } })
    const res = await call('DELETE', '/boot/sys/user/appDel', { token: t.token, query: { pwd: LIN.password } })
    expect(res.body).toMatchObject({ success: true, message: ACCOUNT_MESSAGES.removed })
    for (const tok of [t.token, second]) expect((await call('GET', '/boot/sys/user/getUserInfo', { token: tok })).status).toBe(401)
    // Checked against the database directly rather than through a route; the IM token was issued
    // before the removal and must no longer verify.
    expect(verifyImToken(t.app.db, LIN.id, im.body.token as string, t.app.clock.now())).toBe(false)
    const login = await call('POST', '/boot/sys/mLogin', { payload: { username: LIN.phone, password: LIN.password } })
    expect(login.body.success).toBe(false)
    // Mode '1' refuses registered numbers, so getting a code at all already shows that the number
    // is free again. The registration then confirms it.
    const code = await sendCode(LIN.phone, '1')
    expect((await call('POST', '/boot/sys/user/register', { payload: { phone: LIN.phone, smscode: code } })).body.success).toBe(true)
  })
})

describe('account records', () => {
  it('answers the dictionaries: eight codes, each with Chinese texts', async () => {
    const res = await call('GET', '/boot/sys/dict/queryAllDictItems', { token: t.token })
    for (const code of DICT_CODES) {
      const items = res.body.result[code] as { value: string; text: string }[]
      // Requires at least two entries, so an empty dictionary cannot pass through the loop below
      // unchecked.
      expect(items.length).toBeGreaterThan(1)
      for (const item of items) expect(item.text).toMatch(/[\u4e00-\u9fa5]/)
    }
    // Here the order matters as well as the texts.
    expect(res.body.result.marriage_status.map((i: { text: string }) => i.text)).toEqual(['未婚', '离异', '丧偶'])
  })

  it('answers the switches without a notice setting, so the member\'s own choice stands', async () => {
    const res = await call('GET', '/boot/makefriends/user/setting', { token: t.token })
    // An exact comparison, so an added notice field would fail even if its value were false.
    expect(res.body.result).toEqual({ openSubs: true, iosOpenSubs: true })
    // Changed straight in the table while the app runs. The next answer must follow, so the
    // switches may not be kept from the first request, and the stored text 'false' must become a
    // boolean.
    t.app.db.prepare("UPDATE app_switches SET value = 'false' WHERE key = 'iosOpenSubs'").run()
    expect((await call('GET', '/boot/makefriends/user/setting', { token: t.token })).body.result.iosOpenSubs).toBe(false)
  })

  it('keeps the push client id, and refuses one that is no id', async () => {
    expect((await call('GET', '/boot/sys/user/saveClientId', { token: t.token, query: { clientId: 'a1b2-c3:d4' } })).body.success).toBe(true)
    expect((await call('GET', '/boot/sys/user/getUserInfo', { token: t.token })).body.result.userInfo.clientId).toBe('a1b2-c3:d4')
    // The empty text is refused like the malformed ones, with the same message. The last value is
    // 129 characters long, made only of allowed letters, so its length is the reason.
    for (const clientId of ['', 'has space', 'x'.repeat(129)]) {
      const res = await call('GET', '/boot/sys/user/saveClientId', { token: t.token, query: { clientId } })
      expect(res.body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.clientIdBad })
    }
  })

  it.each([
    ['GET', '/boot/sys/user/getUserInfo'],
    ['GET', '/boot/sys/dict/queryAllDictItems'],
    ['GET', '/boot/makefriends/user/setting'],
    ['POST', '/boot/openim/user_token'],
    ['POST', '/boot/makefriends/user/addInvite'],
    ['DELETE', '/boot/sys/user/appDel'],
  ] as const)('answers %s %s with an unknown token by HTTP 401', async (method, url) => {
    // No query or payload is sent, yet the answer is 401 and not a message about missing input:
    // the token is checked first, even for the removal without a password.
    const res = await call(method, url, { token: 'made-up' })
    expect(res).toMatchObject({ status: 401, body: { success: false, code: 401 } })
  })
})

describe('invitations', () => {
  // Read from the table because the codes differ from member to member and are not constants of
  // the seed.
  const codeOf = (id: string) => (t.app.db.prepare('SELECT invite_code FROM members WHERE id = ?').get(id) as { invite_code: string }).invite_code
  const invite = (token: string, code: string) => call('POST', '/boot/makefriends/user/addInvite', { token, query: { code } })
  // Asks the profile who invited the owner of the token, so the tests see the binding as a client
  // does.
  const upUser = async (token: string) => (await call('GET', '/boot/makefriends/user/info', { token, query: { t: '128' } })).body.result.upUser

  it('binds the inviting member once; the profile then names it', async () => {
    // SU needs a token of its own, as t.token belongs to LIN, who plays the inviter here.
    const su = issueToken(t.app.db, SU.id, t.app.clock.now(), 60_000)
    expect((await invite(su, codeOf(LIN.id))).body).toMatchObject({ success: true, message: ACCOUNT_MESSAGES.inviteOk })
    expect(await upUser(su)).toMatchObject({ id: LIN.id, nickname: LIN.nickname })
    // the same code again is fine; another inviter is not
    expect((await invite(su, codeOf(LIN.id))).body.success).toBe(true)
    // The third account's code is valid, so the refusal is due to the existing binding, and the
    // next line shows that LIN stays the inviter.
    expect((await invite(su, codeOf(DEMO_ACCOUNTS[2].id))).body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.inviteBound })
    expect(await upUser(su)).toMatchObject({ id: LIN.id })
    // and the inviter cannot bind the member it invited
    expect((await invite(t.token, codeOf(SU.id))).body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.inviteCycle })
  })

  // The codes are functions because codeOf reads the database, which exists only once a test runs.
  // 'ZZZZZZ9' has a valid form and fails at the lookup, while 'abcd' and 'ab-cde' are refused for
  // their form.
  it.each([
    ['the own code', (): string => codeOf(LIN.id), ACCOUNT_MESSAGES.inviteOwn],
    ['an unknown code', (): string => 'ZZZZZZ9', ACCOUNT_MESSAGES.inviteUnknown],
    ['a code with a symbol', (): string => 'ab-cde', ACCOUNT_MESSAGES.inviteBad],
    ['a short code', (): string => 'abcd', ACCOUNT_MESSAGES.inviteBad],
    ['no code', (): string => '', ACCOUNT_MESSAGES.inviteMissing],
  ])('refuses %s and binds nothing', async (_n, code, message) => {
    expect((await invite(t.token, code())).body).toMatchObject({ success: false, message })
    expect(count('SELECT COUNT(*) AS n FROM invitations WHERE member_id = ?', LIN.id)).toBe(0)
  })

  it('checks a code without a token and tells nothing about its member', async () => {
    const good = await call('POST', '/boot/makefriends/user/checkCode', { query: { code: codeOf(LIN.id) } })
    // The result is the plain value true and holds no id or name of the member behind the code.
    expect(good.body).toMatchObject({ success: true, result: true })
    // Six letters and digits, so the form is accepted and the refusal means that nobody has this
    // code.
    const bad = await call('POST', '/boot/makefriends/user/checkCode', { query: { code: 'NOPE99' } })
    expect(bad.body).toMatchObject({ success: false, message: ACCOUNT_MESSAGES.inviteUnknown })
  })
})
