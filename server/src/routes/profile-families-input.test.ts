/*
 * Each row of the table below is one bad request. The test dumps the member tables, sends the
 * request to the test app, checks the refusal, then dumps the tables again and expects the same
 * text. `t` is shared by the dump and the test body and is filled in by `withTestApp`.
 */
import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'

// Every route of the profile, discovery, relation, post-reading and staff families
// refuses a wrong type, a missing required field and an unknown enum value with
// success false and a Chinese message naming the field, and changes nothing.

let t: TestApp
// The callback puts the app into `t`, which is still unset while the table of cases is built.
// Cases therefore hold plain data only, and `t` is read inside `snapshot` and the test body.
withTestApp((app) => (t = app), 'file')

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
interface Case {
  method: Method
  url: string
  /**
   * Values are strings, as in a URL: a wrong number is sent as a word ("x", "abc") and an
   * out-of-range one as digits ("1000").
   */
  query?: Record<string, string>
  /**
   * Left `unknown` so that a case can send what no typed body would allow, such as the array [1,
   * 2] where a record is expected.
   */
  payload?: unknown
  message: string
}

/**
 * Han characters, full-width punctuation, digits, ASCII letters and spaces, and at least one of
 * them. Digits are needed for messages that state a limit, such as the 50 in the search text case.
 * `\p{Script=Han}` works only with the `u` flag.
 */
const CHINESE = /^[\p{Script=Han}，、：。（）0-9a-zA-Z ]+$/u

/**
 * The first item is the test title, the second the request with its expected answer. A missing
 * field is answered with 请填写…, and a value of the right type outside the allowed set with …取值不正确.
 * Limits are tested just past the edge where the length matters: 51 characters against a maximum
 * of 50.
 */
const cases: [string, Case][] = [
  // profile
  ['the mask missing', { method: 'GET', url: '/boot/makefriends/user/info', message: '请填写资料类型' }],
  ['the mask a word', { method: 'GET', url: '/boot/makefriends/user/info', query: { t: 'all' }, message: '资料类型格式不正确' }],
  ['a nickname of the wrong type', { method: 'POST', url: '/boot/sys/user/appEdit', payload: { nickname: 7 }, message: '昵称格式不正确' }],
  ['an unknown sex', { method: 'POST', url: '/boot/sys/user/appEdit', payload: { sex: 9 }, message: '性别取值不正确' }],
  ['a base record that is no record', { method: 'POST', url: '/boot/sys/user/appEdit', payload: [1, 2], message: '基本资料格式不正确' }],
  ['a real-name sex unknown', { method: 'POST', url: '/boot/makefriends/user/real', payload: { sex: 'x' }, message: '性别格式不正确' }],
  ['a height of the wrong type', { method: 'POST', url: '/boot/makefriends/user/body', payload: { height: [170] }, message: '身高格式不正确' }],
  ['a work dictionary value of the wrong type', { method: 'POST', url: '/boot/makefriends/user/work', payload: { income: { v: 1 } }, message: '收入格式不正确' }],
  ['a parents-help flag unknown', { method: 'POST', url: '/boot/makefriends/user/marriage', payload: { parentAgent: 'yes' }, message: '家长帮找格式不正确' }],
  ['a habit of the wrong type', { method: 'POST', url: '/boot/makefriends/user/habits', payload: { drinking: true }, message: '饮酒格式不正确' }],
  ['a certificate number of the wrong type', { method: 'POST', url: '/boot/makefriends/user/estate', payload: { address: 1 }, message: '房产证件编号格式不正确' }],
  ['a car model of the wrong type', { method: 'POST', url: '/boot/makefriends/user/car', payload: { model: false }, message: '车辆型号格式不正确' }],
  ['a payee name of the wrong type', { method: 'POST', url: '/boot/makefriends/user/account', payload: { accountName: 1 }, message: '收款人姓名格式不正确' }],
  ['a wish age of the wrong type', { method: 'POST', url: '/boot/makefriends/user/spouse', payload: { minAge: 'old' }, message: '最小年龄格式不正确' }],
  ['an album page of the wrong type', { method: 'GET', url: '/boot/makefriends/user/album', query: { pageNo: 'x' }, message: '页码格式不正确' }],
  ['a photo display flag unknown', { method: 'POST', url: '/boot/makefriends/user/album', payload: { path: '/static/logo_1.png', isShow: 3 }, message: '显示状态取值不正确' }],
  ['a photo change without its id', { method: 'PUT', url: '/boot/makefriends/user/album', payload: { sort: 1 }, message: '请填写照片编号' }],
  ['a photo removal without its id', { method: 'DELETE', url: '/boot/makefriends/user/album', message: '请填写照片编号' }],
  // discovery
  ['a batch type unknown', { method: 'POST', url: '/boot/rklvmo-makefriends/makefriends/user/v2/nextForMe', query: { type: '5' }, message: '推荐类型取值不正确' }],
  ['a recommendation age of the wrong type', { method: 'GET', url: '/boot/makefriends/user/nextForMe', query: { maxAge: 'abc' }, message: '最大年龄格式不正确' }],
  ['a recommendation type unknown', { method: 'GET', url: '/boot/makefriends/user/nextForMe', query: { type: 'jz' }, message: '推荐类型取值不正确' }],
  ['a parents search text too long', { method: 'GET', url: '/boot/makefriends/user/jiaZhangForMe', query: { realname: '长'.repeat(51) }, message: '搜索内容不能超过50个字' }],
  // relations
  ['a follow without the member', { method: 'GET', url: '/boot/makefriends/user/editUserFollow', message: '请填写要关注的用户' }],
  ['a visit without the member', { method: 'POST', url: '/boot/makefriends/user/addlook', message: '请填写要查看的用户' }],
  ['a read mark of an unknown list', { method: 'PUT', url: '/boot/makefriends/user/readed/likes', message: '类型取值不正确' }],
  ['a relation list without its type', { method: 'GET', url: '/boot/makefriends/user/userFollowByUserId', message: '请填写列表类型' }],
  ['a relation list of an unknown type', { method: 'GET', url: '/boot/makefriends/user/userFollowByUserId', query: { type: '3' }, message: '列表类型取值不正确' }],
  ['a visitors page of the wrong type', { method: 'GET', url: '/boot/makefriends/user/footprintList', query: { pageSize: 'ten' }, message: '每页条数格式不正确' }],
  // posts
  ['a posts page out of range', { method: 'GET', url: '/boot/makefriends/userTrend/myTrend', query: { pageSize: '1000' }, message: '每页条数超出范围' }],
  // staff
  ['an account record without the account', { method: 'GET', url: '/boot/sys/user/queryById', message: '请填写账号' }],
  ['departments without the account', { method: 'GET', url: '/boot/sys/user/userDepartList', message: '请填写账号' }],
]

/**
 * Rows are read in rowid order, so unchanged tables give the same text twice. Only the tables
 * named here are compared; a case whose route could write to another table needs that table added.
 */
const snapshot = () => JSON.stringify(['members', 'member_real', 'member_body', 'member_works', 'member_marriage', 'member_habits',
  'member_estate', 'member_car', 'member_account', 'spouse_wishes', 'albums', 'follows', 'footprints']
  .map((table) => t.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()))

describe('request schemas of the profile families', () => {
  it.each(cases)('%s: success false and a Chinese message, nothing changed', async (_what, c) => {
    // Taken anew for each case, so a write caused by one case does not make the later ones fail.
    const before = snapshot()
    // The token goes with every case, so the refusal tested is that of the input and not of a
    // missing sign-in.
    const res = await t.app.inject({
      method: c.method,
      url: c.url,
      query: c.query,
      payload: c.payload as object | undefined,
      headers: { 'x-access-token': t.token },
    })
    // The refusal is told in the body: the HTTP status stays 200 while the envelope carries code
    // 400.
    expect(res.statusCode).toBe(200)
    const body = res.json() as { success: boolean; code: number; message: string }
    expect(body).toMatchObject({ success: false, code: 400, message: c.message })
    // This checks the table too: an expected message with other characters in it would pass the
    // comparison above and fail here.
    expect(body.message).toMatch(CHINESE)
    expect(snapshot()).toBe(before)
  })
})
