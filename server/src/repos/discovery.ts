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

/** The date of today ("YYYY-MM-DD") that ages are counted on. */
export type Today = string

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

// ------------------------------------------------------------------ the best fit

/** One condition of a search as SQL over the columns of `p` (see `fitColumns`), with its parameters. */
export interface SqlFilter {
  name: string
  sql: string
  params: Record<string, unknown>
}

/**
 * The columns the search conditions read, per member of the pool: `age` counted on
 * @today like the member summaries do, `md` the month and day of the birthday as
 * MMDD (null without a birthday), the sections' fields as stored.
 */
const BIRTHDAY = `COALESCE(NULLIF(r.birthday, ''), NULLIF(m.birthday, ''))`
const FIT_COLUMNS = `m.id, m.pool_key, m.mf_id, ${NAME} AS nickname, m.usual_place,
      r.hometown, w.income, b.height, b.weight, mar.marriage_status, mar.child, mar.parent_agent,
      h.drinking, h.smoking,
      CASE WHEN ${BIRTHDAY} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
        THEN CAST(substr(@today, 1, 4) AS INTEGER) - CAST(substr(${BIRTHDAY}, 1, 4) AS INTEGER)
          - (substr(@today, 6, 5) < substr(${BIRTHDAY}, 6, 5)) END AS age,
      CASE WHEN ${BIRTHDAY} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'
        THEN CAST(substr(${BIRTHDAY}, 6, 2) AS INTEGER) * 100 + CAST(substr(${BIRTHDAY}, 9, 2) AS INTEGER) END AS md`

/** About how many members one pass of the best fit ranks before it lets other requests in. */
const RANK_CHUNK = 2000

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The member of the pool that best fits the conditions: the conditions are given
 * up from the first on until someone fits those left (the member's level: one past
 * the last condition the member fails); among the lowest level, whoever meets most
 * conditions wins, then a preferred member (@prefer: parents act for the member),
 * then one not met lately (@recent), then the viewer's own order of the pool (from
 * @start round the key space). The pool is ranked in slices of the key space along
 * the index, in the viewer's order, one statement each, other requests taken between
 * them; a member who meets every condition ends the search at the slice that holds her.
 */
export async function bestFitId(
  db: Db,
  q: {
    viewer: string
    sex: number | null
    filters: SqlFilter[]
    staffOnly: boolean
    now: number
    prefer: boolean
    recent: string[]
    start: number
    today: Today
  },
): Promise<string | null> {
  const params: Record<string, unknown> = { viewer: q.viewer, today: q.today, recent: JSON.stringify(q.recent) }
  if (q.sex !== null) params.sex = q.sex
  if (q.staffOnly) params.now = q.now
  q.filters.forEach((f) => Object.assign(params, f.params))
  const fits = q.filters.map((f) => `COALESCE((${f.sql}), 0)`)
  const staff = q.staffOnly ? ` AND m.id IN (${STAFF_IDS})` : ''
  const pool = `(SELECT ${FIT_COLUMNS} FROM members m ${POOL_JOINS}
      WHERE ${poolWhere(q.sex !== null)}${staff} AND m.pool_key >= @from AND m.pool_key < @to)`
  const n = fits.length
  const f = (i: number) => `p.f${i}`
  const level = n === 0 ? '0' : `CASE ${fits.map((_, i) => `WHEN NOT ${f(n - 1 - i)} THEN ${n - i}`).join(' ')} ELSE 0 END`
  const met = n === 0 ? '0' : fits.map((_, i) => f(i)).join(' + ')
  const preferred = q.prefer ? '(p.parent_agent = 1)' : '0'
  const fresh = '(p.id NOT IN (SELECT value FROM json_each(@recent)))'
  // LIMIT -1 keeps the inner query apart, so that each condition is evaluated once per member
  const sql = `SELECT p.id, ${level} AS level, ${met} AS met, ${preferred} AS preferred, ${fresh} AS fresh
    FROM (SELECT p.id, p.pool_key, p.parent_agent${fits.map((x, i) => `, ${x} AS f${i}`).join('')} FROM ${pool} p LIMIT -1) p
    ORDER BY level ASC, met DESC, preferred DESC, fresh DESC, p.pool_key, p.id
    LIMIT 1`
  const statement = prepared(db, sql)
  type Ranked = { id: string; level: number; met: number; preferred: number; fresh: number }
  const better = (a: Ranked, b: Ranked) =>
    a.level !== b.level ? a.level < b.level : a.met !== b.met ? a.met > b.met : a.preferred !== b.preferred ? a.preferred > b.preferred : a.fresh > b.fresh
  const perfect = (r: Ranked) => r.level === 0 && r.met === n && r.preferred === (q.prefer ? 1 : 0) && r.fresh === 1

  // slices of the key space of about RANK_CHUNK members each, from the viewer's place round to it again
  const members = (prepared(db, 'SELECT COALESCE(MAX(rowid), 0) AS n FROM members').get() as { n: number }).n
  const slices = Math.max(1, Math.ceil(members / RANK_CHUNK))
  const span = Math.ceil(POOL_KEY_SPACE / slices)
  const bounds: [number, number][] = []
  for (let from = q.start; from < POOL_KEY_SPACE; from += span) bounds.push([from, Math.min(from + span, POOL_KEY_SPACE)])
  for (let from = 0; from < q.start; from += span) bounds.push([from, Math.min(from + span, q.start)])

  let best: Ranked | null = null
  for (const [i, [from, to]] of bounds.entries()) {
    if (i > 0) await nextTurn()
    const r = statement.get({ ...params, from, to }) as Ranked | undefined
    if (r && (best === null || better(r, best))) best = r
    if (best && perfect(best)) break
  }
  return best?.id ?? null
}
