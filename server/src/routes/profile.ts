import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserStatusCounts } from '@contract/api/types'
import { requireMember } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { writeSeedPictures } from '../seed/pictures.js'
import { bad, bodyFields, checkPicture, good, INPUT_MESSAGES, isGiven, isSent, parseText, parseWhole, queryText, type Parsed } from './input.js'
import { liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { albumPhotoOf, buildProfile, MAX_MASK } from './profile-read.js'
import { BASE_FIELDS, checkFields, SECTIONS, type SectionName, upsertSection } from './profile-sections.js'
import { checkSpouse, SPOUSE_MESSAGES } from './spouse.js'
import { afterVerifyWrite, isVerifySection } from './verification.js'

export const PROFILE_MESSAGES = {
  maskBad: '资料类型参数不正确',
  saved: '保存成功',
  savedIdentityKept: '保存成功，已实名认证的身份信息保持不变',
  photoUnknown: '照片不存在',
  photoIdMissing: '请选择照片',
  albumFull: '相册最多保存200张照片',
  pageBad: '分页参数不正确',
} as const

export const MAX_ALBUM_PHOTOS = 200
const MAX_PAGE_SIZE = 100

function me(app: FastifyInstance, request: FastifyRequest): MemberRow {
  const member = liveMember(app.db, requireMember(request))
  if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
  return member
}

/** The page of a list query; absent fields give one page holding everything. */
function pageOf(request: FastifyRequest): Parsed<{ pageNo: number; pageSize: number | null }> {
  const no = queryText(request, 'pageNo')
  const size = queryText(request, 'pageSize')
  if (no === null && size === null) return good({ pageNo: 1, pageSize: null })
  const pageNo = parseWhole(no ?? '1', '页码', 1, 1_000_000)
  const pageSize = parseWhole(size ?? '10', '每页条数', 1, MAX_PAGE_SIZE)
  if (!pageNo.ok || !pageSize.ok) return bad(PROFILE_MESSAGES.pageBad)
  return good({ pageNo: pageNo.value, pageSize: pageSize.value })
}

/** The own profile and its sections, the member's counts and the album. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()

  // the demo pictures that the seeded profiles name; without them the profiles still answer
  try {
    writeSeedPictures(app.config.dataDir)
  } catch (err) {
    app.serviceLog.error(`the demo pictures could not be written: ${err instanceof Error ? err.message : String(err)}`)
  }

  app.get('/boot/makefriends/user/info', async (request) => {
    const viewer = me(app, request)
    const t = queryText(request, 't')
    const mask = t === null ? null : parseWhole(t, 't', 0, MAX_MASK)
    if (mask === null || !mask.ok) return fail(PROFILE_MESSAGES.maskBad)
    const userid = queryText(request, 'userid')?.trim() ?? ''
    const member = userid === '' ? viewer : liveMember(db, userid)
    if (!member) return fail(MEMBER_MESSAGES.unknown)
    return ok(buildProfile(db, { member, viewerId: viewer.id, mask: mask.value, now: now() }))
  })

  app.post('/boot/sys/user/appEdit', async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const values = checkFields(BASE_FIELDS, body, { db, now: now(), host: request.host })
    if (!values.ok) return fail(values.message)
    // one display name: `realname` (what the guide writes) and `nickname` are stored alike
    const name = values.value.realname ?? values.value.nickname
    if (name !== undefined) Object.assign(values.value, { realname: name, nickname: name })
    const columns = Object.keys(values.value)
    if (columns.length > 0) {
      db.prepare(`UPDATE members SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id`)
        .run({ ...values.value, now: now(), id: member.id })
    }
    return ok(null, PROFILE_MESSAGES.saved)
  })

  const sectionRoutes: [string, SectionName][] = [
    ['real', 'real'],
    ['work', 'works'],
    ['body', 'body'],
    ['marriage', 'marriage'],
    ['estate', 'estate'],
    ['car', 'car'],
    ['habits', 'habits'],
    ['account', 'account'],
  ]
  for (const [path, name] of sectionRoutes) {
    app.post(`/boot/makefriends/user/${path}`, async (request) => {
      const member = me(app, request)
      const body = bodyFields(request)
      if (body === null) return fail(INPUT_MESSAGES.badBody)
      const spec = SECTIONS[name]
      const values = checkFields(spec.fields, body, { db, now: now(), host: request.host })
      if (!values.ok) return fail(values.message)
      const row = db.prepare(`SELECT * FROM ${spec.table} WHERE member_id = ?`).get(member.id) as
        | Record<string, unknown>
        | undefined
      let message: string = PROFILE_MESSAGES.saved
      if ('locked' in spec && row?.authent === 1) {
        const changed = spec.locked.filter((c) => c in values.value && values.value[c] !== row[c])
        if (changed.length > 0 && !('keepLocked' in spec)) return fail(spec.lockedMessage)
        // a verified identity stays as it is; the rest of the section is saved
        for (const c of changed) delete values.value[c]
        if (changed.length > 0) message = PROFILE_MESSAGES.savedIdentityKept
      }
      if (Object.keys(values.value).length > 0) upsertSection(db, spec.table, member.id, values.value, now())
      // a verification section is an application: kept as pending until a reviewer decides
      if (isVerifySection(name)) afterVerifyWrite(db, name, member.id, row, now())
      return ok(null, message)
    })
  }

  // the member's own wish is replaced; wishes that others set for the member stay
  app.post('/boot/makefriends/user/spouse', async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const current = db.prepare('SELECT * FROM spouse_wishes WHERE member_id = ? AND self_state = 0 ORDER BY id LIMIT 1')
      .get(member.id) as Record<string, unknown> | undefined
    const wish = checkSpouse(body, current)
    if (!wish.ok) return fail(wish.message)
    const row = { ...wish.value, member_id: member.id, updated_at: now() }
    const columns = Object.keys(wish.value)
    if (current) {
      db.prepare(`UPDATE spouse_wishes SET ${[...columns, 'updated_at'].map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
        .run({ ...row, id: current.id })
    } else {
      const names = ['member_id', 'self_state', ...columns, 'updated_at']
      db.prepare(`INSERT INTO spouse_wishes (${names.join(', ')}) VALUES (${names.map((c) => '@' + c).join(', ')})`)
        .run({ ...row, self_state: 0 })
    }
    return ok(null, SPOUSE_MESSAGES.saved)
  })

  app.put('/boot/makefriends/user/parent/agent', async (request) => {
    const member = me(app, request)
    const at = now()
    db.prepare(
      `INSERT INTO member_marriage (member_id, parent_agent, updated_at) VALUES (?, 1, ?)
       ON CONFLICT(member_id) DO UPDATE SET parent_agent = 1 - parent_agent, updated_at = excluded.updated_at`,
    ).run(member.id, at)
    const row = db.prepare('SELECT parent_agent FROM member_marriage WHERE member_id = ?').get(member.id) as { parent_agent: number }
    return ok({ parentAgent: row.parent_agent === 1 }, PROFILE_MESSAGES.saved)
  })

  app.get('/boot/makefriends/user/status', async (request) => {
    const member = me(app, request)
    const count = (sql: string) => (db.prepare(sql).get(member.id) as { n: number }).n
    const fans = `SELECT COUNT(*) AS n FROM follows f JOIN members m ON m.id = f.follower_id
                  WHERE f.followee_id = ? AND m.del_flag = 0`
    const follows = `SELECT COUNT(*) AS n FROM follows f JOIN members m ON m.id = f.followee_id
                     WHERE f.follower_id = ? AND m.del_flag = 0`
    const prints = `SELECT COUNT(*) AS n FROM footprints p JOIN members m ON m.id = p.visitor_id
                    WHERE p.member_id = ? AND m.del_flag = 0`
    const counts: UserStatusCounts = {
      // comments on the member's posts come with the posts
      count: 0,
      unread: 0,
      fansCount: count(fans),
      unreadFansCount: count(fans + ' AND f.seen = 0'),
      followCount: count(follows),
      footprintCount: count(prints),
      unreadFootprintCount: count(prints + ' AND p.seen = 0'),
    }
    return ok(counts)
  })

  app.get('/boot/makefriends/user/album', async (request) => {
    const viewer = me(app, request)
    const userId = queryText(request, 'userId')?.trim() ?? ''
    const owner = userId === '' ? viewer : liveMember(db, userId)
    if (!owner) return fail(MEMBER_MESSAGES.unknown)
    const page = pageOf(request)
    if (!page.ok) return fail(page.message)
    const shown = owner.id === viewer.id ? '' : 'AND is_show = 1'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM albums WHERE member_id = ? ${shown}`).get(owner.id) as { n: number }).n
    const size = page.value.pageSize ?? Math.max(total, 1)
    const rows = db.prepare(`SELECT * FROM albums WHERE member_id = ? ${shown} ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(owner.id, size, (page.value.pageNo - 1) * size) as Record<string, unknown>[]
    return ok({
      records: rows.map(albumPhotoOf),
      total,
      current: page.value.pageNo,
      size,
      pages: Math.ceil(total / size),
    })
  })

  /** The checked fields of a photo record; `path` is needed for a new photo. */
  function photoFields(body: Record<string, unknown>, isNew: boolean, host: string): Parsed<Record<string, string | number>> {
    const out: Record<string, string | number> = {}
    if (isGiven(body.path)) {
      const p = checkPicture(db, body.path, host)
      if (!p.ok) return p
      out.path = p.value
    } else if (isNew) return bad('请选择要保存的照片')
    if (isSent(body.groupname)) {
      const g = parseText(body.groupname, '相册名称', 20)
      if (!g.ok) return g
      out.groupname = g.value
    }
    if (isGiven(body.isShow)) {
      const s = parseWhole(body.isShow, '显示状态', 0, 1)
      if (!s.ok) return s
      out.is_show = s.value
    }
    if (isGiven(body.sort)) {
      const s = parseWhole(body.sort, '排序', 0, 100000)
      if (!s.ok) return s
      out.sort = s.value
    }
    return good(out)
  }

  function ownPhoto(memberId: string, id: unknown): Record<string, unknown> | null {
    if (typeof id !== 'string' && typeof id !== 'number') return null
    if (!/^\d{1,15}$/.test(String(id).trim())) return null
    const row = db.prepare('SELECT * FROM albums WHERE id = ? AND member_id = ?').get(Number(id), memberId)
    return (row as Record<string, unknown> | undefined) ?? null
  }

  app.post('/boot/makefriends/user/album', async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const fields = photoFields(body, true, request.host)
    if (!fields.ok) return fail(fields.message)
    const n = (db.prepare('SELECT COUNT(*) AS n FROM albums WHERE member_id = ?').get(member.id) as { n: number }).n
    if (n >= MAX_ALBUM_PHOTOS) return fail(PROFILE_MESSAGES.albumFull)
    const v = fields.value
    const info = db.prepare(
      'INSERT INTO albums (member_id, path, groupname, is_show, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(member.id, v.path, v.groupname ?? '默认相册', v.is_show ?? 1, v.sort ?? 1, now())
    const row = db.prepare('SELECT * FROM albums WHERE id = ?').get(info.lastInsertRowid) as Record<string, unknown>
    return ok(albumPhotoOf(row), PROFILE_MESSAGES.saved)
  })

  app.put('/boot/makefriends/user/album', async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    if (!isGiven(body.id)) return fail(PROFILE_MESSAGES.photoIdMissing)
    const photo = ownPhoto(member.id, body.id)
    if (!photo) return fail(PROFILE_MESSAGES.photoUnknown)
    const fields = photoFields(body, false, request.host)
    if (!fields.ok) return fail(fields.message)
    const columns = Object.keys(fields.value)
    if (columns.length > 0) {
      db.prepare(`UPDATE albums SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
        .run({ ...fields.value, id: photo.id })
    }
    const row = db.prepare('SELECT * FROM albums WHERE id = ?').get(photo.id) as Record<string, unknown>
    return ok(albumPhotoOf(row), PROFILE_MESSAGES.saved)
  })

  app.delete('/boot/makefriends/user/album', async (request) => {
    const member = me(app, request)
    const id = queryText(request, 'id')
    if (id === null || id.trim() === '') return fail(PROFILE_MESSAGES.photoIdMissing)
    const photo = ownPhoto(member.id, id)
    if (!photo) return fail(PROFILE_MESSAGES.photoUnknown)
    db.prepare('DELETE FROM albums WHERE id = ?').run(photo.id)
    return ok(null, '删除成功')
  })
}
