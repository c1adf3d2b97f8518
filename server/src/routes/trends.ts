/*
 * Registers the HTTP routes for posts and turns database rows into the records the app reads. A
 * member route first resolves the caller to a live member, then checks its input, calls the
 * repository functions and wraps the result in an ok or fail envelope. Refused input and unknown
 * posts come back as fail envelopes, while a missing member is thrown as a 401. The handlers share
 * the database, clock and public origin of the app instance, so these must be in place before the
 * plugin is registered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  FollowTrendQuerySchema,
  MyTrendQuerySchema,
  NearbyTrendQuerySchema,
  NewCommentBodySchema,
  NewTrendBodySchema,
  TrendCommentQuerySchema,
  TrendIdQuerySchema,
  TrendLikeQuerySchema,
} from '@contract/api/schemas/trends'
import type { CommentRecord, TrendRecord } from '@contract/api/types'
import { fileAddress } from '../addresses.js'
import { requireMember } from '../auth.js'
import { bodyRecord } from '../body.js'
import { formatWireTime, parseWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import {
  addComment,
  addTrend,
  commentCount,
  commentPage,
  deleteTrend,
  followedPage,
  liveTrendAuthor,
  nearbyPage,
  setTrendTime,
  toggleLike,
  trendCount,
  trendPage,
  trendRow,
  type CommentRow,
  type TrendRow,
} from '../repos/trends.js'
import { ageOn, liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { DEV_PREFIX } from './dev.js'
import { offsetOf, pageResult, type Page } from './paging.js'
import { checkComment, checkNewTrend } from './trend-input.js'

export type { TrendRow }

/** Posts a feed page holds; the app sends no page size. */
export const FEED_PAGE_SIZE = 10

export const TREND_MESSAGES = {
  unknown: '动态不存在或已删除',
  idBad: '动态编号不正确',
  notOwn: '只能删除自己的动态',
  deleted: '删除成功',
  published: '发布成功',
  liked: '点赞成功',
  unliked: '已取消点赞',
  commented: '评论成功',
} as const

/**
 * A code without an entry gives undefined, which trendRecordOf turns into an empty text.
 */
const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/**
 * Stands in for a missing avatar on comments only; posts send an empty string instead.
 */
const DEFAULT_AVATAR = '/static/images/user/default-avatar.svg'

/**
 * A post as the app reads it: the author by the one display name, the viewer's
 * like, the counts of likes and comments. Its position is never part of it;
 * the place is the text alone.
 */
export function trendRecordOf(row: TrendRow, now: number): TrendRecord {
  // Age depends on the moment passed in. When it is null, the spread at the end adds no key, so
  // the record lacks age rather than carrying null.
  const age = ageOn(row.author_birthday, now)
  return {
    id: String(row.id),
    uid: row.member_id,
    avatar: row.author_avatar ?? '',
    realname: row.author_name,
    sexText: SEX_TEXT[row.author_sex] ?? '',
    content: row.content,
    trendType: row.trend_type,
    files: row.files,
    address: row.address,
    createTime: formatWireTime(row.created_at),
    iliked: row.iliked === 1,
    zanCount: row.like_count,
    plCount: row.comment_count,
    ...(age === null ? {} : { age }),
  }
}

/** A comment as the app shows it: the author's display name and avatar as a full address. */
export function commentRecordOf(row: CommentRow, publicOrigin: string): CommentRecord {
  // The avatar uses || and not ??, so an empty address also falls back to the default picture.
  // iliked is a constant here, not read from the row.
  return {
    id: String(row.id),
    uid: row.member_id,
    content: row.content,
    createTime: formatWireTime(row.created_at),
    realname: row.author_name,
    avatar: fileAddress(publicOrigin, row.author_avatar) || fileAddress(publicOrigin, DEFAULT_AVATAR),
    iliked: false,
  }
}

/** A post's id as sent: digits only; null for anything else. */
function trendIdOf(value: string | number): number | null {
  const text = String(value).trim()
  // Fifteen digits stay below 9007199254740991, the largest integer up to which a number is exact,
  // so two ids cannot merge. " 0042 " gives 42; "-1", "1.5" and "1e3" give null.
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  // "0" and "000" pass the digit test and are turned away here.
  return n > 0 ? n : null
}

/**
 * size is a fallback for a missing pageSize, not an upper limit: a query with neither value gives
 * page 1 of 10.
 */
const pageOf = (q: { pageNo?: number; pageSize?: number }, size = 10): Page => ({ pageNo: q.pageNo ?? 1, pageSize: q.pageSize ?? size })

/**
 * The posts: a member's posts, the nearby and followed feeds, publishing and
 * deleting, one post, its comments and likes.
 */
export default async function trendRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  // A function, because a value read once would stay at the time of registration.
  const now = () => app.clock.now()
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const origin = app.config.publicOrigin

  function me(request: FastifyRequest): MemberRow {
    // A valid token is not enough: its member must still be live. Throwing lets handlers use the
    // result without a null check, and Fastify takes the reply status from statusCode.
    const member = liveMember(db, requireMember(request))
    if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
    return member
  }

  const records = (rows: TrendRow[]) => {
    // One clock reading for the whole page, so all ages refer to the same instant even if midnight
    // passes.
    const at = now()
    return rows.map((r) => trendRecordOf(r, at))
  }

  routes.get('/boot/makefriends/userTrend/myTrend', { schema: { querystring: MyTrendQuerySchema } }, async (request) => {
    const viewer = me(request)
    const userid = request.query.userid?.trim() ?? ''
    // A missing or blank userid means the caller's own posts.
    const author = userid === '' ? viewer : liveMember(db, userid)
    if (!author) return fail(MEMBER_MESSAGES.unknown)
    const page = pageOf(request.query)
    const total = trendCount(db, author.id)
    // Both ids are needed: the author selects the posts, the viewer decides iliked.
    const rows = trendPage(db, viewer.id, author.id, page.pageSize, offsetOf(page))
    return ok(pageResult(records(rows), total, page))
  })

  // every live post, the nearest bands first; a plain list of one page
  routes.get('/boot/makefriends/userTrend/forMeTrend', { schema: { querystring: NearbyTrendQuerySchema } }, async (request) => {
    const viewer = me(request)
    const { latitude, longitude } = request.query
    // One coordinate alone counts as no position. Comparing with undefined keeps 0, which is a
    // valid latitude or longitude.
    const point = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null
    const page = { pageNo: request.query.pageNo ?? 1, pageSize: FEED_PAGE_SIZE }
    return ok(records(nearbyPage(db, viewer.id, point, page.pageSize, offsetOf(page))))
  })

  routes.get('/boot/makefriends/userTrend/forFollowTrend', { schema: { querystring: FollowTrendQuerySchema } }, async (request) => {
    const viewer = me(request)
    const page = { pageNo: request.query.pageNo ?? 1, pageSize: FEED_PAGE_SIZE }
    // A bare array like the nearby feed, without the total that myTrend sends.
    return ok(records(followedPage(db, viewer.id, page.pageSize, offsetOf(page))))
  })

  routes.post('/boot/makefriends/userTrend/myTrend', { schema: { body: NewTrendBodySchema } }, async (request) => {
    const member = me(request)
    const checked = checkNewTrend(db, member.id, request.body, origin)
    if (!checked.ok) return fail(checked.message)
    // The spread follows memberId, so checked.value must not hold a key of that name or it would
    // replace the caller's id.
    const id = addTrend(db, { memberId: member.id, ...checked.value, at: now() })
    // Read back so the reply has the author fields and counts that the insert input lacks.
    const row = trendRow(db, member.id, id)
    return ok(row ? trendRecordOf(row, now()) : null, TREND_MESSAGES.published)
  })

  routes.delete('/boot/makefriends/userTrend/delTrend', { schema: { querystring: TrendIdQuerySchema } }, async (request) => {
    const member = me(request)
    const id = trendIdOf(request.query.id)
    if (id === null) return fail(TREND_MESSAGES.idBad)
    // One lookup answers two questions: null means no live post, anything else is compared with
    // the caller. Both checks must precede deleteTrend, which gets only the post id and cannot
    // tell who asks.
    const author = liveTrendAuthor(db, id)
    if (author === null) return fail(TREND_MESSAGES.unknown)
    if (author !== member.id) return fail(TREND_MESSAGES.notOwn)
    deleteTrend(db, id)
    return ok(null, TREND_MESSAGES.deleted)
  })

  routes.get('/boot/makefriends/userTrend/queryById', { schema: { querystring: TrendIdQuerySchema } }, async (request) => {
    const viewer = me(request)
    const id = trendIdOf(request.query.id)
    if (id === null) return fail(TREND_MESSAGES.idBad)
    const row = trendRow(db, viewer.id, id)
    if (!row) return fail(TREND_MESSAGES.unknown)
    // commentNum repeats plCount under a second name, for this route only.
    return ok({ ...trendRecordOf(row, now()), commentNum: row.comment_count })
  })

  // oldest first
  routes.get('/boot/makefriends/userTrend/queryUserTrendCommentByMainId', { schema: { querystring: TrendCommentQuerySchema } }, async (request) => {
    // Called for its check alone; a caller without a live member still gets the 401.
    me(request)
    const id = trendIdOf(request.query.id)
    if (id === null) return fail(TREND_MESSAGES.idBad)
    // Tells an unknown post apart from one without comments, which gets an empty page.
    if (liveTrendAuthor(db, id) === null) return fail(TREND_MESSAGES.unknown)
    const page = pageOf(request.query)
    const rows = commentPage(db, id, page.pageSize, offsetOf(page))
    return ok(pageResult(rows.map((r) => commentRecordOf(r, origin)), commentCount(db, id), page))
  })

  routes.post('/boot/makefriends/userTrend/discuss', { schema: { body: NewCommentBodySchema } }, async (request) => {
    const member = me(request)
    const id = trendIdOf(request.body.trendId)
    if (id === null) return fail(TREND_MESSAGES.idBad)
    // The text is checked before the post is looked up, so bad text on an unknown post reports the
    // text. From here on content.value is used, not the raw body.
    const content = checkComment(request.body.content)
    if (!content.ok) return fail(content.message)
    if (liveTrendAuthor(db, id) === null) return fail(TREND_MESSAGES.unknown)
    return ok(commentRecordOf(addComment(db, id, member.id, content.value, now()), origin), TREND_MESSAGES.commented)
  })

  routes.put('/boot/makefriends/userTrend/addTrendLike', { schema: { querystring: TrendLikeQuerySchema } }, async (request) => {
    const member = me(request)
    const id = trendIdOf(request.query.trendId)
    if (id === null) return fail(TREND_MESSAGES.idBad)
    if (liveTrendAuthor(db, id) === null) return fail(TREND_MESSAGES.unknown)
    // Each call flips the like, so a repeated request undoes the first. The message follows the
    // state after the flip.
    const state = toggleLike(db, id, member.id, now())
    return ok(state, state.iliked ? TREND_MESSAGES.liked : TREND_MESSAGES.unliked)
  })

  // Decided once at registration; with the setting off, the path does not exist at all.
  if (app.config.devRoutes) devTrendRoutes(app)
}

/**
 * For tests: sets when one post was made (body { id, createTime: "YYYY-MM-DD[ HH:mm[:ss]]", China time });
 * the service's clock stays as it is.
 */
function devTrendRoutes(app: FastifyInstance): void {
  app.post(`${DEV_PREFIX}/trends/time`, async (request, reply) => {
    const body = bodyRecord(request)
    // This route has no schema, so the types are tested by hand before parsing.
    const id = typeof body.id === 'string' || typeof body.id === 'number' ? trendIdOf(body.id) : null
    const at = typeof body.createTime === 'string' ? parseWireTime(body.createTime) : null
    if (id === null || at === null) return reply.code(400).send({ ok: false, message: 'id must be a post id and createTime a time "YYYY-MM-DD HH:mm:ss"' })
    // Failures here use real HTTP status codes instead of the fail envelope.
    if (!setTrendTime(app.db, id, at)) return reply.code(404).send({ ok: false, message: 'no such post' })
    return { ok: true, id: String(id), createTime: formatWireTime(at) }
  })
}
