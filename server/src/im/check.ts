import { preparedOnce, type Db } from '../db/index.js'

export const CHECK_PATH = '/boot/openim/check'

/** Why a member may not chat with another one. */
export const CHAT_REFUSALS = {
  missing: '请选择聊天对象',
  self: '不能和自己聊天',
  unknown: '该用户不存在',
  removed: '该用户已注销',
} as const

const memberState = preparedOnce((db: Db) => db.prepare('SELECT del_flag FROM members WHERE id = ?'))

/** The refusal text when `memberId` may not chat with `peerId`, or null when they may. */
export function chatRefusal(db: Db, memberId: string, peerId: unknown): string | null {
  return refusalOf(memberId, peerId, (id) => memberState(db).get(id) as { del_flag: number } | undefined)
}

/**
 * The same decision with the peer's row read by the caller (`peerRow` is asked only for a
 * peer id that may be chatted with at all); undefined when the peer is not a member.
 */
export function refusalOf(
  memberId: string,
  peerId: unknown,
  peerRow: (peerId: string) => { del_flag: number } | undefined,
): string | null {
  if (typeof peerId !== 'string' || peerId.trim() === '') return CHAT_REFUSALS.missing
  if (peerId === memberId) return CHAT_REFUSALS.self
  const row = peerRow(peerId)
  if (!row) return CHAT_REFUSALS.unknown
  if (row.del_flag !== 0) return CHAT_REFUSALS.removed
  return null
}
