import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { RequestLimits } from '../config.js'
import { fail } from '../envelope.js'

/**
 * Limits on the requests that guess or cost: sign-ins (password and SMS), SMS
 * codes, password resets and registrations. Each kind is counted per number
 * (phone number or account name) and per client address, in windows set by the
 * settings; a request beyond either count is answered HTTP 429 with the envelope.
 * The address is the connection's own: a header naming another is not believed.
 */

export const LIMIT_MESSAGE = '操作过于频繁，请稍后再试'

export type LimitedKind = 'login' | 'sms' | 'reset' | 'register'

/** The number a request is counted under, when it names one. */
export type NumberOf = (request: FastifyRequest) => string | null | undefined

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

function tooMany(reply: FastifyReply, ttlInSeconds: number): FastifyReply {
  return reply.code(429).header('retry-after', String(Math.max(1, ttlInSeconds))).send(fail(LIMIT_MESSAGE, 429))
}

/** Registers the counters on the instance; the result makes the preHandler of a kind (run once the request is checked). */
export async function requestLimits(app: FastifyInstance, limits: RequestLimits) {
  await app.register(rateLimit, { global: false })
  // the number of the request being counted, for the key generator
  const numberKeyOf = new WeakMap<FastifyRequest, string>()
  const counters = new Map<LimitedKind, { byAddress: Limiter; byNumber: Limiter }>()

  function countersOf(kind: LimitedKind) {
    let c = counters.get(kind)
    if (c === undefined) {
      c = {
        byAddress: app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (r) => `address:${r.ip}` }),
        byNumber: app.createRateLimit({
          max: limits.perNumber,
          timeWindow: limits.windowMs,
          keyGenerator: (r) => `number:${numberKeyOf.get(r) ?? ''}`,
        }),
      }
      counters.set(kind, c)
    }
    return c
  }

  return function limited(kind: LimitedKind, numberOf: NumberOf) {
    const c = countersOf(kind)
    return async function checkLimits(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
      const byAddress = await c.byAddress(request)
      if (!byAddress.isAllowed && byAddress.isExceeded) return tooMany(reply, byAddress.ttlInSeconds)
      const number = numberOf(request)?.trim().toLowerCase()
      if (!number) return undefined
      numberKeyOf.set(request, number)
      const byNumber = await c.byNumber(request)
      if (!byNumber.isAllowed && byNumber.isExceeded) return tooMany(reply, byNumber.ttlInSeconds)
      return undefined
    }
  }
}
