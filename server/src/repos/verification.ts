/*
 * Keeps the verification requests of members in the database and reads the section rows they apply
 * with. The factory prepares its statements once per call, and the returned methods bind values to
 * them. A request starts as pending, may get a later submission time, and ends as approved or
 * rejected. Times come from the caller; no clock is read here.
 */
import { preparedOnce, type Db } from '../db/index.js'

export type VerifySection = 'real' | 'estate' | 'car'

/**
 * A table name cannot be a bound SQL parameter, so these constants go into the statement text.
 * Each table needs a member_id column.
 */
export const SECTION_TABLES: Record<VerifySection, string> = { real: 'member_real', estate: 'member_estate', car: 'member_car' }

/** A member's open application of a section. */
export interface PendingRequest {
  id: number
  submitted_at: number
}

/** Verification: the sections a member applies with and their requests, pending until a reviewer decides. */
export const verificationRepo = preparedOnce((db: Db) => {
  const sections = Object.fromEntries(
    (Object.keys(SECTION_TABLES) as VerifySection[]).map((k) => [k, db.prepare(`SELECT * FROM ${SECTION_TABLES[k]} WHERE member_id = ?`)]),
  ) as Record<VerifySection, ReturnType<Db['prepare']>>
  const s = {
    pending: db.prepare("SELECT id, submitted_at FROM verify_requests WHERE member_id = ? AND section = ? AND status = 'pending'"),
    open: db.prepare("INSERT INTO verify_requests (member_id, section, status, submitted_at) VALUES (?, ?, 'pending', ?)"),
    resubmit: db.prepare('UPDATE verify_requests SET submitted_at = ? WHERE id = ?'),
    close: db.prepare(
      "UPDATE verify_requests SET status = ?, reviewed_at = ? WHERE member_id = ? AND section = ? AND status = 'pending'",
    ),
    memberById: db.prepare('SELECT id FROM members WHERE id = ?'),
    memberByPhone: db.prepare('SELECT id FROM members WHERE phone = ?'),
  }
  return {
    /** The member's row of the section, as stored. */
    section: (section: VerifySection, memberId: string) =>
      (sections[section].get(memberId) as Record<string, unknown> | undefined) ?? null,
    pending: (memberId: string, section: VerifySection) => (s.pending.get(memberId, section) as PendingRequest | undefined) ?? null,
    // Inserts a new row each time; for a request that is already open, pending gives the id that
    // resubmit takes.
    open: (memberId: string, section: VerifySection, at: number) => void s.open.run(memberId, section, at),
    resubmit: (id: number, at: number) => void s.resubmit.run(at, id),
    // The pending condition keeps decided requests as they are. With nothing pending, no row
    // changes and the caller is not told.
    close: (memberId: string, section: VerifySection, approved: boolean, at: number) =>
      void s.close.run(approved ? 'approved' : 'rejected', at, memberId, section),
    /** A member's id by id or phone number (the reviewer's route names either). */
    memberId(key: { memberId?: string; phone?: string }): string | null {
      // The id wins when both keys are given, even if it finds nobody; with neither key the result
      // is null.
      const row = key.memberId !== undefined ? s.memberById.get(key.memberId) : key.phone !== undefined ? s.memberByPhone.get(key.phone) : undefined
      return (row as { id: string } | undefined)?.id ?? null
    },
  }
})
