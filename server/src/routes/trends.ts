import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { MyTrendQuerySchema } from '@contract/api/schemas/trends'
import { realBirthday, trendCount, trendPage, type TrendRow } from '../repos/trends.js'
import type { TrendRecord } from '@contract/api/types'
import { requireMember } from '../auth.js'
import { formatWireTime } from '../clock.js'
import type { Db } from '../db/index.js'
import { displayNameOf } from '../display-name.js'
import { fail, ok } from '../envelope.js'
import { ageOn, liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { offsetOf, pageResult } from './paging.js'

export type { TrendRow }

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/** A post as the app reads it; the author is named by the display name, never the ID-card name. */
export function trendRecordOf(db: Db, row: TrendRow, author: MemberRow, now: number): TrendRecord {
  const age = ageOn(realBirthday(db, author.id) ?? author.birthday, now)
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

  app.withTypeProvider<TypeBoxTypeProvider>().get('/boot/makefriends/userTrend/myTrend', { schema: { querystring: MyTrendQuerySchema } }, async (request) => {
    const viewer = liveMember(db, requireMember(request))
    if (!viewer) throw Object.assign(new Error('no member'), { statusCode: 401 })
    const userid = request.query.userid?.trim() ?? ''
    const author = userid === '' ? viewer : liveMember(db, userid)
    if (!author) return fail(MEMBER_MESSAGES.unknown)
    const page = { value: { pageNo: request.query.pageNo ?? 1, pageSize: request.query.pageSize ?? 10 } }
    const total = trendCount(db, author.id)
    const rows = trendPage(db, author.id, page.value.pageSize, offsetOf(page.value))
    const now = app.clock.now()
    return ok(pageResult(rows.map((r) => trendRecordOf(db, r, author, now)), total, page.value))
  })
}
