import type { Db } from '../db/index.js'
import { prepared } from './prepared.js'

/** Reading a member's posts. */

export interface TrendRow {
  id: number
  member_id: string
  content: string
  trend_type: number
  files: string
  address: string
  created_at: number
}

export function trendCount(db: Db, memberId: string): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM trends WHERE member_id = ? AND del_flag = 0').get(memberId) as { n: number }).n
}

/** A page of the member's posts, newest first. */
export function trendPage(db: Db, memberId: string, limit: number, offset: number): TrendRow[] {
  return prepared(db, 'SELECT * FROM trends WHERE member_id = ? AND del_flag = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as TrendRow[]
}

/** The birthday of the member's real-name section, if any. */
export function realBirthday(db: Db, memberId: string): string | null {
  return (prepared(db, 'SELECT birthday FROM member_real WHERE member_id = ?').get(memberId) as { birthday: string | null } | undefined)?.birthday ?? null
}
