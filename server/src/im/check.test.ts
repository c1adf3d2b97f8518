/*
 * Asks the chat check over HTTP about peers in different states and compares the Chinese refusal
 * texts. A refusal is a normal answer with status 200 and `success` false; a made-up token gives
 * 401 instead. The helper starts the app on first use and each test ends by closing it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../test-app.js'
import { CHAT_REFUSALS, CHECK_PATH } from './check.js'
import { insertMember } from './test-kit.js'

const PEER = '4000000000000000001'
const GONE = '4000000000000000002'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Without the reset, `??=` in the helper would keep the closed app for the next test.
  t = undefined
})

async function check(query: string, token?: string) {
  // Keeps an app that the test has already made, as the own-id test does: its query names the
  // member of that very app.
  t ??= await makeTestApp()
  insertMember(t.app.db, { id: PEER, nickname: '可聊' })
  insertMember(t.app.db, { id: GONE, nickname: '已注销', removed: true })
  const headers = { 'x-access-token': token ?? t.token }
  return t.app.inject({ method: 'GET', url: `${CHECK_PATH}${query}`, headers })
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
  ])('refuses %s with a Chinese message', async (_name, query, message) => {
    const res = await check(query)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, message })
  })

  it('refuses one\'s own id', async () => {
    t = await makeTestApp()
    const res = await check(`?id=${t.memberId}`)
    expect(res.json()).toMatchObject({ success: false, message: CHAT_REFUSALS.self })
  })

  it('needs the member\'s token', async () => {
    const res = await check(`?id=${PEER}`, 'made-up')
    expect(res.statusCode).toBe(401)
  })
})
