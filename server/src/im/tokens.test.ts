/*
 * Checks issuing, verifying and revoking IM tokens against a fresh in-memory database holding
 * members A and B. The tests pass the time in, so expiry is reached without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index.js'
import { insertMember } from './test-kit.js'
import { IM_TOKEN_TTL_MS, issueImToken, revokeImTokens, verifyImToken } from './tokens.js'

const A = '5000000000000000001'
const B = '5000000000000000002'
const NOW = 1_800_000_000_000

let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db)
  insertMember(db, { id: A, nickname: '甲' })
  insertMember(db, { id: B, nickname: '乙' })
})

describe('IM tokens', () => {
  it('signs in exactly the member it was issued to, until it expires', () => {
    const token = issueImToken(db, A, 2, NOW)
    expect(verifyImToken(db, A, token, NOW + 1)).toBe(true)
    expect(verifyImToken(db, B, token, NOW + 1)).toBe(false)
    expect(verifyImToken(db, A, token + 'x', NOW + 1)).toBe(false)
    // A token is live while its expiry is later than now, so at exactly NOW + IM_TOKEN_TTL_MS it
    // has already ended.
    expect(verifyImToken(db, A, token, NOW + IM_TOKEN_TTL_MS)).toBe(false)
  })

  it('keeps only the hash of a token', () => {
    const token = issueImToken(db, A, 1, NOW)
    const rows = db.prepare('SELECT * FROM im_tokens').all()
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('stops signing in once revoked or once the member is removed', () => {
    const a = issueImToken(db, A, 1, NOW)
    const b = issueImToken(db, B, 1, NOW)
    revokeImTokens(db, A)
    // B's token row stays unrevoked; the check fails because it joins the member and requires
    // del_flag = 0.
    db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(B)
    expect(verifyImToken(db, A, a, NOW)).toBe(false)
    expect(verifyImToken(db, B, b, NOW)).toBe(false)
  })

  // 0 falls below 1, while 1.5 and NaN are not integers; the throw comes before anything is
  // stored.
  it.each([0, 1.5, Number.NaN])('refuses the platform code %s', (platform) => {
    expect(() => issueImToken(db, A, platform, NOW)).toThrow(RangeError)
  })
})
