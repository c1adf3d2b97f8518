import { createHash, randomBytes } from 'node:crypto'
import { preparedOnce, type Db } from '../db/index.js'

/** How long an IM token signs its member in to the message gateway. */
export const IM_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** What keeps an IM token (`t`) of a member (`m`) live; one rule for sign-in and for open connections. */
const LIVE_TOKEN = 't.revoked = 0 AND t.expires_at > @now AND m.del_flag = 0'

const statementsOf = preparedOnce((db: Db) => ({
  dropExpired: db.prepare('DELETE FROM im_tokens WHERE member_id = ? AND expires_at <= ?'),
  add: db.prepare(
    'INSERT INTO im_tokens (token_hash, member_id, platform, created_at, expires_at, sign_in) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  memberOf: db.prepare(
    `SELECT t.member_id AS id FROM im_tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token_hash = @hash AND ${LIVE_TOKEN}`,
  ),
  liveOf: db.prepare(
    `SELECT t.token_hash AS hash FROM im_tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token_hash IN (SELECT value FROM json_each(@hashes)) AND ${LIVE_TOKEN}`,
  ),
  revokeAll: db.prepare('UPDATE im_tokens SET revoked = 1 WHERE member_id = ?'),
}))

/** The stored form of an IM token: its SHA-256 hash. */
export function hashImToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Creates an IM token for the member on the given platform (1 or 2). The token is
 * returned once; only its hash is stored. Expired tokens of the member are dropped.
 * `signIn` is the stored form of the sign-in token it is issued under, which ends it too.
 */
export function issueImToken(
  db: Db,
  memberId: string,
  platformCode: number,
  now: number = Date.now(),
  ttlMs: number = IM_TOKEN_TTL_MS,
  signIn: string | null = null,
): string {
  if (!Number.isInteger(platformCode) || platformCode < 1) {
    throw new RangeError(`platform code must be a positive whole number, got ${String(platformCode)}`)
  }
  const q = statementsOf(db)
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    q.dropExpired.run(memberId, now)
    q.add.run(hashImToken(token), memberId, platformCode, now, now + ttlMs, signIn)
  })()
  return token
}

/** True when the token is a live IM token of exactly this member, and the member is not removed. */
export function verifyImToken(db: Db, userID: string, token: string, now: number = Date.now()): boolean {
  if (typeof userID !== 'string' || userID === '' || typeof token !== 'string' || token === '') return false
  const row = statementsOf(db).memberOf.get({ hash: hashImToken(token), now }) as { id: string } | undefined
  return row !== undefined && row.id === userID
}

/** Of the given token hashes, those whose token is still live and whose member is still there. */
export function liveImTokenHashes(db: Db, hashes: readonly string[], now: number = Date.now()): Set<string> {
  if (hashes.length === 0) return new Set()
  const rows = statementsOf(db).liveOf.all({ hashes: JSON.stringify(hashes), now }) as { hash: string }[]
  return new Set(rows.map((r) => r.hash))
}

/** Ends every IM token of the member (for a sign-out everywhere or a removed account). */
export function revokeImTokens(db: Db, memberId: string): void {
  statementsOf(db).revokeAll.run(memberId)
}
