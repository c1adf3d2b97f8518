/*
 * Tests the choice of a member's display name at two levels: first the function alone, over bare
 * rows, then the answers of HTTP routes of a test app. The route tests act as a chosen member
 * through a token issued for that id, so one row can be read both by its owner and by somebody
 * else. Where a route would not leave the state a test needs, the row is written straight into the
 * app's database first.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from './auth.js'
import { displayNameOf } from './display-name.js'
import { DEMO_ACCOUNTS } from './seed-accounts.js'
import { withTestApp, type TestApp } from './test-app.js'

describe('displayNameOf', () => {
  // A name counts as filled when something is left after trimming. `'   '` trims to nothing, so
  // the choice falls to `realname`; `{}` fails both checks and ends at the empty text rather than
  // undefined.
  it.each([
    [{ nickname: '苏苏', realname: '苏苏' }, '苏苏'],
    [{ nickname: '', realname: '小雨' }, '小雨'],
    [{ nickname: '   ', realname: '小雨' }, '小雨'],
    [{ nickname: null, realname: '小雨' }, '小雨'],
    [{ nickname: '林间清风', realname: '' }, '林间清风'],
    [{ nickname: '', realname: '' }, ''],
    [{}, ''],
  ])('%j is shown as %j', (row, shown) => {
    expect(displayNameOf(row)).toBe(shown)
  })
})

describe('one display name in every answer', () => {
  let t: TestApp
  withTestApp((app) => (t = app))

  // The two holes skip the third and fourth accounts, so these names depend on the order of the
  // seed list: NEWBIE is its fifth entry.
  const [LIN, SU, , , NEWBIE] = DEMO_ACCOUNTS
  const PICKED = '小新同学'

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  type Body = { success: boolean; message: string; result: any }
  // The issue time is read from the app's clock, so the token agrees with the time the service
  // itself goes by.
  const tokenOf = (id: string) => issueToken(t.app.db, id, t.app.clock.now(), 3_600_000)
  async function call(method: 'GET' | 'POST', url: string, token: string, opts: { query?: Record<string, string>; payload?: object } = {}) {
    const res = await t.app.inject({ method, url, query: opts.query, payload: opts.payload, headers: { 'x-access-token': token } })
    return res.json() as Body
  }

  /** The guide account as the app leaves it: the picked name in `realname` only, a woman. */
  function registeredThroughTheApp(): void {
    // Written by SQL because the appEdit route copies the picked name into `nickname` as well, and
    // the fallback to `realname` would then never be reached.
    t.app.db.prepare(`UPDATE members SET nickname = '', realname = ?, sex = 2 WHERE id = ?`).run(PICKED, NEWBIE.id)
  }

  it('the guide writes the name the member picked, and both name fields read it', async () => {
    const me = tokenOf(NEWBIE.id)
    expect(await call('POST', '/boot/sys/user/appEdit', me, { payload: { realname: PICKED, sex: 2 } })).toMatchObject({ success: true })
    // The request named `realname` alone, yet the row must hold the name in both columns.
    expect(t.app.db.prepare('SELECT nickname, realname FROM members WHERE id = ?').get(NEWBIE.id)).toEqual({ nickname: PICKED, realname: PICKED })
    const own = (await call('GET', '/boot/makefriends/user/info', me, { query: { t: '1' } })).result
    expect(own).toMatchObject({ nickname: PICKED, realname: PICKED })
  })

  it('a member whose nickname is empty is shown by realname: profile, deck, search, lists and posts', async () => {
    registeredThroughTheApp()
    const viewer = tokenOf(LIN.id)

    const profile = (await call('GET', '/boot/makefriends/user/info', viewer, { query: { t: '4861', userid: NEWBIE.id } })).result
    expect(profile).toMatchObject({ nickname: PICKED, realname: PICKED })

    // Names the member the next deck is to offer; without it `deck[0]` below would rest on the
    // deck's own order.
    expect(await call('POST', '/__dev/discovery/next', viewer, { payload: { memberId: NEWBIE.id } })).toEqual({ ok: true })
    const deck = (await call('POST', '/boot/rklvmo-makefriends/makefriends/user/v2/nextForMe', viewer)).result
    expect(deck[0]).toMatchObject({ id: NEWBIE.id, nickname: PICKED })

    const found = (await call('GET', '/boot/makefriends/user/nextForMe', viewer, { query: { realname: PICKED } })).result
    expect(found).toMatchObject({ id: NEWBIE.id, nickname: PICKED })

    // Sent with the new member's token, since that member has to be the follower to stand in the
    // viewer's list. If the follow failed, `row` below would be undefined and the test would stop
    // there.
    await call('GET', '/boot/makefriends/user/editUserFollow', tokenOf(NEWBIE.id), { query: { followUid: LIN.id } })
    const fans = (await call('GET', '/boot/makefriends/user/userFollowByUserId', viewer, { query: { type: '1', pageNo: '1', pageSize: '100' } })).result
    const row = fans.records.find((r: { id: string }) => r.id === NEWBIE.id)
    expect(row.otherUserInfo.nickname).toBe(PICKED)

    t.app.db.prepare(`INSERT INTO trends (member_id, content, created_at) VALUES (?, '第一条动态', ?)`).run(NEWBIE.id, t.app.clock.now())
    const posts = (await call('GET', '/boot/makefriends/userTrend/myTrend', viewer, { query: { userid: NEWBIE.id, pageNo: '1', pageSize: '1' } })).result
    // A post carries the display name in its `realname` field, not in `nickname`.
    expect(posts.records[0].realname).toBe(PICKED)
  })

  it("another member never reads the ID-card name, which stays in the owner's real-name section", async () => {
    const viewer = tokenOf(LIN.id)
    const answers = [
      await call('GET', '/boot/makefriends/user/info', viewer, { query: { t: String(0xffff), userid: SU.id } }),
      await call('GET', '/boot/makefriends/user/nextForMe', viewer, { query: { realname: SU.nickname } }),
    ]
    // The search runs over the serialized answer, so the name is found in any field at any depth.
    // Success is checked first, because a refusal would hold no name either and pass for the wrong
    // reason.
    for (const a of answers) {
      expect(a.success).toBe(true)
      expect(JSON.stringify(a.result)).not.toContain(SU.idName)
    }
    const own = (await call('GET', '/boot/makefriends/user/info', tokenOf(SU.id), { query: { t: '33' } })).result
    expect(own).toMatchObject({ nickname: SU.nickname, realname: SU.nickname, real: { name: SU.idName } })
  })
})
