import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/index.js'
import { fail } from './envelope.js'
import { hashToken, sessionsRepo } from './repos/sessions.js'

export const TOKEN_HEADER = 'x-access-token'
export const TOKEN_INVALID_MESSAGE = '登录已失效，请重新登录'

// ---- passwords ----

const SCRYPT_KEYLEN = 64

export interface PasswordHash {
  hash: string
  salt: string
}

/**
 * The key of a password, worked out off the main thread (on the thread pool of
 * Node), so that many password checks at once never stall other requests.
 */
function passwordKey(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEYLEN, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function randomSalt(): string {
  return randomBytes(16).toString('hex')
}

export async function hashPassword(password: string, salt: string = randomSalt()): Promise<PasswordHash> {
  return { hash: (await passwordKey(password, salt)).toString('hex'), salt }
}

/** The same hash, worked out at once: for the seed, which runs before the service answers anyone. */
export function hashPasswordNow(password: string, salt: string): PasswordHash {
  return { hash: scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex'), salt }
}

export async function verifyPassword(password: string, hash: string | null, salt: string | null): Promise<boolean> {
  if (!hash || !salt) return false
  const expected = Buffer.from(hash, 'hex')
  if (expected.length !== SCRYPT_KEYLEN) return false
  return timingSafeEqual(await passwordKey(password, salt), expected)
}

// ---- sign-in tokens ----

/** Creates a token for the member; the token itself is returned once and only its hash is stored. */
export function issueToken(db: Db, memberId: string, now: number, ttlMs: number): string {
  return sessionsRepo(db).issue(memberId, now, ttlMs)
}

/** Ends the sign-in of the token and the IM tokens issued under it. */
export function revokeToken(db: Db, token: string): void {
  sessionsRepo(db).end(token)
}

/** Ends every sign-in and IM token of the member. */
export function revokeMemberTokens(db: Db, memberId: string): void {
  sessionsRepo(db).endAllOf(memberId)
}

/** The member a token signs in, or null for an unknown, revoked or expired one. */
export function memberForToken(db: Db, token: string, now: number): string | null {
  return sessionsRepo(db).memberOf(token, now)
}

export function tokenOf(request: FastifyRequest): string | null {
  const value = request.headers[TOKEN_HEADER]
  const token = Array.isArray(value) ? value[0] : value
  return token && token.trim() !== '' ? token.trim() : null
}

/** The stored form of the sign-in a signed-in request came with (IM tokens issued for it end with it); null when signed out. */
export function signInOf(request: FastifyRequest): string | null {
  const token = request.memberId ? tokenOf(request) : null
  return token ? hashToken(token) : null
}

// ---- the per-route check ----

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a token. */
    public?: boolean
    /** The route needs a token although it is outside /boot. */
    auth?: boolean
  }
  interface FastifyRequest {
    /** The signed-in member, when the request carried a valid token. */
    memberId: string | null
  }
}

/** Routes under /boot need a token unless marked `public`; others only when marked `auth`. */
export function routeNeedsToken(url: string, config: { public?: boolean; auth?: boolean }): boolean {
  if (config.public) return false
  return config.auth ?? (url === '/boot' || url.startsWith('/boot/'))
}

export function sendTokenInvalid(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(fail(TOKEN_INVALID_MESSAGE, 401))
}

/** The signed-in member of a route that needs a token (set by the check before the handler runs). */
export function requireMember(request: FastifyRequest): string {
  if (!request.memberId) throw Object.assign(new Error(TOKEN_INVALID_MESSAGE), { statusCode: 401 })
  return request.memberId
}

/** onRequest hook: resolves the token, and refuses routes that need one when it is missing or unknown. */
export function tokenCheck(db: Db, now: () => number) {
  return async function checkToken(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    request.memberId = null
    const url = request.routeOptions.url
    if (url === undefined) return undefined // no such route: the not-found answer follows
    const token = tokenOf(request)
    if (token) request.memberId = memberForToken(db, token, now())
    if (!request.memberId && routeNeedsToken(url, request.routeOptions.config)) {
      return sendTokenInvalid(reply)
    }
    return undefined
  }
}
