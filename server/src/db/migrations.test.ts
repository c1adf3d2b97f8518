/*
 * Checks the steps that rewrite or move existing rows, which a fresh and empty database would not
 * exercise. Each case migrates a database in memory up to just before one step, writes rows in the
 * form they had at that point, applies that step and compares the result. Steps are found by their
 * name, so renaming one in the list breaks its case here. The last case also hands the migrated
 * rows to ImStore, to show that the store can read what the step wrote.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from './index.js'
import { ImStore, pairKey } from '../im/store.js'
import { migrations } from './migrations.js'

/**
 * Written out here instead of taken from the routes, so a changed prefix in the service would show
 * up as old addresses that no longer convert.
 */
const STATIC = '/boot/sys/common/static/'
/**
 * An index counted from 0: slice(0, at) stops before the step, and slice(0, at + 1) includes it.
 */
const at = migrations.findIndex((m) => m.name === 'stored files as references relative to the static route')

/** A database as an older service left it: full addresses on the port and host it was reached at. */
function oldDatabase(): Db {
  const db = openDatabase(':memory:')
  migrate(db, migrations.slice(0, at))
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args)
  // Members come first because the tables below reference them and foreign keys are on. The three
  // rows cover a full address beside a bare static path, another host, and values that must stay:
  // a reference and an app picture.
  run(`INSERT INTO members (id, username, nickname, avatar, audit_avatar, created_at, updated_at) VALUES
    ('m1', 'm1', '一', 'http://localhost:8080${STATIC}upload/20261201/a.png', '${STATIC}upload/20261201/b.png', 0, 0),
    ('m2', 'm2', '二', 'http://evil.example${STATIC}upload/20261201/c.png', NULL, 0, 0),
    ('m3', 'm3', '三', 'seed/avatars/m3.svg', '/static/logo_1.png', 0, 0)`)
  run(`INSERT INTO albums (member_id, path, created_at) VALUES
    ('m1', 'http://127.0.0.1:8181${STATIC}upload/20261201/d.png', 0), ('m1', 'upload/20261201/e.png', 0)`)
  run(`INSERT INTO member_real (member_id, front_img, back_img, updated_at) VALUES
    ('m1', 'http://localhost:8080${STATIC}upload/20261201/f.png', '${STATIC}upload/%2e%2e/x.png', 0)`)
  // The list mixes two full addresses with a finished reference, and has a space after one comma,
  // which the rewritten list must not keep.
  run(`INSERT INTO member_estate (member_id, pics, updated_at) VALUES
    ('m1', 'http://localhost:8080${STATIC}upload/1.png,seed/docs/e.svg, http://localhost:8080${STATIC}upload/2.png', 0)`)
  run(`INSERT INTO member_car (member_id, pics, updated_at) VALUES ('m1', '/static/logo_1.png', 0)`)
  run(`INSERT INTO feedback (member_id, kind, content, pics, created_at, updated_at) VALUES
    ('m1', '其他', '看不到图片', 'http://localhost:8080${STATIC}upload/g.png', 0, 0)`)
  // m1 has a stored file, m2 a picture on another host and m3 a script address; only the first may
  // survive as a face.
  run(`INSERT INTO im_users (user_id, nickname, face_url, updated_at) VALUES
    ('m1', '', 'http://localhost:8080${STATIC}upload/h.png', 0),
    ('m2', '官方客服', 'https://tracker.example/pixel.png', 0),
    ('m3', '', 'javascript:alert(1)', 0)`)
  run(`INSERT INTO im_messages (client_msg_id, pair_key, send_id, recv_id, content_type, content, send_time, sender_nickname, sender_face_url) VALUES
    ('c1', 'm1:m2', 'm1', 'm2', 101, '你好', 0, '一', 'http://localhost:8080${STATIC}upload/h.png'),
    ('c2', 'm1:m2', 'm2', 'm1', 101, '你好', 0, '官方客服', 'https://tracker.example/pixel.png')`)
  return db
}

const all = (db: Db, sql: string) => db.prepare(sql).all()

describe('the migration of stored addresses to references', () => {
  it('turns the full addresses of stored files into references and drops faces from elsewhere', () => {
    const db = oldDatabase()
    // Stops at this step because the one after it rewrites the picture lists again, which would
    // hide a list missed here.
    migrate(db, migrations.slice(0, at + 1))
    expect(all(db, 'SELECT id, avatar, audit_avatar FROM members ORDER BY id')).toEqual([
      { id: 'm1', avatar: 'upload/20261201/a.png', audit_avatar: 'upload/20261201/b.png' },
      // written under another Host: the file is still the service's own
      { id: 'm2', avatar: 'upload/20261201/c.png', audit_avatar: null },
      { id: 'm3', avatar: 'seed/avatars/m3.svg', audit_avatar: '/static/logo_1.png' },
    ])
    expect(all(db, 'SELECT path FROM albums ORDER BY id')).toEqual([{ path: 'upload/20261201/d.png' }, { path: 'upload/20261201/e.png' }])
    // an address that climbs out is left as it was: it names no stored file and shows nothing
    expect(all(db, 'SELECT front_img, back_img FROM member_real')).toEqual([
      { front_img: 'upload/20261201/f.png', back_img: `${STATIC}upload/%2e%2e/x.png` },
    ])
    // Each part is converted on its own and the order is kept.
    expect(all(db, 'SELECT pics FROM member_estate')).toEqual([{ pics: 'upload/1.png,seed/docs/e.svg,upload/2.png' }])
    expect(all(db, 'SELECT pics FROM member_car')).toEqual([{ pics: '/static/logo_1.png' }])
    expect(all(db, 'SELECT pics FROM feedback')).toEqual([{ pics: 'upload/g.png' }])
    expect(all(db, 'SELECT user_id, face_url FROM im_users ORDER BY user_id')).toEqual([
      { user_id: 'm1', face_url: 'upload/h.png' },
      { user_id: 'm2', face_url: '' },
      { user_id: 'm3', face_url: '' },
    ])
    expect(all(db, 'SELECT client_msg_id, sender_face_url FROM im_messages ORDER BY seq')).toEqual([
      { client_msg_id: 'c1', sender_face_url: 'upload/h.png' },
      { client_msg_id: 'c2', sender_face_url: '' },
    ])
  })
})

/** A database in memory with every migration before the one named, a way to write rows, and that migration's step. */
function justBefore(name: string): { db: Db; run: (sql: string) => void; applyNamed: () => void } {
  const step = migrations.findIndex((m) => m.name === name)
  // Without this check a renamed step would give -1, and slice(0, -1) would quietly apply
  // everything except the last step.
  if (step < 0) throw new Error(`no migration named "${name}"`)
  const db = openDatabase(':memory:')
  migrate(db, migrations.slice(0, step))
  // run takes one statement a call, since prepare refuses several. applyNamed migrates to one
  // entry further, and as the earlier versions are already recorded, only the named step runs.
  return { db, run: (sql) => void db.prepare(sql).run(), applyNamed: () => void migrate(db, migrations.slice(0, step + 1)) }
}

/**
 * Text messages as the table held them before each named the one before it: [seq, sender, receiver, is_read,
 * send_time]; the clientMsgID is "c" and the seq.
 */
function insertMessages(db: Db, rows: [number, string, string, number, number][]): void {
  // The seq is given explicitly, so a case can leave gaps and refer to exact numbers. prev_seq is
  // not listed because the column does not exist before the step that adds it.
  const insert = db.prepare(`INSERT INTO im_messages (seq, client_msg_id, pair_key, send_id, recv_id, content_type, content, is_read,
    send_time, sender_nickname, sender_face_url) VALUES (?, ?, ?, ?, ?, 101, ?, ?, ?, '', '')`)
  for (const [seq, sender, receiver, isRead, sendTime] of rows) {
    // pairKey gives the same key for both directions, so messages from m1 to m2 and from m2 to m1
    // fall into one conversation.
    insert.run(seq, `c${seq}`, pairKey(sender, receiver), sender, receiver, `第${seq}条`, isRead, sendTime)
  }
}

describe('the migration of certificate pictures', () => {
  it('keeps the house and car pictures to their owners, and only theirs', () => {
    const { db, run, applyNamed } = justBefore('house and car certificate pictures kept to their owners')
    run(`INSERT INTO members (id, username, created_at, updated_at) VALUES ('m1', 'm1', 0, 0), ('m2', 'm2', 0, 0)`)
    // upload/h1.png.bak begins with the path of a listed picture, so it would turn private if
    // paths were compared as mere substrings. The avatar belongs to the same owner but is in no
    // certificate list.
    run(`INSERT INTO files (path, member_id, mime, size, created_at) VALUES
      ('upload/h1.png', 'm1', 'image/png', 1, 0), ('upload/h2.png', 'm1', 'image/png', 1, 0), ('upload/c1.png', 'm1', 'image/png', 1, 0),
      ('upload/avatar.png', 'm1', 'image/png', 1, 0), ('upload/other.png', 'm2', 'image/png', 1, 0), ('upload/h1.png.bak', 'm1', 'image/png', 1, 0)`)
    // The second picture is still a full address, so its file turns private only if the list is
    // converted before files are matched against it.
    run(`INSERT INTO member_estate (member_id, pics, updated_at) VALUES ('m1', 'upload/h1.png,http://localhost:8080${STATIC}upload/h2.png', 0)`)
    // a member naming another member's file makes nothing of it private
    run(`INSERT INTO member_car (member_id, pics, updated_at) VALUES ('m1', 'upload/c1.png,upload/other.png', 0)`)
    applyNamed()
    expect(all(db, 'SELECT path, private FROM files ORDER BY path')).toEqual([
      { path: 'upload/avatar.png', private: 0 },
      { path: 'upload/c1.png', private: 1 },
      { path: 'upload/h1.png', private: 1 },
      { path: 'upload/h1.png.bak', private: 0 },
      { path: 'upload/h2.png', private: 1 },
      { path: 'upload/other.png', private: 0 },
    ])
    expect(all(db, 'SELECT pics FROM member_estate')).toEqual([{ pics: 'upload/h1.png,upload/h2.png' }])
  })
})

describe('the migration of unread counts', () => {
  it('fills each conversation\'s count from its unread messages after what its owner deleted', () => {
    const { db, run, applyNamed } = justBefore('im: unread counts kept per conversation')
    run(`INSERT INTO members (id, username, created_at, updated_at) VALUES ('m1', 'm1', 0, 0), ('m2', 'm2', 0, 0), ('m3', 'm3', 0, 0)`)
    // From m2 to m1, messages 1 and 3 are unread and 2 is read, which gives 2. From m3 to m1, both
    // 5 and 6 are unread, but the conversation is cleared up to 5, so only 6 counts.
    insertMessages(db, [
      [1, 'm2', 'm1', 0, 0], [2, 'm2', 'm1', 1, 0], [3, 'm2', 'm1', 0, 0], [4, 'm1', 'm2', 0, 0], [5, 'm3', 'm1', 0, 0], [6, 'm3', 'm1', 0, 0],
    ])
    // m1 deleted the conversation with m3 after its fifth message
    run(`INSERT INTO im_conversations (owner_id, peer_id, conversation_id, cleared_seq, latest_seq, sort_time, created_at) VALUES
      ('m1', 'm2', 'single_m2', 0, 4, 0, 0), ('m2', 'm1', 'single_m1', 0, 4, 0, 0),
      ('m1', 'm3', 'single_m3', 5, 6, 0, 0), ('m3', 'm1', 'single_m1', 0, 6, 0, 0)`)
    applyNamed()
    expect(all(db, 'SELECT owner_id, peer_id, unread FROM im_conversations ORDER BY owner_id, peer_id')).toEqual([
      { owner_id: 'm1', peer_id: 'm2', unread: 2 },
      { owner_id: 'm1', peer_id: 'm3', unread: 1 },
      { owner_id: 'm2', peer_id: 'm1', unread: 1 },
      { owner_id: 'm3', peer_id: 'm1', unread: 0 },
    ])
  })
})

describe('the migration of messages to numbers of their own row', () => {
  it('keeps every message as it was, and numbers the next one after the highest', () => {
    const { db, run, applyNamed } = justBefore('im: messages numbered by their row, without the sequence table')
    // The gap between 1 and 7 shows that the numbers are copied as they are and not assigned
    // afresh.
    run(`INSERT INTO im_messages (seq, client_msg_id, pair_key, send_id, recv_id, content_type, content, is_read, read_time, send_time, sender_nickname, sender_face_url) VALUES
      (1, 'c1', 'm1:m2', 'm2', 'm1', 101, '一', 1, 5, 3, '', ''),
      (7, 'c7', 'm1:m2', 'm1', 'm2', 102, '<p>七</p>', 0, NULL, 4, '', 'upload/a.png')`)
    const before = all(db, 'SELECT * FROM im_messages ORDER BY seq')
    applyNamed()
    expect(all(db, 'SELECT * FROM im_messages ORDER BY seq')).toEqual(before)
    const insert = db.prepare(`INSERT INTO im_messages (client_msg_id, pair_key, send_id, recv_id, content_type, content, send_time, sender_nickname, sender_face_url)
      VALUES (?, 'm1:m2', 'm2', 'm1', 101, '八', 6, '', '') ON CONFLICT (client_msg_id) DO NOTHING`)
    // The highest seq is 7, so the new row gets 8 although the sequence table no longer keeps
    // count.
    expect(insert.run('c8')).toMatchObject({ changes: 1, lastInsertRowid: 8 })
    // The existing client_msg_id must still conflict, which shows that the rebuilt table has kept
    // its unique constraint.
    expect(insert.run('c1').changes).toBe(0)
    // Dropping the old table took its index along, so the index found here is the one the step
    // created again. The index behind the unique constraint has a sqlite_ name and is filtered
    // out.
    expect(all(db, "SELECT name FROM sqlite_master WHERE tbl_name = 'im_messages' AND type = 'index' AND name NOT LIKE 'sqlite_%'"))
      .toEqual([{ name: 'im_messages_pair' }])
    expect(all(db, "SELECT * FROM sqlite_sequence WHERE name = 'im_messages'")).toEqual([])
  })
})

describe('the migration of messages to a chain of each pair\'s own', () => {
  it('names in each message the one before it between the same two members, and the store reads them back by it', () => {
    const { db, run, applyNamed } = justBefore('im: each message names the one before it between the same two members, in place of the index of pairs')
    run(`INSERT INTO members (id, username, nickname, created_at, updated_at) VALUES ('m1', 'm1', '一', 0, 0), ('m2', 'm2', '二', 0, 0), ('m3', 'm3', '三', 0, 0)`)
    // m1 and m2 share messages 1, 3 and 6, so these point to 0, 1 and 3. m1 and m3 share 2 and 5,
    // which point to 0 and 2. Number 4 is absent, so subtracting one from seq would not give the
    // right link.
    insertMessages(db, [[1, 'm1', 'm2', 1, 1], [2, 'm3', 'm1', 0, 2], [3, 'm2', 'm1', 0, 3], [5, 'm1', 'm3', 0, 5], [6, 'm2', 'm1', 0, 6]])
    // latest_seq is where reading a conversation starts, so it must name the last message of the
    // pair: 6 for m1 and m2, 5 for m1 and m3.
    run(`INSERT INTO im_conversations (owner_id, peer_id, conversation_id, latest_seq, sort_time, created_at, unread) VALUES
      ('m1', 'm2', 'single_m2', 6, 6, 0, 2), ('m2', 'm1', 'single_m1', 6, 6, 0, 0),
      ('m1', 'm3', 'single_m3', 5, 5, 0, 1), ('m3', 'm1', 'single_m1', 5, 5, 0, 0)`)
    applyNamed()
    expect(all(db, 'SELECT seq, prev_seq FROM im_messages ORDER BY seq')).toEqual([
      { seq: 1, prev_seq: 0 }, { seq: 2, prev_seq: 0 }, { seq: 3, prev_seq: 1 }, { seq: 5, prev_seq: 2 }, { seq: 6, prev_seq: 3 },
    ])
    expect(all(db, "SELECT name FROM sqlite_master WHERE tbl_name = 'im_messages' AND type = 'index' AND name NOT LIKE 'sqlite_%'")).toEqual([])

    // ImStore expects the complete schema, so steps listed after the named one are applied before
    // it is created.
    migrate(db)
    const store = new ImStore(db, () => 10)
    expect(store.history('m1', 'm2', 20).map((m) => m.clientMsgID)).toEqual(['c1', 'c3', 'c6'])
    // The message named as the starting point is itself left out of the result.
    expect(store.history('m1', 'm2', 20, 'c6').map((m) => m.clientMsgID)).toEqual(['c1', 'c3'])
    // An empty list of ids marks what m1 has not read from m2, here 3 and 6; message 1 was sent by
    // m1 and is not among them.
    expect(store.markRead('m1', 'm2', []).marked).toEqual(['c3', 'c6'])
    expect(store.send('m1', 'm2', { clientMsgID: 'c7', contentType: 101, content: '七' })).toMatchObject({ kind: 'stored', message: { seq: 7 } })
    // The new message links to 6, the pair's former latest, so sending continues the chain that
    // the migration built.
    expect(all(db, 'SELECT prev_seq FROM im_messages WHERE seq = 7')).toEqual([{ prev_seq: 6 }])
  })
})
