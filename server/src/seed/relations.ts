import type { SeedContext, SeedStep } from '../seed.js'
import { seedMembers } from './members.js'

/** What each demo account with a profile has at least, so that its lists run over more than one page of 10. */
export const DEMO_RELATIONS = { fans: 13, likes: 4, visitors: 15 } as const

/**
 * Tops up the demo accounts' fans, likes (members of the other sex) and visitors
 * from the other seeded members; some of the new fans and visitors are unread.
 */
export const demoRelations: SeedStep = {
  name: 'demo-relations',
  run(ctx: SeedContext) {
    const { db } = ctx
    const all = seedMembers().filter((m) => m.sex !== 0)
    const demos = all.filter((m) => m.password !== null)
    const others = all.filter((m) => m.password === null)
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, ?)')
    const look = db.prepare('INSERT OR IGNORE INTO footprints (visitor_id, member_id, visits, visited_at, seen) VALUES (?, ?, ?, ?, ?)')
    const count = (sql: string, id: string) => (db.prepare(sql).get(id) as { n: number }).n
    const time = () => `${String(ctx.int(8, 23)).padStart(2, '0')}:${String(ctx.int(0, 59)).padStart(2, '0')}:00`
    // a fixed walk through the others from a place of the member's own
    const walk = (start: number) => others.map((_, i) => others[(start + i) % others.length])

    demos.forEach((demo, d) => {
      let fans = count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', demo.id)
      for (const m of walk(d * 5)) {
        if (fans >= DEMO_RELATIONS.fans) break
        fans += follow.run(m.id, demo.id, ctx.daysBefore(ctx.int(0, 30), time()), ctx.rand() < 0.5 ? 1 : 0).changes
      }
      let likes = count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', demo.id)
      for (const m of walk(d * 3 + 1).filter((o) => o.sex !== demo.sex)) {
        if (likes >= DEMO_RELATIONS.likes) break
        likes += follow.run(demo.id, m.id, ctx.daysBefore(ctx.int(0, 30), time()), 1).changes
      }
      let visitors = count('SELECT COUNT(*) AS n FROM footprints WHERE member_id = ?', demo.id)
      for (const m of walk(d * 7 + 2)) {
        if (visitors >= DEMO_RELATIONS.visitors) break
        visitors += look.run(m.id, demo.id, ctx.int(1, 3), ctx.daysBefore(ctx.int(0, 20), time()), ctx.rand() < 0.5 ? 1 : 0).changes
      }
    })
  },
}
