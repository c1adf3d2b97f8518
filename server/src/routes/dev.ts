import type { FastifyInstance } from 'fastify'
import { bodyRecord } from '../body.js'
import { dropAll, migrate } from '../db/index.js'
import { formatWireTime } from '../clock.js'
import { seed } from '../seed.js'

export const DEV_PREFIX = '/__dev'

/**
 * Routes for tests, registered only in development mode (see config.ts):
 * reset the database, move the clock, read the last SMS code of a number.
 */
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  // a fresh start: the database dropped and seeded again, the clock back to real time
  app.post(`${DEV_PREFIX}/reset`, async () => {
    dropAll(app.db)
    migrate(app.db)
    const steps = seed(app.db)
    app.clock.setOffset(0)
    for (const listener of app.devResetListeners) await listener()
    return { ok: true, seeded: steps }
  })

  app.post(`${DEV_PREFIX}/clock`, async (request, reply) => {
    const offset = bodyRecord(request).offsetMs
    if (typeof offset !== 'number' || !Number.isFinite(offset)) {
      return reply.code(400).send({ ok: false, message: 'offsetMs must be a number of milliseconds' })
    }
    app.clock.setOffset(offset)
    return { ok: true, offsetMs: app.clock.offsetMs(), now: formatWireTime(app.clock.now()) }
  })

  app.get<{ Params: { mobile: string } }>(`${DEV_PREFIX}/sms/:mobile`, async (request, reply) => {
    const row = app.db.prepare(
      'SELECT code FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(request.params.mobile) as { code: string } | undefined
    if (!row) return reply.code(404).send({ code: null })
    return { code: row.code }
  })

  // lets a test ask for the next code of a number at once, instead of waiting out the minute
  app.post<{ Params: { mobile: string } }>(`${DEV_PREFIX}/sms/:mobile/resend`, async (request) => {
    const moved = app.db.prepare('UPDATE sms_codes SET created_at = created_at - 60000 WHERE mobile = ?').run(request.params.mobile)
    return { ok: true, codes: moved.changes }
  })
}
