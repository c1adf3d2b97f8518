import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FeedbackInput, FeedbackRecord } from '@contract/api/feedback'
import { FEEDBACK_KINDS, FEEDBACK_LIMITS } from '@contract/api/feedback'
import { requireMember } from '../auth.js'
import { bodyRecord } from '../body.js'
import { formatWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { fileAddresses } from '../addresses.js'
import { DEV_PREFIX } from './dev.js'
import { bad, bodyFields, checkPictures, good, INPUT_MESSAGES, isGiven, parseText, parseWhole, queryText, type Parsed } from './input.js'

/**
 * The feedback form: a member sends a text with an optional contact and up to
 * four pictures, lists and reads their own feedback, changes or withdraws it
 * while it is unanswered. Nobody sees another member's feedback.
 */

export const FEEDBACK_PATH = '/boot/makefriends/feedback'

export const FEEDBACK_MESSAGES = {
  contentMissing: '请填写反馈内容',
  contentShort: `反馈内容至少${FEEDBACK_LIMITS.minContent}个字`,
  kindBad: '请选择反馈类型',
  unknown: '反馈不存在',
  answered: '已回复的反馈不能修改',
  idMissing: '请指定反馈',
  pageBad: '分页参数不正确',
  saved: '提交成功',
  changed: '修改成功',
  removed: '删除成功',
} as const

type Row = Record<string, unknown>

const STATUS_TEXT = ['待处理', '已回复'] as const

/** The answer of one feedback row; its pictures as full addresses on the public origin. */
function recordOf(row: Row, origin: string): FeedbackRecord {
  const status = Number(row.status) === 1 ? 1 : 0
  return {
    id: String(row.id),
    kind: String(row.kind),
    content: String(row.content),
    contact: typeof row.contact === 'string' ? row.contact : '',
    pics: typeof row.pics === 'string' ? fileAddresses(origin, row.pics) : '',
    status,
    statusText: STATUS_TEXT[status],
    reply: typeof row.reply === 'string' ? row.reply : '',
    createTime: formatWireTime(Number(row.created_at)),
    updateTime: formatWireTime(Number(row.updated_at)),
  }
}

/** The checked fields of a feedback body. */
function checkInput(body: Record<string, unknown>, origin: string, db: FastifyInstance['db']): Parsed<Required<FeedbackInput>> {
  const kind = typeof body.kind === 'string' ? body.kind.trim() : ''
  if (!(FEEDBACK_KINDS as readonly string[]).includes(kind)) return bad(FEEDBACK_MESSAGES.kindBad)
  if (!isGiven(body.content)) return bad(FEEDBACK_MESSAGES.contentMissing)
  const content = parseText(body.content, '反馈内容', FEEDBACK_LIMITS.maxContent, true)
  if (!content.ok) return content
  if ([...content.value].length < FEEDBACK_LIMITS.minContent) return bad(FEEDBACK_MESSAGES.contentShort)
  let contact = ''
  if (isGiven(body.contact)) {
    const c = parseText(body.contact, '联系方式', FEEDBACK_LIMITS.maxContact)
    if (!c.ok) return c
    contact = c.value
  }
  let pics = ''
  if (isGiven(body.pics)) {
    const p = checkPictures(db, body.pics, '反馈图片', FEEDBACK_LIMITS.maxPictures, origin)
    if (!p.ok) return p
    pics = p.value
  }
  return good({ kind, content: content.value, contact, pics })
}

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()
  const origin = app.config.publicOrigin

  function ownFeedback(request: FastifyRequest, id: unknown): Row | null {
    const memberId = requireMember(request)
    if (typeof id !== 'string' && typeof id !== 'number') return null
    if (!/^\d{1,15}$/.test(String(id).trim())) return null
    return (db.prepare('SELECT * FROM feedback WHERE id = ? AND member_id = ?').get(Number(id), memberId) as Row | undefined) ?? null
  }

  app.get(`${FEEDBACK_PATH}/list`, async (request) => {
    const memberId = requireMember(request)
    const pageNo = parseWhole(queryText(request, 'pageNo') ?? '1', '页码', 1, 1_000_000)
    const pageSize = parseWhole(queryText(request, 'pageSize') ?? '10', '每页条数', 1, 50)
    if (!pageNo.ok || !pageSize.ok) return fail(FEEDBACK_MESSAGES.pageBad)
    const size = pageSize.value
    const total = (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?').get(memberId) as { n: number }).n
    const rows = db.prepare('SELECT * FROM feedback WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(memberId, size, (pageNo.value - 1) * size) as Row[]
    return ok({ records: rows.map((r) => recordOf(r, origin)), total, current: pageNo.value, size, pages: Math.ceil(total / size) })
  })

  app.get(`${FEEDBACK_PATH}/queryById`, async (request) => {
    const id = queryText(request, 'id')
    if (id === null || id.trim() === '') return fail(FEEDBACK_MESSAGES.idMissing)
    const row = ownFeedback(request, id)
    return row ? ok(recordOf(row, origin)) : fail(FEEDBACK_MESSAGES.unknown)
  })

  app.post(FEEDBACK_PATH, async (request) => {
    const memberId = requireMember(request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const input = checkInput(body, origin, db)
    if (!input.ok) return fail(input.message)
    const at = now()
    const v = input.value
    const info = db.prepare(
      `INSERT INTO feedback (member_id, kind, content, contact, pics, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(memberId, v.kind, v.content, v.contact || null, v.pics || null, at, at)
    const row = db.prepare('SELECT * FROM feedback WHERE id = ?').get(info.lastInsertRowid) as Row
    return ok(recordOf(row, origin), FEEDBACK_MESSAGES.saved)
  })

  app.put(FEEDBACK_PATH, async (request) => {
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    if (!isGiven(body.id)) return fail(FEEDBACK_MESSAGES.idMissing)
    const row = ownFeedback(request, body.id)
    if (!row) return fail(FEEDBACK_MESSAGES.unknown)
    if (Number(row.status) === 1) return fail(FEEDBACK_MESSAGES.answered)
    const input = checkInput(body, origin, db)
    if (!input.ok) return fail(input.message)
    const v = input.value
    db.prepare('UPDATE feedback SET kind = ?, content = ?, contact = ?, pics = ?, updated_at = ? WHERE id = ?')
      .run(v.kind, v.content, v.contact || null, v.pics || null, now(), row.id)
    return ok(recordOf(db.prepare('SELECT * FROM feedback WHERE id = ?').get(row.id) as Row, origin), FEEDBACK_MESSAGES.changed)
  })

  app.delete(FEEDBACK_PATH, async (request) => {
    const id = queryText(request, 'id')
    if (id === null || id.trim() === '') return fail(FEEDBACK_MESSAGES.idMissing)
    const row = ownFeedback(request, id)
    if (!row) return fail(FEEDBACK_MESSAGES.unknown)
    db.prepare('DELETE FROM feedback WHERE id = ?').run(row.id)
    return ok(null, FEEDBACK_MESSAGES.removed)
  })

  // the service's answer to a feedback, for tests and demos
  if (app.config.devRoutes) {
    app.post(`${DEV_PREFIX}/feedback/reply`, async (request, reply) => {
      const body = bodyRecord(request)
      const text = typeof body.reply === 'string' ? body.reply.trim() : ''
      const id = typeof body.id === 'string' || typeof body.id === 'number' ? Number(body.id) : NaN
      if (!Number.isInteger(id) || text === '') return reply.code(400).send({ ok: false, message: 'id and reply are needed' })
      const res = db.prepare('UPDATE feedback SET status = 1, reply = ?, updated_at = ? WHERE id = ?').run(text, now(), id)
      return res.changes === 1 ? { ok: true } : reply.code(404).send({ ok: false, message: 'no such feedback' })
    })
  }
}
