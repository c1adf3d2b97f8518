/*
 * Checks the seeded posts: where they stand on the map, who liked and commented on them, and what
 * their authors see as unread. The first two tests read the tables directly. The last one logs in
 * as each demo account that has posts and asks the status route, so it covers the route's counting
 * as well as the seed.
 */
import { describe, expect, it } from 'vitest'
import { districtCentre } from '../places.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'

let t: TestApp

withTestApp((app) => (t = app), 'file')

const all = <T>(sql: string, ...args: unknown[]) => t.app.db.prepare(sql).all(...args) as T[]
/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111.2 km.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180

describe('seeded posts', () => {
  it('stand within a few km of the centre of the district their place names', () => {
    const posts = all<{ address: string; latitude: number | null; longitude: number | null }>("SELECT address, latitude, longitude FROM trends WHERE address <> ''")
    expect(posts.length).toBeGreaterThan(20)
    for (const p of posts) {
      const centre = districtCentre(p.address)
      expect(centre, p.address).not.toBeNull()
      const north = (p.latitude! - centre!.latitude) * KM_PER_DEGREE
      // Degrees of longitude shrink with the cosine of the latitude: at 30 degrees north one is
      // about 96.3 km. Without the factor, the distance east would come out too large.
      const east = (p.longitude! - centre!.longitude) * KM_PER_DEGREE * Math.cos((centre!.latitude * Math.PI) / 180)
      expect(Math.hypot(north, east)).toBeLessThanOrEqual(3.01)
    }
  })

  it('carry likes and comments of other members only, one post with more than a page of comments', () => {
    // The join pairs each like with its post, so any row found is a member liking a post of their
    // own.
    expect(all('SELECT 1 FROM trend_likes l JOIN trends t ON t.id = l.trend_id WHERE l.member_id = t.member_id')).toEqual([])
    expect(all('SELECT 1 FROM trend_comments c JOIN trends t ON t.id = c.trend_id WHERE c.member_id = t.member_id')).toEqual([])
    const counts = all<{ like_count: number; comment_count: number; likes: number; comments: number }>(`SELECT like_count, comment_count,
      (SELECT COUNT(*) FROM trend_likes WHERE trend_id = t.id) AS likes, (SELECT COUNT(*) FROM trend_comments WHERE trend_id = t.id) AS comments FROM trends t`)
    // The counters stored on the post must equal the rows they stand for, post by post.
    for (const c of counts) expect([c.like_count, c.comment_count]).toEqual([c.likes, c.comments])
    expect(Math.max(...counts.map((c) => c.comment_count))).toBeGreaterThan(10)
    expect(counts.filter((c) => c.like_count > 0).length).toBeGreaterThan(counts.length / 2)
  })

  it('leave unread comments on each posting demo account\'s posts', async () => {
    const posting = DEMO_ACCOUNTS.filter((a) => all('SELECT 1 FROM trends WHERE member_id = ?', a.id).length > 0)
    expect(posting.length).toBeGreaterThanOrEqual(3)
    for (const a of posting) {
      const token = (await t.app.inject({ method: 'POST', url: '/boot/sys/mLogin', payload: { username: a.phone, password: a.password, loginWay: 1 } })).json().result.token
      const status = (await t.app.inject({ method: 'GET', url: '/boot/makefriends/user/status', headers: { 'x-access-token': token } })).json().result
      expect(status.unread, a.username).toBeGreaterThan(0)
      expect(status.count).toBeGreaterThanOrEqual(status.unread)
    }
  })
})
