import type { Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'
import { prepared } from './prepared.js'
import type { Row } from './members.js'

/**
 * The pool of the home tab: live members of the given sex (either when null) who
 * have picked a name, without the viewer and the members the viewer follows.
 *
 * Every member holds a random `pool_key` drawn when the member joins; the pool is
 * walked in (pool_key, id) order along an index, each viewer starting at a place of
 * its own, so a batch reads only the rows it answers and nothing sorts the pool.
 */

/**
 * The size of the key space of `pool_key`: the prime 2^31 − 1. A member's key is the
 * row number times a primitive root modulo it, so keys are distinct and spread
 * over the whole space in no relation to the order of joining.
 */
export const POOL_KEY_SPACE = 2147483647

/** A place in the pool's order: the key and id of a member (the id breaks ties). */
export interface PoolPlace {
  key: number
  id: string
}

const NAME = displayNameSql('m')

/** The pool's conditions on `m` for a viewer (@viewer) and, when `sexGiven`, a sex (@sex). */
function poolWhere(sexGiven: boolean): string {
  return `m.del_flag = 0 AND m.status = 1 AND ${sexGiven ? 'm.sex = @sex' : 'm.sex IN (1, 2)'} AND m.id <> @viewer
      -- a member who has not yet picked a name is not shown to others
      AND TRIM(${NAME}) <> ''
      AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = m.id)`
}

const POOL_COLUMNS = `m.id, m.pool_key, m.mf_id, ${NAME} AS nickname, m.avatar, m.sex, m.birthday, m.usual_place,
      r.birthday AS real_birthday, r.hometown, w.income,
      b.height, b.weight,
      mar.marriage_status, mar.child, mar.parent_agent,
      h.drinking, h.smoking,
      (SELECT a.path FROM albums a WHERE a.member_id = m.id AND a.is_show = 1 ORDER BY a.sort, a.id LIMIT 1) AS cover`

const POOL_JOINS = `LEFT JOIN member_real r ON r.member_id = m.id
    LEFT JOIN member_works w ON w.member_id = m.id
    LEFT JOIN member_body b ON b.member_id = m.id
    LEFT JOIN member_marriage mar ON mar.member_id = m.id
    LEFT JOIN member_habits h ON h.member_id = m.id`

/** Members of the staff list: a running role "职工". */
const STAFF_IDS = `SELECT DISTINCT member_id FROM member_roles
      WHERE role_name = '职工' AND (end_time IS NULL OR end_time > @now)`

/**
 * Up to `limit` members of the pool after a place in its order (after nobody when
 * `after` is null), in that order, read along the index; `staffOnly` keeps the staff list.
 */
export function poolAfter(
  db: Db,
  q: { viewer: string; sex: number | null; after: PoolPlace | null; limit: number; staffOnly: boolean; now: number },
): Row[] {
  const from = q.staffOnly ? `(${STAFF_IDS}) s CROSS JOIN members m ON m.id = s.member_id` : 'members m'
  const sql = `SELECT ${POOL_COLUMNS}
    FROM ${from}
    ${POOL_JOINS}
    WHERE ${poolWhere(q.sex !== null)}
      AND (m.pool_key, m.id) > (@key, @id)
    ORDER BY m.pool_key, m.id
    LIMIT @limit`
  const params: Record<string, unknown> = {
    viewer: q.viewer,
    key: q.after?.key ?? -1,
    id: q.after?.id ?? '',
    limit: q.limit,
  }
  if (q.sex !== null) params.sex = q.sex
  if (q.staffOnly) params.now = q.now
  return prepared(db, sql).all(params) as Row[]
}

/** One member of the viewer's pool (null when the member is not in it), with what the batches read. */
export function poolMember(db: Db, viewer: string, sex: number | null, memberId: string): Row | null {
  const sql = `SELECT ${POOL_COLUMNS} FROM members m ${POOL_JOINS} WHERE ${poolWhere(sex !== null)} AND m.id = @member`
  const params: Record<string, unknown> = { viewer, member: memberId }
  if (sex !== null) params.sex = sex
  return (prepared(db, sql).get(params) as Row | undefined) ?? null
}

/** The running roles of several members, read in one statement, in the order they were given. */
export function rolesOfMembers(db: Db, ids: string[], now: number): { member_id: string; role_name: string; end_time: number | null }[] {
  if (ids.length === 0) return []
  return prepared(db, `
    SELECT member_id, role_name, end_time FROM member_roles
    WHERE member_id IN (SELECT value FROM json_each(?)) AND (end_time IS NULL OR end_time > ?)
    ORDER BY created_at, id
  `).all(JSON.stringify(ids), now) as { member_id: string; role_name: string; end_time: number | null }[]
}

// ------------------------------------------------------------------ cursors

export function readCursor(db: Db, viewer: string, list: number): PoolPlace | null {
  const row = prepared(db, 'SELECT pool_key, member_id FROM discovery_cursors WHERE viewer_id = ? AND list = ?').get(viewer, list) as
    | { pool_key: number; member_id: string }
    | undefined
  return row ? { key: row.pool_key, id: row.member_id } : null
}

export function writeCursor(db: Db, viewer: string, list: number, place: PoolPlace): void {
  prepared(db, `
    INSERT INTO discovery_cursors (viewer_id, list, pool_key, member_id) VALUES (?, ?, ?, ?)
    ON CONFLICT (viewer_id, list) DO UPDATE SET pool_key = excluded.pool_key, member_id = excluded.member_id
  `).run(viewer, list, place.key, place.id)
}

export function clearCursors(db: Db): void {
  prepared(db, 'DELETE FROM discovery_cursors').run()
}

// ------------------------------------------------------------------ what the search reads

/** What the search reads of one member, as stored; the pool's conditions are checked by the caller. */
export interface FitRow {
  rowid: number
  id: string
  pool_key: number | null
  mf_id: number | null
  nickname: string | null
  sex: number
  del_flag: number
  status: number
  usual_place: string | null
  birthday: string | null
  hometown: string | null
  income: string | null
  height: number | null
  weight: number | null
  marriage_status: string | null
  child: number | null
  parent_agent: number | null
  drinking: string | null
  smoking: string | null
}

const BIRTHDAY = `COALESCE(NULLIF(r.birthday, ''), NULLIF(m.birthday, ''))`

const FIT_SELECT = `SELECT m.rowid AS rowid, m.id, m.pool_key, m.mf_id, ${NAME} AS nickname, m.sex, m.del_flag, m.status,
      m.usual_place, ${BIRTHDAY} AS birthday, r.hometown, w.income, b.height, b.weight,
      mar.marriage_status, mar.child, mar.parent_agent, h.drinking, h.smoking
    FROM members m ${POOL_JOINS}`

/** Up to `limit` members after a row number, in row order: the search's copy is read in such slices. */
export function fitRowsAfter(db: Db, afterRowid: number, limit: number): FitRow[] {
  return prepared(db, `${FIT_SELECT} WHERE m.rowid > ? ORDER BY m.rowid LIMIT ?`).all(afterRowid, limit) as FitRow[]
}

/** The members of these ids that exist (a removed member is not among them). */
export function fitRowsOf(db: Db, ids: string[]): FitRow[] {
  if (ids.length === 0) return []
  return prepared(db, `${FIT_SELECT} WHERE m.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as FitRow[]
}

/** The members written since the last call (the triggers of the member tables note them), and forgets them. */
export const takePoolChanges: (db: Db) => string[] = (db) =>
  db.transaction(() => {
    const ids = (prepared(db, 'SELECT member_id FROM pool_changes').all() as { member_id: string }[]).map((r) => r.member_id)
    if (ids.length > 0) prepared(db, 'DELETE FROM pool_changes').run()
    return ids
  })()

/** Whom a member follows. */
export function followeeIds(db: Db, viewer: string): string[] {
  return (prepared(db, 'SELECT followee_id FROM follows WHERE follower_id = ?').all(viewer) as { followee_id: string }[]).map((r) => r.followee_id)
}

/** The members of the staff list: a running role "职工". */
export function staffIds(db: Db, now: number): string[] {
  return (prepared(db, STAFF_IDS.replace('@now', '?')).all(now) as { member_id: string }[]).map((r) => r.member_id)
}
