/*
 * Serves the account routes: sign-in by password or SMS code, code sending, registration, password
 * change, sign-out, removal, profile data and invitations. The sign-in, code, registration and
 * password-change routes first pass a limiter keyed by the name or number sent. Handlers answer
 * with the `ok` or `fail` envelope, read and write members through one repository on the app's
 * database, and take the time from the app's clock. A check and the write that depends on it share
 * one transaction, so they take effect together. Both sign-ins build their answer in the same
 * helper, which issues the token.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { LoginResult, SystemSetting } from '@contract/api/types'
import {
  ACCOUNT_FIELD_MESSAGES,
  ClientIdQuery,
  InviteQuery,
  LogoutBody,
  MOBILE_PATTERN_TEXT,
  PasswordChangeQuery,
  PasswordLoginBody,
  PhoneLoginBody,
  RegisterBody,
  RemoveAccountQuery,
  SmsBody,
} from '@contract/api/schemas/account'
import { hashPassword, issueToken, revokeMemberTokens, revokeToken, tokenOf, verifyPassword } from '../auth.js'
import { bodyText } from '../body.js'
import { fail, ok } from '../envelope.js'
import { accountsRepo, type MemberRow } from '../repos/accounts.js'
import { loadDictionaries } from './dictionaries.js'
import { requestLimits } from './limits.js'
import { newInviteCode, newMemberId, nextMfId, userInfoOf } from './members.js'
import { consumeSmsCode, issueSmsCode, purposeOfMode, SMS_MESSAGES, smsWaitMs } from './sms.js'

/**
 * Texts that the request schemas also use are taken from the contract, so a refusal reads the same
 * from either place; the others belong to these handlers alone.
 */
export const ACCOUNT_MESSAGES = {
  loginMissing: ACCOUNT_FIELD_MESSAGES.loginMissing,
  loginWrong: ACCOUNT_FIELD_MESSAGES.loginWrong,
  frozen: '该账号已被冻结，请联系客服',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  smsModeBad: ACCOUNT_FIELD_MESSAGES.smsModeBad,
  usernameBad: ACCOUNT_FIELD_MESSAGES.usernameBad,
  usernameTaken: '该用户名已被使用',
  registeredOk: '注册成功',
  passwordMissing: ACCOUNT_FIELD_MESSAGES.passwordMissing,
  passwordLength: ACCOUNT_FIELD_MESSAGES.passwordLength,
  passwordChanged: '密码重置成功',
  logoutOk: '退出登录成功',
  removePwdMissing: ACCOUNT_FIELD_MESSAGES.removePwdMissing,
  removePwdWrong: ACCOUNT_FIELD_MESSAGES.removePwdWrong,
  removePwdNone: '该账号未设置密码，请先通过"忘记密码"设置密码',
  removed: '账号已注销',
  clientIdBad: ACCOUNT_FIELD_MESSAGES.clientIdBad,
  inviteMissing: ACCOUNT_FIELD_MESSAGES.inviteMissing,
  inviteBad: ACCOUNT_FIELD_MESSAGES.inviteBad,
  inviteUnknown: '邀请码不存在',
  inviteOwn: '不能使用自己的邀请码',
  inviteCycle: '不能绑定自己邀请的用户',
  inviteBound: '已绑定邀请人，不能更换',
  inviteOk: '邀请人绑定成功',
  inviteValid: '邀请码有效',
} as const

/**
 * Built without the `g` flag, so repeated `test` calls keep no position between requests.
 */
const MOBILE = new RegExp(MOBILE_PATTERN_TEXT)
/**
 * These two stand in when a login name has no account or the account has no password, so that the
 * hash check still runs. Its outcome is not used then, because sign-in also requires a stored
 * hash.
 */
const DUMMY_HASH = '00'.repeat(64)
const DUMMY_SALT = 'no-account'

/** The switches of the app; the notice choice is the member's own, so no `setting` record goes out. */
export function systemSettings(app: FastifyInstance): Omit<SystemSetting, 'setting'> {
  const accounts = accountsRepo(app.db)
  return { openSubs: accounts.switchOn('openSubs'), iosOpenSubs: accounts.switchOn('iosOpenSubs') }
}

/**
 * Issues a new token on each call, so call it only after every check has passed. It works on
 * `app.db`, so a caller inside a transaction has the token written in that same transaction.
 */
function loginAnswer(app: FastifyInstance, member: MemberRow): LoginResult {
  const token = issueToken(app.db, member.id, app.clock.now(), app.config.tokenTtlMs)
  return { token, userInfo: userInfoOf(member), sysAllDictItems: loadDictionaries(app.db) }
}

/** Sign-in, registration, codes, password, sign-out, removal and the account's own records. */
export default async function accountRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const accounts = accountsRepo(db)
  // Read afresh on each call, so a clock offset set while the server runs takes effect at once.
  const now = () => app.clock.now()
  const limited = await requestLimits(app, app.config.limits)
  type Named = { body?: unknown; query?: unknown }
  // Builds the function that picks the limiter's key out of a request. A missing part, a missing
  // key or a value that is not a string gives null, so the limiter gets a string or null.
  const field = (part: 'body' | 'query', key: string) => (request: Named) => {
    const value = (request[part] as Record<string, unknown> | undefined)?.[key]
    return typeof value === 'string' ? value : null
  }

  /** The signed-in member's account (the token check has run before). */
  function me(request: FastifyRequest): MemberRow {
    // The account is read again on each request, so a token whose member is no longer live ends
    // here. Fastify takes the reply's status from `statusCode` on the thrown error, which makes
    // this a 401 rather than a `fail` envelope.
    const member = request.memberId ? accounts.liveMember(request.memberId) : null
    if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
    return member
  }

  app.get('/boot/health', { config: { public: true } }, async () => ok({ status: 'ok' }))

  app.post('/boot/sys/mLogin', {
    config: { public: true },
    schema: { body: PasswordLoginBody },
    preHandler: limited('login', field('body', 'username')),
  }, async (request) => {
    const { username, password } = request.body
    const member = accounts.liveMemberByLoginName(username.trim())
    // an unknown account and a wrong password read the same, and take the same time
    const matches = await verifyPassword(password, member?.password_hash ?? DUMMY_HASH, member?.salt ?? DUMMY_SALT)
    // All three must hold: an account, a password set on it, and a match. A member who registered
    // by phone and never set a password is refused here like a wrong password.
    const valid = member !== null && member.password_hash !== null && matches
    if (!member || !valid) return fail(ACCOUNT_MESSAGES.loginWrong)
    // Comes after the password check, so only someone who knows the password learns that the
    // account is frozen.
    if (member.status !== 1) return fail(ACCOUNT_MESSAGES.frozen)
    return ok(loginAnswer(app, member), '登录成功')
  })

  app.post('/boot/sys/phoneLogin', {
    config: { public: true },
    schema: { body: PhoneLoginBody },
    preHandler: limited('login', field('body', 'mobile')),
  }, async (request) => {
    const { mobile, captcha } = request.body
    // Spending the code and issuing the token form one step: if issuing throws, the code is not
    // spent. A returned `fail` is an ordinary return and rolls nothing back.
    return db.transaction(() => {
      const member = accounts.liveMemberByPhone(mobile)
      if (!member) return fail(ACCOUNT_MESSAGES.notRegistered)
      if (member.status !== 1) return fail(ACCOUNT_MESSAGES.frozen)
      // Comes after the account checks, so an unknown number or a frozen account does not use up a
      // code. A non-null result is the message to answer with.
      const problem = consumeSmsCode(db, mobile, 'login', captcha, now())
      if (problem) return fail(problem)
      return ok(loginAnswer(app, member), '登录成功')
    })()
  })

  app.post('/boot/sys/sms', {
    config: { public: true },
    schema: { body: SmsBody },
    preHandler: limited('sms', field('body', 'mobile')),
  }, async (request) => {
    const { mobile, smsmode } = request.body
    const purpose = purposeOfMode(smsmode)
    if (purpose === null) return fail(ACCOUNT_MESSAGES.smsModeBad)
    // A register code needs a free number and a login code a known one, so a useless code is
    // refused before it is sent.
    const known = accounts.liveMemberByPhone(mobile) !== null
    if (purpose === 'register' && known) return fail(ACCOUNT_MESSAGES.registered)
    if (purpose === 'login' && !known) return fail(ACCOUNT_MESSAGES.notRegistered)
    // The wait is asked for the number alone, without the purpose, and before issuing, since a
    // code just issued would itself count.
    if (smsWaitMs(db, mobile, now()) > 0) return fail(SMS_MESSAGES.tooOften)
    issueSmsCode(db, app.serviceLog, mobile, purpose, now())
    return ok(null, SMS_MESSAGES.sent)
  })

  app.post('/boot/sys/user/register', {
    config: { public: true },
    schema: { body: RegisterBody },
    preHandler: limited('register', field('body', 'phone')),
  }, async (request) => {
    const { phone, smscode } = request.body
    const given = request.body.username
    // a name that reads as a phone number is kept for that number's own account
    if (given !== undefined && MOBILE.test(given) && given !== phone) return fail(ACCOUNT_MESSAGES.usernameBad)
    // Without a given name the phone number becomes the username, which the fallback below relies
    // on.
    let username = given ?? phone
    return db.transaction(() => {
      if (accounts.liveMemberByPhone(phone)) return fail(ACCOUNT_MESSAGES.registered)
      // A name the caller chose is refused when taken. The phone number as a name is replaced
      // instead: if 13800001234 is already someone's username, the new member gets "m" followed by
      // a fresh number and can still register.
      if (accounts.usernameTaken(username)) {
        if (username !== phone) return fail(ACCOUNT_MESSAGES.usernameTaken)
        username = `m${nextMfId(db)}` // an older account took the number as its name
      }
      // Spent only once the number and name are settled, so a refusal above leaves the code usable
      // for another try.
      const problem = consumeSmsCode(db, phone, 'register', smscode, now())
      if (problem) return fail(problem)
      // One instant serves the id, the member row and the token, so they agree on the time.
      const at = now()
      const id = newMemberId(db, at)
      accounts.createMember({ id, username, phone, mfId: nextMfId(db), inviteCode: newInviteCode(db), at })
      const token = issueToken(db, id, at, app.config.tokenTtlMs)
      return ok({ token }, ACCOUNT_MESSAGES.registeredOk)
    })()
  })

  app.get('/boot/sys/user/passwordChange', {
    config: { public: true },
    schema: { querystring: PasswordChangeQuery },
    preHandler: limited('reset', field('query', 'phone')),
  }, async (request) => {
    const { phone, smscode, password } = request.query
    // the new password's hash is worked out first, off the main thread; the code is then checked and spent with the change
    const { hash, salt } = await hashPassword(password)
    // The transaction's callback is synchronous and cannot span an `await`, which is why the
    // hashing has to be finished before it starts.
    return db.transaction(() => {
      const member = accounts.liveMemberByPhone(phone)
      if (!member) return fail(ACCOUNT_MESSAGES.notRegistered)
      // Takes a code of the 'login' purpose, the same as the phone sign-in does; a code issued for
      // 'register' is not asked for here.
      const problem = consumeSmsCode(db, phone, 'login', smscode, now())
      if (problem) return fail(problem)
      accounts.setPassword(member.id, hash, salt, now())
      // whoever held a sign-in of the account is signed out, on every device and in chat
      revokeMemberTokens(db, member.id)
      return ok(null, ACCOUNT_MESSAGES.passwordChanged)
    })()
  })

  // the sign-out always succeeds: the token of the body and that of the header are both ended,
  // each with the IM tokens issued under it
  app.post('/boot/sys/logout', { config: { public: true }, schema: { body: LogoutBody } }, async (request) => {
    const named = [bodyText(request), tokenOf(request)]
    for (const token of named) {
      // A missing or blank token is skipped, so a sign-out with neither still answers with
      // success.
      if (token && token.trim() !== '') revokeToken(db, token.trim())
    }
    return ok(null, ACCOUNT_MESSAGES.logoutOk)
  })

  app.delete('/boot/sys/user/appDel', { schema: { querystring: RemoveAccountQuery } }, async (request) => {
    const member = me(request)
    const { pwd } = request.query
    // Removal is confirmed by password, so a member without one is told to set it first. This also
    // guarantees a hash for the check that follows.
    if (!member.password_hash) return fail(ACCOUNT_MESSAGES.removePwdNone)
    if (!(await verifyPassword(pwd, member.password_hash, member.salt))) return fail(ACCOUNT_MESSAGES.removePwdWrong)
    // Marking the account and ending its tokens go together, so no removed account is left with
    // tokens because the second step failed.
    db.transaction(() => {
      accounts.markRemoved(member.id, now())
      revokeMemberTokens(db, member.id)
    })()
    return ok(null, ACCOUNT_MESSAGES.removed)
  })

  app.get('/boot/sys/user/getUserInfo', async (request) => {
    const member = me(request)
    return ok({ userInfo: userInfoOf(member), sysAllDictItems: loadDictionaries(db) })
  })

  app.get('/boot/sys/dict/queryAllDictItems', async () => ok(loadDictionaries(db)))

  app.get('/boot/makefriends/user/setting', async () => ok(systemSettings(app)))

  app.get('/boot/sys/user/saveClientId', { schema: { querystring: ClientIdQuery } }, async (request) => {
    const member = me(request)
    accounts.setClientId(member.id, request.query.clientId, now())
    return ok(null)
  })

  app.post('/boot/makefriends/user/addInvite', { schema: { querystring: InviteQuery } }, async (request) => {
    const member = me(request)
    const { code } = request.query
    return db.transaction(() => {
      // The lookup, the checks and the insert share one transaction, so the binding cannot change
      // between being read and being written.
      const inviterId = accounts.inviterIdByCode(code)
      if (!inviterId) return fail(ACCOUNT_MESSAGES.inviteUnknown)
      if (inviterId === member.id) return fail(ACCOUNT_MESSAGES.inviteOwn)
      const bound = accounts.inviterIdOf(member.id)
      // Repeating the request with the same inviter's code succeeds without a second row; another
      // member's code is refused, as a binding is kept once made.
      if (bound) return bound === inviterId ? ok(null, ACCOUNT_MESSAGES.inviteOk) : fail(ACCOUNT_MESSAGES.inviteBound)
      // If A invited B, A cannot then bind B as inviter with B's code.
      if (accounts.inviterIdOf(inviterId) === member.id) return fail(ACCOUNT_MESSAGES.inviteCycle)
      accounts.addInvitation({ memberId: member.id, inviterId, code, at: now() })
      return ok(null, ACCOUNT_MESSAGES.inviteOk)
    })()
  })

  // whether an invitation code names a member; nothing about that member is told
  app.post('/boot/makefriends/user/checkCode', { config: { public: true }, schema: { querystring: InviteQuery } }, async (request) => {
    const known = accounts.inviterIdByCode(request.query.code) !== null
    return known ? ok(true, ACCOUNT_MESSAGES.inviteValid) : fail(ACCOUNT_MESSAGES.inviteUnknown)
  })
}
