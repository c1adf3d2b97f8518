/*
 * Reads and writes the applications, companies and member_roles tables through statements obtained
 * from prepared(). An application starts under review through add and is moved on by approve,
 * which touches that row alone. The company and the role that may go with an approval are separate
 * writes here, with no transaction around them, so a caller that needs them to succeed together
 * has to supply one.
 */
import type { Db } from '../db/index.js'
import { prepared } from './prepared.js'

/** Role applications, one per member and category, and the enterprises approved for their staff. */

export interface ApplicationRow {
  id: number
  member_id: string
  category: string
  name: string | null
  specialty: string | null
  level: string | null
  phone: string | null
  region: string | null
  company: string | null
  company_address: string | null
  id_card: string | null
  status: string
  created_at: number
  reviewed_at: number | null
}

export interface CompanyRow {
  id: string
  member_id: string
  name: string
  address: string | null
  qr_ref: string
  created_at: number
}

export interface NewApplication {
  memberId: string
  category: string
  name: string | null
  specialty: string | null
  level: string | null
  phone: string | null
  region: string | null
  company: string | null
  companyAddress: string | null
  idCard: string | null
  at: number
}

/**
 * These texts are stored in the status column as they stand, so changing one leaves existing rows
 * with the old value.
 */
export const APPLICATION_STATUS = { review: '审核中', approved: '通过' } as const

export function applicationsRepo(db: Db) {
  return {
    of: (memberId: string, category: string) =>
      prepared(db, 'SELECT * FROM applications WHERE member_id = ? AND category = ?').get(memberId, category) as ApplicationRow | undefined,
    // Values bind by position and must keep the order of the column list. reviewed_at is not among
    // them; approve sets it.
    add: (a: NewApplication) =>
      prepared(db,
        `INSERT INTO applications (member_id, category, name, specialty, level, phone, region, company, company_address, id_card, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(a.memberId, a.category, a.name, a.specialty, a.level, a.phone, a.region, a.company, a.companyAddress, a.idCard, APPLICATION_STATUS.review, a.at),
    // The update does not look at the current status: approving again replaces reviewed_at, and an
    // unknown id changes no row.
    approve: (id: number, at: number) =>
      prepared(db, 'UPDATE applications SET status = ?, reviewed_at = ? WHERE id = ?').run(APPLICATION_STATUS.approved, at, id),
    companyById: (id: string) => prepared(db, 'SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined,
    companyOf: (memberId: string) => prepared(db, 'SELECT * FROM companies WHERE member_id = ?').get(memberId) as CompanyRow | undefined,
    companyByName: (name: string) => prepared(db, 'SELECT * FROM companies WHERE name = ?').get(name) as CompanyRow | undefined,
    addCompany: (c: CompanyRow) =>
      prepared(db, 'INSERT INTO companies (id, member_id, name, address, qr_ref, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(c.id, c.member_id, c.name, c.address, c.qr_ref, c.created_at),
    // Matches on the role name alone without reading end_time, unlike the staff list, which drops
    // ended roles.
    hasRole: (memberId: string, role: string) =>
      prepared(db, 'SELECT 1 AS x FROM member_roles WHERE member_id = ? AND role_name = ?').get(memberId, role) !== undefined,
    // A NULL end_time means the role has no end; the staff list counts such a row as running at
    // any time.
    addRole: (memberId: string, role: string, at: number) =>
      prepared(db, 'INSERT INTO member_roles (member_id, role_name, end_time, created_at) VALUES (?, ?, NULL, ?)').run(memberId, role, at),
  }
}
