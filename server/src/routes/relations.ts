import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ReadMarkType, RelationRecord } from '@contract/api/types'
import { requireMember } from '../auth.js'
import { formatWireDate, formatWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { queryText } from './input.js'
import { memberSummaryOf } from './member-summary.js'
import { liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { offsetOf, pageQuery, pageResult } from './paging.js'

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

const READ_TYPES: readonly ReadMarkType[] = ['fans', 'footprint', 'comment']

function me(app: FastifyInstance, request: FastifyRequest): MemberRow {
  const member = liveMember(app.db, requireMember(request))
  if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
  return member
}

interface RelationRow {
  other_id: string
  at: number
  [column: string]: unknown
}

/**
 * Follows ("editUserFollow" toggles them), profile visits ("addlook", one per
 * visitor and day), the read marks of the fans and visitors lists, and the
 * three relation lists with the other member's short record.
 */
export default async function relationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()

  function records(rows: RelationRow[], extra: (row: RelationRow) => Partial<RelationRecord>): RelationRecord[] {
    const at = now()
    return rows.map((row) => {
      const other = liveMember(db, row.other_id)
      return { id: row.other_id, ...extra(row), otherUserInfo: other ? memberSummaryOf(db, other, at) : null }
    })
  }

  app.get('/boot/makefriends/user/editUserFollow', async (request) => {
    const member = me(app, request)
    const followUid = queryText(request, 'followUid')?.trim() ?? ''
    if (followUid === '') return fail(RELATION_MESSAGES.followWho)
    if (followUid === member.id) return fail(RELATION_MESSAGES.followSelf)
    if (!liveMember(db, followUid)) return fail(MEMBER_MESSAGES.unknown)
    const gone = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(member.id, followUid)
    if (gone.changes > 0) return ok({ followed: false }, RELATION_MESSAGES.unfollowed)
    db.prepare('INSERT INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, 0)').run(member.id, followUid, now())
    return ok({ followed: true }, RELATION_MESSAGES.followed)
  })

  // a visit counts once per visitor and China-time day; a new day's visit is unread again
  app.post('/boot/makefriends/user/addlook', async (request) => {
    const member = me(app, request)
    const uid = queryText(request, 'uid')?.trim() ?? ''
    if (uid === '') return fail(RELATION_MESSAGES.lookWho)
    if (uid === member.id) return ok({ counted: false }, RELATION_MESSAGES.looked)
    if (!liveMember(db, uid)) return fail(MEMBER_MESSAGES.unknown)
    const at = now()
    const last = db.prepare('SELECT visited_at FROM footprints WHERE visitor_id = ? AND member_id = ?').get(member.id, uid) as
      | { visited_at: number }
      | undefined
    if (last && formatWireDate(last.visited_at) === formatWireDate(at)) return ok({ counted: false }, RELATION_MESSAGES.looked)
    db.prepare(
      `INSERT INTO footprints (visitor_id, member_id, visits, visited_at, seen) VALUES (?, ?, 1, ?, 0)
       ON CONFLICT(visitor_id, member_id) DO UPDATE SET visits = visits + 1, visited_at = excluded.visited_at, seen = 0`,
    ).run(member.id, uid, at)
    return ok({ counted: true }, RELATION_MESSAGES.looked)
  })

  app.put<{ Params: { type: string } }>('/boot/makefriends/user/readed/:type', async (request) => {
    const member = me(app, request)
    const type = request.params.type as ReadMarkType
    if (!READ_TYPES.includes(type)) return fail(RELATION_MESSAGES.readTypeBad)
    if (type === 'fans') db.prepare('UPDATE follows SET seen = 1 WHERE followee_id = ? AND seen = 0').run(member.id)
    if (type === 'footprint') db.prepare('UPDATE footprints SET seen = 1 WHERE member_id = ? AND seen = 0').run(member.id)
    // comments on the member's posts come with the posts; there is nothing to mark yet
    return ok(null, RELATION_MESSAGES.read)
  })

  // type 1: the member's fans; type 2: the members the member follows
  app.get('/boot/makefriends/user/userFollowByUserId', async (request) => {
    const member = me(app, request)
    const type = queryText(request, 'type')?.trim()
    if (type !== '1' && type !== '2') return fail(RELATION_MESSAGES.listTypeBad)
    const page = pageQuery(request)
    if (!page.ok) return fail(page.message)
    const [mine, other] = type === '1' ? ['followee_id', 'follower_id'] : ['follower_id', 'followee_id']
    const from = `FROM follows f JOIN members m ON m.id = f.${other} WHERE f.${mine} = ? AND m.del_flag = 0`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(member.id) as { n: number }).n
    const rows = db.prepare(
      `SELECT f.${other} AS other_id, f.created_at AS at, f.seen AS seen ${from}
       ORDER BY f.created_at DESC, f.${other} LIMIT ? OFFSET ?`,
    ).all(member.id, page.value.pageSize, offsetOf(page.value)) as RelationRow[]
    const list = records(rows, (r) => ({ createTime: formatWireTime(r.at), ...(type === '1' ? { readed: r.seen === 1 } : {}) }))
    return ok(pageResult(list, total, page.value))
  })

  // the members who looked at the member's profile, latest visit first
  app.get('/boot/makefriends/user/footprintList', async (request) => {
    const member = me(app, request)
    const page = pageQuery(request)
    if (!page.ok) return fail(page.message)
    const from = 'FROM footprints p JOIN members m ON m.id = p.visitor_id WHERE p.member_id = ? AND m.del_flag = 0'
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(member.id) as { n: number }).n
    const rows = db.prepare(
      `SELECT p.visitor_id AS other_id, p.visited_at AS at, p.visits AS visits, p.seen AS seen ${from}
       ORDER BY p.visited_at DESC, p.visitor_id LIMIT ? OFFSET ?`,
    ).all(member.id, page.value.pageSize, offsetOf(page.value)) as RelationRow[]
    const list = records(rows, (r) => ({ createTime: formatWireTime(r.at), visits: r.visits, readed: r.seen === 1 }))
    return ok(pageResult(list, total, page.value))
  })
}
