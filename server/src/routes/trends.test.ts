/*
 * Drives the post routes over HTTP: feeds, likes, comments, publishing, deleting and the refusal
 * of bad input. Small wrappers around `call` name one route each, while `post`, `clearPosts` and
 * `stored` write rows straight into the database to set up cases with exact places, ages and
 * owners. Ages are counted back from the app's own clock, so the order of a feed can be predicted.
 * Tests that compare a whole nearby feed call `clearPosts` first; the others look for their own
 * post or compare counts before and after.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { multipartBody, PNG_1X1, withTestApp, type TestApp } from '../test-app.js'
import { STATIC_PREFIX } from './files.js'
import { TREND_INPUT_MESSAGES } from './trend-input.js'
import { FEED_PAGE_SIZE, TREND_MESSAGES } from './trends.js'

let t: TestApp

withTestApp((app) => (t = app))

const LIN = DEMO_ACCOUNTS[0]
const SU = DEMO_ACCOUNTS[1]
const ZHOU = DEMO_ACCOUNTS[2]
const MINUTE = 60_000

/**
 * Gives a token for any member without a sign-in. It is dated by the app's clock, the same one
 * that `post` counts back from.
 */
const tokenOf = (id: string) => issueToken(t.app.db, id, t.app.clock.now(), t.config.tokenTtlMs)

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Answer = { success: boolean; message: string; result: any }

/**
 * Without a token in `opts` the request goes out as `t.token`, which belongs to `LIN`. The payload
 * key is left out entirely when there is no body, so GET and DELETE requests carry none.
 */
async function call(method: Method, url: string, opts: { token?: string; query?: Record<string, string>; body?: unknown } = {}) {
  const res = await t.app.inject({
    method,
    url: '/boot/makefriends' + url,
    query: opts.query,
    headers: { 'x-access-token': opts.token ?? t.token },
    ...(opts.body === undefined ? {} : { payload: opts.body as object }),
  })
  // The HTTP status is dropped here; tests that need it call `inject` themselves.
  return res.json() as Answer
}

const myTrend = (query: Record<string, string>, token?: string) => call('GET', '/userTrend/myTrend', { query, token })
/**
 * Leaving the point out reads from `HOME`, while null sends no coordinates. `HOME` is declared
 * further down, which works because a default value is evaluated at the call.
 */
const nearby = (pageNo: number, point: { latitude: number; longitude: number } | null = HOME, token?: string) =>
  call('GET', '/userTrend/forMeTrend', {
    token,
    query: { pageNo: String(pageNo), ...(point ? { latitude: String(point.latitude), longitude: String(point.longitude) } : {}) },
  })
const followed = (pageNo: number, token?: string) => call('GET', '/userTrend/forFollowTrend', { token, query: { pageNo: String(pageNo) } })
const like = (trendId: string, token?: string) => call('PUT', '/userTrend/addTrendLike', { token, query: { trendId } })
const byId = (id: string, token?: string) => call('GET', '/userTrend/queryById', { token, query: { id } })
/**
 * Takes no token, so comments are read as `LIN` in every test.
 */
const comments = (id: string, pageNo = 1, pageSize = 10) =>
  call('GET', '/userTrend/queryUserTrendCommentByMainId', { query: { id, pageNo: String(pageNo), pageSize: String(pageSize) } })
const discuss = (trendId: string, content: string, token?: string) => call('POST', '/userTrend/discuss', { token, body: { trendId, content } })
const remove = (id: string, token?: string) => call('DELETE', '/userTrend/delTrend', { token, query: { id } })
const publish = (body: Record<string, unknown>, token?: string) => call('POST', '/userTrend/myTrend', { token, body })
const status = async (token?: string) => (await call('GET', '/user/status', { token })).result as { count: number; unread: number }

/** The point the nearby tests read from. */
const HOME = { latitude: 30.572961, longitude: 104.066301 }
/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km: 6371 × π / 180 is about
 * 111.19.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180

/** A point `north` and `east` km from HOME. */
function near(north: number, east: number) {
  // A degree of longitude shrinks with the cosine of the latitude. At 30.57° the cosine is about
  // 0.861, so one degree is about 95.7 km, and `near(0, 4.9)` moves the longitude by about 0.051.
  return {
    latitude: HOME.latitude + north / KM_PER_DEGREE,
    longitude: HOME.longitude + east / (KM_PER_DEGREE * Math.cos((HOME.latitude * Math.PI) / 180)),
  }
}

/** A post written straight into the database: by whom, where (null: no place), how many minutes ago. */
function post(author: string, where: { latitude: number; longitude: number } | null, minutesAgo: number, content = 'x'): string {
  // Writes past the publishing checks, as a text post without files. The address is the same for
  // every row, even when the coordinates are null, so a post counts as placeless by its
  // coordinates alone.
  const info = t.app.db.prepare(`INSERT INTO trends (member_id, content, trend_type, files, address, latitude, longitude, created_at)
    VALUES (?, ?, 1, '', '四川省-成都市-武侯区', ?, ?, ?)`).run(author, content, where?.latitude ?? null, where?.longitude ?? null,
    t.app.clock.now() - minutesAgo * MINUTE)
  // The routes give ids as strings, so the row number is converted once here and can be compared
  // with answers directly.
  return String(info.lastInsertRowid)
}

/** Only the posts a test writes stand. */
const clearPosts = () => t.app.db.prepare('UPDATE trends SET del_flag = 1').run()

const ids = (answer: Answer) => (answer.result as { id: string }[]).map((r) => r.id)

/**
 * Reads on until a page comes back empty rather than stopping at a short one, so a page cut short
 * in the middle of the feed would not hide the posts behind it.
 */
async function wholeNearby(point = HOME): Promise<string[]> {
  const all: string[] = []
  for (let page = 1; ; page++) {
    const got = ids(await nearby(page, point))
    if (got.length === 0) return all
    expect(got.length).toBeLessThanOrEqual(FEED_PAGE_SIZE)
    all.push(...got)
  }
}

describe('a member\'s posts', () => {
  it('answers the own posts without userid and another member\'s with it, newest first', async () => {
    const own = (await myTrend({ pageNo: '1', pageSize: '10' })).result
    // `every` is true for an empty list, so the length is checked first.
    expect(own.records.length).toBeGreaterThan(0)
    expect(own.records.every((r: { uid: string }) => r.uid === LIN.id)).toBe(true)
    const other = (await myTrend({ userid: SU.id, pageNo: '1', pageSize: '10' })).result
    expect(other.records.every((r: { uid: string; realname: string }) => r.uid === SU.id && r.realname === SU.nickname)).toBe(true)
    const times = other.records.map((r: { createTime: string }) => r.createTime)
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('with page size 1 answers the latest post and the total', async () => {
    const all = (await myTrend({ userid: SU.id, pageNo: '1', pageSize: '10' })).result
    // No `pageNo` is sent; the answer is expected to report page 1.
    const one = (await myTrend({ userid: SU.id, pageSize: '1' })).result
    expect(one.records).toEqual([all.records[0]])
    expect(one).toMatchObject({ total: all.total, current: 1 })
    expect(one.records[0]).toMatchObject({ trendType: expect.any(Number), files: expect.any(String), iliked: false })
    expect(one.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('picture posts name stored pictures; removed posts are left out', async () => {
    const posts = (await myTrend({ pageSize: '100' })).result.records as { id: string; trendType: number; files: string }[]
    for (const p of posts.filter((x) => x.trendType === 2)) {
      // `files` holds references joined by commas, and each must be the `path` of a row in
      // `files`.
      for (const f of p.files.split(',')) expect(t.app.db.prepare('SELECT 1 FROM files WHERE path = ?').get(f)).toBeDefined()
    }
    // Removal is a flag on the row. The total must fall by exactly one, which also shows that the
    // total counts posts left in the list and not rows in the table.
    t.app.db.prepare('UPDATE trends SET del_flag = 1 WHERE id = ?').run(Number(posts[0].id))
    const after = (await myTrend({ pageSize: '100' })).result
    expect(after.total).toBe(posts.length - 1)
  })

  it('refuses an unknown member', async () => {
    expect(await myTrend({ userid: '42', pageSize: '1' })).toMatchObject({ success: false, message: '用户不存在' })
  })
})

describe('the nearby feed', () => {
  it('puts the bands nearest first (5, 50, 500 km, then farther or placeless), newest first within one', async () => {
    clearPosts()
    // Distances are chosen around the limits: 4.9 and 5.2 km lie on either side of 5 km, `town` is
    // about 22 km away, `farTown` 45 km and `city` about 141 km. Ages are mixed so that neither
    // distance nor time alone gives the expected order.
    const p = {
      oldNear: post(SU.id, near(1, 0), 50),
      newNear: post(ZHOU.id, near(0, -3), 5),
      edgeEast: post(SU.id, near(0, 4.9), 30),
      pastEdgeEast: post(SU.id, near(0, 5.2), 40),
      town: post(LIN.id, near(-20, 10), 1),
      farTown: post(SU.id, near(45, 0), 60),
      city: post(ZHOU.id, near(100, 100), 2),
      far: post(SU.id, near(1000, 0), 3),
      placeless: post(SU.id, null, 4),
      oldFar: post(ZHOU.id, near(0, -2000), 100),
    }
    // The band outranks the age: `town` is one minute old, yet follows `oldNear` at 50 minutes.
    // Within a band distance no longer counts, so the placeless post at 4 minutes stands between
    // `far` at 3 and `oldFar` at 100.
    expect(await wholeNearby()).toEqual([
      p.newNear, p.edgeEast, p.oldNear,
      p.town, p.pastEdgeEast, p.farTown,
      p.city,
      p.far, p.placeless, p.oldFar,
    ])
  })

  it('pages by ten across the bands, each post once, and ends with an empty page', async () => {
    clearPosts()
    const written: { id: string; band: number; at: number }[] = []
    // One distance in kilometres for each of the four bands.
    const rings = [2, 30, 200, 900]
    for (let i = 0; i < 34; i++) {
      // With 34 posts the first two bands get nine each and the last two eight, so no band ends on
      // a page limit. The first page, for example, takes nine posts of band 0 and one of band 1.
      const band = i % 4
      // Turns each post to another direction from `HOME`, so the bands are tested all around the
      // point.
      const angle = i * 0.7
      // Scatters the ages: 0, 119, 238 and so on. 7919 shares no factor with 600, so the 34 ages
      // all differ and the expected order has no ties.
      const at = (i * 7919) % 600
      written.push({ id: post(SU.id, near(rings[band] * Math.sin(angle), rings[band] * Math.cos(angle)), at), band, at })
    }
    // `at` counts minutes ago, so the smaller value is the newer post and sorts first.
    const expected = [...written].sort((a, b) => a.band - b.band || a.at - b.at).map((w) => w.id)
    const pages = [await nearby(1), await nearby(2), await nearby(3), await nearby(4), await nearby(5)]
    // Three full pages, the four posts left over, then the empty page that tells a reader to stop.
    expect(pages.map((a) => a.result.length)).toEqual([10, 10, 10, 4, 0])
    expect(pages.flatMap(ids)).toEqual(expected)
  })

  it('without a point answers every post newest first; the location answer\'s other fields are ignored', async () => {
    clearPosts()
    const a = post(SU.id, near(1, 1), 10)
    const b = post(SU.id, null, 5)
    const c = post(SU.id, near(800, 0), 1)
    // By age alone: 1, 5 and 10 minutes.
    expect(ids(await nearby(1, null))).toEqual([c, b, a])
    const extra = await call('GET', '/userTrend/forMeTrend', {
      query: { pageNo: '1', ...Object.fromEntries(Object.entries(HOME).map(([k, v]) => [k, String(v)])), accuracy: '30', type: 'wgs84', speed: '' },
    })
    // The same posts with a point: `a` is about 1.4 km away and leads, while `c` at 800 km and the
    // placeless `b` share the last band, where the newer `c` comes first.
    expect(ids(extra)).toEqual([a, c, b])
  })

  it('leaves out deleted posts and the posts of removed members', async () => {
    clearPosts()
    const kept = post(SU.id, near(1, 0), 3)
    const gone = post(ZHOU.id, near(1, 0), 2)
    post(ZHOU.id, near(1, 0), 1)
    // Only the member is flagged. Both posts of that member keep their own `del_flag` at 0 and
    // must still vanish from the feed.
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(ZHOU.id)
    expect(await wholeNearby()).toEqual([kept])
    expect(gone).not.toBe(kept)
  })
})

describe('the followed feed', () => {
  it('holds the followees\' posts only, newest first, ten a page', async () => {
    // Whom `LIN` follows comes from the seeded data, so the set is read from the table instead of
    // being assumed.
    const followees = new Set((t.app.db.prepare('SELECT followee_id AS id FROM follows WHERE follower_id = ?').all(LIN.id) as { id: string }[]).map((r) => r.id))
    // The follow is requested only when it does not exist yet, so the test starts from the same
    // state whatever the seed holds.
    if (!followees.has(SU.id)) await call('GET', '/user/editUserFollow', { query: { followUid: SU.id } })
    followees.add(SU.id)
    const fresh = post(SU.id, null, 0)
    // Picks any member whom `LIN` does not follow, leaving out `LIN`. It has to run after the
    // follow above, or it might pick `SU`.
    const stranger = (t.app.db.prepare('SELECT id FROM members WHERE id NOT IN (SELECT followee_id FROM follows WHERE follower_id = ?) AND id <> ? LIMIT 1')
      .get(LIN.id, LIN.id) as { id: string }).id
    const unseen = post(stranger, null, 0)
    const all: { id: string; uid: string; createTime: string }[] = []
    for (let page = 1; ; page++) {
      const got = (await followed(page)).result as typeof all
      expect(got.length).toBeLessThanOrEqual(FEED_PAGE_SIZE)
      if (got.length === 0) break
      all.push(...got)
    }
    // Written zero minutes ago, so it must head the feed. The stranger's post is just as new, so
    // its absence below cannot be put down to its age.
    expect(all[0].id).toBe(fresh)
    expect(all.map((r) => r.id)).not.toContain(unseen)
    expect(all.every((r) => followees.has(r.uid))).toBe(true)
    const times = all.map((r) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('is empty for a member who follows nobody', async () => {
    // Clearing the rows makes sure the member follows nobody, whatever the seed contains.
    t.app.db.prepare('DELETE FROM follows WHERE follower_id = ?').run(SU.id)
    expect((await followed(1, tokenOf(SU.id))).result).toEqual([])
  })
})

describe('likes', () => {
  it('toggle per viewer and answer the new state and count', async () => {
    const id = post(SU.id, near(1, 0), 1)
    const zhou = tokenOf(ZHOU.id)
    expect(await like(id)).toMatchObject({ success: true, message: TREND_MESSAGES.liked, result: { iliked: true, zanCount: 1 } })
    // The count is shared while `iliked` belongs to the viewer. One like by `LIN` and one by
    // `ZHOU` make 2; the second call by `LIN` takes the like back and leaves 1.
    expect((await like(id, zhou)).result).toEqual({ iliked: true, zanCount: 2 })
    expect((await byId(id)).result).toMatchObject({ iliked: true, zanCount: 2 })
    // The post's author has not liked it, so the flag is false although the count is 2.
    expect((await byId(id, tokenOf(SU.id))).result).toMatchObject({ iliked: false, zanCount: 2 })
    expect(await like(id)).toMatchObject({ success: true, message: TREND_MESSAGES.unliked, result: { iliked: false, zanCount: 1 } })
    const inFeed = ((await nearby(1)).result as { id: string; iliked: boolean; zanCount: number }[]).find((r) => r.id === id)
    expect(inFeed).toMatchObject({ iliked: false, zanCount: 1 })
    // The post is one minute old and is expected as the latest of `SU`, so page size 1 must return
    // it, here with the flag of `ZHOU`.
    expect((await myTrend({ userid: SU.id, pageSize: '1' }, zhou)).result.records[0]).toMatchObject({ id, iliked: true, zanCount: 1 })
  })
})

describe('comments', () => {
  it('come oldest first with the author\'s display name and full avatar; "discuss" answers the comment with its id', async () => {
    const id = post(LIN.id, null, 5)
    const first = await discuss(id, '<p>第一条</p>', tokenOf(SU.id))
    expect(first).toMatchObject({ success: true, message: TREND_MESSAGES.commented, result: { id: expect.any(String), content: '<p>第一条</p>', realname: SU.nickname } })
    // Sent without a token, so this comment is by the post's own author; it counts in the list and
    // in both counters below.
    await discuss(id, '<p>第二条</p>')
    const list = (await comments(id)).result
    expect(list.total).toBe(2)
    expect(list.records.map((r: { content: string }) => r.content)).toEqual(['<p>第一条</p>', '<p>第二条</p>'])
    expect(list.records[0].id).toBe(first.result.id)
    expect(list.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The added slash makes sure the whole origin matches and not just the beginning of a longer
    // host name.
    for (const r of list.records) expect(r.avatar.startsWith(t.config.publicOrigin + '/')).toBe(true)
    // Both names must carry the same number of comments.
    expect((await byId(id)).result).toMatchObject({ commentNum: 2, plCount: 2 })
  })

  it('page by the size asked, past ten', async () => {
    const id = post(LIN.id, null, 5)
    // Each comment is awaited before the next is sent, which fixes their order; the second page
    // can then be checked by text.
    for (let i = 1; i <= 12; i++) await discuss(id, `第${i}条`, tokenOf(SU.id))
    const pages = [await comments(id, 1), await comments(id, 2), await comments(id, 3)]
    expect(pages.map((p) => p.result.records.length)).toEqual([10, 2, 0])
    expect(pages[1].result.records.map((r: { content: string }) => r.content)).toEqual(['第11条', '第12条'])
  })

  it('keep only the text, paragraphs, line breaks and the app\'s emoji of hostile HTML', async () => {
    const id = post(LIN.id, null, 5)
    // Each piece tests one rule: handlers are dropped from tags that stay, an image that is no
    // emoji disappears, an emoji's address is cut to its path, a link leaves its text behind, and
    // script, style and iframe go together with their content.
    const hostile = '<p onclick="steal()">你好<img src=x onerror=alert(1)><img src="http://localhost:5173/static/images/emoji/3.png" onload="y()">' +
      '<a href="javascript:alert(2)">链接</a><script>alert(3)</script><style>p{}</style><br/></p><iframe src="//evil"></iframe>'
    const answer = await discuss(id, hostile)
    expect(answer.result.content).toBe('<p>你好<img src="/static/images/emoji/3.png">链接<br></p>')
    // What is read back must equal the answer to the sender, so both show the cleaned HTML.
    expect((await comments(id)).result.records[0].content).toBe(answer.result.content)
  })

  // An emoji counts as one character, so 500 characters and an emoji make 501 and are refused.
  // Non-breaking and full-width blanks count as blank, and a foreign picture is not counted as an
  // emoji, which leaves that comment empty.
  it.each([
    ['nothing', '', TREND_INPUT_MESSAGES.commentEmpty],
    ['an empty paragraph', '<p><br></p>', TREND_INPUT_MESSAGES.commentEmpty],
    ['blanks', '<p>&nbsp; \u3000</p>', TREND_INPUT_MESSAGES.commentEmpty],
    ['a script alone', '<script>alert(1)</script>', TREND_INPUT_MESSAGES.commentEmpty],
    ['a foreign picture alone', '<img src="https://evil.example/x.png">', TREND_INPUT_MESSAGES.commentEmpty],
    ['501 characters', '<p>' + '好'.repeat(501) + '</p>', TREND_INPUT_MESSAGES.commentTooLong],
    ['500 characters and an emoji', '好'.repeat(500) + '<img src="/static/images/emoji/1.png">', TREND_INPUT_MESSAGES.commentTooLong],
    ['a direction override', '<p>abc\u202edef</p>', '评论内容含有不支持的字符'],
  ])('are refused when they hold %s', async (_n, content, message) => {
    const id = post(LIN.id, null, 5)
    expect(await discuss(id, content)).toMatchObject({ success: false, message })
    // The message alone would not show that nothing was stored, so the counter is checked as well.
    expect((await byId(id)).result.commentNum).toBe(0)
  })

  // The accepted side of the same limits: exactly 500 characters pass, and one emoji is enough
  // without any text.
  it.each([
    ['500 characters', '好'.repeat(500)],
    ['an emoji alone', '<p><img src="/static/images/emoji/16.png"></p>'],
  ])('take %s', async (_n, content) => {
    const id = post(LIN.id, null, 5)
    expect((await discuss(id, content)).success).toBe(true)
  })

  it('are refused on a deleted or unknown post', async () => {
    const id = post(LIN.id, null, 5)
    t.app.db.prepare('UPDATE trends SET del_flag = 1 WHERE id = ?').run(Number(id))
    expect(await discuss(id, '你好')).toMatchObject({ success: false, message: TREND_MESSAGES.unknown })
    // An id that never existed gets the same message as a deleted post, so the answer does not
    // tell the two apart.
    expect(await discuss('987654321', '你好')).toMatchObject({ success: false, message: TREND_MESSAGES.unknown })
  })
})

describe('deleting', () => {
  it('only the author deletes; the post then leaves every list', async () => {
    const id = post(LIN.id, near(0.5, 0), 0)
    // A comment by another member raises the author's status count, which the last check of this
    // test needs.
    await discuss(id, '在吗', tokenOf(SU.id))
    const su = tokenOf(SU.id)
    // Makes `ZHOU` a follower of the author, so the followed feed has a reason to show the post.
    // `OR IGNORE` allows for the follow being there already.
    t.app.db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, 0, 1)').run(ZHOU.id, LIN.id)
    expect(await remove(id, su)).toMatchObject({ success: false, message: TREND_MESSAGES.notOwn })
    // The refused attempt must leave the post in place; this also proves it was in the feed before
    // the real deletion.
    expect(ids(await nearby(1))).toContain(id)
    const before = await status()

    expect(await remove(id)).toMatchObject({ success: true, message: TREND_MESSAGES.deleted })
    expect(ids(await nearby(1))).not.toContain(id)
    expect(ids(await followed(1, tokenOf(ZHOU.id)))).not.toContain(id)
    expect((await myTrend({ pageSize: '100' })).result.records.map((r: { id: string }) => r.id)).not.toContain(id)
    expect(await byId(id)).toMatchObject({ success: false, message: TREND_MESSAGES.unknown })
    expect(await comments(id)).toMatchObject({ success: false, message: TREND_MESSAGES.unknown })
    expect(await like(id)).toMatchObject({ success: false, message: TREND_MESSAGES.unknown })
    // Deleting twice is not treated as success: the second call finds no post.
    expect(await remove(id)).toMatchObject({ success: false, message: TREND_MESSAGES.unknown })
    // `before` was read after the comment was written, so removing the post takes exactly that one
    // comment out of the count.
    expect((await status()).count).toBe(before.count - 1)
  })
})

describe('comments on one\'s posts in the status', () => {
  it('count others\' comments, unread until "readed/comment", for the author alone', async () => {
    const su = tokenOf(SU.id)
    // Marks earlier comments as read, so the unread numbers below start from zero; `count` still
    // includes them, which is why it is compared with `before`.
    await call('PUT', '/user/readed/comment')
    const before = await status()
    const suBefore = await status(su)
    const id = post(LIN.id, null, 1)
    await discuss(id, '评论一', su)
    await discuss(id, '评论二', tokenOf(ZHOU.id))
    await discuss(id, '自己的评论')
    // Three comments were written, but the author's own is not counted, so both numbers rise by
    // two.
    expect(await status()).toMatchObject({ count: before.count + 2, unread: 2 })
    // Writing a comment on someone else's post must not change the writer's own status.
    expect(await status(su)).toEqual(suBefore)

    expect((await call('PUT', '/user/readed/comment')).success).toBe(true)
    // Reading clears `unread` and leaves `count` alone.
    expect(await status()).toMatchObject({ count: before.count + 2, unread: 0 })
    await discuss(id, '评论三', su)
    // Only the comment written after the reading is unread, while the count goes on to three.
    expect(await status()).toMatchObject({ count: before.count + 3, unread: 1 })
  })
})

describe('publishing', () => {
  // A function and not a value, because `t` is not set yet while the tests are being declared.
  const origin = () => t.config.publicOrigin
  /** A stored file of the member's, as the upload records it; answers its full address. */
  function stored(owner: string, mime: string, name: string, kept = false): string {
    // Only the row is written, no file on disk, so these cases depend on what the database says
    // about owner, type and privacy.
    const ref = `upload/20261201/${name}`
    t.app.db.prepare('INSERT INTO files (path, member_id, mime, size, created_at, private) VALUES (?, ?, ?, 10, 0, ?)')
      .run(ref, owner, mime, kept ? 1 : 0)
    // The full public address, which publishing must cut back to the bare reference.
    return `${origin()}${STATIC_PREFIX}${ref}`
  }
  // Carries fields beyond the three that a post keeps, such as `accuracy` and `altitude`, and the
  // request is still expected to succeed.
  const place = { latitude: HOME.latitude, longitude: HOME.longitude, address: '四川省-成都市-武侯区', accuracy: 20, type: 'gcj02', altitude: 0 }

  it('stores a picture post as references with its place, first in its band, and answers no position', async () => {
    const a = stored(LIN.id, 'image/png', 'a.png')
    const b = stored(LIN.id, 'image/jpeg', 'b.jpg')
    // The text has blanks on both sides, and the answer below must hold it trimmed.
    const answer = await publish({ content: '  周末去爬山  ', trendType: 2, files: `${a},${b}`, ...place })
    expect(answer).toMatchObject({ success: true, message: TREND_MESSAGES.published })
    expect(answer.result).toMatchObject({ content: '周末去爬山', trendType: 2, files: 'upload/20261201/a.png,upload/20261201/b.jpg', address: place.address })
    // Read from a point about 1.4 km away, so the post falls in the nearest band and, being the
    // newest, comes first.
    expect(ids(await nearby(1, near(1, 1)))[0]).toBe(answer.result.id)
    // The position is looked up in the table because the answers do not carry it.
    const row = t.app.db.prepare('SELECT latitude, longitude FROM trends WHERE id = ?').get(Number(answer.result.id))
    expect(row).toEqual({ latitude: HOME.latitude, longitude: HOME.longitude })
  })

  it('keeps a video twice and a text post without files; a post without place has none', async () => {
    const v = stored(LIN.id, 'video/webm', 'v.webm')
    // Sent without text: a video is enough to keep the post from being empty. Both references must
    // be the same file.
    const video = await publish({ trendType: 3, files: `${v},${v}` })
    expect(video.result).toMatchObject({ trendType: 3, files: 'upload/20261201/v.webm,upload/20261201/v.webm', address: '' })
    const text = await publish({ content: '只有文字', trendType: 1 })
    expect(text.result).toMatchObject({ trendType: 1, files: '' })
    const rows = t.app.db.prepare('SELECT latitude FROM trends WHERE id IN (?, ?)').all(Number(video.result.id), Number(text.result.id))
    expect(rows).toEqual([{ latitude: null }, { latitude: null }])
  })

  it('takes a picture and a video as the cloud upload stored them', async () => {
    // Goes through the real upload route, so the type that publishing later checks is the one the
    // upload recorded and not one set by the test.
    const upload = async (file: Buffer, name: string) => {
      const form = multipartBody('file', file, name)
      const res = await t.app.inject({ method: 'POST', url: '/boot/cloud/storage/upload', payload: form.payload, headers: { ...form.headers, 'x-access-token': t.token } })
      return res.json().result.url as string
    }
    // the start of a WebM file: an EBML header naming the document type "webm"
    const webm = Buffer.concat([Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810242858102', 'hex'), Buffer.alloc(200)])
    const video = await upload(webm, 'clip.webm')
    const picture = await upload(PNG_1X1, 'a.png')
    expect((await publish({ trendType: 3, files: `${video},${video}` })).success).toBe(true)
    expect((await publish({ trendType: 2, files: picture })).success).toBe(true)
    // The same uploads with the types swapped: a post is refused when the recorded type does not
    // fit its kind.
    expect(await publish({ trendType: 2, files: video })).toMatchObject({ success: false, message: TREND_INPUT_MESSAGES.notPicture })
    expect(await publish({ trendType: 3, files: `${picture},${picture}` })).toMatchObject({ success: false, message: TREND_INPUT_MESSAGES.notVideo })
  })

  // Each body is a function because the table is built before the app exists, while `stored` needs
  // its database. The blank text with type 2 gets past the picture checks with no files and is
  // refused only by the final test for emptiness; the two videos pass the limit of two parts and
  // fail because they differ.
  it.each([
    ['ten pictures', () => ({ trendType: 2, files: Array.from({ length: 10 }, (_, i) => stored(LIN.id, 'image/png', `p${i}.png`)).join(',') }), TREND_INPUT_MESSAGES.tooManyPictures],
    ['someone else\'s file', () => ({ trendType: 2, files: stored(SU.id, 'image/png', 'su.png') }), TREND_INPUT_MESSAGES.fileNotOwn],
    ['a private file', () => ({ trendType: 2, files: stored(LIN.id, 'image/png', 'id.png', true) }), TREND_INPUT_MESSAGES.filePrivate],
    ['a file on another host', () => ({ trendType: 2, files: 'https://evil.example' + STATIC_PREFIX + 'upload/x.png' }), TREND_INPUT_MESSAGES.fileForeign],
    ['a file with a query', () => ({ trendType: 2, files: stored(LIN.id, 'image/png', 'q.png') + '?x=1' }), TREND_INPUT_MESSAGES.fileBad],
    ['a file never stored', () => ({ trendType: 2, files: 'upload/20261201/none.png' }), TREND_INPUT_MESSAGES.fileMissing],
    ['a path that climbs out', () => ({ trendType: 2, files: 'upload/../../secret.png' }), TREND_INPUT_MESSAGES.fileBad],
    ['a video as a picture', () => ({ trendType: 2, files: stored(LIN.id, 'video/mp4', 'v.mp4') }), TREND_INPUT_MESSAGES.notPicture],
    ['a picture as the video', () => { const p = stored(LIN.id, 'image/png', 'v.png'); return { trendType: 3, files: `${p},${p}` } }, TREND_INPUT_MESSAGES.notVideo],
    ['a video post without a video', () => ({ content: '看视频', trendType: 3 }), TREND_INPUT_MESSAGES.videoMissing],
    ['two different videos', () => ({ trendType: 3, files: `${stored(LIN.id, 'video/webm', '1.webm')},${stored(LIN.id, 'video/webm', '2.webm')}` }), TREND_INPUT_MESSAGES.oneVideo],
    ['a text post with a picture', () => ({ content: '文字', trendType: 1, files: stored(LIN.id, 'image/png', 't.png') }), TREND_INPUT_MESSAGES.textOnlyWithFiles],
    ['neither text nor files', () => ({ content: '   ', trendType: 2 }), TREND_INPUT_MESSAGES.empty],
    ['a text of 2001 characters', () => ({ content: '字'.repeat(2001), trendType: 1 }), TREND_INPUT_MESSAGES.textTooLong],
  ])('refuses %s, saying why', async (_n, body, message) => {
    // Page size 1 is enough, since only the total matters: a refused post must not change it.
    const before = (await myTrend({ pageSize: '1' })).result.total
    expect(await publish(body())).toMatchObject({ success: false, message })
    expect((await myTrend({ pageSize: '1' })).result.total).toBe(before)
  })

  it('takes 2000 characters and nine pictures', async () => {
    // The largest values still allowed; one more of either is refused above.
    const files = Array.from({ length: 9 }, (_, i) => stored(LIN.id, 'image/webp', `n${i}.webp`)).join(',')
    expect((await publish({ content: '字'.repeat(2000), trendType: 2, files })).success).toBe(true)
  })
})

describe('no answer carries a position', () => {
  it('feeds, a member\'s posts, one post and publishing name no coordinates and no distance', async () => {
    const id = post(SU.id, near(2, 2), 0)
    await call('GET', '/user/editUserFollow', { query: { followUid: SU.id } })
    const answers = [
      await nearby(1), await followed(1), await myTrend({ userid: SU.id }), await byId(id),
      await publish({ content: '这里', trendType: 1, ...HOME, address: '四川省-成都市-武侯区' }),
    ]
    for (const a of answers) {
      // A refusal would contain no coordinates either, so success is checked first.
      expect(a.success).toBe(true)
      expect(JSON.stringify(a)).not.toMatch(/latitude|longitude|distance|"lat"|"lng"/i)
      // The first six characters, "30.572", would give away the latitude even under another field
      // name or rounded to fewer decimals.
      expect(JSON.stringify(a)).not.toContain(String(HOME.latitude).slice(0, 6))
    }
  })
})

describe('bad inputs', () => {
  // Query values arrive as text and are read as numbers, but body fields are not converted:
  // `trendType` "2" and `latitude` "30" are refused as text.
  it.each<[string, Method, string, { query?: Record<string, string>; body?: unknown }]>([
    ['a nearby page that is no number', 'GET', '/userTrend/forMeTrend', { query: { pageNo: 'x' } }],
    ['a latitude beyond 90', 'GET', '/userTrend/forMeTrend', { query: { pageNo: '1', latitude: '91', longitude: '104' } }],
    ['a longitude that is no number', 'GET', '/userTrend/forMeTrend', { query: { pageNo: '1', latitude: '30', longitude: 'east' } }],
    ['a followed page of 0', 'GET', '/userTrend/forFollowTrend', { query: { pageNo: '0' } }],
    ['a member\'s posts with page size 1000', 'GET', '/userTrend/myTrend', { query: { pageSize: '1000' } }],
    ['one post without id', 'GET', '/userTrend/queryById', { query: {} }],
    ['one post with a word as id', 'GET', '/userTrend/queryById', { query: { id: 'abc' } }],
    ['comments without the post', 'GET', '/userTrend/queryUserTrendCommentByMainId', { query: { pageNo: '1' } }],
    ['comments with page size 0', 'GET', '/userTrend/queryUserTrendCommentByMainId', { query: { id: '1', pageSize: '0' } }],
    ['a comment without the post', 'POST', '/userTrend/discuss', { body: { content: '你好' } }],
    ['a comment that is a number', 'POST', '/userTrend/discuss', { body: { trendId: '1', content: 5 } }],
    ['a comment on a post id that is a list', 'POST', '/userTrend/discuss', { body: { trendId: [1], content: '你好' } }],
    ['a like without the post', 'PUT', '/userTrend/addTrendLike', { query: {} }],
    ['a like of a negative id', 'PUT', '/userTrend/addTrendLike', { query: { trendId: '-3' } }],
    ['a delete without id', 'DELETE', '/userTrend/delTrend', { query: {} }],
    ['a post without type', 'POST', '/userTrend/myTrend', { body: { content: '你好' } }],
    ['a post of type 4', 'POST', '/userTrend/myTrend', { body: { content: '你好', trendType: 4 } }],
    ['a post of type "2" as text', 'POST', '/userTrend/myTrend', { body: { content: '你好', trendType: '2' } }],
    ['a post whose text is a number', 'POST', '/userTrend/myTrend', { body: { content: 12, trendType: 1 } }],
    ['a post whose files are a list', 'POST', '/userTrend/myTrend', { body: { trendType: 2, files: ['a.png'] } }],
    ['a post whose latitude is text', 'POST', '/userTrend/myTrend', { body: { content: '你好', trendType: 1, latitude: '30' } }],
    ['a post whose place is a record', 'POST', '/userTrend/myTrend', { body: { content: '你好', trendType: 1, address: { city: '成都' } } }],
  ])('%s is refused in Chinese', async (_n, method, url, opts) => {
    const answer = await call(method, url, opts)
    expect(answer.success).toBe(false)
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
    // A run of three Latin letters would mean that a field name or a validator's English wording
    // had reached the member.
    expect(answer.message).not.toMatch(/[a-z]{3,}/i)
  })

  it('every route needs a sign-in', async () => {
    // `call` always sends a token, so these requests use `inject` directly. `as const` keeps each
    // method a literal type, which `inject` asks for.
    for (const [method, url] of [['GET', '/userTrend/forMeTrend'], ['GET', '/userTrend/forFollowTrend'], ['POST', '/userTrend/discuss'],
      ['PUT', '/userTrend/addTrendLike'], ['DELETE', '/userTrend/delTrend'], ['GET', '/userTrend/queryById']] as const) {
      const res = await t.app.inject({ method, url: '/boot/makefriends' + url })
      expect(res.statusCode).toBe(401)
    }
  })
})

describe('the development route that dates a post', () => {
  it('sets one post\'s time and leaves the clock alone', async () => {
    const id = post(LIN.id, null, 0)
    // Remembered so that the last check can prove that dating a post did not shift the time for
    // everything else.
    const clock = t.app.clock.offsetMs()
    const res = await t.app.inject({ method: 'POST', url: '/__dev/trends/time', payload: { id, createTime: '2024-01-05 10:30:00' } })
    expect(res.json()).toEqual({ ok: true, id, createTime: '2024-01-05 10:30:00' })
    expect((await byId(id)).result.createTime).toBe('2024-01-05 10:30:00')
    const own = (await myTrend({ pageSize: '100' })).result.records as { id: string }[]
    // The new date places the post behind the member's other posts, so it must be last in a
    // newest-first list that fits on one page.
    expect(own[own.length - 1].id).toBe(id)
    expect(t.app.clock.offsetMs()).toBe(clock)
  })

  // A malformed id and a day that does not exist, 30 February, give 400; a well-formed request for
  // a post that is not there gives 404.
  it.each([
    [{ id: 'x', createTime: '2024-01-05' }, 400],
    [{ id: '1', createTime: '2024-02-30' }, 400],
    [{ id: '987654321', createTime: '2024-01-05' }, 404],
  ])('refuses %j', async (payload, code) => {
    expect((await t.app.inject({ method: 'POST', url: '/__dev/trends/time', payload })).statusCode).toBe(code)
  })
})
