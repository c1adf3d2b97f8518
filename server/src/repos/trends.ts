import type { Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'
import { prepared } from './prepared.js'

/**
 * Posts, their likes and comments. A post is live while it is not deleted and
 * its author's account stands; only live posts are read. A post's position
 * stays here: the rows handed out carry no coordinates and no distance.
 */

/** A post as the answers build it, with its author's public fields and the viewer's like. */
export interface TrendRow {
  id: number
  member_id: string
  content: string
  trend_type: number
  files: string
  address: string
  created_at: number
  like_count: number
  comment_count: number
  /** 1 when the viewer likes the post */
  iliked: number
  author_name: string
  author_avatar: string | null
  author_sex: number
  author_birthday: string | null
}

const LIVE = 'FROM trends t JOIN members m ON m.id = t.member_id AND m.del_flag = 0'

const COLUMNS = `t.id, t.member_id, t.content, t.trend_type, t.files, t.address, t.created_at, t.like_count, t.comment_count,
  EXISTS (SELECT 1 FROM trend_likes l WHERE l.trend_id = t.id AND l.member_id = @viewer) AS iliked,
  COALESCE(${displayNameSql('m')}, '') AS author_name, m.avatar AS author_avatar, m.sex AS author_sex,
  COALESCE(NULLIF(r.birthday, ''), m.birthday) AS author_birthday
  ${LIVE} LEFT JOIN member_real r ON r.member_id = t.member_id`

/** The rows of the given posts, in the order of `ids` (posts that are not live are left out). */
function rowsOf(db: Db, viewerId: string, ids: readonly number[]): TrendRow[] {
  if (ids.length === 0) return []
  const rows = prepared(db, `SELECT ${COLUMNS} WHERE t.del_flag = 0 AND t.id IN (SELECT value FROM json_each(@ids))`)
    .all({ viewer: viewerId, ids: JSON.stringify(ids) }) as TrendRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

const idsOf = (rows: unknown[]): number[] => (rows as { id: number }[]).map((r) => r.id)

/** One live post as the viewer sees it; null when there is none. */
export function trendRow(db: Db, viewerId: string, id: number): TrendRow | null {
  return rowsOf(db, viewerId, [id])[0] ?? null
}

/** The author of a live post; null when there is none. */
export function liveTrendAuthor(db: Db, id: number): string | null {
  const row = prepared(db, `SELECT t.member_id ${LIVE} WHERE t.id = ? AND t.del_flag = 0`).get(id) as { member_id: string } | undefined
  return row?.member_id ?? null
}

// ---------------------------------------------------------------- a member's posts

export function trendCount(db: Db, memberId: string): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM trends WHERE member_id = ? AND del_flag = 0').get(memberId) as { n: number }).n
}

/** A page of the member's posts, newest first. */
export function trendPage(db: Db, viewerId: string, memberId: string, limit: number, offset: number): TrendRow[] {
  const ids = prepared(db, 'SELECT id FROM trends WHERE member_id = ? AND del_flag = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset)
  return rowsOf(db, viewerId, idsOf(ids))
}

// ---------------------------------------------------------------- the nearby feed

export interface Point {
  latitude: number
  longitude: number
}

/** The outer edges of the nearby bands, in km; beyond the last (and without a place) is the last band. */
export const BAND_EDGES_KM = [5, 50, 500] as const

const KM_PER_DEGREE = (6371 * Math.PI) / 180

/**
 * Distances are compared on a plane around the viewer (degrees of latitude, and
 * degrees of longitude shrunk by the cosine of the viewer's latitude), which is
 * close enough for bands of 5 to 500 km; each band is read through a box around
 * the viewer on the latitude index.
 */
const D2 = '((t.latitude - @lat) * (t.latitude - @lat) + (t.longitude - @lng) * @cos * (t.longitude - @lng) * @cos)'
const IN_BOX = 't.latitude BETWEEN @latLo AND @latHi AND t.longitude BETWEEN @lngLo AND @lngHi'

interface BandParams {
  lat: number
  lng: number
  cos: number
  latLo: number
  latHi: number
  lngLo: number
  lngHi: number
  /** the squared band edges, in degrees */
  inner: number
  outer: number
}

function bandParams(point: Point, band: number): BandParams {
  const outerKm = BAND_EDGES_KM[band]
  const innerKm = band === 0 ? -1 : BAND_EDGES_KM[band - 1]
  const cos = Math.max(Math.cos((point.latitude * Math.PI) / 180), 0.01)
  const dLat = outerKm / KM_PER_DEGREE
  const dLng = dLat / cos
  return {
    lat: point.latitude,
    lng: point.longitude,
    cos,
    latLo: point.latitude - dLat,
    latHi: point.latitude + dLat,
    lngLo: point.longitude - dLng,
    lngHi: point.longitude + dLng,
    inner: innerKm < 0 ? -1 : (innerKm / KM_PER_DEGREE) ** 2,
    outer: dLat ** 2,
  }
}

const PLACED = 't.del_flag = 0 AND t.latitude IS NOT NULL AND t.longitude IS NOT NULL'

function bandCount(db: Db, p: BandParams): number {
  return (prepared(db, `SELECT COUNT(*) AS n ${LIVE} WHERE ${PLACED} AND ${IN_BOX} AND ${D2} > @inner AND ${D2} <= @outer`)
    .get(p) as { n: number }).n
}

function bandIds(db: Db, p: BandParams, limit: number, offset: number): number[] {
  return idsOf(prepared(db,
    `SELECT t.id ${LIVE} WHERE ${PLACED} AND ${IN_BOX} AND ${D2} > @inner AND ${D2} <= @outer
     ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...p, limit, offset }))
}

/** Posts beyond the last band or without a place, newest first (every post when there is no point). */
function restIds(db: Db, p: BandParams | null, limit: number, offset: number): number[] {
  if (p === null) {
    return idsOf(prepared(db, `SELECT t.id ${LIVE} WHERE t.del_flag = 0 ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`)
      .all(limit, offset))
  }
  return idsOf(prepared(db,
    `SELECT t.id ${LIVE} WHERE t.del_flag = 0
       AND NOT (t.latitude IS NOT NULL AND t.longitude IS NOT NULL AND ${IN_BOX} AND ${D2} <= @outer)
     ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...p, limit, offset }))
}

/**
 * A page of the nearby feed: every live post, the bands nearest first (within
 * 5, 50 and 500 km, then farther or without a place), newest first within one.
 */
export function nearbyPage(db: Db, viewerId: string, point: Point | null, limit: number, offset: number): TrendRow[] {
  return db.transaction(() => {
    const ids: number[] = []
    let skip = offset
    if (point !== null) {
      for (let band = 0; band < BAND_EDGES_KM.length && ids.length < limit; band++) {
        const p = bandParams(point, band)
        const n = bandCount(db, p)
        if (skip >= n) {
          skip -= n
          continue
        }
        ids.push(...bandIds(db, p, limit - ids.length, skip))
        skip = 0
      }
    }
    if (ids.length < limit) {
      ids.push(...restIds(db, point === null ? null : bandParams(point, BAND_EDGES_KM.length - 1), limit - ids.length, skip))
    }
    return rowsOf(db, viewerId, ids)
  })()
}

// ---------------------------------------------------------------- the followed feed

/** A page of the posts of the members the viewer follows, newest first. */
export function followedPage(db: Db, viewerId: string, limit: number, offset: number): TrendRow[] {
  const ids = prepared(db,
    `SELECT t.id FROM follows f JOIN trends t ON t.member_id = f.followee_id AND t.del_flag = 0
       JOIN members m ON m.id = t.member_id AND m.del_flag = 0
     WHERE f.follower_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
  ).all(viewerId, limit, offset)
  return rowsOf(db, viewerId, idsOf(ids))
}

// ---------------------------------------------------------------- writing posts

export interface NewTrendRow {
  memberId: string
  content: string
  trendType: number
  /** stored references joined with "," */
  files: string
  address: string
  point: Point | null
  at: number
}

export function addTrend(db: Db, t: NewTrendRow): number {
  const info = prepared(db,
    `INSERT INTO trends (member_id, content, trend_type, files, address, latitude, longitude, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(t.memberId, t.content, t.trendType, t.files, t.address, t.point?.latitude ?? null, t.point?.longitude ?? null, t.at)
  return Number(info.lastInsertRowid)
}

/** Takes the post out of every list. */
export function deleteTrend(db: Db, id: number): void {
  prepared(db, 'UPDATE trends SET del_flag = 1 WHERE id = ?').run(id)
}

/** Sets when the post was made; answers whether there was such a post. */
export function setTrendTime(db: Db, id: number, at: number): boolean {
  return prepared(db, 'UPDATE trends SET created_at = ? WHERE id = ?').run(at, id).changes > 0
}

// ---------------------------------------------------------------- likes

/** Likes the post, or takes the like back when the member liked it; answers the new state and count. */
export function toggleLike(db: Db, trendId: number, memberId: string, now: number): { iliked: boolean; zanCount: number } {
  return db.transaction(() => {
    const gone = prepared(db, 'DELETE FROM trend_likes WHERE trend_id = ? AND member_id = ?').run(trendId, memberId)
    if (gone.changes === 0) prepared(db, 'INSERT INTO trend_likes (trend_id, member_id, created_at) VALUES (?, ?, ?)').run(trendId, memberId, now)
    const row = prepared(db, 'SELECT like_count FROM trends WHERE id = ?').get(trendId) as { like_count: number }
    return { iliked: gone.changes === 0, zanCount: row.like_count }
  })()
}

// ---------------------------------------------------------------- comments

export interface CommentRow {
  id: number
  member_id: string
  content: string
  created_at: number
  author_name: string
  author_avatar: string | null
}

const COMMENT_COLUMNS = `c.id, c.member_id, c.content, c.created_at,
  COALESCE(${displayNameSql('m')}, '') AS author_name, m.avatar AS author_avatar
  FROM trend_comments c JOIN members m ON m.id = c.member_id`

/** Adds a comment (the post's count goes up with it); answers the stored row. */
export function addComment(db: Db, trendId: number, memberId: string, content: string, now: number): CommentRow {
  return db.transaction(() => {
    const info = prepared(db, 'INSERT INTO trend_comments (trend_id, member_id, content, created_at, seen) VALUES (?, ?, ?, ?, 0)')
      .run(trendId, memberId, content, now)
    return prepared(db, `SELECT ${COMMENT_COLUMNS} WHERE c.id = ?`).get(info.lastInsertRowid) as CommentRow
  })()
}

export function commentCount(db: Db, trendId: number): number {
  return (prepared(db, 'SELECT comment_count AS n FROM trends WHERE id = ?').get(trendId) as { n: number } | undefined)?.n ?? 0
}

/** A page of the post's comments, oldest first. */
export function commentPage(db: Db, trendId: number, limit: number, offset: number): CommentRow[] {
  return prepared(db, `SELECT ${COMMENT_COLUMNS} WHERE c.trend_id = ? ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`)
    .all(trendId, limit, offset) as CommentRow[]
}

/** Other members' comments on the member's live posts, and how many of them the member has not read. */
export function commentsOnOwnPosts(db: Db, memberId: string): { count: number; unread: number } {
  return prepared(db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(c.seen = 0), 0) AS unread
     FROM trends t JOIN trend_comments c ON c.trend_id = t.id
     WHERE t.member_id = @member AND t.del_flag = 0 AND c.member_id <> @member`,
  ).get({ member: memberId }) as { count: number; unread: number }
}

/** Marks every comment on the member's posts as read. */
export function markCommentsSeen(db: Db, memberId: string): void {
  prepared(db, 'UPDATE trend_comments SET seen = 1 WHERE seen = 0 AND trend_id IN (SELECT id FROM trends WHERE member_id = ?)').run(memberId)
}
