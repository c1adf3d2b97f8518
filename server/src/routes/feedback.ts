/*
 * Registers the member's feedback routes and, when development routes are on, one that writes the
 * service's reply. A request first passes its schema, then the handler finds the member, checks
 * what the schema leaves open through checkInput, and calls the repository. Rows go back through
 * recordOf, so each answer that carries a feedback has the same form. Reads and changes by id go
 * through ownFeedback, which ties the id to the signed-in member. The handlers answer refusals
 * with fail and a message; only the development route sets HTTP error codes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FeedbackRecord } from '@contract/api/feedback'
import { FEEDBACK_LIMITS } from '@contract/api/feedback'
import {
  FEEDBACK_FIELD_MESSAGES,
  FeedbackBody,
  FeedbackChangeBody,
  FeedbackIdQuery,
  FeedbackListQuery,
  type FeedbackParams,
} from '@contract/api/schemas/feedback'
import { fileAddresses } from '../addresses.js'
import { requireMember } from '../auth.js'
import { bodyRecord } from '../body.js'
import { formatWireTime } from '../clock.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../envelope.js'
import { feedbackRepo, type FeedbackFields, type FeedbackRow } from '../repos/feedback.js'
import { DEV_PREFIX } from './dev.js'
import { bad, checkPictures, good, isGiven, parseText, type Parsed } from './input.js'

/**
 * The feedback form: a member sends a text with an optional contact and up to
 * four pictures, lists and reads their own feedback, changes or withdraws it
 * while it is unanswered. Nobody sees another member's feedback.
 */

export const FEEDBACK_PATH = '/boot/makefriends/feedback'

/**
 * The field messages shared with the schemas come first, so an entry below would win over one of
 * the same name.
 */
export const FEEDBACK_MESSAGES = {
  ...FEEDBACK_FIELD_MESSAGES,
  contentShort: `反馈内容至少${FEEDBACK_LIMITS.minContent}个字`,
  unknown: '反馈不存在',
  answered: '已回复的反馈不能修改',
  saved: '提交成功',
  changed: '修改成功',
  removed: '删除成功',
} as const

/**
 * Indexed by status: 0 is waiting, 1 is answered.
 */
const STATUS_TEXT = ['待处理', '已回复'] as const

/** The answer of one feedback row; its pictures as full addresses on the public origin. */
function recordOf(row: FeedbackRow, origin: string): FeedbackRecord {
  // Narrows the stored number to 0 or 1, so the lookup in STATUS_TEXT cannot miss; a value other
  // than 1 reads as waiting.
  const status = row.status === 1 ? 1 : 0
  return {
    id: String(row.id),
    kind: row.kind,
    content: row.content,
    contact: row.contact ?? '',
    pics: fileAddresses(origin, row.pics),
    status,
    statusText: STATUS_TEXT[status],
    reply: row.reply ?? '',
    createTime: formatWireTime(row.created_at),
    updateTime: formatWireTime(row.updated_at),
  }
}

/** What the schema cannot say of a feedback: its texts trimmed and free of control characters, its pictures stored ones. */
function checkInput(body: FeedbackParams, origin: string, db: Db): Parsed<FeedbackFields> {
  // Comes before the length test, so that content not given is answered as missing and not as too
  // short.
  if (!isGiven(body.content)) return bad(FEEDBACK_MESSAGES.contentMissing)
  const content = parseText(body.content, '反馈内容', FEEDBACK_LIMITS.maxContent, true)
  if (!content.ok) return content
  // Spreading counts code points, not UTF-16 units: an emoji with a length of 2 counts as one
  // character. The parsed text is measured, not the one sent.
  if ([...content.value].length < FEEDBACK_LIMITS.minContent) return bad(FEEDBACK_MESSAGES.contentShort)
  // Optional fields fall back to an empty text. A change that leaves out the contact therefore
  // hands the repository '', not the contact stored before.
  let contact = ''
  if (isGiven(body.contact)) {
    const c = parseText(body.contact, '联系方式', FEEDBACK_LIMITS.maxContact)
    if (!c.ok) return c
    contact = c.value
  }
  let pics = ''
  if (isGiven(body.pics)) {
    // What is kept is the value checkPictures returns, not the text sent; recordOf builds the full
    // addresses again on the way out.
    const p = checkPictures(db, body.pics, '反馈图片', FEEDBACK_LIMITS.maxPictures, origin)
    if (!p.ok) return p
    pics = p.value
  }
  return good({ kind: body.kind, content: content.value, contact, pics })
}

/** An id as the app sends it, as the number it names; null when it names nothing. */
function feedbackId(id: string | number): number | null {
  // At most 15 digits keeps the number below 2^53, so it converts exactly. ' 12 ' gives 12, while
  // '-1', '1.5' and '1e3' give null.
  const text = String(id).trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

export default async function feedbackRoutes(instance: FastifyInstance): Promise<void> {
  // Lets TypeScript derive the types of request.query and request.body from the route schemas.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const feedback = feedbackRepo(db)
  const now = () => app.clock.now()
  const origin = app.config.publicOrigin

  // Gives null both for an id that is no number and for one the repository does not find for this
  // member, so callers answer the two cases alike.
  function ownFeedback(request: FastifyRequest, id: string | number): FeedbackRow | null {
    const memberId = requireMember(request)
    const n = feedbackId(id)
    return n === null ? null : feedback.own(n, memberId)
  }

  app.get(`${FEEDBACK_PATH}/list`, { schema: { querystring: FeedbackListQuery } }, async (request) => {
    const memberId = requireMember(request)
    // Without parameters the first ten records are answered. The page count rounds up: 21 records
    // at size 10 make 3 pages, and no records make 0.
    const pageNo = request.query.pageNo ?? 1
    const size = request.query.pageSize ?? 10
    const { rows, total } = feedback.page(memberId, pageNo, size)
    return ok({ records: rows.map((r) => recordOf(r, origin)), total, current: pageNo, size, pages: Math.ceil(total / size) })
  })

  app.get(`${FEEDBACK_PATH}/queryById`, { schema: { querystring: FeedbackIdQuery } }, async (request) => {
    if (request.query.id.trim() === '') return fail(FEEDBACK_MESSAGES.idMissing)
    const row = ownFeedback(request, request.query.id)
    return row ? ok(recordOf(row, origin)) : fail(FEEDBACK_MESSAGES.unknown)
  })

  app.post(FEEDBACK_PATH, { schema: { body: FeedbackBody } }, async (request) => {
    const memberId = requireMember(request)
    const input = checkInput(request.body, origin, db)
    if (!input.ok) return fail(input.message)
    return ok(recordOf(feedback.add(memberId, input.value, now()), origin), FEEDBACK_MESSAGES.saved)
  })

  app.put(FEEDBACK_PATH, { schema: { body: FeedbackChangeBody } }, async (request) => {
    const row = ownFeedback(request, request.body.id)
    if (!row) return fail(FEEDBACK_MESSAGES.unknown)
    // Tested before the new texts, so an answered feedback is reported as answered even when the
    // content sent with it is too short.
    if (row.status === 1) return fail(FEEDBACK_MESSAGES.answered)
    const input = checkInput(request.body, origin, db)
    if (!input.ok) return fail(input.message)
    return ok(recordOf(feedback.change(row.id, input.value, now()), origin), FEEDBACK_MESSAGES.changed)
  })

  app.delete(FEEDBACK_PATH, { schema: { querystring: FeedbackIdQuery } }, async (request) => {
    if (request.query.id.trim() === '') return fail(FEEDBACK_MESSAGES.idMissing)
    const row = ownFeedback(request, request.query.id)
    if (!row) return fail(FEEDBACK_MESSAGES.unknown)
    // The repository gets only the row id here, so the lookup above is what ties the removal to
    // the member.
    feedback.remove(row.id)
    return ok(null, FEEDBACK_MESSAGES.removed)
  })

  // the service's answer to a feedback, for tests and demos
  if (app.config.devRoutes) {
    // Finds the feedback by id alone, with no member involved, and answers a plain ok record where
    // the other routes use the envelope.
    app.post(`${DEV_PREFIX}/feedback/reply`, async (request, reply) => {
      const body = bodyRecord(request)
      const text = typeof body.reply === 'string' ? body.reply.trim() : ''
      // Other types become NaN and are refused below; a bare Number() would turn true into 1 and
      // null into 0.
      const id = typeof body.id === 'string' || typeof body.id === 'number' ? Number(body.id) : NaN
      if (!Number.isInteger(id) || text === '') return reply.code(400).send({ ok: false, message: 'id and reply are needed' })
      return feedback.answer(id, text, now()) ? { ok: true } : reply.code(404).send({ ok: false, message: 'no such feedback' })
    })
  }
}
