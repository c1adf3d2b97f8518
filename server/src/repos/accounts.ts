import type { DictCode, DictItem, SysAllDictItems } from '@contract/api/types'
import { preparedOnce, type Db } from '../db/index.js'

/** A row of `members`. */
export interface MemberRow {
  id: string
  username: string
  phone: string | null
  password_hash: string | null
  salt: string | null
  nickname: string
  realname: string
  avatar: string | null
  audit_avatar: string | null
  sex: number
  birthday: string | null
  email: string | null
  status: number
  del_flag: number
  client_id: string | null
  mf_id: number | null
  invite_code: string | null
  usual_place: string | null
  created_at: number
  updated_at: number
}

/** What a new account starts with. */
export interface NewMember {
  id: string
  username: string
  phone: string
  mfId: number
  inviteCode: string
  at: number
}

/** What a new invitation binds. */
export interface NewInvitation {
  memberId: string
  inviterId: string
  code: string
  at: number
}

/** An SMS code as stored. */
export interface SmsCodeRow {
  id: number
  code: string
  created_at: number
  used: number
  attempts: number
}

/** The dictionary codes of the profile, in the order the app lists them. */
export const DICT_CODES: readonly DictCode[] = [
  'drinking_status',
  'smoking_status',
  'tattoo_status',
  'blood',
  'education',
  'income',
  'marriage_status',
  'profession',
]

/** Accounts: members as accounts, their SMS codes, invitations, the app's switches and the dictionaries. */
export const accountsRepo = preparedOnce((db: Db) => {
  const s = {
    liveById: db.prepare('SELECT * FROM members WHERE id = ? AND del_flag = 0'),
    liveByPhone: db.prepare('SELECT * FROM members WHERE phone = ? AND del_flag = 0'),
    // a phone number wins over an account name that reads the same
    liveByLoginName: db.prepare(
      'SELECT * FROM members WHERE del_flag = 0 AND (phone = ? OR username = ?) ORDER BY (phone = ?) DESC LIMIT 1',
    ),
    usernameTaken: db.prepare('SELECT 1 AS x FROM members WHERE username = ?'),
    idTaken: db.prepare('SELECT 1 AS x FROM members WHERE id = ?'),
    inviteCodeTaken: db.prepare('SELECT 1 AS x FROM members WHERE invite_code = ?'),
    maxMfId: db.prepare('SELECT MAX(mf_id) AS n FROM members'),
    insertMember: db.prepare(
      `INSERT INTO members (id, username, phone, mf_id, invite_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertReal: db.prepare('INSERT INTO member_real (member_id, updated_at) VALUES (?, ?)'),
    setPassword: db.prepare('UPDATE members SET password_hash = ?, salt = ?, updated_at = ? WHERE id = ?'),
    // the phone number and the account name are set free, so they can be registered again
    remove: db.prepare(
      `UPDATE members SET del_flag = 1, phone = NULL, username = ?, password_hash = NULL, salt = NULL,
         client_id = NULL, invite_code = NULL, updated_at = ? WHERE id = ?`,
    ),
    runningRoles: db.prepare(
      `SELECT role_name, end_time FROM member_roles
       WHERE member_id = ? AND (end_time IS NULL OR end_time > ?) ORDER BY created_at, id`,
    ),
    setClientId: db.prepare('UPDATE members SET client_id = ?, updated_at = ? WHERE id = ?'),
    switchValue: db.prepare('SELECT value FROM app_switches WHERE key = ?'),
    liveInviter: db.prepare('SELECT id FROM members WHERE invite_code = ? AND del_flag = 0'),
    inviterOf: db.prepare('SELECT inviter_id FROM invitations WHERE member_id = ?'),
    insertInvitation: db.prepare('INSERT INTO invitations (member_id, inviter_id, code, created_at) VALUES (?, ?, ?, ?)'),
    lastCodeAt: db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?'),
    insertCode: db.prepare('INSERT INTO sms_codes (mobile, code, purpose, created_at) VALUES (?, ?, ?, ?)'),
    latestCode: db.prepare(
      `SELECT id, code, created_at, used, attempts FROM sms_codes
       WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    codeMissed: db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
    codeUsed: db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    dictItems: db.prepare('SELECT code, value, text FROM dict_items ORDER BY code, sort, value'),
    dictText: db.prepare('SELECT text FROM dict_items WHERE code = ? AND value = ?'),
  }

  const member = (row: unknown) => (row as MemberRow | undefined) ?? null

  return {
    // ---- members as accounts ----
    liveMember: (id: string) => member(s.liveById.get(id)),
    liveMemberByPhone: (phone: string) => member(s.liveByPhone.get(phone)),
    /** The live account a sign-in names, by phone number or account name. */
    liveMemberByLoginName: (name: string) => member(s.liveByLoginName.get(name, name, name)),
    usernameTaken: (username: string) => s.usernameTaken.get(username) !== undefined,
    idTaken: (id: string) => s.idTaken.get(id) !== undefined,
    inviteCodeTaken: (code: string) => s.inviteCodeTaken.get(code) !== undefined,
    maxMfId: () => (s.maxMfId.get() as { n: number | null }).n,

    /** A new account with its real-name section (which carries no sex until one is set). */
    createMember(m: NewMember): void {
      db.transaction(() => {
        s.insertMember.run(m.id, m.username, m.phone, m.mfId, m.inviteCode, m.at, m.at)
        s.insertReal.run(m.id, m.at)
      })()
    },

    setPassword(memberId: string, hash: string, salt: string, at: number): void {
      s.setPassword.run(hash, salt, at, memberId)
    },

    /** Marks the account removed and frees its number, name and codes (the caller ends its sign-ins in the same transaction). */
    markRemoved(memberId: string, at: number): void {
      s.remove.run(`removed_${memberId}`, at, memberId)
    },

    /** The member's roles that are still running, oldest first. */
    runningRoles: (memberId: string, now: number) =>
      s.runningRoles.all(memberId, now) as { role_name: string; end_time: number | null }[],

    setClientId(memberId: string, clientId: string, at: number): void {
      s.setClientId.run(clientId, at, memberId)
    },

    // ---- the app's switches ----
    switchOn: (key: string) => (s.switchValue.get(key) as { value: string } | undefined)?.value === 'true',

    // ---- invitations ----
    /** The live member whose invitation code this is. */
    inviterIdByCode: (code: string) => (s.liveInviter.get(code) as { id: string } | undefined)?.id ?? null,
    inviterIdOf: (memberId: string) => (s.inviterOf.get(memberId) as { inviter_id: string } | undefined)?.inviter_id ?? null,
    addInvitation(i: NewInvitation): void {
      s.insertInvitation.run(i.memberId, i.inviterId, i.code, i.at)
    },

    // ---- SMS codes ----
    /** When the number was last sent a code; null when never. */
    lastCodeAt: (mobile: string) => (s.lastCodeAt.get(mobile) as { at: number | null }).at,
    addCode(mobile: string, code: string, purpose: string, at: number): void {
      s.insertCode.run(mobile, code, purpose, at)
    },
    latestCode: (mobile: string, purpose: string) => (s.latestCode.get(mobile, purpose) as SmsCodeRow | undefined) ?? null,
    codeMissed(id: number): void {
      s.codeMissed.run(id)
    },
    codeUsed(id: number): void {
      s.codeUsed.run(id)
    },

    // ---- dictionaries ----
    /** Every dictionary, keyed by code; each item carries its text also as `title` and `label`. */
    dictionaries(): SysAllDictItems {
      const rows = s.dictItems.all() as { code: string; value: string; text: string }[]
      const all: Record<string, DictItem[]> = {}
      for (const code of DICT_CODES) all[code] = []
      for (const r of rows) (all[r.code] ??= []).push({ value: r.value, text: r.text, title: r.text, label: r.text })
      return all
    },
    dictText: (code: DictCode, value: string) => (s.dictText.get(code, value) as { text: string } | undefined)?.text ?? null,
  }
})

export type AccountsRepo = ReturnType<typeof accountsRepo>
