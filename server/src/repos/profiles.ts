/*
 * Reads and writes the rows behind one member's profile. Every function takes the database handle
 * and goes through `prepared`, which keys statements by their SQL text, so each distinct set of
 * columns becomes a statement of its own. Writers build that text from the keys of `values`; the
 * names pass `assignments` before they reach SQL, while the values are bound as parameters. Where
 * a read and a write must agree, as in the switch and the album limit, both run in one
 * transaction.
 */
import type { Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'
import { prepared } from './prepared.js'
import type { Row, SectionTable } from './members.js'

/**
 * The own profile's statements: the base fields, the section rows, the partner
 * wishes, the parents-help switch, the counts of "我的" and the album.
 */

type Value = string | number | null

/**
 * Column names cannot be bound as parameters and are spliced into the SQL, so only lower-case
 * letters and underscores pass; an empty name, a digit or a capital makes `assignments` throw.
 */
const COLUMN = /^[a-z_]+$/

/** `SET a = @a, b = @b` of the given columns (names the service's own field specs give). */
function assignments(columns: string[]): string {
  for (const c of columns) if (!COLUMN.test(c)) throw new Error(`not a column: ${c}`)
  return columns.map((c) => `${c} = @${c}`).join(', ')
}

export function updateBase(db: Db, memberId: string, values: Record<string, Value>, now: number): void {
  const columns = Object.keys(values)
  if (columns.length === 0) return
  // `now` and `id` come after the spread, so keys of the same name in `values` cannot redirect the
  // update to another member.
  prepared(db, `UPDATE members SET ${assignments(columns)}, updated_at = @now WHERE id = @id`).run({ ...values, now, id: memberId })
}

/** Writes the given columns of a member's section row, creating the row when needed. */
export function upsertSection(db: Db, table: SectionTable, memberId: string, values: Record<string, Value>, now: number): void {
  const columns = Object.keys(values)
  // Called only for its check, which throws on a bad name; the returned text is not used.
  assignments(columns)
  const names = ['member_id', ...columns, 'updated_at']
  // `excluded` is the row the INSERT tried to write, so an existing row changes only in the given
  // columns and `updated_at`. With empty `values` the row is still created, or its time refreshed.
  const update = [...columns, 'updated_at'].map((c) => `${c} = excluded.${c}`).join(', ')
  prepared(db,
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((c) => '@' + c).join(', ')})
     ON CONFLICT(member_id) DO UPDATE SET ${update}`,
  ).run({ ...values, member_id: memberId, updated_at: now })
}

// ---------------------------------------------------------------- partner wishes

export function ownWish(db: Db, memberId: string): Row | undefined {
  // `self_state = 0` picks the member's own wish; should there be several, the lowest id wins on
  // every call.
  return prepared(db, 'SELECT * FROM spouse_wishes WHERE member_id = ? AND self_state = 0 ORDER BY id LIMIT 1').get(memberId) as Row | undefined
}

/**
 * Needs no guard for empty `values`, since `updated_at` is always in the SET list.
 */
export function updateWish(db: Db, id: unknown, values: Record<string, Value>, now: number): void {
  prepared(db, `UPDATE spouse_wishes SET ${assignments([...Object.keys(values), 'updated_at'])} WHERE id = @id`)
    .run({ ...values, updated_at: now, id })
}

/**
 * Stores `self_state` 0, the value `ownWish` looks for. It does not check for an existing wish
 * itself.
 */
export function insertOwnWish(db: Db, memberId: string, values: Record<string, Value>, now: number): void {
  const names = ['member_id', 'self_state', ...Object.keys(values), 'updated_at']
  assignments(names)
  prepared(db, `INSERT INTO spouse_wishes (${names.join(', ')}) VALUES (${names.map((c) => '@' + c).join(', ')})`)
    .run({ ...values, member_id: memberId, self_state: 0, updated_at: now })
}

export function wishesOf(db: Db, memberId: string): Row[] {
  return prepared(db, 'SELECT * FROM spouse_wishes WHERE member_id = ? ORDER BY self_state, id').all(memberId) as Row[]
}

// ---------------------------------------------------------------- switches and counts

/** Turns the parents-help switch over and answers its new state. */
export function toggleParentAgent(db: Db, memberId: string, now: number): boolean {
  // A member without a row counts as off, so the first call inserts 1; later calls go 1 to 0 to 1.
  // Reading back inside the transaction returns the state this call wrote.
  return db.transaction(() => {
    prepared(db,
      `INSERT INTO member_marriage (member_id, parent_agent, updated_at) VALUES (?, 1, ?)
       ON CONFLICT(member_id) DO UPDATE SET parent_agent = 1 - parent_agent, updated_at = excluded.updated_at`,
    ).run(memberId, now)
    const row = prepared(db, 'SELECT parent_agent FROM member_marriage WHERE member_id = ?').get(memberId) as { parent_agent: number }
    return row.parent_agent === 1
  })()
}

/**
 * These three fragments end in their WHERE clause, so a caller can append `AND ...`, and each
 * takes the member id as its one placeholder. The join leaves removed members out of the counts.
 */
const FANS = `FROM follows f JOIN members m ON m.id = f.follower_id WHERE f.followee_id = ? AND m.del_flag = 0`
const FOLLOWS = `FROM follows f JOIN members m ON m.id = f.followee_id WHERE f.follower_id = ? AND m.del_flag = 0`
const PRINTS = `FROM footprints p JOIN members m ON m.id = p.visitor_id WHERE p.member_id = ? AND m.del_flag = 0`

export function relationCounts(db: Db, memberId: string) {
  const count = (sql: string) => (prepared(db, `SELECT COUNT(*) AS n ${sql}`).get(memberId) as { n: number }).n
  return {
    fans: count(FANS),
    unreadFans: count(FANS + ' AND f.seen = 0'),
    follows: count(FOLLOWS),
    footprints: count(PRINTS),
    unreadFootprints: count(PRINTS + ' AND p.seen = 0'),
  }
}

// ---------------------------------------------------------------- the profile answer's further parts

export function inviterOf(db: Db, memberId: string): { id: string; nickname: string; avatar: string | null } | undefined {
  // Undefined both when nobody invited the member and when the inviter's account is removed.
  return prepared(db,
    `SELECT m.id, ${displayNameSql('m')} AS nickname, m.avatar FROM invitations i JOIN members m ON m.id = i.inviter_id
     WHERE i.member_id = ? AND m.del_flag = 0`,
  ).get(memberId) as { id: string; nickname: string; avatar: string | null } | undefined
}

// ---------------------------------------------------------------- the album

export function albumPhotos(db: Db, memberId: string, shownOnly: boolean, page?: { limit: number; offset: number }): Row[] {
  // Without `page` the whole album is returned. The `id` tie-break keeps photos of equal `sort` in
  // a fixed order, so pages neither repeat nor skip one.
  const shown = shownOnly ? 'AND is_show = 1' : ''
  if (!page) return prepared(db, `SELECT * FROM albums WHERE member_id = ? ${shown} ORDER BY sort, id`).all(memberId) as Row[]
  return prepared(db, `SELECT * FROM albums WHERE member_id = ? ${shown} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(memberId, page.limit, page.offset) as Row[]
}

export function albumCount(db: Db, memberId: string, shownOnly: boolean): number {
  const shown = shownOnly ? 'AND is_show = 1' : ''
  return (prepared(db, `SELECT COUNT(*) AS n FROM albums WHERE member_id = ? ${shown}`).get(memberId) as { n: number }).n
}

export function albumPhoto(db: Db, id: number | bigint): Row | undefined {
  return prepared(db, 'SELECT * FROM albums WHERE id = ?').get(id) as Row | undefined
}

/**
 * Matching the owner in the query makes another member's photo look the same as a missing one:
 * undefined.
 */
export function ownAlbumPhoto(db: Db, id: number, memberId: string): Row | undefined {
  return prepared(db, 'SELECT * FROM albums WHERE id = ? AND member_id = ?').get(id, memberId) as Row | undefined
}

/** Adds a photo while the album holds fewer than `max`; null when it is full. */
export function addAlbumPhoto(
  db: Db,
  memberId: string,
  photo: { path: string; groupname: string; is_show: number; sort: number },
  max: number,
  now: number,
): Row | null {
  return db.transaction(() => {
    // Hidden photos count towards the limit too. With `max` 9, a member holding 8 gets one more
    // and a member holding 9 gets null; counting and inserting in one transaction keeps another
    // write from slipping in between.
    if (albumCount(db, memberId, false) >= max) return null
    const info = prepared(db,
      'INSERT INTO albums (member_id, path, groupname, is_show, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(memberId, photo.path, photo.groupname, photo.is_show, photo.sort, now)
    return albumPhoto(db, info.lastInsertRowid) ?? null
  })()
}

/**
 * Matches on `id` alone, so ownership has to be settled before the call, for instance through
 * `ownAlbumPhoto`; the same holds for `deleteAlbumPhoto`.
 */
export function updateAlbumPhoto(db: Db, id: unknown, values: Record<string, Value>): void {
  const columns = Object.keys(values)
  if (columns.length === 0) return
  prepared(db, `UPDATE albums SET ${assignments(columns)} WHERE id = @id`).run({ ...values, id })
}

export function deleteAlbumPhoto(db: Db, id: unknown): void {
  prepared(db, 'DELETE FROM albums WHERE id = ?').run(id)
}
