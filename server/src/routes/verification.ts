import type { FastifyInstance } from 'fastify'
import { bodyRecord } from '../body.js'
import type { Db } from '../db/index.js'
import { DEV_PREFIX } from './dev.js'
import { referenceOf } from '../addresses.js'
import { filesRepo } from '../repos/files.js'
import { SECTION_TABLES, verificationRepo, type PendingRequest, type VerifySection } from '../repos/verification.js'
import { upsertSection } from './profile-sections.js'

/**
 * Verification requests. A member applies for the real-name, house or car
 * check by saving the section with its evidence; the service keeps the
 * application as pending and leaves `authent` as it was. Only a reviewer sets
 * `authent` (here: the development route, for tests and demos).
 * The evidence pictures (the ID card, the house and car certificates) become
 * private files of their owner.
 */

export type { VerifySection }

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
  const refs = pictures.flatMap((p) => (typeof p === 'string' ? [referenceOf(p)] : [])).filter((r): r is string => r !== null)
  filesRepo(db).markPrivate(refs, memberId)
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
  const repo = verificationRepo(db)
  db.transaction(() => {
    const row = repo.section(section, memberId)
    if (!row) return
    makePrivate(db, memberId, section === 'real' ? [row.front_img, row.back_img] : String(row.pics ?? '').split(','))
    if (row.authent === 1 || !reviewable(section, row)) return
    const changed = !before || EVIDENCE[section].some((c) => (before[c] ?? null) !== (row[c] ?? null))
    const open = repo.pending(memberId, section)
    if (!open) repo.open(memberId, section, now)
    else if (changed) repo.resubmit(open.id, now)
  })()
}

/** The member's pending request of a section, if any. */
export function pendingRequest(db: Db, memberId: string, section: VerifySection): PendingRequest | null {
  return verificationRepo(db).pending(memberId, section)
}

/** A reviewer's decision: sets `authent` and closes the pending request. */
export function review(db: Db, memberId: string, section: VerifySection | 'works', authent: 0 | 1, now: number): void {
  const table = section === 'works' ? 'member_works' : SECTION_TABLES[section]
  db.transaction(() => {
    upsertSection(db, table, memberId, { authent }, now)
    if (section !== 'works') verificationRepo(db).close(memberId, section, authent === 1, now)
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
    const memberId = verificationRepo(app.db).memberId({
      memberId: typeof body.memberId === 'string' ? body.memberId : undefined,
      phone: typeof body.phone === 'string' ? body.phone : undefined,
    })
    if (!memberId) return reply.code(404).send({ ok: false, message: 'no such member' })
    review(app.db, memberId, section, authent, app.clock.now())
    return { ok: true, memberId, section, authent }
  })
}
