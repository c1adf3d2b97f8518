/*
 * Defines the database schema as numbered steps, together with the helpers that convert picture
 * addresses already stored in rows. migrate in index.ts takes the entries after the recorded
 * version, runs a string as SQL or calls a function with the connection, and records the version
 * in the same transaction. Most steps are plain SQL; functions serve where values must be parsed
 * in code or statements built in a loop. The address helpers stack up: rewriteColumn reads and
 * writes the rows, and pictureReference or imFace decides what becomes of each value. Which paths
 * count as stored files is settled by the static route's own functions.
 */
import { STATIC_PREFIX, staticRelativePath } from '../routes/files.js'
import type { Db } from './index.js'

/**
 * The schema, as an ordered list of steps. A step runs once, inside a
 * transaction, and its version is recorded in `schema_version`. To change the
 * schema, append a step with the next version; never edit a step that has shipped.
 * Times are stored as milliseconds since the epoch (INTEGER).
 */
export interface Migration {
  /**
   * Must equal the entry's position counted from 1; checkOrder refuses the whole list otherwise,
   * before any step runs. The highest version recorded in the database decides where migrate
   * resumes, so a number that has been used cannot be given to another step.
   */
  version: number
  /**
   * Stored in schema_version beside the version and shown in the error about a wrong order. It
   * plays no part in choosing which steps run, though the migration tests look steps up by it.
   */
  name: string
  /**
   * A string may hold several statements, since it goes through exec. A function gets the
   * connection with the step's transaction already open, and it must finish synchronously: its
   * return value is not awaited, so work after an await would run once the version had been
   * recorded and the transaction closed. An error thrown from either form undoes the whole step
   * and leaves the version where it was.
   */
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
  {
    version: 3,
    name: 'accounts and profiles: sections, roles, wishes, albums, follows, footprints, invitations, dictionaries',
    up: `
      -- the member's ID shown in the app, the own invitation code and base fields of the profile
      ALTER TABLE members ADD COLUMN mf_id INTEGER;
      ALTER TABLE members ADD COLUMN invite_code TEXT;
      ALTER TABLE members ADD COLUMN usual_place TEXT;
      ALTER TABLE members ADD COLUMN audit_avatar TEXT;
      CREATE UNIQUE INDEX members_mf_id ON members(mf_id);
      CREATE UNIQUE INDEX members_invite_code ON members(invite_code);

      -- wrong guesses of a code; a code is spent after a few of them
      ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;

      -- one row per member and section; authent 1 means verified (set only by the service)
      CREATE TABLE member_real (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        name       TEXT,
        idcard     TEXT,
        sex        INTEGER,
        birthday   TEXT,
        hometown   TEXT,
        front_img  TEXT,
        back_img   TEXT,
        authent    INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE member_estate (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        address    TEXT,
        pics       TEXT,
        authent    INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE member_car (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        model      TEXT,
        car_no     TEXT,
        pics       TEXT,
        authent    INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE member_works (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        address    TEXT,
        enterprise TEXT,
        profession TEXT,
        income     TEXT,
        education  TEXT,
        authent    INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE member_body (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        height     INTEGER,
        weight     INTEGER,
        blood      TEXT,
        chest      INTEGER,
        waistline  INTEGER,
        hip        INTEGER,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE member_marriage (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id       TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        marriage_status TEXT,
        wedding         TEXT,
        child           INTEGER,
        monolog         TEXT,
        parent_agent    INTEGER NOT NULL DEFAULT 0,
        updated_at      INTEGER NOT NULL
      );
      CREATE TABLE member_habits (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        drinking   TEXT,
        smoking    TEXT,
        tattoo     TEXT,
        updated_at INTEGER NOT NULL
      );
      -- the payee account of the income; the balance is in fen and only the service changes it
      CREATE TABLE member_account (
        member_id         TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        balance_fen       INTEGER NOT NULL DEFAULT 0,
        alipay_account_no TEXT,
        wxpay_account_no  TEXT,
        bank_account_no   TEXT,
        account_name      TEXT,
        updated_at        INTEGER NOT NULL
      );
      -- "VIP", "SVIP", "职工"; a role counts until its end time (none: for good)
      CREATE TABLE member_roles (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        role_name  TEXT NOT NULL,
        end_time   INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_roles_member ON member_roles(member_id);
      CREATE TABLE member_copartner (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id      TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        copartner_name TEXT NOT NULL,
        level          INTEGER NOT NULL DEFAULT 1,
        joined_at      INTEGER NOT NULL
      );
      CREATE TABLE member_area_agent (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        area      TEXT NOT NULL,
        joined_at INTEGER NOT NULL
      );

      -- partner wishes; self_state 0 is the member's own wish, others were set for the member
      CREATE TABLE spouse_wishes (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id      TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        self_state     INTEGER NOT NULL DEFAULT 0,
        min_age        INTEGER NOT NULL,
        max_age        INTEGER NOT NULL,
        min_height     INTEGER NOT NULL,
        max_height     INTEGER NOT NULL,
        min_weight     INTEGER NOT NULL,
        max_weight     INTEGER NOT NULL,
        annual_income  INTEGER NOT NULL,
        habitat        TEXT NOT NULL,
        hometown       TEXT NOT NULL,
        marital_status TEXT NOT NULL,
        have_child     INTEGER NOT NULL,
        sign_are       TEXT NOT NULL,
        drink          TEXT NOT NULL,
        smoke          TEXT NOT NULL,
        updated_at     INTEGER NOT NULL
      );
      CREATE INDEX spouse_wishes_member ON spouse_wishes(member_id, self_state);

      CREATE TABLE albums (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        path       TEXT NOT NULL,
        groupname  TEXT NOT NULL DEFAULT '默认相册',
        is_show    INTEGER NOT NULL DEFAULT 1,
        sort       INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX albums_member ON albums(member_id, sort, id);

      -- seen: the followed member has seen the new fan
      CREATE TABLE follows (
        follower_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        followee_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at  INTEGER NOT NULL,
        seen        INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (follower_id, followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id, created_at);

      -- one row per visitor and visited member, with the latest visit
      CREATE TABLE footprints (
        visitor_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        visits     INTEGER NOT NULL DEFAULT 1,
        visited_at INTEGER NOT NULL,
        seen       INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (visitor_id, member_id)
      );
      CREATE INDEX footprints_member ON footprints(member_id, visited_at);

      -- who invited the member; bound once
      CREATE TABLE invitations (
        member_id  TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        inviter_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        code       TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invitations_inviter ON invitations(inviter_id, created_at);

      CREATE TABLE dict_items (
        code  TEXT NOT NULL,
        value TEXT NOT NULL,
        text  TEXT NOT NULL,
        sort  INTEGER NOT NULL,
        PRIMARY KEY (code, value)
      );
      INSERT INTO dict_items (code, value, text, sort) VALUES
        ('drinking_status', '1', '从不饮酒', 1), ('drinking_status', '2', '偶尔饮酒', 2),
        ('drinking_status', '3', '经常饮酒', 3),
        ('smoking_status', '1', '从不吸烟', 1), ('smoking_status', '2', '偶尔吸烟', 2),
        ('smoking_status', '3', '经常吸烟', 3),
        ('tattoo_status', '1', '无纹身', 1), ('tattoo_status', '2', '有小面积纹身', 2),
        ('tattoo_status', '3', '有大面积纹身', 3),
        ('blood', '1', 'A型', 1), ('blood', '2', 'B型', 2), ('blood', '3', 'AB型', 3),
        ('blood', '4', 'O型', 4), ('blood', '5', '其他血型', 5),
        ('education', '1', '初中及以下', 1), ('education', '2', '高中/中专', 2), ('education', '3', '大专', 3),
        ('education', '4', '本科', 4), ('education', '5', '硕士', 5), ('education', '6', '博士', 6),
        ('income', '1', '5万以下', 1), ('income', '2', '5万-10万', 2), ('income', '3', '10万-20万', 3),
        ('income', '4', '20万-30万', 4), ('income', '5', '30万-50万', 5), ('income', '6', '50万以上', 6),
        ('marriage_status', '1', '未婚', 1), ('marriage_status', '2', '离异', 2),
        ('marriage_status', '3', '丧偶', 3),
        ('profession', '1', '在校学生', 1), ('profession', '2', '教师', 2), ('profession', '3', '医护人员', 3),
        ('profession', '4', '公务员', 4), ('profession', '5', '企业职员', 5), ('profession', '6', 'IT/互联网', 6),
        ('profession', '7', '金融', 7), ('profession', '8', '销售', 8), ('profession', '9', '工程师', 9),
        ('profession', '10', '设计师', 10), ('profession', '11', '律师', 11), ('profession', '12', '个体经营', 12),
        ('profession', '13', '自由职业', 13), ('profession', '14', '其他', 14);

      -- the server switches the app reads ("true" or "false")
      CREATE TABLE app_switches (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      INSERT INTO app_switches (key, value) VALUES ('openSubs', 'true'), ('iosOpenSubs', 'true');
    `,
  },
  {
    version: 4,
    name: 'verification requests, private files, feedback, staff records',
    up: `
      -- a private file (an ID-card picture) is served to its owner only
      ALTER TABLE files ADD COLUMN private INTEGER NOT NULL DEFAULT 0;

      -- a verification the member applied for; the section's authent changes only by a reviewer
      CREATE TABLE verify_requests (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id    TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        section      TEXT NOT NULL,              -- real, estate, car
        status       TEXT NOT NULL DEFAULT 'pending', -- pending, approved, rejected
        submitted_at INTEGER NOT NULL,
        reviewed_at  INTEGER
      );
      CREATE UNIQUE INDEX verify_requests_open ON verify_requests(member_id, section) WHERE status = 'pending';

      -- what members tell the service through the feedback form; status 1 once answered
      CREATE TABLE feedback (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind       TEXT NOT NULL,
        content    TEXT NOT NULL,
        contact    TEXT,
        pics       TEXT,
        status     INTEGER NOT NULL DEFAULT 0,
        reply      TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_member ON feedback(member_id, id);

      -- the organisation behind the staff accounts
      CREATE TABLE departments (
        id       TEXT PRIMARY KEY,
        title    TEXT NOT NULL,
        org_code TEXT NOT NULL UNIQUE
      );
      CREATE TABLE member_departs (
        member_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        depart_id TEXT NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
        PRIMARY KEY (member_id, depart_id)
      );
      CREATE TABLE positions (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );
      -- identity 1 an ordinary member of staff, 2 a superior
      CREATE TABLE member_staff (
        member_id TEXT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        work_no   TEXT,
        post      TEXT REFERENCES positions(code),
        telephone TEXT,
        identity  INTEGER NOT NULL DEFAULT 1
      );
      INSERT INTO departments (id, title, org_code) VALUES
        ('D01', '婚恋服务中心', 'A01'), ('D02', '会员服务部', 'A01A01'), ('D03', '红娘顾问部', 'A01A02');
      INSERT INTO positions (code, name, sort) VALUES
        ('matchmaker', '红娘顾问', 1), ('service', '客服专员', 2), ('manager', '门店经理', 3), ('director', '中心主任', 4);
    `,
  },
  {
    version: 5,
    name: 'posts of members',
    up: `
      -- a member's post; files are comma-separated file references (a video post lists its video twice)
      CREATE TABLE trends (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content    TEXT NOT NULL DEFAULT '',
        trend_type INTEGER NOT NULL DEFAULT 1,
        files      TEXT NOT NULL DEFAULT '',
        address    TEXT NOT NULL DEFAULT '',
        latitude   REAL,
        longitude  REAL,
        del_flag   INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX trends_member ON trends(member_id, del_flag, created_at);
    `,
  },
  {
    version: 6,
    name: 'one display name: realname is the name the member picked',
    up: `
      -- realname once held the ID-card name, which the real-name section keeps;
      -- from now on it is the name the member is shown by
      UPDATE members SET realname = nickname WHERE TRIM(nickname) <> '';
    `,
  },
  {
    version: 7,
    name: 'IM tokens belong to the sign-in they were issued under',
    up: `
      -- the sign-in token (its hash) an IM token was issued under: ending the sign-in ends it too;
      -- tokens issued before have none and end with the account's other tokens
      ALTER TABLE im_tokens ADD COLUMN sign_in TEXT REFERENCES tokens(token_hash) ON DELETE CASCADE;
      CREATE INDEX im_tokens_sign_in ON im_tokens(sign_in);
    `,
  },
  {
    version: 8,
    name: 'stored files as references relative to the static route',
    up: storedAddressesToReferences,
  },
  {
    version: 9,
    name: 'house and car certificate pictures kept to their owners',
    // Works in two passes whose order matters. Paths in files are relative references, so a
    // picture still listed by its full address would match no file and stay readable by others;
    // the lists are therefore converted first. The private column that the second pass sets comes
    // from step 4, where it defaults to 0.
    up: (db) => {
      // lists of pictures saved as full addresses meanwhile become references too
      for (const table of ['member_estate', 'member_car', 'feedback']) rewriteColumn(db, table, 'id', 'pics', pictureReference, true)
      // Both the list and the path are wrapped in commas, so only a whole entry matches:
      // ",upload/h1.png," is found in ",upload/h1.png,upload/h2.png,", while ",upload/h1.png.bak,"
      // is not. Spaces are removed from the list because one after a comma would break the match.
      // The member ids must agree too, so naming another member's file in one's own list does not
      // make it private. A NULL list gives NULL, which counts as no match. Feedback pictures were
      // converted above but are not part of this union, so they keep their setting.
      db.exec(`
        UPDATE files SET private = 1 WHERE EXISTS (
          SELECT 1 FROM (SELECT member_id, pics FROM member_estate UNION ALL SELECT member_id, pics FROM member_car) e
          WHERE e.member_id = files.member_id AND instr(',' || REPLACE(e.pics, ' ', '') || ',', ',' || files.path || ',') > 0);
      `)
    },
  },
  {
    version: 10,
    name: 'the home tab\'s pool read by index: a scrambled key per member and a cursor per viewer',
    up: `
      -- each member's place in the pool's order: the row number scrambled over the key space (a member who joins gets one at once)
      ALTER TABLE members ADD COLUMN pool_key INTEGER;
      UPDATE members SET pool_key = (rowid * 950706376) % 2147483647;
      CREATE TRIGGER members_pool_key AFTER INSERT ON members WHEN NEW.pool_key IS NULL BEGIN
        UPDATE members SET pool_key = (NEW.rowid * 950706376) % 2147483647 WHERE id = NEW.id;
      END;
      CREATE INDEX members_pool ON members(sex, pool_key, id) WHERE del_flag = 0 AND status = 1;
      CREATE INDEX members_pool_any ON members(pool_key, id) WHERE del_flag = 0 AND status = 1;
      CREATE INDEX member_roles_name ON member_roles(role_name, member_id);
      -- where a viewer's batches stand, per list (0 general, 1 staff): the key and id of the last member shown
      CREATE TABLE discovery_cursors (
        viewer_id TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        list      INTEGER NOT NULL,
        pool_key  INTEGER NOT NULL,
        member_id TEXT NOT NULL,
        PRIMARY KEY (viewer_id, list)
      );
    `,
  },
  {
    version: 11,
    name: 'im: unread counts kept per conversation',
    up: `
      -- the owner's unread messages from the peer after cleared_seq, kept with each message and read mark
      ALTER TABLE im_conversations ADD COLUMN unread INTEGER NOT NULL DEFAULT 0;
      UPDATE im_conversations SET unread = (SELECT COUNT(*) FROM im_messages x
        WHERE x.recv_id = im_conversations.owner_id AND x.send_id = im_conversations.peer_id
          AND x.is_read = 0 AND x.seq > im_conversations.cleared_seq);
    `,
  },
  {
    version: 12,
    name: 'money: products, orders, services bought, partnerships, income, withdrawals',
    up: `
      -- what is on sale; prices in fen; kind says what paying for one gives
      CREATE TABLE products (
        id        INTEGER PRIMARY KEY,
        name      TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        detail    TEXT NOT NULL DEFAULT '',
        kind      TEXT NOT NULL CHECK (kind IN ('vip', 'service', 'programme')),
        vip_days  INTEGER,
        sort      INTEGER NOT NULL DEFAULT 0,
        on_sale   INTEGER NOT NULL DEFAULT 1
      );

      -- an order keeps the product's name and price as they were when it was placed;
      -- its cashier page is reached by a random token, kept only as its SHA-256 hash
      CREATE TABLE orders (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id      TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        product_id     INTEGER NOT NULL REFERENCES products(id),
        product_name   TEXT NOT NULL,
        price_fen      INTEGER NOT NULL CHECK (price_fen > 0),
        status         TEXT NOT NULL DEFAULT '待支付' CHECK (status IN ('待支付', '完成支付', '已取消')),
        way_code       TEXT,
        pay_token_hash TEXT UNIQUE,
        created_at     INTEGER NOT NULL,
        paid_at        INTEGER,
        closed_at      INTEGER
      );
      CREATE INDEX orders_member ON orders(member_id, created_at);

      -- the marriage service a member paid for, one row per paid order
      CREATE TABLE member_services (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id    TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        product_name TEXT NOT NULL,
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX member_services_member ON member_services(member_id, created_at);

      -- the paid order that made a member a partner (none for partners made otherwise)
      ALTER TABLE member_copartner ADD COLUMN order_id INTEGER REFERENCES orders(id);

      -- who brought whom into the programme: the inviting partner (level 1) and the partner above that one (level 2)
      CREATE TABLE partnerships (
        upline_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        level      INTEGER NOT NULL CHECK (level IN (1, 2)),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (upline_id, member_id)
      );
      CREATE INDEX partnerships_upline ON partnerships(upline_id, level, created_at);
      CREATE INDEX partnerships_member ON partnerships(member_id, level);

      -- money earned from a member's paid order: kind 1 as a partner, 2 as an area agent; in fen, at the service's time;
      -- one entry per order, receiver and kind
      CREATE TABLE income_entries (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        payer_id   TEXT REFERENCES members(id) ON DELETE SET NULL,
        order_id   INTEGER REFERENCES orders(id),
        kind       INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 2)),
        title      TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL,
        UNIQUE (order_id, member_id, kind)
      );
      CREATE INDEX income_entries_member ON income_entries(member_id, kind, created_at);

      -- money taken from the balance to a payee, waiting for review
      CREATE TABLE withdrawals (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id     TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
        entry_type    TEXT NOT NULL,
        payee_account TEXT NOT NULL,
        payee_name    TEXT NOT NULL,
        status        TEXT NOT NULL DEFAULT '审核中',
        created_at    INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);
    `,
  },
  {
    version: 13,
    name: 'posts: likes, comments with their read marks, counts kept on the post, indexes of the feeds',
    up: `
      -- one like per member and post
      CREATE TABLE trend_likes (
        trend_id   INTEGER NOT NULL REFERENCES trends(id) ON DELETE CASCADE,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (trend_id, member_id)
      ) WITHOUT ROWID;
      CREATE INDEX trend_likes_member ON trend_likes(member_id);
      -- content is the sanitised HTML; seen is the post author's read mark
      CREATE TABLE trend_comments (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        trend_id   INTEGER NOT NULL REFERENCES trends(id) ON DELETE CASCADE,
        member_id  TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        seen       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX trend_comments_trend ON trend_comments(trend_id, created_at, id);
      CREATE INDEX trend_comments_unseen ON trend_comments(trend_id) WHERE seen = 0;
      -- the counts a feed shows, kept with each like and comment
      ALTER TABLE trends ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE trends ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER trend_likes_add AFTER INSERT ON trend_likes BEGIN
        UPDATE trends SET like_count = like_count + 1 WHERE id = NEW.trend_id;
      END;
      CREATE TRIGGER trend_likes_remove AFTER DELETE ON trend_likes BEGIN
        UPDATE trends SET like_count = like_count - 1 WHERE id = OLD.trend_id;
      END;
      CREATE TRIGGER trend_comments_add AFTER INSERT ON trend_comments BEGIN
        UPDATE trends SET comment_count = comment_count + 1 WHERE id = NEW.trend_id;
      END;
      CREATE TRIGGER trend_comments_remove AFTER DELETE ON trend_comments BEGIN
        UPDATE trends SET comment_count = comment_count - 1 WHERE id = OLD.trend_id;
      END;
      -- the nearby feed: a box around the viewer per band, read by latitude; the rest newest first
      CREATE INDEX trends_place ON trends(latitude, longitude) WHERE del_flag = 0 AND latitude IS NOT NULL AND longitude IS NOT NULL;
      CREATE INDEX trends_live ON trends(created_at, id) WHERE del_flag = 0;
    `,
  },
  {
    version: 14,
    name: 'the search keeps a copy of the pool: members written since it was read are noted',
    // Creates one table and 18 triggers, three for each of six tables. The triggers run inside the
    // writing statement, so a change and its note are committed or rolled back together, whichever
    // code does the writing. The table starts empty: rows that exist when the step runs are not
    // noted until they are next written.
    up: (db) => {
      // the members whose pool fields were written since the search's copy last read them; a trigger's
      // own conflict clause would give way to an upsert's, so the triggers look before they note
      db.exec('CREATE TABLE pool_changes (member_id TEXT PRIMARY KEY) WITHOUT ROWID')
      // Pairs each table with the column that holds the member's id, which is id in members and
      // member_id in the section tables. A note therefore names the member whichever table
      // changed. A table missing from this list can change without leaving a note.
      const tables: [table: string, member: string][] = [
        ['members', 'id'], ['member_real', 'member_id'], ['member_works', 'member_id'],
        ['member_body', 'member_id'], ['member_marriage', 'member_id'], ['member_habits', 'member_id'],
      ]
      // The names are put into the SQL as text because SQLite cannot bind a table, column or
      // trigger name as a parameter. They come from the fixed list above and need no quoting.
      for (const [table, member] of tables) {
        // A DELETE trigger has only the OLD row and an INSERT trigger only the NEW one. An UPDATE
        // has both, and the id is taken from the row as it stands after the change.
        for (const [event, row] of [['INSERT', 'NEW'], ['UPDATE', 'NEW'], ['DELETE', 'OLD']]) {
          // The look-up keeps a second note from violating the primary key. One statement can
          // easily cause two: inserting a member without a pool_key makes the trigger of step 10
          // update that same row, so both the insert and the update trigger fire for one id.
          // Deleting a member also deletes the section rows by cascade, and their triggers name
          // the same member. pool_changes has no foreign key to members, so the id of a deleted
          // member can still be noted.
          db.exec(`CREATE TRIGGER pool_changes_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
            BEGIN INSERT INTO pool_changes SELECT ${row}.${member} WHERE NOT EXISTS (SELECT 1 FROM pool_changes WHERE member_id = ${row}.${member}); END`)
        }
      }
    },
  },
  {
    version: 15,
    name: 'role applications and the enterprises approved for their staff',
    up: `
      -- one application per member and category; status "审核中" until reviewed, then "通过"
      CREATE TABLE applications (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id       TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        category        TEXT NOT NULL,
        name            TEXT,
        specialty       TEXT,
        level           TEXT,
        phone           TEXT,
        region          TEXT,
        company         TEXT,
        company_address TEXT,
        id_card         TEXT,
        status          TEXT NOT NULL DEFAULT '审核中',
        created_at      INTEGER NOT NULL,
        reviewed_at     INTEGER,
        UNIQUE (member_id, category)
      );
      -- an approved enterprise; its random id is what its staff QR code holds
      CREATE TABLE companies (
        id             TEXT PRIMARY KEY,
        member_id      TEXT NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
        name           TEXT NOT NULL,
        address        TEXT,
        qr_ref         TEXT NOT NULL,
        created_at     INTEGER NOT NULL
      );
    `,
  },
  {
    version: 16,
    name: 'area agents: applications for a region, and the stores of an agent\'s region',
    up: `
      -- an application to be the area agent of a region, waiting for review; one open per member
      CREATE TABLE area_agent_applications (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id   TEXT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        area        TEXT NOT NULL DEFAULT '',
        area_code   TEXT NOT NULL DEFAULT '',
        name        TEXT NOT NULL,
        phone       TEXT NOT NULL,
        idcard      TEXT NOT NULL,
        location    TEXT NOT NULL,
        status      TEXT NOT NULL DEFAULT '审核中' CHECK (status IN ('审核中', '已通过', '未通过')),
        created_at  INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE UNIQUE INDEX area_agent_applications_open ON area_agent_applications(member_id) WHERE status = '审核中';
      -- the stores of the region as the programme counts them (no member record holds them)
      ALTER TABLE member_area_agent ADD COLUMN store_count INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 17,
    name: 'im: no index changed with each message that the queries can do without',
    up: `
      -- an owner's conversations are found by the primary key (owner_id, peer_id), a handful to sort
      DROP INDEX im_conversations_list;
      -- a conversation's unread messages are found among the pair's latest (its count says how many), or by clientMsgID
      DROP INDEX im_messages_unread;
    `,
  },
  {
    version: 18,
    name: 'im: messages numbered by their row, without the sequence table',
    up: `
      -- seq is the row's own number: a new message takes the highest plus one, as before (messages are
      -- never removed), without the sequence table's row written again by every commit
      CREATE TABLE im_messages_renumbered (
        seq             INTEGER PRIMARY KEY,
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
      INSERT INTO im_messages_renumbered (seq, client_msg_id, pair_key, send_id, recv_id, content_type, content, is_read, read_time, send_time, sender_nickname, sender_face_url)
        SELECT seq, client_msg_id, pair_key, send_id, recv_id, content_type, content, is_read, read_time, send_time, sender_nickname, sender_face_url FROM im_messages;
      DROP TABLE im_messages;
      ALTER TABLE im_messages_renumbered RENAME TO im_messages;
      CREATE INDEX im_messages_pair ON im_messages(pair_key, seq);
      DELETE FROM sqlite_sequence WHERE name = 'im_messages';
    `,
  },
  {
    version: 19,
    name: 'im: each message names the one before it between the same two members, in place of the index of pairs',
    up: `
      -- prev_seq is the seq of the message before it between the same two members (0 for their first):
      -- a conversation's messages are read from its latest back along it, and a new message no longer
      -- changes a page of a second index beside that of its clientMsgID
      ALTER TABLE im_messages ADD COLUMN prev_seq INTEGER NOT NULL DEFAULT 0;
      UPDATE im_messages SET prev_seq = chain.prev_seq
        FROM (SELECT seq, LAG(seq, 1, 0) OVER (PARTITION BY pair_key ORDER BY seq) AS prev_seq FROM im_messages) AS chain
        WHERE chain.seq = im_messages.seq AND chain.prev_seq <> 0;
      DROP INDEX im_messages_pair;
    `,
  },
]

/**
 * One stored picture value with the service's own files as references: a full
 * address of the static route (on whatever host it was written) and the static
 * path become the reference; anything else stays as it is.
 */
function pictureReference(value: string): string {
  // The trimmed copy is used only for recognising an address. Where nothing is recognised the
  // function returns the original value, spaces included, so a caller can tell by comparing input
  // and output whether a stored file was found.
  const text = value.trim()
  let pathname: string
  // Only http and https, in upper or lower case, are parsed as full addresses. Other text is taken
  // as a path as it stands, so a finished reference such as "upload/a.png" or an app picture such
  // as "/static/logo_1.png" reaches the prefix check below and comes back unchanged.
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text)
      // A reference can hold only a path. An address with a query, a fragment or a user name and
      // password would lose that part in the conversion, so it stays whole.
      if (url.search || url.hash || url.username || url.password) return value
      // From here on, a full address and a bare static path are handled alike.
      pathname = url.pathname
    } catch {
      // An address that cannot be parsed is kept as it was. If the error were let through, one
      // malformed row would roll back the whole step and the database could not get past it.
      return value
    }
  } else pathname = text
  // Stops anything outside the static route: pictures elsewhere on the web, app pictures and
  // values that are references already. That last case makes a second run harmless, which step 9
  // needs, since it goes over picture lists that step 8 has already converted.
  if (!pathname.startsWith(STATIC_PREFIX)) return value
  // The prefix alone is not enough, because the rest of the path may still be refused.
  // "upload/%2e%2e/x.png" behind the prefix gives no reference when it is stored as a bare path,
  // and the value then stays exactly as it was instead of becoming empty.
  return staticRelativePath(pathname) ?? value
}

/** A face an IM client set for itself: a stored file or an app picture stays, anything else goes (the account's avatar shows). */
function imFace(value: string): string {
  const next = pictureReference(value)
  // A difference means that a stored file was recognised and reduced to its reference, so nothing
  // more has to be checked. An equal value is not yet a refusal, as it may already be a reference
  // or an app picture.
  if (next !== value) return next
  // pictureReference hands unrecognised values back untrimmed, so spaces are removed here again. A
  // face that is kept by one of the next two checks is stored without them.
  const text = value.trim()
  // Accepts app pictures such as "/static/logo_1.png". The character set leaves out "%", "?", ":"
  // and spaces, so encoded segments and queries do not pass. It does allow dots, which is why ".."
  // is looked for separately, and only as a whole segment: "/static/a..b.png" is kept,
  // "/static/../b.png" is not.
  if (/^\/static\/[\w\-./]+$/.test(text) && !text.split('/').includes('..')) return text
  // Accepts a value that is a reference already. A leading slash is refused, which also covers
  // "//host/a.png", and so is anything that opens with a scheme, such as "javascript:alert(1)".
  // The rest must survive a round trip: with the prefix put in front, staticRelativePath has to
  // return exactly the same text. "upload/h.png" does; a text that the route would refuse or write
  // differently does not.
  if (text !== '' && !text.startsWith('/') && !/^[a-z][a-z0-9+.-]*:/i.test(text) && staticRelativePath(STATIC_PREFIX + text) === text) return text
  // Reached by pictures on other hosts, other schemes and paths that were refused above. The
  // result is an empty string and not NULL because both face columns are declared NOT NULL.
  return ''
}

/** Rewrites one column of a table, one value at a time or each part of a list joined with ",". */
function rewriteColumn(db: Db, table: string, key: string, column: string, map: (v: string) => string, list = false): void {
  // The rows are collected into an array before the first update, so no read is still open on the
  // connection while it writes. NULL and empty values are skipped because there is nothing in them
  // to convert, and a NULL therefore stays NULL. The aliases k and v let one loop serve every
  // table, whatever its columns are called.
  const rows = db.prepare(`SELECT ${key} AS k, ${column} AS v FROM ${table} WHERE ${column} IS NOT NULL AND ${column} <> ''`)
    .all() as { k: unknown; v: unknown }[]
  // Prepared once and run for each changed row. The key column must be unique in its table, or one
  // row's new value would be written over others; the callers pass a primary key. Table and column
  // names become part of the SQL text, so they may come only from code and not from stored data.
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`)
  for (const { k, v } of rows) {
    // A TEXT column stores a number as text but keeps a BLOB as it is, which arrives here as a
    // Buffer. Such a value has no address to convert and would fail on split, so its row is left
    // alone.
    if (typeof v !== 'string') continue
    const next = list ? v.split(',').map((p) => map(p).trim()).filter((p) => p !== '').join(',') : map(v)
    // Rows that come out the same are not written, so a second pass over converted data makes no
    // updates. A list can also differ merely by its spacing or empty parts, and is then stored in
    // the tidied form.
    if (next !== v) update.run(next, k)
  }
}

/**
 * Runs as step 8, inside that step's transaction, so an error in one table also undoes the tables
 * converted before it. The columns are those that existed at version 7; one added by a later step
 * has to be handled by a step of its own. Account, album, certificate, feedback and post pictures
 * keep a value that is not recognised. The two face columns of the IM tables are stricter and lose
 * it.
 */
function storedAddressesToReferences(db: Db): void {
  rewriteColumn(db, 'members', 'id', 'avatar', pictureReference)
  // This column is often NULL, and such rows are not selected, so a member without a picture under
  // audit stays that way.
  rewriteColumn(db, 'members', 'id', 'audit_avatar', pictureReference)
  rewriteColumn(db, 'albums', 'id', 'path', pictureReference)
  rewriteColumn(db, 'member_real', 'id', 'front_img', pictureReference)
  rewriteColumn(db, 'member_real', 'id', 'back_img', pictureReference)
  // The final argument turns on list mode. Without it the whole text would be treated as one
  // address, and a list that starts with a full address would be parsed as a single long path,
  // commas included.
  rewriteColumn(db, 'member_estate', 'id', 'pics', pictureReference, true)
  rewriteColumn(db, 'member_car', 'id', 'pics', pictureReference, true)
  rewriteColumn(db, 'feedback', 'id', 'pics', pictureReference, true)
  // Post files are kept in the same comma-separated form as certificate pictures, so videos are
  // converted by the same rule; it looks at the address and not at the kind of file.
  rewriteColumn(db, 'trends', 'id', 'files', pictureReference, true)
  // An empty face_url means that the member's account avatar is shown, so clearing a foreign
  // address here still leaves the member with a picture where the account has one. The key is
  // user_id, as this table has no id column.
  rewriteColumn(db, 'im_users', 'user_id', 'face_url', imFace)
  // Each message carries its own copy of the sender's face from the time it was sent, so cleaning
  // im_users alone would leave the old addresses in the history. Step 18 later copies this column
  // unchanged into the rebuilt table.
  rewriteColumn(db, 'im_messages', 'seq', 'sender_face_url', imFace)
}
