import { createHash, randomBytes } from 'node:crypto'
import { preparedOnce, type Db } from '../db/index.js'

/** A token is kept only as its SHA-256 hash. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * The sign-in tokens of the HTTP API, and the IM tokens issued under them: ending
 * a sign-in ends its IM tokens in the same transaction, so both tables say so at once.
 */
export const sessionsRepo = preparedOnce((db: Db) => {
  const insert = db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const endOne = db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?')
  const endImOfSignIn = db.prepare('UPDATE im_tokens SET revoked = 1 WHERE sign_in = ?')
  const endOfMember = db.prepare('UPDATE tokens SET revoked = 1 WHERE member_id = ?')
  const endImOfMember = db.prepare('UPDATE im_tokens SET revoked = 1 WHERE member_id = ?')
  const live = db.prepare(
    `SELECT t.member_id AS id FROM tokens t JOIN members m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND m.del_flag = 0`,
  )

  return {
    /** A new token of the member; the token itself is returned once. */
    issue(memberId: string, now: number, ttlMs: number): string {
      const token = randomBytes(32).toString('base64url')
      insert.run(hashToken(token), memberId, now, now + ttlMs)
      return token
    },

    /** Ends one sign-in and the IM tokens issued under it. */
    end: db.transaction((token: string) => {
      const hash = hashToken(token)
      endOne.run(hash)
      endImOfSignIn.run(hash)
    }),

    /** Ends every sign-in and every IM token of the member. */
    endAllOf: db.transaction((memberId: string) => {
      endOfMember.run(memberId)
      endImOfMember.run(memberId)
    }),

    /** The member a token signs in, or null for an unknown, ended or expired one, or a removed member. */
    memberOf(token: string, now: number): string | null {
      const row = live.get(hashToken(token), now) as { id: string } | undefined
      return row?.id ?? null
    },
  }
})
