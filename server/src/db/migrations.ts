import type { Db } from './index.js'

/**
 * The schema, as an ordered list of steps. A step runs once, inside a
 * transaction, and its version is recorded in `schema_version`. To change the
 * schema, append a step with the next version; never edit a step that has shipped.
 * Times are stored as milliseconds since the epoch (INTEGER).
 */
export interface Migration {
  version: number
  name: string
  up: string | ((db: Db) => void)
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'frame: members, tokens, sms codes, settings, files',
    up: `
      CREATE TABLE members (
        id            TEXT PRIMARY KEY,
        username      TEXT NOT NULL UNIQUE,
        phone         TEXT UNIQUE,
        password_hash TEXT,
        salt          TEXT,
        nickname      TEXT NOT NULL DEFAULT '',
        realname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT,
        sex           INTEGER NOT NULL DEFAULT 0,
        birthday      TEXT,
        email         TEXT,
        status        INTEGER NOT NULL DEFAULT 1,
        del_flag      INTEGER NOT NULL DEFAULT 0,
        client_id     TEXT,
        created_at    INTEGER NOT NULL,
        updated_at    INTEGER NOT NULL
      );

      -- a sign-in token is kept only as its SHA-256 hash
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tokens_member ON tokens(member_id);

      CREATE TABLE sms_codes (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile     TEXT NOT NULL,
        code       TEXT NOT NULL,
        purpose    TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        used       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE files (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        path       TEXT NOT NULL UNIQUE,
        member_id  TEXT REFERENCES members(id) ON DELETE SET NULL,
        mime       TEXT NOT NULL,
        size       INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- seed steps already applied (see seed.ts)
      CREATE TABLE seed_log (
        name       TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'im: tokens, profiles, messages, conversations',
    up: `
      -- an IM token is kept only as its SHA-256 hash
      CREATE TABLE im_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        platform   INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX im_tokens_member ON im_tokens(member_id);

      -- the IM profile a member set; empty fields fall back to the member's account
      CREATE TABLE im_users (
        user_id      TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        nickname     TEXT NOT NULL DEFAULT '',
        face_url     TEXT NOT NULL DEFAULT '',
        gender       INTEGER NOT NULL DEFAULT 0,
        phone_number TEXT NOT NULL DEFAULT '',
        birth        INTEGER NOT NULL DEFAULT 0,
        email        TEXT NOT NULL DEFAULT '',
        updated_at   INTEGER NOT NULL
      );

      -- one row per message; pair_key is the two member ids, sorted, joined by ":"
      CREATE TABLE im_messages (
        seq             INTEGER PRIMARY KEY AUTOINCREMENT,
        client_msg_id   TEXT NOT NULL UNIQUE,
        pair_key        TEXT NOT NULL,
        send_id         TEXT NOT NULL,
        recv_id         TEXT NOT NULL,
        content_type    INTEGER NOT NULL,
        content         TEXT NOT NULL,
        is_read         INTEGER NOT NULL DEFAULT 0,
        read_time       INTEGER,
        send_time       INTEGER NOT NULL,
        sender_nickname TEXT NOT NULL,
        sender_face_url TEXT NOT NULL
      );
      CREATE INDEX im_messages_pair ON im_messages(pair_key, seq);
      CREATE INDEX im_messages_unread ON im_messages(recv_id, send_id, is_read, seq);

      -- a member's conversation with one peer; a deleted one hides the messages up to cleared_seq
      CREATE TABLE im_conversations (
        owner_id        TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        peer_id         TEXT NOT NULL,
        conversation_id TEXT NOT NULL,
        recv_opt        INTEGER NOT NULL DEFAULT 0,
        deleted         INTEGER NOT NULL DEFAULT 0,
        cleared_seq     INTEGER NOT NULL DEFAULT 0,
        latest_seq      INTEGER,
        sort_time       INTEGER NOT NULL,
        created_at      INTEGER NOT NULL,
        PRIMARY KEY (owner_id, peer_id),
        UNIQUE (owner_id, conversation_id)
      );
      CREATE INDEX im_conversations_list ON im_conversations(owner_id, deleted, sort_time);
    `,
  },
]
