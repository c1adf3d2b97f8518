import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LoginResult, SystemSetting } from '@contract/api/types'
import { hashPassword, issueToken, revokeMemberTokens, revokeToken, tokenOf, verifyPassword } from '../auth.js'
import { bodyText } from '../body.js'
import { fail, ok } from '../envelope.js'
import { revokeImTokens } from '../im/tokens.js'
import { loadDictionaries } from './dictionaries.js'
import { bodyFields, INPUT_MESSAGES, isGiven, MOBILE_PATTERN, parseMobile, queryText } from './input.js'
import { liveMember, type MemberRow, newInviteCode, newMemberId, nextMfId, userInfoOf } from './members.js'
import { consumeSmsCode, issueSmsCode, purposeOfMode, SMS_MESSAGES, smsWaitMs } from './sms.js'

export const ACCOUNT_MESSAGES = {
  loginMissing: '请输入账号和密码',
  loginWrong: '账号或密码错误',
  frozen: '该账号已被冻结，请联系客服',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  smsModeBad: '验证码类型不正确',
  usernameBad: '用户名须为4到20位字母、数字或下划线',
  usernameTaken: '该用户名已被使用',
  registeredOk: '注册成功',
  passwordMissing: '请输入新密码',
  passwordLength: '密码最少6位,最大不超过16位',
  passwordChanged: '密码重置成功',
  logoutOk: '退出登录成功',
  removePwdMissing: '请输入登录密码',
  removePwdWrong: '登录密码错误',
  removePwdNone: '该账号未设置密码，请先通过"忘记密码"设置密码',
  removed: '账号已注销',
  clientIdBad: '推送标识不正确',
  inviteMissing: '请输入邀请码',
  inviteBad: '邀请码格式不正确',
  inviteUnknown: '邀请码不存在',
  inviteOwn: '不能使用自己的邀请码',
  inviteCycle: '不能绑定自己邀请的用户',
  inviteBound: '已绑定邀请人，不能更换',
  inviteOk: '邀请人绑定成功',
  inviteValid: '邀请码有效',
} as const

const INVITE_CODE = /^\w{5,32}$/
const USERNAME = /^\w{4,20}$/
const PASSWORD_MIN = 6
const PASSWORD_MAX = 16
const DUMMY_HASH = '00'.repeat(64)
const DUMMY_SALT = 'no-account'

/** The switches of the app; the notice choice is the member's own, so no `setting` record goes out. */
export function systemSettings(app: FastifyInstance): Omit<SystemSetting, 'setting'> {
  const read = (key: string) =>
    (app.db.prepare('SELECT value FROM app_switches WHERE key = ?').get(key) as { value: string } | undefined)?.value === 'true'
  return { openSubs: read('openSubs'), iosOpenSubs: read('iosOpenSubs') }
}

function memberByPhone(app: FastifyInstance, phone: string): MemberRow | null {
  const row = app.db.prepare('SELECT * FROM members WHERE phone = ? AND del_flag = 0').get(phone) as MemberRow | undefined
  return row ?? null
}

function loginAnswer(app: FastifyInstance, member: MemberRow): LoginResult {
  const token = issueToken(app.db, member.id, app.clock.now(), app.config.tokenTtlMs)
  return { token, userInfo: userInfoOf(member), sysAllDictItems: loadDictionaries(app.db) }
}

function me(app: FastifyInstance, request: FastifyRequest): MemberRow {
  const member = request.memberId ? liveMember(app.db, request.memberId) : null
  if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
  return member
}

/** Sign-in, registration, codes, password, sign-out, removal and the account's own records. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()

  app.get('/boot/health', { config: { public: true } }, async () => ok({ status: 'ok' }))

  app.post('/boot/sys/mLogin', { config: { public: true } }, async (request) => {
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const { username, password } = body
    if (!isGiven(username) || !isGiven(password)) return fail(ACCOUNT_MESSAGES.loginMissing)
    if (typeof username !== 'string' || typeof password !== 'string') return fail(ACCOUNT_MESSAGES.loginWrong)
    const name = username.trim()
    const member = (db.prepare(
      'SELECT * FROM members WHERE del_flag = 0 AND (phone = ? OR username = ?) ORDER BY (phone = ?) DESC LIMIT 1',
    ).get(name, name, name) as MemberRow | undefined) ?? null
    // an unknown account and a wrong password read the same, and take the same time
    let valid = false
    if (member) valid = verifyPassword(password, member.password_hash ?? DUMMY_HASH, member.salt ?? DUMMY_SALT) && member.password_hash !== null
    else verifyPassword(password, DUMMY_HASH, DUMMY_SALT)
    if (!member || !valid) return fail(ACCOUNT_MESSAGES.loginWrong)
    if (member.status !== 1) return fail(ACCOUNT_MESSAGES.frozen)
    return ok(loginAnswer(app, member), '登录成功')
  })

  app.post('/boot/sys/phoneLogin', { config: { public: true } }, async (request) => {
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const mobile = parseMobile(body.mobile)
    if (!mobile.ok) return fail(mobile.message)
    return db.transaction(() => {
      const member = memberByPhone(app, mobile.value)
      if (!member) return fail(ACCOUNT_MESSAGES.notRegistered)
      if (member.status !== 1) return fail(ACCOUNT_MESSAGES.frozen)
      const problem = consumeSmsCode(db, mobile.value, 'login', body.captcha, now())
      if (problem) return fail(problem)
      return ok(loginAnswer(app, member), '登录成功')
    })()
  })

  app.post('/boot/sys/sms', { config: { public: true } }, async (request) => {
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const mobile = parseMobile(body.mobile)
    if (!mobile.ok) return fail(mobile.message)
    const purpose = purposeOfMode(body.smsmode)
    if (purpose === null) return fail(ACCOUNT_MESSAGES.smsModeBad)
    const known = memberByPhone(app, mobile.value) !== null
    if (purpose === 'register' && known) return fail(ACCOUNT_MESSAGES.registered)
    if (purpose === 'login' && !known) return fail(ACCOUNT_MESSAGES.notRegistered)
    if (smsWaitMs(db, mobile.value, now()) > 0) return fail(SMS_MESSAGES.tooOften)
    issueSmsCode(db, app.serviceLog, mobile.value, purpose, now())
    return ok(null, SMS_MESSAGES.sent)
  })

  app.post('/boot/sys/user/register', { config: { public: true } }, async (request) => {
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const phone = parseMobile(body.phone)
    if (!phone.ok) return fail(phone.message)
    let username = phone.value
    if (isGiven(body.username)) {
      const given = typeof body.username === 'string' ? body.username.trim() : ''
      // a name that reads as a phone number is kept for that number's own account
      if (!USERNAME.test(given) || (MOBILE_PATTERN.test(given) && given !== phone.value)) {
        return fail(ACCOUNT_MESSAGES.usernameBad)
      }
      username = given
    }
    return db.transaction(() => {
      if (memberByPhone(app, phone.value)) return fail(ACCOUNT_MESSAGES.registered)
      if (db.prepare('SELECT 1 AS x FROM members WHERE username = ?').get(username)) {
        if (username !== phone.value) return fail(ACCOUNT_MESSAGES.usernameTaken)
        username = `m${nextMfId(db)}` // an older account took the number as its name
      }
      const problem = consumeSmsCode(db, phone.value, 'register', body.smscode, now())
      if (problem) return fail(problem)
      const at = now()
      const id = newMemberId(db, at)
      db.prepare(
        `INSERT INTO members (id, username, phone, mf_id, invite_code, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, username, phone.value, nextMfId(db), newInviteCode(db), at, at)
      // every member has a real-name section; it carries no sex until one is set
      db.prepare('INSERT INTO member_real (member_id, updated_at) VALUES (?, ?)').run(id, at)
      const token = issueToken(db, id, at, app.config.tokenTtlMs)
      return ok({ token }, ACCOUNT_MESSAGES.registeredOk)
    })()
  })

  app.get('/boot/sys/user/passwordChange', { config: { public: true } }, async (request) => {
    const phone = parseMobile(queryText(request, 'phone'))
    if (!phone.ok) return fail(phone.message)
    const password = queryText(request, 'password')
    if (password === null || password === '') return fail(ACCOUNT_MESSAGES.passwordMissing)
    const length = [...password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) return fail(ACCOUNT_MESSAGES.passwordLength)
    return db.transaction(() => {
      const member = memberByPhone(app, phone.value)
      if (!member) return fail(ACCOUNT_MESSAGES.notRegistered)
      const problem = consumeSmsCode(db, phone.value, 'login', queryText(request, 'smscode'), now())
      if (problem) return fail(problem)
      const { hash, salt } = hashPassword(password)
      db.prepare('UPDATE members SET password_hash = ?, salt = ?, updated_at = ? WHERE id = ?')
        .run(hash, salt, now(), member.id)
      return ok(null, ACCOUNT_MESSAGES.passwordChanged)
    })()
  })

  // the sign-out always succeeds: the token of the body and that of the header are both ended
  app.post('/boot/sys/logout', { config: { public: true } }, async (request) => {
    const named = [bodyText(request), tokenOf(request)]
    for (const token of named) {
      if (token && token.trim() !== '') revokeToken(db, token.trim())
    }
    return ok(null, ACCOUNT_MESSAGES.logoutOk)
  })

  app.delete('/boot/sys/user/appDel', async (request) => {
    const member = me(app, request)
    const pwd = queryText(request, 'pwd')
    if (pwd === null || pwd === '') return fail(ACCOUNT_MESSAGES.removePwdMissing)
    if (!member.password_hash) return fail(ACCOUNT_MESSAGES.removePwdNone)
    if (!verifyPassword(pwd, member.password_hash, member.salt)) return fail(ACCOUNT_MESSAGES.removePwdWrong)
    db.transaction(() => {
      // the phone number and the account name are set free, so they can be registered again
      db.prepare(
        `UPDATE members SET del_flag = 1, phone = NULL, username = ?, password_hash = NULL, salt = NULL,
           client_id = NULL, invite_code = NULL, updated_at = ? WHERE id = ?`,
      ).run(`removed_${member.id}`, now(), member.id)
      revokeMemberTokens(db, member.id)
      revokeImTokens(db, member.id)
    })()
    return ok(null, ACCOUNT_MESSAGES.removed)
  })

  app.get('/boot/sys/user/getUserInfo', async (request) => {
    const member = me(app, request)
    return ok({ userInfo: userInfoOf(member), sysAllDictItems: loadDictionaries(db) })
  })

  app.get('/boot/sys/dict/queryAllDictItems', async () => ok(loadDictionaries(db)))

  app.get('/boot/makefriends/user/setting', async () => ok(systemSettings(app)))

  app.get('/boot/sys/user/saveClientId', async (request) => {
    const member = me(app, request)
    const clientId = queryText(request, 'clientId')
    if (clientId === null || !/^[\w.:-]{1,128}$/.test(clientId)) return fail(ACCOUNT_MESSAGES.clientIdBad)
    db.prepare('UPDATE members SET client_id = ?, updated_at = ? WHERE id = ?').run(clientId, now(), member.id)
    return ok(null)
  })

  app.post('/boot/makefriends/user/addInvite', async (request) => {
    const member = me(app, request)
    const code = queryText(request, 'code')?.trim() ?? ''
    if (code === '') return fail(ACCOUNT_MESSAGES.inviteMissing)
    if (!INVITE_CODE.test(code)) return fail(ACCOUNT_MESSAGES.inviteBad)
    return db.transaction(() => {
      const inviter = db.prepare('SELECT id FROM members WHERE invite_code = ? AND del_flag = 0').get(code) as
        | { id: string }
        | undefined
      if (!inviter) return fail(ACCOUNT_MESSAGES.inviteUnknown)
      if (inviter.id === member.id) return fail(ACCOUNT_MESSAGES.inviteOwn)
      const bound = db.prepare('SELECT inviter_id FROM invitations WHERE member_id = ?').get(member.id) as
        | { inviter_id: string }
        | undefined
      if (bound) return bound.inviter_id === inviter.id ? ok(null, ACCOUNT_MESSAGES.inviteOk) : fail(ACCOUNT_MESSAGES.inviteBound)
      const back = db.prepare('SELECT 1 AS x FROM invitations WHERE member_id = ? AND inviter_id = ?').get(inviter.id, member.id)
      if (back) return fail(ACCOUNT_MESSAGES.inviteCycle)
      db.prepare('INSERT INTO invitations (member_id, inviter_id, code, created_at) VALUES (?, ?, ?, ?)')
        .run(member.id, inviter.id, code, now())
      return ok(null, ACCOUNT_MESSAGES.inviteOk)
    })()
  })

  // whether an invitation code names a member; nothing about that member is told
  app.post('/boot/makefriends/user/checkCode', { config: { public: true } }, async (request) => {
    const code = queryText(request, 'code')?.trim() ?? ''
    if (code === '') return fail(ACCOUNT_MESSAGES.inviteMissing)
    if (!INVITE_CODE.test(code)) return fail(ACCOUNT_MESSAGES.inviteBad)
    const known = db.prepare('SELECT 1 AS x FROM members WHERE invite_code = ? AND del_flag = 0').get(code)
    return known ? ok(true, ACCOUNT_MESSAGES.inviteValid) : fail(ACCOUNT_MESSAGES.inviteUnknown)
  })
}
