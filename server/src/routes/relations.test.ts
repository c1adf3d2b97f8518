/*
 * Exercises the follow, visit, read-mark and relation-list routes by injecting HTTP requests into
 * a test app with seeded demo accounts. Small helpers wrap the routes, and the tests compare their
 * answers with the status counts, with each other or with rows read straight from the database.
 * Counts are mostly taken before an action and compared afterwards, because the seed already
 * contains relations. The last group checks the animal and star sign functions directly, without a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { bornAnimal, starSign } from './member-summary.js'
import { RELATION_MESSAGES } from './relations.js'

/**
 * Assigned by the `withTestApp` callback, so it may be read inside tests and helpers, but not
 * while the file is being loaded.
 */
let t: TestApp

withTestApp((app) => (t = app))

/**
 * The account behind `t.token`: following with that token makes this member appear among the
 * other's fans.
 */
const LIN = DEMO_ACCOUNTS[0]
const SU = DEMO_ACCOUNTS[1]
/**
 * An account that the seed leaves without fans, follows or visitors; the empty-page test depends
 * on that.
 */
const NEW = DEMO_ACCOUNTS[4]
const DAY = 24 * 3600_000

/**
 * Issued at the app's clock rather than the system's, so the lifetime is measured on the clock
 * that the tests shift.
 */
const tokenOf = (id: string) => issueToken(t.app.db, id, t.app.clock.now(), t.config.tokenTtlMs)

/**
 * A null or empty token leaves the header out altogether, which is how the 401 test sends an
 * unauthenticated request. Parameters travel in the query string even for POST and PUT, and no
 * body is sent.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, query?: Record<string, string>) {
  const headers: Record<string, string> = token ? { 'x-access-token': token } : {}
  const res = await t.app.inject({ method, url, query, headers })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return { status: res.statusCode, body: res.json() as { success: boolean; message: string; result: any } }
}

const status = async (token: string) => (await call('GET', '/boot/makefriends/user/status', token)).body.result
const fans = (token: string, pageNo = 1, pageSize = 10) =>
  call('GET', '/boot/makefriends/user/userFollowByUserId', token, { type: '1', pageNo: String(pageNo), pageSize: String(pageSize) })
const likes = (token: string, pageNo = 1) =>
  call('GET', '/boot/makefriends/user/userFollowByUserId', token, { type: '2', pageNo: String(pageNo), pageSize: '10' })
const visitors = (token: string, pageNo = 1) =>
  call('GET', '/boot/makefriends/user/footprintList', token, { pageNo: String(pageNo), pageSize: '10' })
const follow = (token: string, followUid: string) => call('GET', '/boot/makefriends/user/editUserFollow', token, { followUid })
const look = (token: string, uid: string) => call('POST', '/boot/makefriends/user/addlook', token, { uid })

describe('follows', () => {
  it('toggles: "关注成功", the member is among the fans (unread), then "已取消关注" and gone again', async () => {
    const su = tokenOf(SU.id)
    const before = await status(su)
    const on = await follow(t.token, SU.id)
    expect(on.body).toMatchObject({ success: true, message: RELATION_MESSAGES.followed })
    // Taking the first record also checks the order: the newest follow has to come first, ahead of
    // the seeded fans.
    const first = (await fans(su)).body.result.records[0]
    expect(first.otherUserInfo).toMatchObject({ id: LIN.id, nickname: LIN.nickname })
    expect(await status(su)).toMatchObject({ fansCount: before.fansCount + 1, unreadFansCount: before.unreadFansCount + 1 })
    expect((await likes(t.token)).body.result.records.map((r: { id: string }) => r.id)).toContain(SU.id)

    const off = await follow(t.token, SU.id)
    expect(off.body).toMatchObject({ success: true, message: RELATION_MESSAGES.unfollowed })
    // Both counts must return to their starting values. An unfollow that left the unread mark
    // behind would fail here even if the fan count were right.
    expect(await status(su)).toMatchObject({ fansCount: before.fansCount, unreadFansCount: before.unreadFansCount })
    expect((await likes(t.token)).body.result.records.map((r: { id: string }) => r.id)).not.toContain(SU.id)
  })

  // The text expected for the empty id is not `RELATION_MESSAGES.followWho`, so the request has to
  // be refused before the handler makes its own check for a blank id. The second case works
  // because `t.token` belongs to the same member.
  it.each([
    ['no member', '', '请填写要关注的用户'],
    ['oneself', LIN.id, RELATION_MESSAGES.followSelf],
    ['an unknown member', '9999999999999999999', '用户不存在'],
  ])('refuses to follow %s', async (_n, id, message) => {
    const res = await follow(t.token, id)
    expect(res.body).toMatchObject({ success: false, message })
  })

  it('needs a token', async () => {
    expect((await follow('', SU.id)).status).toBe(401)
  })
})

describe('visits', () => {
  // Reads the stored row directly, since the status route gives totals and not the visits of one
  // pair. Undefined means that this visitor has no row for this member.
  const footprint = (visitor: string, member: string) =>
    t.app.db.prepare('SELECT visits, seen FROM footprints WHERE visitor_id = ? AND member_id = ?').get(visitor, member) as
      | { visits: number; seen: number }
      | undefined

  it('counts once per visitor and day; a visit on a later day counts again and is unread again', async () => {
    const su = tokenOf(SU.id)
    // Removes a row the seed may have put there, so that the two looks below start from nothing
    // and must give exactly 1 visit.
    t.app.db.prepare('DELETE FROM footprints WHERE visitor_id = ? AND member_id = ?').run(LIN.id, SU.id)
    await look(t.token, SU.id)
    await look(t.token, SU.id)
    expect(footprint(LIN.id, SU.id)).toEqual({ visits: 1, seen: 0 })
    const top = (await visitors(su)).body.result.records[0]
    expect(top.otherUserInfo).toMatchObject({ id: LIN.id, nickname: LIN.nickname })

    await call('PUT', '/boot/makefriends/user/readed/footprint', su)
    expect(footprint(LIN.id, SU.id)).toEqual({ visits: 1, seen: 1 })
    // A shift of 24 hours lands on the next China-time day at whatever hour the test runs, as that
    // zone has no clock changes. The look that follows still uses `t.token`, which must be valid a
    // day later.
    t.app.clock.setOffset(DAY)
    await look(t.token, SU.id)
    expect(footprint(LIN.id, SU.id)).toEqual({ visits: 2, seen: 0 })
  })

  it('records nothing for a look at the own profile, and refuses an unknown member', async () => {
    // The total is compared before and after, because looking at oneself is answered with success
    // and the answer alone would not show whether a visit was stored.
    const before = (await visitors(t.token)).body.result.total
    expect((await look(t.token, LIN.id)).body.success).toBe(true)
    expect((await visitors(t.token)).body.result.total).toBe(before)
    expect((await look(t.token, '12345')).body).toMatchObject({ success: false, message: '用户不存在' })
  })
})

describe('read marks', () => {
  it.each([
    ['fans', 'unreadFansCount'],
    ['footprint', 'unreadFootprintCount'],
  ])('"%s" clears what the status counts as unread, and only for the member', async (type, field) => {
    const su = tokenOf(SU.id)
    // Guards the test itself: if the seed had nothing unread, the later check for 0 would pass
    // without the route doing anything.
    expect((await status(t.token))[field]).toBeGreaterThan(0)
    const suBefore = (await status(su))[field]
    const res = await call('PUT', `/boot/makefriends/user/readed/${type}`, t.token)
    expect(res.body.success).toBe(true)
    expect((await status(t.token))[field]).toBe(0)
    // The other account's count must not move, which would catch an update that lacks the
    // condition on the member.
    expect((await status(su))[field]).toBe(suBefore)
  })

  it('accepts "comment" and refuses an unknown type', async () => {
    expect((await call('PUT', '/boot/makefriends/user/readed/comment', t.token)).body.success).toBe(true)
    expect((await call('PUT', '/boot/makefriends/user/readed/likes', t.token)).body).toMatchObject({
      success: false,
      message: '类型取值不正确',
    })
  })
})

describe('relation lists', () => {
  it.each([
    ['fans', fans, 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'],
    ['visitors', visitors, 'SELECT COUNT(*) AS n FROM footprints WHERE member_id = ?'],
  ])('%s of a demo account run over a full page of 10 and a short second page', async (_n, list, sql) => {
    const total = (t.app.db.prepare(sql).get(LIN.id) as { n: number }).n
    // The bounds make the paging checks meaningful: with 11 to 19 rows the first page is full, the
    // second is short but not empty, and the third has nothing. With 14 rows, for example, the
    // pages hold 10, 4 and 0.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(20)
    const one = (await list(t.token, 1)).body.result
    const two = (await list(t.token, 2)).body.result
    expect(one).toMatchObject({ total, current: 1 })
    expect(one.records).toHaveLength(10)
    expect(two.records).toHaveLength(total - 10)
    const ids = [...one.records, ...two.records].map((r: { id: string }) => r.id)
    // As many distinct ids as the total means that no member appears on both pages and none is
    // skipped between them, which an unstable sort order could cause.
    expect(new Set(ids).size).toBe(total)
    expect((await list(t.token, 3)).body.result.records).toEqual([])
  })

  it('gives the other member\'s short record without private fields', async () => {
    const rec = (await fans(t.token)).body.result.records[0]
    const info = rec.otherUserInfo
    expect(Object.keys(info)).toEqual(expect.arrayContaining(['id', 'avatar', 'nickname', 'age', 'sex', 'isreal', 'isworks', 'estate', 'car', 'isvip', 'isworker', 'fengmian']))
    // The list of keys above allows extra ones, so private fields need this separate check for
    // absence.
    for (const secret of ['phone', 'realname', 'idcard', 'email', 'password_hash', 'username']) expect(info).not.toHaveProperty(secret)
    // A member may have no birthday, and then there is nothing to derive; the dated cases further
    // down cover the values themselves.
    if (info.birthday) {
      expect(info.born).toBe(bornAnimal(info.birthday))
      expect(info.constellation).toBe(starSign(info.birthday))
    }
  })

  it('leaves out removed members, in the list and in its total', async () => {
    const first = (await fans(t.token)).body.result
    // Marks the member as removed while the follow row stays, so the list has to filter by the
    // member's state and not by missing relations.
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(first.records[0].id)
    // A page of 100 holds the whole list, so the removed member cannot merely have moved to a
    // later page.
    const after = (await fans(t.token, 1, 100)).body.result
    expect(after.total).toBe(first.total - 1)
    expect(after.records.map((r: { id: string }) => r.id)).not.toContain(first.records[0].id)
  })

  it('an account without relations gets empty pages', async () => {
    const token = tokenOf(NEW.id)
    for (const list of [fans, likes, visitors]) {
      expect((await list(token)).body.result).toMatchObject({ records: [], total: 0 })
    }
  })

  // Each bad query is to be named by its own message: a wrong type, a missing type, a size below
  // the range and a page number that is no number.
  it.each([
    [{ type: '3' }, '列表类型取值不正确'],
    [{}, '请填写列表类型'],
    [{ type: '1', pageSize: '0' }, '每页条数超出范围'],
    [{ type: '1', pageNo: 'x' }, '页码格式不正确'],
  ])('refuses the query %o', async (query, message) => {
    const res = await call('GET', '/boot/makefriends/user/userFollowByUserId', t.token, query)
    expect(res.body).toMatchObject({ success: false, message })
  })
})

describe('the short record\'s birthday facts', () => {
  // The dates sit largely on sign borders: 19 and 20 January fall on either side of one, while 22
  // December and 23 August are first days. Both January dates in 2000 give 龙, so the animal
  // follows the calendar year and does not wait for the lunar new year.
  it.each([
    ['1999-04-02', '兔', '白羊座'],
    ['1994-05-16', '狗', '金牛座'],
    ['2000-01-19', '龙', '摩羯座'],
    ['2000-01-20', '龙', '水瓶座'],
    ['1990-12-22', '马', '摩羯座'],
    ['1988-08-23', '龙', '处女座'],
  ])('%s gives 属%s and %s', (birthday, animal, sign) => {
    expect(bornAnimal(birthday)).toBe(animal)
    expect(starSign(birthday)).toBe(sign)
  })

  it('no birthday gives neither', () => {
    expect(bornAnimal(null)).toBeNull()
    expect(starSign('')).toBeNull()
  })
})
