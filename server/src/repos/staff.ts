/*
 * Read-only lookups for staff accounts, each a single cached statement.
 */
import type { Db } from '../db/index.js'
import { prepared } from './prepared.js'

/** The staff record of an account, its departments and the positions. */

export interface DepartRow {
  id: string
  title: string
  org_code: string
}

/**
 * Undefined when the account has no staff row; the row's own fields may still be null, except
 * `identity`.
 */
export function staffRecord(db: Db, memberId: string): { work_no: string | null; post: string | null; telephone: string | null; identity: number } | undefined {
  return prepared(db, 'SELECT work_no, post, telephone, identity FROM member_staff WHERE member_id = ?').get(memberId) as
    | { work_no: string | null; post: string | null; telephone: string | null; identity: number }
    | undefined
}

/**
 * The inner join drops links to departments that do not exist; a member without any gets an empty
 * array.
 */
export function departsOf(db: Db, memberId: string): DepartRow[] {
  return prepared(db,
    `SELECT d.id, d.title, d.org_code FROM member_departs md JOIN departments d ON d.id = md.depart_id
     WHERE md.member_id = ? ORDER BY d.org_code`,
  ).all(memberId) as DepartRow[]
}

/**
 * `sort` is not returned, so the array order alone carries the ranking.
 */
export function positions(db: Db): { code: string; name: string }[] {
  return prepared(db, 'SELECT code, name FROM positions ORDER BY sort').all() as { code: string; name: string }[]
}
