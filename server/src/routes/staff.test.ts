/*
 * Asks the staff routes as two members: one with staff records, through `zhouToken`, and one
 * without, through the default `t.token`. The `get` helper returns status and body together,
 * because a missing token shows in the HTTP status while a refusal of someone else's account shows
 * in the body.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { STAFF_MESSAGES } from './staff.js'

let t: TestApp
const LIN = DEMO_ACCOUNTS[0]
const ZHOU = DEMO_ACCOUNTS.find((a) => a.username === 'demo_zhou')!
let zhouToken: string

withTestApp((app) => {
  t = app
  // Issued directly rather than through a sign-in, and inside the callback because it needs the
  // database of the app just made.
  zhouToken = issueToken(t.app.db, ZHOU.id, Date.now(), t.config.tokenTtlMs)
}, 'file')

/**
 * Leaving the token out uses `t.token`; passing null sends no header at all, which is how the 401
 * cases are made.
 */
const get = async (url: string, token: string | null = t.token) => {
  const res = await t.app.inject({ method: 'GET', url, headers: token ? { 'x-access-token': token } : {} })
  return { status: res.statusCode, body: res.json() }
}

describe('account detail', () => {
  it('gives the own account with the staff fields', async () => {
    const { body } = await get(`/boot/sys/user/queryById?id=${ZHOU.id}`, zhouToken)
    expect(body.success).toBe(true)
    expect(body.result).toMatchObject({
      id: ZHOU.id, realname: ZHOU.realname, username: ZHOU.username, sex: 1, birthday: ZHOU.birthday,
      workNo: 'QZ1003', post: 'matchmaker', telephone: '028-86001003', identity: 1, status: 1, departIds: 'D02,D03',
    })
  })

  it('gives a member without staff records plain fields', async () => {
    const { body } = await get(`/boot/sys/user/queryById?id=${LIN.id}`)
    // Without a staff row `identity` falls back to 1, while the other staff fields are null.
    expect(body.result).toMatchObject({ id: LIN.id, workNo: null, post: null, orgCode: null, departIds: null, identity: 1 })
    expect(body.result.password_hash).toBeUndefined()
  })

  // The text for the missing id differs from `STAFF_MESSAGES.idMissing`, so that request is
  // answered before `ownId` is reached.
  it.each([
    ['/boot/sys/user/queryById?id=' + ZHOU.id, STAFF_MESSAGES.notOwn],
    ['/boot/sys/user/queryById', '请填写账号'],
    ['/boot/sys/user/userDepartList?userId=' + ZHOU.id, STAFF_MESSAGES.notOwn],
  ])('refuses %s for another member', async (url, message) => {
    expect((await get(url)).body).toMatchObject({ success: false, message })
  })

  it('needs the token', async () => {
    expect((await get(`/boot/sys/user/queryById?id=${LIN.id}`, null)).status).toBe(401)
    expect((await get('/boot/sys/position/list', null)).status).toBe(401)
  })

  it('lists the departments of the own account and every position', async () => {
    const departs = await get(`/boot/sys/user/userDepartList?userId=${ZHOU.id}`, zhouToken)
    // The comparison includes the order, the same order in which `departIds` lists D02 and D03
    // above.
    expect(departs.body.result.map((d: { title: string }) => d.title)).toEqual(['会员服务部', '红娘顾问部'])
    const positions = await get('/boot/sys/position/list')
    expect(positions.body.result.records).toContainEqual({ id: 'matchmaker', code: 'matchmaker', name: '红娘顾问' })
  })
})
