import { preparedOnce, type Db } from '../db/index.js'

/** A row of `feedback`. */
export interface FeedbackRow {
  id: number
  member_id: string
  kind: string
  content: string
  contact: string | null
  pics: string | null
  status: number
  reply: string | null
  created_at: number
  updated_at: number
}

/** The fields a member writes. */
export interface FeedbackFields {
  kind: string
  content: string
  /** "" for none */
  contact: string
  /** stored picture references joined with ","; "" for none */
  pics: string
}

/** Feedback: what members tell the service, each row its sender's alone. */
export const feedbackRepo = preparedOnce((db: Db) => {
  const s = {
    own: db.prepare('SELECT * FROM feedback WHERE id = ? AND member_id = ?'),
    byId: db.prepare('SELECT * FROM feedback WHERE id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?'),
    page: db.prepare('SELECT * FROM feedback WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    insert: db.prepare(
      `INSERT INTO feedback (member_id, kind, content, contact, pics, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare('UPDATE feedback SET kind = ?, content = ?, contact = ?, pics = ?, updated_at = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM feedback WHERE id = ?'),
    answer: db.prepare('UPDATE feedback SET status = 1, reply = ?, updated_at = ? WHERE id = ?'),
  }
  const row = (r: unknown) => (r as FeedbackRow | undefined) ?? null

  return {
    /** The member's own feedback of that id, or null (another member's reads as none). */
    own: (id: number, memberId: string) => row(s.own.get(id, memberId)),
    /** One page of the member's feedback, newest first, with the member's total. */
    page(memberId: string, pageNo: number, size: number): { rows: FeedbackRow[]; total: number } {
      const total = (s.count.get(memberId) as { n: number }).n
      return { rows: s.page.all(memberId, size, (pageNo - 1) * size) as FeedbackRow[], total }
    },
    add(memberId: string, f: FeedbackFields, at: number): FeedbackRow {
      const info = s.insert.run(memberId, f.kind, f.content, f.contact || null, f.pics || null, at, at)
      return row(s.byId.get(info.lastInsertRowid))!
    },
    change(id: number, f: FeedbackFields, at: number): FeedbackRow {
      s.update.run(f.kind, f.content, f.contact || null, f.pics || null, at, id)
      return row(s.byId.get(id))!
    },
    remove: (id: number) => void s.remove.run(id),
    /** The service's answer; false when there is no such feedback. */
    answer: (id: number, reply: string, at: number) => s.answer.run(reply, at, id).changes === 1,
  }
})
