/*
 * Serves the follow toggle, profile visits, read marks and the paged lists of fans, follows and
 * visitors. Each handler resolves the token to a live member first and works on that member's
 * relations. The repository functions change or page the rows; for the lists, `records` then joins
 * each row with the other member's short record and `pageResult` wraps them with the total.
 * Follows and visits feed the unread states that the read marks clear.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RelationRecord } from '@contract/api/types'
import {
  FollowListQuerySchema,
  FollowQuerySchema,
  FootprintQuerySchema,
  LookQuerySchema,
  ReadMarkParamsSchema,
} from '@contract/api/schemas/relations'
import { requireMember } from '../auth.js'
import { formatWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { followPage, footprintPage, markFansSeen, markFootprintsSeen, recordVisit, toggleFollow, type RelationRow } from '../repos/relations.js'
import { markCommentsSeen } from '../repos/trends.js'
import { memberSummaryOf } from './member-summary.js'
import { liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { offsetOf, pageResult, type Page } from './paging.js'

/** The page a list query asks for: the first ten unless told. */
const pageOf = (q: { pageNo?: number; pageSize?: number }): { value: Page } => ({ value: { pageNo: q.pageNo ?? 1, pageSize: q.pageSize ?? 10 } })

export const RELATION_MESSAGES = {
  followed: '关注成功',
  unfollowed: '已取消关注',
  followWho: '请选择要关注的用户',
  followSelf: '不能关注自己',
  lookWho: '请选择要查看的用户',
  looked: '已记录访问',
  readTypeBad: '类型不正确',
  read: '已读',
  listTypeBad: '列表类型不正确',
} as const

/**
 * Ends the request with 401, through the `statusCode` that Fastify reads from the error, when the
 * token's member is no longer live. Handlers may rely on getting a row.
 */
function me(app: FastifyInstance, request: FastifyRequest): MemberRow {
  const member = liveMember(app.db, requireMember(request))
  if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
  return member
}

/**
 * Follows ("editUserFollow" toggles them), profile visits ("addlook", one per
 * visitor and day), the read marks of the fans and visitors lists, and the
 * three relation lists with the other member's short record.
 */
export default async function relationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()

  // Turns relation rows into answer records; `extra` adds the fields that differ between the
  // lists. The short record is null when the other member is not live at this moment, so the row
  // keeps its place and the page its length. One time is used for all rows of a page.
  function records(rows: RelationRow[], extra: (row: RelationRow) => Partial<RelationRecord>): RelationRecord[] {
    const at = now()
    return rows.map((row) => {
      const other = liveMember(db, row.other_id)
      return { id: row.other_id, ...extra(row), otherUserInfo: other ? memberSummaryOf(db, other, at) : null }
    })
  }

  routes.get('/boot/makefriends/user/editUserFollow', { schema: { querystring: FollowQuerySchema } }, async (request) => {
    const member = me(app, request)
    const followUid = request.query.followUid.trim()
    if (followUid === '') return fail(RELATION_MESSAGES.followWho)
    // Compared after trimming, so spaces around the own id do not get past the check. It must come
    // before the lookup, which would find the member and let the follow through.
    if (followUid === member.id) return fail(RELATION_MESSAGES.followSelf)
    if (!liveMember(db, followUid)) return fail(MEMBER_MESSAGES.unknown)
    // The result tells the state after the call: true when the member now follows the other, false
    // when an existing follow was taken back. Sending the same request twice therefore ends where
    // it began.
    return toggleFollow(db, member.id, followUid, now())
      ? ok({ followed: true }, RELATION_MESSAGES.followed)
      : ok({ followed: false }, RELATION_MESSAGES.unfollowed)
  })

  // a visit counts once per visitor and China-time day; a new day's visit is unread again
  routes.post('/boot/makefriends/user/addlook', { schema: { querystring: LookQuerySchema } }, async (request) => {
    const member = me(app, request)
    const uid = request.query.uid.trim()
    if (uid === '') return fail(RELATION_MESSAGES.lookWho)
    // Looking at the own profile is answered as a success with `counted` false, so a client can
    // report each profile it opens without treating this case as an error.
    if (uid === member.id) return ok({ counted: false }, RELATION_MESSAGES.looked)
    if (!liveMember(db, uid)) return fail(MEMBER_MESSAGES.unknown)
    // `counted` passes on what `recordVisit` reports, while the message is the same either way; a
    // repeated look on one day is no failure.
    return ok({ counted: recordVisit(db, member.id, uid, now()) }, RELATION_MESSAGES.looked)
  })

  routes.put('/boot/makefriends/user/readed/:type', { schema: { params: ReadMarkParamsSchema } }, async (request) => {
    const member = me(app, request)
    const type = request.params.type
    // The three types exclude one another, so at most one mark is set. Whichever it is, it
    // concerns lists of the calling member.
    if (type === 'fans') markFansSeen(db, member.id)
    if (type === 'footprint') markFootprintsSeen(db, member.id)
    if (type === 'comment') markCommentsSeen(db, member.id)
    return ok(null, RELATION_MESSAGES.read)
  })

  // type 1: the member's fans; type 2: the members the member follows
  routes.get('/boot/makefriends/user/userFollowByUserId', { schema: { querystring: FollowListQuerySchema } }, async (request) => {
    const member = me(app, request)
    const type = request.query.type
    const page = pageOf(request.query)
    // Any type other than '1' is read as the follows list here, so the restriction to valid types
    // rests on the query schema.
    const { total, rows } = followPage(db, member.id, type === '1' ? 'fans' : 'follows', page.value.pageSize, offsetOf(page.value))
    // `readed` is sent with fans alone, since there the mark belongs to the calling member; in the
    // follows list the key is absent rather than false.
    const list = records(rows, (r) => ({ createTime: formatWireTime(r.at), ...(type === '1' ? { readed: r.seen === 1 } : {}) }))
    return ok(pageResult(list, total, page.value))
  })

  // the members who looked at the member's profile, latest visit first
  routes.get('/boot/makefriends/user/footprintList', { schema: { querystring: FootprintQuerySchema } }, async (request) => {
    const member = me(app, request)
    const page = pageOf(request.query)
    const { total, rows } = footprintPage(db, member.id, page.value.pageSize, offsetOf(page.value))
    // `visits` counts days with a visit, not single looks: two looks on one day and one on the
    // next give 2. `readed` turns false again with that later visit.
    const list = records(rows, (r) => ({ createTime: formatWireTime(r.at), visits: r.visits, readed: r.seen === 1 }))
    return ok(pageResult(list, total, page.value))
  })
}
