import { preparedOnce, type Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'

/**
 * The partner programme's reads: a member's partner and area agent records, income
 * sums and pages, the partners one and two levels below, the singles a partner brought
 * in, the region's census and income rows; and area agent applications with their
 * review. Every amount is whole fen; the money itself is written by the money repository.
 */

export const APPLICATION_STATUS = { open: '审核中', approved: '已通过', refused: '未通过' } as const

export interface PartnerRecordRow {
  id: number
  member_id: string
  copartner_name: string
}

export interface AreaAgentRow {
  id: number
  member_id: string
  area: string
  store_count: number
}

export interface IncomeEntryRow {
  id: number
  title: string
  amount_fen: number
  created_at: number
  payer_avatar: string | null
  payer_place: string | null
}

export interface AssociateRow {
  member_id: string
  avatar: string | null
  name: string | null
  usual_place: string | null
  phone: string | null
  joined_at: number
  /** the partner record of the member's inviting partner: the partnership the member belongs to */
  copartner_id: number | null
  income_fen: number
}

export interface SingleRow {
  member_id: string
  avatar: string | null
  name: string | null
  sex: number | null
  birthday: string | null
  height: number | null
  phone: string | null
  usual_place: string | null
  income_fen: number
  consume_fen: number
}

export interface AreaIncomeRow {
  title: string
  amount_fen: number
  created_at: number
}

export interface ApplicationRow {
  id: number
  member_id: string
  area: string
  area_code: string
  name: string
  phone: string
  idcard: string
  location: string
  status: string
  created_at: number
  reviewed_at: number | null
}

export interface NewApplication {
  memberId: string
  area: string
  areaCode: string
  name: string
  phone: string
  idcard: string
  location: string
  at: number
}

/** Half-open time range [from, to) in ms; none means all time. */
export interface Span {
  from: number
  to: number
}

const ALL: Span = { from: -8.64e15, to: 8.64e15 }

export const partnerRepo = preparedOnce((db: Db) => {
  const name = displayNameSql('m')
  const s = {
    partner: db.prepare('SELECT id, member_id, copartner_name FROM member_copartner WHERE member_id = ?'),
    areaAgent: db.prepare('SELECT id, member_id, area, store_count FROM member_area_agent WHERE member_id = ?'),
    incomeSum: db.prepare(
      `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM income_entries
       WHERE member_id = ? AND kind = ? AND created_at >= ? AND created_at < ?`,
    ),
    incomeCount: db.prepare(
      `SELECT COUNT(*) AS n FROM income_entries i LEFT JOIN members p ON p.id = i.payer_id
       WHERE i.member_id = @member AND i.kind = @kind AND i.created_at >= @from AND i.created_at < @to
         AND (@sex IS NULL OR p.sex = @sex)`,
    ),
    incomePage: db.prepare(
      `SELECT i.id, i.title, i.amount_fen, i.created_at, p.avatar AS payer_avatar, p.usual_place AS payer_place
       FROM income_entries i LEFT JOIN members p ON p.id = i.payer_id
       WHERE i.member_id = @member AND i.kind = @kind AND i.created_at >= @from AND i.created_at < @to
         AND (@sex IS NULL OR p.sex = @sex)
       ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`,
    ),
    // the own partnership and those of the partners one level below (the ones the second level belongs to)
    partnerships: db.prepare(
      `SELECT id, copartner_name FROM member_copartner
       WHERE member_id = ? OR member_id IN (SELECT member_id FROM partnerships WHERE upline_id = ? AND level = 1)
       ORDER BY id`,
    ),
    associateCount: db.prepare(
      `SELECT COUNT(*) AS n FROM partnerships p JOIN members m ON m.id = p.member_id AND m.del_flag = 0
       WHERE p.upline_id = ? AND p.level = ?`,
    ),
    associates: db.prepare(
      `SELECT p.member_id, m.avatar, ${name} AS name, m.usual_place, m.phone, p.created_at AS joined_at,
         (SELECT c.id FROM partnerships u JOIN member_copartner c ON c.member_id = u.upline_id
          WHERE u.member_id = p.member_id AND u.level = 1) AS copartner_id,
         (SELECT COALESCE(SUM(i.amount_fen), 0) FROM income_entries i
          WHERE i.member_id = p.upline_id AND i.payer_id = p.member_id) AS income_fen
       FROM partnerships p JOIN members m ON m.id = p.member_id AND m.del_flag = 0
       WHERE p.upline_id = @member AND p.level = @level
       ORDER BY p.created_at DESC, p.member_id LIMIT @limit OFFSET @offset`,
    ),
    singleCount: db.prepare(
      `SELECT COUNT(*) AS n FROM invitations v JOIN members m ON m.id = v.member_id AND m.del_flag = 0
       WHERE v.inviter_id = ? AND NOT EXISTS (SELECT 1 FROM member_copartner c WHERE c.member_id = v.member_id)`,
    ),
    singles: db.prepare(
      `SELECT m.id AS member_id, m.avatar, ${name} AS name, m.sex, m.birthday, b.height, m.phone, m.usual_place,
         (SELECT COALESCE(SUM(i.amount_fen), 0) FROM income_entries i
          WHERE i.member_id = v.inviter_id AND i.payer_id = v.member_id) AS income_fen,
         (SELECT COALESCE(SUM(o.price_fen), 0) FROM orders o
          WHERE o.member_id = v.member_id AND o.status = '完成支付') AS consume_fen
       FROM invitations v JOIN members m ON m.id = v.member_id AND m.del_flag = 0
       LEFT JOIN member_body b ON b.member_id = m.id
       WHERE v.inviter_id = @member AND NOT EXISTS (SELECT 1 FROM member_copartner c WHERE c.member_id = v.member_id)
       ORDER BY v.created_at DESC, v.member_id LIMIT @limit OFFSET @offset`,
    ),
    // members of the region: a place of the same province and city, or one inside the region
    registered: db.prepare(
      `SELECT COUNT(*) AS n FROM members m WHERE m.del_flag = 0 AND TRIM(COALESCE(m.usual_place, '')) <> ''
         AND (instr(@area, m.usual_place) = 1 OR instr(m.usual_place, @area) = 1)`,
    ),
    onlinePartners: db.prepare(
      `SELECT COUNT(*) AS n FROM members m JOIN member_copartner c ON c.member_id = m.id
       WHERE m.del_flag = 0 AND TRIM(COALESCE(m.usual_place, '')) <> ''
         AND (instr(@area, m.usual_place) = 1 OR instr(m.usual_place, @area) = 1)`,
    ),
    areaIncome: db.prepare(
      `SELECT title, amount_fen, created_at FROM income_entries
       WHERE member_id = ? AND kind = 2 AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC`,
    ),
    openApplication: db.prepare(`SELECT * FROM area_agent_applications WHERE member_id = ? AND status = '审核中'`),
    application: db.prepare('SELECT * FROM area_agent_applications WHERE id = ?'),
    insertApplication: db.prepare(
      `INSERT INTO area_agent_applications (member_id, area, area_code, name, phone, idcard, location, created_at)
       VALUES (@memberId, @area, @areaCode, @name, @phone, @idcard, @location, @at)`,
    ),
    closeApplication: db.prepare(`UPDATE area_agent_applications SET status = ?, reviewed_at = ? WHERE id = ? AND status = '审核中'`),
    insertAreaAgent: db.prepare('INSERT OR IGNORE INTO member_area_agent (member_id, area, joined_at, store_count) VALUES (?, ?, ?, ?)'),
    setStores: db.prepare('UPDATE member_area_agent SET store_count = ? WHERE member_id = ?'),
    describe: db.prepare(
      `UPDATE members SET nickname = @name, realname = @name, sex = @sex, birthday = @birthday,
         usual_place = @place, updated_at = @at WHERE id = @id`,
    ),
    setBalance: db.prepare(
      `INSERT INTO member_account (member_id, balance_fen, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET balance_fen = excluded.balance_fen, updated_at = excluded.updated_at`,
    ),
  }

  const count = (row: unknown) => (row as { n: number }).n

  /** Closes the open application as approved and makes its member the area agent of its region, at once. */
  const approve = db.transaction((app: ApplicationRow, at: number): boolean => {
    if (s.closeApplication.run(APPLICATION_STATUS.approved, at, app.id).changes !== 1) return false
    s.insertAreaAgent.run(app.member_id, app.area.trim() || app.location.trim(), at, 0)
    return true
  })

  return {
    partner: (memberId: string) => (s.partner.get(memberId) as PartnerRecordRow | undefined) ?? null,
    areaAgent: (memberId: string) => (s.areaAgent.get(memberId) as AreaAgentRow | undefined) ?? null,

    /** Income of one kind within the span, in fen. */
    incomeSum: (memberId: string, kind: number, span: Span = ALL) =>
      (s.incomeSum.get(memberId, kind, span.from, span.to) as { fen: number }).fen,
    /** A page of income entries of one kind within the span, newest first, with the payer's picture and place. */
    incomePage(memberId: string, kind: number, span: Span, sex: number | null, limit: number, offset: number) {
      const args = { member: memberId, kind, from: span.from, to: span.to, sex }
      return {
        total: count(s.incomeCount.get(args)),
        rows: s.incomePage.all({ ...args, limit, offset }) as IncomeEntryRow[],
      }
    },

    partnerships: (memberId: string) => s.partnerships.all(memberId, memberId) as { id: number; copartner_name: string }[],
    associates(memberId: string, level: number, limit: number, offset: number) {
      return {
        total: count(s.associateCount.get(memberId, level)),
        rows: s.associates.all({ member: memberId, level, limit, offset }) as AssociateRow[],
      }
    },
    singles(memberId: string, limit: number, offset: number) {
      return {
        total: count(s.singleCount.get(memberId)),
        rows: s.singles.all({ member: memberId, limit, offset }) as SingleRow[],
      }
    },

    census: (area: string) => ({
      registered: count(s.registered.get({ area })),
      partners: count(s.onlinePartners.get({ area })),
    }),
    /** The area agent's income entries within the span, newest first. */
    areaIncome: (memberId: string, span: Span = ALL) => s.areaIncome.all(memberId, span.from, span.to) as AreaIncomeRow[],

    openApplication: (memberId: string) => (s.openApplication.get(memberId) as ApplicationRow | undefined) ?? null,
    application: (id: number | bigint) => (s.application.get(id) as ApplicationRow | undefined) ?? null,
    /** Records an application; null when the member has one open already. */
    apply(a: NewApplication): ApplicationRow | null {
      try {
        const info = s.insertApplication.run(a)
        return (s.application.get(info.lastInsertRowid) as ApplicationRow | undefined) ?? null
      } catch (e) {
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null
        throw e
      }
    },
    approve,
    refuse: (id: number, at: number) => s.closeApplication.run(APPLICATION_STATUS.refused, at, id).changes === 1,

    /** Makes the member the area agent of a region at once (development routes and seeds); false when one already. */
    makeAreaAgent: (memberId: string, area: string, stores: number, at: number) =>
      s.insertAreaAgent.run(memberId, area, at, stores).changes === 1,
    setStores: (memberId: string, stores: number) => void s.setStores.run(stores, memberId),
    /** Gives a new member of a demo team a name, sex, birthday and place (development routes). */
    describe: (m: { id: string; name: string; sex: number; birthday: string; place: string; at: number }) => void s.describe.run(m),
    /** Sets the balance outright (development routes and seeds). */
    setBalance: (memberId: string, fen: number, at: number) => void s.setBalance.run(memberId, fen, at),
  }
})

export type PartnerRepo = ReturnType<typeof partnerRepo>
