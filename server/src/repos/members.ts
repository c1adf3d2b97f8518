import type { Db } from '../db/index.js'
import { prepared } from './prepared.js'

/**
 * What the profile, discovery and relation families read of a member besides the
 * account (which the accounts repository holds): one row of a profile section,
 * the sex, the cover picture, and a role given by the development route.
 */

export type Row = Record<string, unknown>

/** The tables of the profile sections, one row per member. */
export type SectionTable =
  | 'member_real'
  | 'member_works'
  | 'member_body'
  | 'member_marriage'
  | 'member_habits'
  | 'member_estate'
  | 'member_car'
  | 'member_account'
  | 'member_copartner'
  | 'member_area_agent'

const SECTION_TABLES: readonly SectionTable[] = [
  'member_real', 'member_works', 'member_body', 'member_marriage', 'member_habits',
  'member_estate', 'member_car', 'member_account', 'member_copartner', 'member_area_agent',
]

export function memberSex(db: Db, id: string): number | undefined {
  return (prepared(db, 'SELECT sex FROM members WHERE id = ?').get(id) as { sex: number } | undefined)?.sex
}

export function insertRole(db: Db, memberId: string, roleName: string, endTime: number, now: number): void {
  prepared(db, 'INSERT INTO member_roles (member_id, role_name, end_time, created_at) VALUES (?, ?, ?, ?)').run(memberId, roleName, endTime, now)
}

/** The member's row of a profile section; undefined while the member has none. */
export function sectionRow(db: Db, table: SectionTable, memberId: string): Row | undefined {
  if (!SECTION_TABLES.includes(table)) throw new Error(`not a section table: ${table}`)
  return prepared(db, `SELECT * FROM ${table} WHERE member_id = ?`).get(memberId) as Row | undefined
}

/** The first shown album photo: the cover of the member's short record. */
export function coverPath(db: Db, memberId: string): string | undefined {
  return (prepared(db, 'SELECT path FROM albums WHERE member_id = ? AND is_show = 1 ORDER BY sort, id LIMIT 1')
    .get(memberId) as { path: string } | undefined)?.path
}

