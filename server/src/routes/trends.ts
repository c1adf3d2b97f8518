import type { FastifyInstance } from 'fastify'
import type { TrendRecord } from '@contract/api/types'
import { requireMember } from '../auth.js'
import { formatWireTime } from '../clock.js'
import type { Db } from '../db/index.js'
import { displayNameOf } from '../display-name.js'
import { fail, ok } from '../envelope.js'
import { queryText } from './input.js'
import { ageOn, liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { offsetOf, pageQuery, pageResult } from './paging.js'

export interface TrendRow {
  id: number
  member_id: string
  content: string
  trend_type: number
  files: string
  address: string
  created_at: number
}

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/** A post as the app reads it; the author is named by the display name, never the ID-card name. */
export function trendRecordOf(db: Db, row: TrendRow, author: MemberRow, now: number): TrendRecord {
  const real = db.prepare('SELECT birthday FROM member_real WHERE member_id = ?').get(author.id) as
    | { birthday: string | null }
    | undefined
  const age = ageOn(real?.birthday ?? author.birthday, now)
  return {
    id: String(row.id),
    uid: author.id,
    avatar: author.avatar ?? '',
    realname: displayNameOf(author),
    sexText: SEX_TEXT[author.sex] ?? '',
    content: row.content,
    trendType: row.trend_type,
    files: row.files,
    address: row.address,
    createTime: formatWireTime(row.created_at),
    iliked: false,
    zanCount: 0,
    plCount: 0,
    ...(age === null ? {} : { age }),
  }
}

/** Reading a member's posts, newest first. */
export default async function trendRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  app.get('/boot/makefriends/userTrend/myTrend', async (request) => {
    const viewer = liveMember(db, requireMember(request))
    if (!viewer) throw Object.assign(new Error('no member'), { statusCode: 401 })
    const userid = queryText(request, 'userid')?.trim() ?? ''
    const author = userid === '' ? viewer : liveMember(db, userid)
    if (!author) return fail(MEMBER_MESSAGES.unknown)
    const page = pageQuery(request)
    if (!page.ok) return fail(page.message)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM trends WHERE member_id = ? AND del_flag = 0').get(author.id) as { n: number }).n
    const rows = db.prepare(
      'SELECT * FROM trends WHERE member_id = ? AND del_flag = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(author.id, page.value.pageSize, offsetOf(page.value)) as TrendRow[]
    const now = app.clock.now()
    return ok(pageResult(rows.map((r) => trendRecordOf(db, r, author, now)), total, page.value))
  })
}
