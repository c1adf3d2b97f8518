import { preparedOnce, type Db } from '../db/index.js'

/** How a stored file is recorded: its owner, its type and whether it is kept to the owner. */
export interface StoredFileRow {
  member_id: string | null
  mime: string
  private: number
}

export interface NewStoredFile {
  /** the reference, relative to the static route */
  path: string
  memberId: string
  mime: string
  size: number
  at: number
  private: boolean
}

/** Stored files: uploads (pictures, videos and their posters) and seeded pictures and videos, with their owners. */
export const filesRepo = preparedOnce((db: Db) => {
  const s = {
    insert: db.prepare('INSERT INTO files (path, member_id, mime, size, created_at, private) VALUES (?, ?, ?, ?, ?, ?)'),
    byPath: db.prepare('SELECT member_id, mime, private FROM files WHERE path = ?'),
    markPrivate: db.prepare('UPDATE files SET private = 1 WHERE path = ? AND member_id = ?'),
  }
  return {
    add(f: NewStoredFile): void {
      s.insert.run(f.path, f.memberId, f.mime, f.size, f.at, f.private ? 1 : 0)
    },
    /** The record of the file at the reference, or null when nothing is stored there. */
    byPath: (ref: string) => (s.byPath.get(ref) as StoredFileRow | undefined) ?? null,
    /** Whether a picture is stored at the reference. */
    isPicture(ref: string): boolean {
      const row = s.byPath.get(ref) as StoredFileRow | undefined
      return row !== undefined && row.mime.startsWith('image/')
    },
    /** Keeps the member's own files among the references to the member (other members' files stay as they are). */
    markPrivate(refs: readonly string[], memberId: string): void {
      db.transaction(() => {
        for (const ref of refs) s.markPrivate.run(ref, memberId)
      })()
    },
  }
})
