/*
 * Sends requests to the chat check and the IM token route of a test app and looks at the answer,
 * and for tokens at the database too. A refused chat partner or a bad input still comes with HTTP
 * status 200 and `success: false`; a made-up access token gives 401. The helpers make the app on
 * first use and share it through `t`, which is closed and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { makeTestApp, type TestApp } from '../test-app.js'
import { CHAT_REFUSALS, CHECK_PATH } from './check.js'
import { IM_TOKEN_PATH } from './index.js'
import { insertMember } from './test-kit.js'
import { verifyImToken } from './tokens.js'

const PEER = '4000000000000000001'
const GONE = '4000000000000000002'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that the `??=` in the helpers makes a new app for the next test instead of using
  // the closed one.
  t = undefined
})

/**
 * Adds both members before the request, so an id other than these and the app's own accounts is
 * unknown. Without `token` the request carries the app's valid one.
 */
async function check(query: string, token?: string) {
  t ??= await makeTestApp()
  insertMember(t.app.db, { id: PEER, nickname: '可聊' })
  insertMember(t.app.db, { id: GONE, nickname: '已注销', removed: true })
  const headers = { 'x-access-token': token ?? t.token }
  return t.app.inject({ method: 'GET', url: `${CHECK_PATH}${query}`, headers })
}

async function imToken(query: string, token?: string) {
  t ??= await makeTestApp()
  return t.app.inject({ method: 'POST', url: `${IM_TOKEN_PATH}${query}`, headers: { 'x-access-token': token ?? t.token } })
}

describe('GET /boot/openim/check', () => {
  it('allows a member one may chat with', async () => {
    const res = await check(`?id=${PEER}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
  })

  it.each([
    ['an unknown member', '?id=4999999999999999999', CHAT_REFUSALS.unknown],
    ['a removed member', `?id=${GONE}`, CHAT_REFUSALS.removed],
    ['no id', '', CHAT_REFUSALS.missing],
    ['an empty id', '?id=', CHAT_REFUSALS.missing],
  ])('refuses %s with a Chinese message', async (_name, query, message) => {
    const res = await check(query)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message })
  })

  it('refuses one\'s own id', async () => {
    // Made here because the query needs the member's id before `check` runs; `check` then keeps
    // this app.
    t = await makeTestApp()
    const res = await check(`?id=${t.memberId}`)
    expect(res.json()).toMatchObject({ success: false, message: CHAT_REFUSALS.self })
  })

  it('needs the member\'s token', async () => {
    const res = await check(`?id=${PEER}`, 'made-up')
    expect(res.statusCode).toBe(401)
  })
})

describe('POST /boot/openim/user_token', () => {
  it('answers an IM token bound to the member at the top of the body', async () => {
    const res = await imToken('?platform=1')
    const body = res.json() as { success: boolean; token: string }
    expect(body.success).toBe(true)
    const app = (t as TestApp).app
    // Verified at the app's own clock, and for a second account too: a token that passed for both
    // would not be bound to its member.
    expect(verifyImToken(app.db, DEMO_ACCOUNTS[0].id, body.token, app.clock.now())).toBe(true)
    expect(verifyImToken(app.db, DEMO_ACCOUNTS[1].id, body.token, app.clock.now())).toBe(false)
    // The query carries the platform as text, the row holds it as a number.
    expect(app.db.prepare('SELECT platform FROM im_tokens WHERE member_id = ?').get(DEMO_ACCOUNTS[0].id)).toEqual({ platform: 1 })
  })

  it('needs the member\'s token', async () => {
    expect((await imToken('?platform=2', 'made-up')).statusCode).toBe(401)
  })
})

describe('bad inputs of the IM routes', () => {
  // An absent platform and an empty one get different messages, unlike the id of the chat check.
  // The long id has 65 characters, one over the limit.
  it.each([
    ['no platform', 'POST', `${IM_TOKEN_PATH}`, '请填写平台'],
    ['an empty platform', 'POST', `${IM_TOKEN_PATH}?platform=`, '平台取值不正确'],
    ['an unknown platform', 'POST', `${IM_TOKEN_PATH}?platform=3`, '平台取值不正确'],
    ['a platform that is no number', 'POST', `${IM_TOKEN_PATH}?platform=x`, '平台取值不正确'],
    ['a chat partner id that is too long', 'GET', `${CHECK_PATH}?id=${'1'.repeat(65)}`, '聊天对象不能超过64个字'],
    ['two chat partner ids', 'GET', `${CHECK_PATH}?id=${PEER}&id=${GONE}`, '聊天对象格式不正确'],
  ] as const)('%s: success false and a Chinese message naming the field', async (_case, method, url, message) => {
    // The access token is valid, so each refusal comes from the input and not from a failed
    // sign-in.
    t = await makeTestApp()
    const res = await t.app.inject({ method, url, headers: { 'x-access-token': t.token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, code: 400, message })
    // A refused request must not leave a token behind.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM im_tokens').get()).toEqual({ n: 0 })
  })
})
