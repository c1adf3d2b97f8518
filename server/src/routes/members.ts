import { randomInt } from 'node:crypto'
import type { RoleRecord, UserInfo } from '@contract/api/types'
import { formatWireTime } from '../clock.js'
import type { Db } from '../db/index.js'

/** A row of `members` as the profile routes read it. */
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

export const MEMBER_MESSAGES = {
  unknown: '用户不存在',
} as const

/** A member who has not been removed; null otherwise. */
export function liveMember(db: Db, id: string): MemberRow | null {
  const row = db.prepare('SELECT * FROM members WHERE id = ? AND del_flag = 0').get(id) as MemberRow | undefined
  return row ?? null
}

/** The account record of the sign-in answers and of `getUserInfo`. */
export function userInfoOf(m: MemberRow): UserInfo {
  return {
    id: m.id,
    username: m.username,
    realname: m.realname,
    avatar: m.avatar,
    birthday: m.birthday,
    sex: m.sex,
    email: m.email,
    phone: m.phone,
    orgCode: null,
    orgCodeTxt: null,
    status: m.status,
    delFlag: m.del_flag,
    workNo: null,
    post: null,
    telephone: null,
    createBy: null,
    createTime: formatWireTime(m.created_at),
    updateBy: null,
    updateTime: formatWireTime(m.updated_at),
    activitiSync: 1,
    userIdentity: 2,
    departIds: null,
    relTenantIds: null,
    clientId: m.client_id,
    mfId: m.mf_id,
  }
}

/** The member's roles that are still running, oldest first. */
export function activeRoles(db: Db, memberId: string, now: number): RoleRecord[] {
  const rows = db.prepare(
    `SELECT role_name, end_time FROM member_roles
     WHERE member_id = ? AND (end_time IS NULL OR end_time > ?) ORDER BY created_at, id`,
  ).all(memberId, now) as { role_name: string; end_time: number | null }[]
  return rows.map((r) => ({ roleName: r.role_name, endTime: r.end_time === null ? null : formatWireTime(r.end_time) }))
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code: six word characters, unique among members. */
export function newInviteCode(db: Db, pick: (n: number) => number = randomInt): string {
  const taken = db.prepare('SELECT 1 AS x FROM members WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)]
    if (taken.get(code) === undefined) return code
  }
}

/** The next member ID shown in the app. */
export function nextMfId(db: Db): number {
  const row = db.prepare('SELECT MAX(mf_id) AS n FROM members').get() as { n: number | null }
  return Math.max(row.n ?? 0, 100000) + 1
}

/** A new member id: 19 digits, time first, unique. */
export function newMemberId(db: Db, now: number): string {
  const taken = db.prepare('SELECT 1 AS x FROM members WHERE id = ?')
  for (;;) {
    const id = `${String(now).padStart(13, '0').slice(-13)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (taken.get(id) === undefined) return id
  }
}

/** Whole years from the birthday ("YYYY-MM-DD") to the China-time day of `now`; null without a birthday. */
export function ageOn(birthday: string | null | undefined, now: number): number | null {
  if (!birthday || !/^\d{4}-\d{2}-\d{2}/.test(birthday)) return null
  const today = new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
  const [y, m, d] = birthday.slice(0, 10).split('-').map(Number)
  const [ty, tm, td] = today.split('-').map(Number)
  let age = ty - y
  if (tm < m || (tm === m && td < d)) age -= 1
  return age >= 0 ? age : null
}
