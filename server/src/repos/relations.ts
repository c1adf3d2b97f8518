import type { Db } from '../db/index.js'
import { formatWireDate } from '../clock.js'
import { prepared } from './prepared.js'

/** Follows, profile visits, the read marks and the relation lists. */

export interface RelationRow {
  other_id: string
  at: number
  [column: string]: unknown
}

/** Follows the member, or stops following when already following; answers whether now following. */
export function toggleFollow(db: Db, followerId: string, followeeId: string, now: number): boolean {
  return db.transaction(() => {
    const gone = prepared(db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId)
    if (gone.changes > 0) return false
    prepared(db, 'INSERT INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, 0)').run(followerId, followeeId, now)
    return true
  })()
}

/** Records a visit: once per visitor and China-time day, a new day's visit unread again. Answers whether it counted. */
export function recordVisit(db: Db, visitorId: string, memberId: string, now: number): boolean {
  return db.transaction(() => {
    const last = prepared(db, 'SELECT visited_at FROM footprints WHERE visitor_id = ? AND member_id = ?').get(visitorId, memberId) as
      | { visited_at: number }
      | undefined
    if (last && formatWireDate(last.visited_at) === formatWireDate(now)) return false
    prepared(db,
      `INSERT INTO footprints (visitor_id, member_id, visits, visited_at, seen) VALUES (?, ?, 1, ?, 0)
       ON CONFLICT(visitor_id, member_id) DO UPDATE SET visits = visits + 1, visited_at = excluded.visited_at, seen = 0`,
    ).run(visitorId, memberId, now)
    return true
  })()
}

export function markFansSeen(db: Db, memberId: string): void {
  prepared(db, 'UPDATE follows SET seen = 1 WHERE followee_id = ? AND seen = 0').run(memberId)
}

export function markFootprintsSeen(db: Db, memberId: string): void {
  prepared(db, 'UPDATE footprints SET seen = 1 WHERE member_id = ? AND seen = 0').run(memberId)
}

/** A page of the member's fans (`fans`) or of the members the member follows (`follows`), newest first. */
export function followPage(db: Db, memberId: string, which: 'fans' | 'follows', limit: number, offset: number): { total: number; rows: RelationRow[] } {
  const [mine, other] = which === 'fans' ? ['followee_id', 'follower_id'] : ['follower_id', 'followee_id']
  const from = `FROM follows f JOIN members m ON m.id = f.${other} WHERE f.${mine} = ? AND m.del_flag = 0`
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from}`).get(memberId) as { n: number }).n
  const rows = prepared(db,
    `SELECT f.${other} AS other_id, f.created_at AS at, f.seen AS seen ${from}
     ORDER BY f.created_at DESC, f.${other} LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as RelationRow[]
  return { total, rows }
}

/** A page of the members who looked at the member's profile, latest visit first. */
export function footprintPage(db: Db, memberId: string, limit: number, offset: number): { total: number; rows: RelationRow[] } {
  const from = 'FROM footprints p JOIN members m ON m.id = p.visitor_id WHERE p.member_id = ? AND m.del_flag = 0'
  const total = (prepared(db, `SELECT COUNT(*) AS n ${from}`).get(memberId) as { n: number }).n
  const rows = prepared(db,
    `SELECT p.visitor_id AS other_id, p.visited_at AS at, p.visits AS visits, p.seen AS seen ${from}
     ORDER BY p.visited_at DESC, p.visitor_id LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as RelationRow[]
  return { total, rows }
}
