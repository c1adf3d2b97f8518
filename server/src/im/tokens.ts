import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'

/** How long an IM token signs its member in to the message gateway. */
export const IM_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

function hashImToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Creates an IM token for the member on the given platform (1 or 2). The token is
 * returned once; only its hash is stored. Expired tokens of the member are dropped.
 */
export function issueImToken(
  db: Db,
  memberId: string,
  platformCode: number,
  now: number = Date.now(),
  ttlMs: number = IM_TOKEN_TTL_MS,
): string {
  if (!Number.isInteger(platformCode) || platformCode < 1) {
    throw new RangeError(`platform code must be a positive whole number, got ${String(platformCode)}`)
  }
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM im_tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
    db.prepare('INSERT INTO im_tokens (token_hash, member_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashImToken(token), memberId, platformCode, now, now + ttlMs)
  })()
  return token
}

/** True when the token is a live IM token of exactly this member, and the member is not removed. */
export function verifyImToken(db: Db, userID: string, token: string, now: number = Date.now()): boolean {
  if (typeof userID !== 'string' || userID === '' || typeof token !== 'string' || token === '') return false
  const row = db.prepare(
    `SELECT t.member_id AS id FROM im_tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND m.del_flag = 0`,
  ).get(hashImToken(token), now) as { id: string } | undefined
  return row !== undefined && row.id === userID
}

/** Ends every IM token of the member (for a sign-out everywhere or a removed account). */
export function revokeImTokens(db: Db, memberId: string): void {
  db.prepare('UPDATE im_tokens SET revoked = 1 WHERE member_id = ?').run(memberId)
}
