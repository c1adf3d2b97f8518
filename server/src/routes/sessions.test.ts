/*
 * Signs one account in twice, as phone and tablet, and a second member once, then checks their
 * HTTP and IM tokens before and after a single step. `signIn` yields the pair of tokens,
 * `httpWorks` and `imWorks` turn them into yes or no, and the `steps` table supplies the act and
 * whether the tablet should outlive it. The helpers read the shared `t`, so they can run only
 * after `withTestApp` has handed the app over.
 */
import { describe, expect, it } from 'vitest'
import { hashImToken, liveImTokenHashes, verifyImToken } from '../im/tokens.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'

// Which of an account's tokens still work after the account signs out on one
// device, resets its password or is removed: every HTTP and IM token is
// refused that the step ended, the rest keep working.

let t: TestApp
withTestApp((app) => (t = app))

const LIN = DEMO_ACCOUNTS[0]
const SU = DEMO_ACCOUNTS[1]

interface Device {
  token: string
  imToken: string
}

/**
 * The IM token is asked for with the HTTP token just issued, so both belong to the same sign-in
 * and should end together.
 */
async function signIn(username: string, password: string): Promise<Device> {
  const login = await t.app.inject({ method: 'POST', url: '/boot/sys/mLogin', payload: { username, password, loginWay: 1 } })
  const token = (login.json() as { result: { token: string } }).result.token
  const im = await t.app.inject({ method: 'POST', url: '/boot/openim/user_token', query: { platform: '2' }, headers: { 'x-access-token': token } })
  return { token, imToken: (im.json() as { token: string }).token }
}

async function httpWorks(token: string): Promise<boolean> {
  const res = await t.app.inject({ method: 'GET', url: '/boot/sys/user/getUserInfo', headers: { 'x-access-token': token } })
  return res.statusCode === 200
}

/** Whether the IM gateway takes the token: at sign-in, and when it checks its open connections again. */
function imWorks(memberId: string, imToken: string): boolean {
  const atSignIn = verifyImToken(t.app.db, memberId, imToken, t.app.clock.now())
  const onRecheck = liveImTokenHashes(t.app.db, [hashImToken(imToken)], t.app.clock.now()).size === 1
  // The two checks must agree even where the caller expects false, so a token refused at sign-in
  // but kept on an open connection fails here.
  expect(onRecheck).toBe(atSignIn)
  return atSignIn
}

/**
 * Mode "0" asks for a code of the login purpose, which also covers the password reset.
 */
async function smsCode(mobile: string): Promise<string> {
  await t.app.inject({ method: 'POST', url: '/boot/sys/sms', payload: { mobile, smsmode: '0' } })
  return ((await t.app.inject({ method: 'GET', url: `/__dev/sms/${mobile}` })).json() as { code: string }).code
}

/**
 * The third entry is the answer expected for the tablet after the step; the phone is expected to
 * be refused in all three cases.
 */
const steps: [string, (phone: Device) => Promise<void>, { otherDevice: boolean }][] = [
  [
    'signing out on the phone',
    async (phone) => {
      await t.app.inject({ method: 'POST', url: '/boot/sys/logout', payload: phone.token, headers: { 'x-access-token': phone.token, 'content-type': 'text/plain' } })
    },
    { otherDevice: true },
  ],
  [
    'resetting the password',
    async () => {
      const code = await smsCode(LIN.phone)
      // The reset sends no token: the phone number and the code alone name the account.
      const res = await t.app.inject({ method: 'GET', url: '/boot/sys/user/passwordChange', query: { phone: LIN.phone, smscode: code, password: 'another16' } })
      expect(res.json()).toMatchObject({ success: true })
    },
    { otherDevice: false },
  ],
  [
    'removing the account',
    async (phone) => {
      const res = await t.app.inject({ method: 'DELETE', url: '/boot/sys/user/appDel', query: { pwd: LIN.password }, headers: { 'x-access-token': phone.token } })
      expect(res.json()).toMatchObject({ success: true })
    },
    { otherDevice: false },
  ],
]

describe('tokens of an account', () => {
  it.each(steps)('after %s: the tokens it ended are refused, over HTTP and in chat', async (_step, act, { otherDevice }) => {
    const phone = await signIn(LIN.username, LIN.password)
    // The tablet signs in by phone number, the phone by username, so both ways lead to the same
    // account.
    const tablet = await signIn(LIN.phone, LIN.password)
    const someoneElse = await signIn(SU.username, SU.password)
    // Without this check a token that never worked would pass the refusals below.
    for (const d of [phone, tablet]) {
      expect(await httpWorks(d.token)).toBe(true)
      expect(imWorks(LIN.id, d.imToken)).toBe(true)
    }

    await act(phone)

    expect(await httpWorks(phone.token)).toBe(false)
    expect(imWorks(LIN.id, phone.imToken)).toBe(false)
    expect(await httpWorks(tablet.token)).toBe(otherDevice)
    expect(imWorks(LIN.id, tablet.imToken)).toBe(otherDevice)
    // another member is not touched
    expect(await httpWorks(someoneElse.token)).toBe(true)
    expect(imWorks(SU.id, someoneElse.imToken)).toBe(true)
  })

  it('ends an IM token issued before the sign-out even when the sign-out names the token only in its body', async () => {
    const phone = await signIn(LIN.username, LIN.password)
    // No `x-access-token` header is sent, so the body is the one place that names the session to
    // end.
    await t.app.inject({ method: 'POST', url: '/boot/sys/logout', payload: phone.token, headers: { 'content-type': 'text/plain' } })
    expect(imWorks(LIN.id, phone.imToken)).toBe(false)
  })
})
