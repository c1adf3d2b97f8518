import type { FastifyInstance } from 'fastify'
import { bodyRecord } from '../body.js'
import type { Db } from '../db/index.js'
import { DEV_PREFIX } from './dev.js'
import { referenceOf } from '../addresses.js'
import { upsertSection } from './profile-sections.js'

/**
 * Verification requests. A member applies for the real-name, house or car
 * check by saving the section with its evidence; the service keeps the
 * application as pending and leaves `authent` as it was. Only a reviewer sets
 * `authent` (here: the development route, for tests and demos).
 * The evidence pictures (the ID card, the house and car certificates) become
 * private files of their owner.
 */

export type VerifySection = 'real' | 'estate' | 'car'

const TABLES: Record<VerifySection, string> = { real: 'member_real', estate: 'member_estate', car: 'member_car' }

/** The columns whose change is a new application. */
const EVIDENCE: Record<VerifySection, string[]> = {
  real: ['name', 'idcard', 'front_img', 'back_img'],
  estate: ['address', 'pics'],
  car: ['model', 'car_no', 'pics'],
}

type Row = Record<string, unknown>

const filled = (v: unknown) => typeof v === 'string' ? v.trim() !== '' : v !== null && v !== undefined

/** A section a reviewer can look at: the whole ID record, or at least one picture of the house or car. */
function reviewable(section: VerifySection, row: Row): boolean {
  if (section === 'real') return EVIDENCE.real.every((c) => filled(row[c]))
  return filled(row.pics)
}

export function isVerifySection(name: string): name is VerifySection {
  return name === 'real' || name === 'estate' || name === 'car'
}

/** Marks the member's own stored pictures among the values private (evidence pictures). */
export function makePrivate(db: Db, memberId: string, pictures: unknown[]): void {
  const mark = db.prepare('UPDATE files SET private = 1 WHERE path = ? AND member_id = ?')
  for (const p of pictures) {
    if (typeof p !== 'string') continue
    const ref = referenceOf(p)
    if (ref !== null) mark.run(ref, memberId)
  }
}

/**
 * After a write of a verification section: its pictures become private, and
 * a section that is not verified and can be reviewed gets one pending request
 * (a changed application moves its time on; an unchanged one keeps it).
 */
export function afterVerifyWrite(
  db: Db,
  section: VerifySection,
  memberId: string,
  before: Row | undefined,
  now: number,
): void {
  const row = db.prepare(`SELECT * FROM ${TABLES[section]} WHERE member_id = ?`).get(memberId) as Row | undefined
  if (!row) return
  makePrivate(db, memberId, section === 'real' ? [row.front_img, row.back_img] : String(row.pics ?? '').split(','))
  if (row.authent === 1 || !reviewable(section, row)) return
  const changed = !before || EVIDENCE[section].some((c) => (before[c] ?? null) !== (row[c] ?? null))
  const open = db.prepare("SELECT id FROM verify_requests WHERE member_id = ? AND section = ? AND status = 'pending'")
    .get(memberId, section) as { id: number } | undefined
  if (!open) {
    db.prepare("INSERT INTO verify_requests (member_id, section, status, submitted_at) VALUES (?, ?, 'pending', ?)")
      .run(memberId, section, now)
  } else if (changed) {
    db.prepare('UPDATE verify_requests SET submitted_at = ? WHERE id = ?').run(now, open.id)
  }
}

/** The member's pending request of a section, if any. */
export function pendingRequest(db: Db, memberId: string, section: VerifySection): { id: number; submitted_at: number } | null {
  const row = db.prepare(
    "SELECT id, submitted_at FROM verify_requests WHERE member_id = ? AND section = ? AND status = 'pending'",
  ).get(memberId, section) as { id: number; submitted_at: number } | undefined
  return row ?? null
}

/** A reviewer's decision: sets `authent` and closes the pending request. */
export function review(db: Db, memberId: string, section: VerifySection | 'works', authent: 0 | 1, now: number): void {
  const table = section === 'works' ? 'member_works' : TABLES[section]
  db.transaction(() => {
    upsertSection(db, table, memberId, { authent }, now)
    if (section !== 'works') {
      db.prepare(
        "UPDATE verify_requests SET status = ?, reviewed_at = ? WHERE member_id = ? AND section = ? AND status = 'pending'",
      ).run(authent === 1 ? 'approved' : 'rejected', now, memberId, section)
    }
  })()
}

/** The development route that plays the reviewer; registered only with the development routes. */
export default async function verificationRoutes(app: FastifyInstance): Promise<void> {
  if (!app.config.devRoutes) return
  // body: { memberId or phone, section: real | estate | car | works, authent: 0 | 1 }
  app.post(`${DEV_PREFIX}/authent`, async (request, reply) => {
    const body = bodyRecord(request)
    const section = body.section
    const authent = body.authent === 1 || body.authent === '1' ? 1 : body.authent === 0 || body.authent === '0' ? 0 : null
    if (typeof section !== 'string' || !(isVerifySection(section) || section === 'works') || authent === null) {
      return reply.code(400).send({ ok: false, message: 'section must be real, estate, car or works and authent 0 or 1' })
    }
    const key = typeof body.memberId === 'string' ? 'id' : typeof body.phone === 'string' ? 'phone' : null
    const member = key === null ? undefined : app.db.prepare(`SELECT id FROM members WHERE ${key} = ?`)
      .get(key === 'id' ? body.memberId : body.phone) as { id: string } | undefined
    if (!member) return reply.code(404).send({ ok: false, message: 'no such member' })
    review(app.db, member.id, section, authent, app.clock.now())
    return { ok: true, memberId: member.id, section, authent }
  })
}
