/*
 * Checks the home tab's deck batches, single recommendation and development routes, partly over
 * HTTP and partly by calling the pool functions directly. The HTTP tests send requests into the
 * app held in t and compare the answers with what plain SQL reads from the same database. Where a
 * case needs a special pool, a test first changes the member tables with its own statements, so
 * the order of write, request and check matters. The later tests call bestFit on a handful of
 * hand-built candidates, and nextBatch and bestFitOfPool on the seeded database.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { BATCH_PATH, DISCOVERY_MESSAGES, NEXT_FOR_ME_PATH, PARENTS_PATH } from './discovery.js'
import { bestFit, bestFitOfPool, dictTexts, nextBatch, searchFilters, type Candidate, type Filter, type SearchQuery } from './discovery-pool.js'

/**
 * Assigned by the callback below, so the helpers read it when they are called; reading it while
 * the describe blocks are being collected would be too early.
 */
let t: TestApp

// Tests change the database without undoing it: one marks all women removed, and later ones expect
// women again. They therefore count on the app handed over here starting from its own seeded data
// for each test.
withTestApp((app) => (t = app))

/**
 * Taken by position, so the order of the demo accounts matters: the first is a man, the second a
 * woman. Requests without a token of their own are checked against the first one's follows, so the
 * app's default token has to be his.
 */
const [LIN, SU, ZHOU] = DEMO_ACCOUNTS

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Body = { success: boolean; message: string; result: any }

/**
 * Issued on the app's clock, not the machine's, so that the token's lifetime counts from the same
 * time the app goes by.
 */
const tokenOf = (id: string) => issueToken(t.app.db, id, t.app.clock.now(), 3_600_000)

/**
 * A missing token falls back to the app's default one, so this helper can't send a request without
 * a token; the test for the 401 answer calls inject itself. The status is handed back unchecked,
 * and a test that cares has to look at it.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { token?: string; query?: Record<string, string>; payload?: object } = {}) {
  const res = await t.app.inject({
    method,
    url,
    query: opts.query,
    payload: opts.payload,
    headers: { 'x-access-token': opts.token ?? t.token, host: 'phone.test:8080' },
  })
  return { status: res.statusCode, body: res.json() as Body }
}

/**
 * The type travels in the address although the request is a POST. To ask for the staff list as the
 * default member, pass undefined as the token and '1' as the type.
 */
const batch = async (token?: string, type?: string) =>
  (await call('POST', BATCH_PATH + (type ? `?type=${type}` : ''), { token })).body

const all = <T>(sql: string, ...args: unknown[]) => t.app.db.prepare(sql).all(...args) as T[]
/**
 * An ID without a row makes this throw, so a made-up candidate ID fails the test too.
 */
const sexOf = (id: string) => (t.app.db.prepare('SELECT sex FROM members WHERE id = ?').get(id) as { sex: number }).sex

/** The members the first demo member (a man) may meet: live women he does not follow. */
const poolOfLin = () =>
  all<{ id: string }>(
    `SELECT id FROM members WHERE sex = 2 AND del_flag = 0 AND status = 1
     AND id NOT IN (SELECT followee_id FROM follows WHERE follower_id = ?)`,
    LIN.id,
  ).map((r) => r.id)

describe('the batches of the swipe deck', () => {
  it('shows the name a member picked in the guide, and never a member who has picked none yet', async () => {
    const women = all<{ id: string }>(`SELECT id FROM members WHERE sex = 2 AND del_flag = 0 ORDER BY mf_id LIMIT 2`)
    t.app.db.prepare(`UPDATE members SET nickname = '', realname = '网名小雨' WHERE id = ?`).run(women[0].id)
    t.app.db.prepare(`UPDATE members SET nickname = '', realname = '' WHERE id = ?`).run(women[1].id)
    const seen = new Map<string, string>()
    // Twenty batches of ten give 200 places. The walk repeats nobody before the pool is used up,
    // so with up to 200 candidates everyone has come by, and the absence of the nameless woman
    // means something.
    for (let i = 0; i < 20; i++) for (const c of (await batch()).result) seen.set(c.id, c.nickname)
    expect(seen.get(women[0].id)).toBe('网名小雨')
    expect(seen.has(women[1].id)).toBe(false)
    expect([...seen.values()].every((n) => n !== '')).toBe(true)
  })

  it('answers ten candidates of the other sex with full picture addresses, never the member or someone followed', async () => {
    const body = await batch()
    expect(body.success).toBe(true)
    expect(body.result).toHaveLength(10)
    const followed = new Set(all<{ followee_id: string }>('SELECT followee_id FROM follows WHERE follower_id = ?', LIN.id).map((r) => r.followee_id))
    for (const c of body.result) {
      // The exact list of keys, sorted because their order doesn't matter: a field added to or
      // dropped from swipeCandidateOf fails here.
      expect(Object.keys(c).sort()).toEqual(['age', 'avatar', 'id', 'nickname', 'zodiac'])
      expect(c.id).not.toBe(LIN.id)
      expect(followed.has(c.id)).toBe(false)
      expect(sexOf(c.id)).toBe(2)
      // on the public origin, whatever host the request named
      expect(c.avatar).toMatch(/^http:\/\/localhost:8080\/(boot\/sys\/common\/static\/seed\/|static\/logo_1\.png$)/)
      expect(c.zodiac).toMatch(/座$/)
      // An unknown birthday would give an empty string for age and zodiac, so this line and the
      // one above also need the seeded women in the batch to have birthdays.
      expect(typeof c.age).toBe('number')
    }
    // a woman meets men
    const men = await batch(tokenOf(SU.id))
    expect(men.result.every((c: { id: string }) => sexOf(c.id) === 1)).toBe(true)
  })

  it('does not repeat a candidate until the pool is used up, then starts again in the same order', async () => {
    const pool = poolOfLin()
    const seen: string[] = []
    // Draws one full round and at least ten places more, so that the start of the second round can
    // be compared. The loop ends because each batch adds someone; it needs a pool that isn't
    // empty.
    while (seen.length < pool.length + 10) seen.push(...(await batch()).result.map((c: { id: string }) => c.id))
    expect(new Set(seen.slice(0, pool.length)).size).toBe(pool.length)
    expect(new Set(seen.slice(0, pool.length))).toEqual(new Set(pool))
    // The cursor stays on the last member shown, and a batch that reaches the end of the key order
    // goes on from its beginning. The walk is thus a circle, and the second round begins with the
    // same ten.
    expect(seen.slice(pool.length, pool.length + 10)).toEqual(seen.slice(0, 10))
    // another member has a cursor (and an order) of his own
    const other = await batch(tokenOf(ZHOU.id))
    expect(other.result).toHaveLength(10)
  })

  it('leaves out a member as soon as she is followed', async () => {
    const first = (await batch()).result[0].id as string
    const follow = await call('GET', '/boot/makefriends/user/editUserFollow', { query: { followUid: first } })
    expect(follow.body.success).toBe(true)
    for (let i = 0; i < 4; i++) expect((await batch()).result.map((c: { id: string }) => c.id)).not.toContain(first)
  })

  it('with type 1 gives staff members only, with a cursor of their own', async () => {
    const staff = new Set(all<{ member_id: string }>(
      `SELECT member_id FROM member_roles WHERE role_name = '职工' AND (end_time IS NULL OR end_time > ?)`, Date.now(),
    ).map((r) => r.member_id))
    const body = await batch(undefined, '1')
    expect(body.success).toBe(true)
    // Only more than zero is asked for: nextBatch gives a shorter batch when the whole list, here
    // the staff women, holds fewer than ten.
    expect(body.result.length).toBeGreaterThan(0)
    expect(body.result.every((c: { id: string }) => staff.has(c.id) && sexOf(c.id) === 2)).toBe(true)
  })

  // An empty deck still counts as a success with a message, unlike the single recommendation,
  // which answers success false. nextBatch returns before writing the cursor here, so the viewer's
  // place is kept.
  it('answers an empty list when nobody is left', async () => {
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE sex = 2').run()
    const body = await batch()
    expect(body).toMatchObject({ success: true, result: [], message: DISCOVERY_MESSAGES.noMore })
  })
})

describe('the single recommendation', () => {
  const next = async (query: Record<string, string>, path = NEXT_FOR_ME_PATH, token?: string) =>
    (await call('GET', path, { query, token })).body

  it('answers one member of the other sex with the short record, the roles and the parents flag', async () => {
    const body = await next({ type: '0' })
    expect(body.success).toBe(true)
    const m = body.result
    expect(sexOf(m.id)).toBe(2)
    expect(m).toMatchObject({ nickname: expect.any(String), age: expect.any(Number), roles: expect.any(Array) })
    expect(typeof m.parentAgent).toBe('boolean')
    for (const flag of ['isreal', 'isworks', 'estate', 'car', 'isworker', 'isvip']) expect([0, 1]).toContain(m[flag])
  })

  it('meets every filter when someone fits them all', async () => {
    // Needs a seeded woman who meets all of this. If there were none, height would be given up
    // before age, and the height checks below would be the first to fail.
    const body = await next({
      minAge: '20', maxAge: '40', minHeight: '150', maxHeight: '175', maritalStatus: '未婚,离异', haveChild: '没有', signAre: '不限',
    })
    const m = body.result
    expect(m.age).toBeGreaterThanOrEqual(20)
    expect(m.age).toBeLessThanOrEqual(40)
    expect(m.height).toBeGreaterThanOrEqual(150)
    expect(m.height).toBeLessThanOrEqual(175)
  })

  it('finds a member by nickname or member ID, and a member ID wins over the other filters', async () => {
    const target = all<{ id: string; mf_id: number; nickname: string }>(
      `SELECT id, mf_id, nickname FROM members WHERE sex = 2 AND nickname <> '' ORDER BY mf_id DESC LIMIT 1`,
    )[0]
    // The name filter stands last and is given up last. A target aged 30 misses only the age,
    // filter 1 of 2, and gets level 1; whoever misses the name gets level 2 and loses, whatever
    // her age.
    expect((await next({ realname: String(target.mf_id), minAge: '18', maxAge: '19' })).result.id).toBe(target.id)
    // Compares the name and not the ID, because the filter accepts any nickname containing the
    // text and another member may fit as well.
    expect((await next({ realname: target.nickname })).result.nickname).toContain(target.nickname)
  })

  it('gives up filters until someone fits, so that a member always gets one', async () => {
    // The order here is star sign, height, age. A woman of 30 misses the last one and gets level
    // 3, meaning all three are given up; bestFitOfPool starts from level 4, so even she is
    // accepted.
    const body = await next({ minAge: '79', maxAge: '80', minHeight: '229', maxHeight: '230', signAre: '白羊座' })
    expect(body.success).toBe(true)
    expect(sexOf(body.result.id)).toBe(2)
  })

  it('sees what members write at once: a changed profile, a removed member, a new name', async () => {
    const tall = { minHeight: '229', maxHeight: '230' }
    // This first search loads the copy in memory, so the writes below must reach it through the
    // noted changes. The winner is kept out of the two women picked next; otherwise her winning
    // again would prove nothing.
    const first = (await next(tall)).result.id
    const [her, other] = poolOfLin().filter((id) => id !== first)
    t.app.db.prepare('INSERT INTO member_body (member_id, height, updated_at) VALUES (?, 229, 0) ON CONFLICT (member_id) DO UPDATE SET height = 229').run(her)
    expect((await next(tall)).result.id).toBe(her)
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(her)
    expect((await next(tall)).result.id).not.toBe(her)
    t.app.db.prepare(`UPDATE members SET nickname = '青青子衿', realname = '青青子衿' WHERE id = ?`).run(other)
    expect((await next({ realname: '青青子衿' })).result.id).toBe(other)
  })

  it('refuses parameters that are no numbers, and answers success false only when nobody is left', async () => {
    expect(await next({ minAge: 'abc' })).toMatchObject({ success: false, message: '最小年龄格式不正确' })
    expect(await next({ type: '7' })).toMatchObject({ success: false, message: '推荐类型取值不正确' })
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE sex = 2').run()
    expect(await next({})).toMatchObject({ success: false, message: DISCOVERY_MESSAGES.nobody })
    expect(await next({}, PARENTS_PATH)).toMatchObject({ success: false, message: DISCOVERY_MESSAGES.nobody })
  })

  it('the parents help prefers members whose parents act for them', async () => {
    const agents = new Set(all<{ member_id: string }>(
      `SELECT mm.member_id FROM member_marriage mm JOIN members m ON m.id = mm.member_id WHERE mm.parent_agent = 1 AND m.sex = 2`,
    ).map((r) => r.member_id))
    // Without any such member the preference couldn't show. With no filters everyone has the same
    // level and the same number met, so the parents flag decides next.
    expect(agents.size).toBeGreaterThan(0)
    const body = await next({}, PARENTS_PATH)
    expect(agents.has(body.result.id)).toBe(true)
  })

  it('with type 1 recommends staff members only', async () => {
    const body = await next({ type: '1' })
    expect(body.result.roles.map((r: { roleName: string }) => r.roleName)).toContain('职工')
  })
})

describe('best fit and batches on a small pool, and the cursor', () => {
  // Everything not given is unknown, so a test such as weight === 50 fails for a candidate built
  // without a weight.
  const c = (id: string, fields: Partial<Candidate> = {}): Candidate => ({
    id, mfId: null, nickname: id, avatar: null, sex: 2, usualPlace: null, hometown: null, income: null, height: null,
    weight: null, marriageStatus: null, child: null, parentAgent: false, drinking: null, smoking: null, cover: null,
    roles: [], age: null, starSign: null, ...fields,
  })
  const f = (name: string, test: (x: Candidate) => boolean): Filter => ({ name, test })

  it('drops the filters in their order and, among those left, picks whoever meets most of the dropped ones', () => {
    const pool = [c('a', { age: 30, height: 160 }), c('b', { age: 30, height: 170, weight: 50 }), c('c', { age: 60 })]
    const filters = [f('weight', (x) => x.weight === 99), f('height', (x) => x.height === 170), f('age', (x) => x.age === 30)]
    // no one weighs 99: the weight is given up first, and b meets the rest
    expect(bestFit(pool, filters, { viewerId: 'v' })?.id).toBe('b')
    // nobody of height 180: weight and height are given up; of a and b (both 30) b also meets the weight
    const filters2 = [f('weight', (x) => x.weight === 50), f('height', (x) => x.height === 180), f('age', (x) => x.age === 30)]
    expect(bestFit(pool, filters2, { viewerId: 'v' })?.id).toBe('b')
    expect(bestFit([], filters, { viewerId: 'v' })).toBeNull()
  })

  it('keeps away from members met lately while others fit as well', () => {
    const pool = [c('a'), c('b')]
    // Without filters both fit equally and the viewer's hash order decides. Naming the winner as
    // recent gives her 0 against 1 in the last part of the rank, which counts before that order.
    const first = bestFit(pool, [], { viewerId: 'v' })!.id
    const second = bestFit(pool, [], { viewerId: 'v', recent: new Set([first]) })!.id
    expect(second).not.toBe(first)
  })

  /** Leaves `n` women of the pool live (the first by member ID) and hides the others. */
  const keepWomen = (n: number): string[] => {
    const ids = all<{ id: string }>(`SELECT id FROM members WHERE sex = 2 AND del_flag = 0 ORDER BY mf_id`).map((r) => r.id)
    // The kept IDs go in as one JSON parameter, whatever their number. His follows are deleted
    // next, since a followed woman among those kept would make the pool smaller than n.
    t.app.db.prepare(`UPDATE members SET del_flag = 1 WHERE sex = 2 AND id NOT IN (SELECT value FROM json_each(?))`).run(JSON.stringify(ids.slice(0, n)))
    t.app.db.prepare('DELETE FROM follows WHERE follower_id = ?').run(LIN.id)
    return ids.slice(0, n)
  }

  it.each([
    [3, 10, [3]],
    [25, 10, [10, 10, 10]],
  ])('a pool of %i in batches of %i', (n, size, lengths) => {
    // With 25 women the third batch takes the five not yet shown and fills up with five from the
    // round's beginning. With three, filling up finds only members already in the batch, so it
    // stays at three.
    keepWomen(n)
    const got = lengths.map(() => nextBatch(t.app.db, LIN.id, t.app.clock.now(), { size }).map((x) => x.id))
    expect(got.map((b) => b.length)).toEqual(lengths)
    // a batch never holds anyone twice, even where the pool starts again
    for (const b of got) expect(new Set(b).size).toBe(b.length)
  })

  it('no member comes twice within a round of the pool, and the round goes on from where the cursor stands', () => {
    const pool = keepWomen(23)
    // Seven batches of four make 28 places: 23 for the first round and five of the second. The
    // sixth batch crosses over, with three members still unseen and one who comes again.
    const drawn = Array.from({ length: 7 }, () => nextBatch(t.app.db, LIN.id, t.app.clock.now(), { size: 4 }).map((x) => x.id)).flat()
    expect(new Set(drawn.slice(0, 23))).toEqual(new Set(pool))
    // the second round keeps the order of the first
    expect(drawn.slice(23)).toEqual(drawn.slice(0, drawn.length - 23))
  })

  it('a member who joins is met within the next round', () => {
    const pool = keepWomen(12)
    nextBatch(t.app.db, LIN.id, t.app.clock.now(), { size: 5 })
    const at = t.app.clock.now()
    t.app.db.prepare(
      `INSERT INTO members (id, username, nickname, realname, sex, status, del_flag, created_at, updated_at)
       VALUES ('joined-1', 'joined-1', '新来的小雨', '新来的小雨', 2, 1, 0, ?, ?)`,
    ).run(at, at)
    // Five of the twelve are already shown, which leaves eight with the new one. Fifteen places
    // follow, and the first 13 are one whole round from the cursor, so she is met wherever her key
    // lies.
    const next = Array.from({ length: 3 }, () => nextBatch(t.app.db, LIN.id, at, { size: 5 }).map((x) => x.id)).flat()
    expect(next.slice(0, 13)).toContain('joined-1')
    expect(new Set(next.slice(0, 13))).toEqual(new Set([...pool, 'joined-1']))
  })

  it('the filters hold in every batch: the other sex, no follows, a name, staff only on the staff list', () => {
    const followed = new Set(all<{ followee_id: string }>('SELECT followee_id FROM follows WHERE follower_id = ?', LIN.id).map((r) => r.followee_id))
    for (const staffOnly of [false, true]) {
      for (let i = 0; i < 5; i++) {
        for (const c of nextBatch(t.app.db, LIN.id, t.app.clock.now(), { staffOnly })) {
          expect(c.sex).toBe(2)
          expect(followed.has(c.id)).toBe(false)
          expect(c.nickname.trim()).not.toBe('')
          if (staffOnly) expect(c.roles.map((r) => r.roleName)).toContain('职工')
        }
      }
    }
  })

  it('the database picks a member of the same rank as the best fit over the pool held in memory', async () => {
    // A size above the number of candidates draws the whole pool at once, which bestFit needs as
    // its list. This moves the cursor, but the search doesn't read it.
    const pool = nextBatch(t.app.db, LIN.id, t.app.clock.now(), { size: 10_000 })
    const texts = dictTexts(t.app.db)
    // The income search shows how bands are cut: for 5 to 10, the band from 0 to 5 is out because
    // its upper end must exceed 5, while the band from 10 to 20 is in because it begins at 10.
    const searches: SearchQuery[] = [
      {},
      { minAge: 20, maxAge: 40, minHeight: 150, maxHeight: 175, maritalStatus: ['未婚', '离异'], haveChild: false },
      { minAge: 79, maxAge: 80, minHeight: 229, maxHeight: 230, signAre: ['白羊座'] },
      { habitat: '四川省-成都市', hometown: '四川省-成都市', minIncome: 5, maxIncome: 10, minWeight: 45, maxWeight: 65 },
      { drink: ['从不饮酒'], smoke: ['偶尔吸烟', '经常吸烟'], signAre: ['摩羯座', '双鱼座'] },
      { realname: '小', minAge: 18, maxAge: 50 },
      { realname: String(pool[0].mfId), minAge: 18, maxAge: 19 },
    ]
    for (const q of searches) {
      for (const parents of [false, true]) {
        // One list serves both functions: its tests read only the fields a search needs, and a
        // full candidate has them all.
        const filters = searchFilters(q, texts)
        const recent = pool.slice(0, 3).map((c) => c.id)
        const prefer = parents ? (c: Candidate) => c.parentAgent : undefined
        const expected = bestFit(pool, filters, { viewerId: LIN.id, prefer, recent: new Set(recent) })
        const got = await bestFitOfPool(t.app.db, LIN.id, filters, { now: t.app.clock.now(), parents, recent })
        expect(got).not.toBeNull()
        // the rank: how many filters are left and met, how many met in all, preferred, not met lately
        const rank = (c: Candidate) => {
          // Later misses overwrite earlier ones, so the level is one past the last filter missed.
          // Of three filters, missing only the second gives level 2 with two met, the same numbers
          // bestFitOfPool counts.
          let level = 0
          filters.forEach((f, i) => { if (!f.test(c)) level = i + 1 })
          return [level, filters.filter((f) => f.test(c)).length, prefer?.(c) ? 1 : 0, recent.includes(c.id) ? 0 : 1]
        }
        // Ranks are compared, not IDs: among equals bestFit goes by a hash of viewer and
        // candidate, bestFitOfPool by the walk from the viewer's start, so they may name different
        // members. The search is passed along to show which one failed.
        expect(rank(got!), JSON.stringify(q)).toEqual(rank(expected!))
      }
    }
  })
})

describe('development routes of discovery', () => {
  it('keep the parameters that the recommendation requests carried, and give a role', async () => {
    await call('GET', NEXT_FOR_ME_PATH, { query: { minAge: '20', signAre: '白羊座,金牛座', realname: '小' } })
    const res = await t.app.inject({ method: 'GET', url: '/__dev/discovery/searches', headers: { 'x-access-token': t.token } })
    // The parameters come back as the raw strings sent, with the star signs still in one
    // comma-separated text. The exact match also requires that this test made no other
    // recommendation request before.
    expect(res.json().searches).toEqual([
      { path: NEXT_FOR_ME_PATH, query: { minAge: '20', signAre: '白羊座,金牛座', realname: '小' } },
    ])
    const token = tokenOf(SU.id)
    const grant = await t.app.inject({ method: 'POST', url: '/__dev/discovery/role', payload: { roleName: 'VIP', days: 3 }, headers: { 'x-access-token': token } })
    expect(grant.json()).toEqual({ ok: true })
    const roles = await call('GET', '/boot/makefriends/user/info', { token, query: { t: '96' } })
    expect(roles.body.result.roles.map((r: { roleName: string }) => r.roleName)).toContain('VIP')
    // without a token they answer nothing
    expect((await t.app.inject({ method: 'GET', url: '/__dev/discovery/searches' })).statusCode).toBe(401)
  })
})
