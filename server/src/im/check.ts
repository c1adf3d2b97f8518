import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth.js'
import type { Db } from '../db/index.js'
import { fail, ok } from '../envelope.js'

export const CHECK_PATH = '/boot/openim/check'

/** Why a member may not chat with another one. */
export const CHAT_REFUSALS = {
  missing: '请选择聊天对象',
  self: '不能和自己聊天',
  unknown: '该用户不存在',
  removed: '该用户已注销',
} as const

const memberState = new WeakMap<Db, Statement>()

/** The refusal text when `memberId` may not chat with `peerId`, or null when they may. */
export function chatRefusal(db: Db, memberId: string, peerId: unknown): string | null {
  if (typeof peerId !== 'string' || peerId.trim() === '') return CHAT_REFUSALS.missing
  if (peerId === memberId) return CHAT_REFUSALS.self
  let statement = memberState.get(db)
  if (!statement) memberState.set(db, (statement = db.prepare('SELECT del_flag FROM members WHERE id = ?')))
  const row = statement.get(peerId) as { del_flag: number } | undefined
  if (!row) return CHAT_REFUSALS.unknown
  if (row.del_flag !== 0) return CHAT_REFUSALS.removed
  return null
}

/** GET /boot/openim/check?id=…: whether the signed-in member may chat with that member. */
export function registerCheckRoute(app: FastifyInstance): void {
  app.get<{ Querystring: { id?: string | string[] } }>(CHECK_PATH, async (request) => {
    const me = requireMember(request)
    const raw = request.query.id
    const peerId = Array.isArray(raw) ? raw[0] : raw
    const refusal = chatRefusal(app.db, me, peerId)
    return refusal === null ? ok(null) : fail(refusal)
  })
}
