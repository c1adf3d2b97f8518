import { randomInt } from 'node:crypto'
import type { RoleRecord, UserInfo } from '@contract/api/types'
import { formatWireTime } from '../clock.js'
import type { Db } from '../db/index.js'
import { accountsRepo, type MemberRow } from '../repos/accounts.js'

export type { MemberRow }

export const MEMBER_MESSAGES = {
  unknown: '用户不存在',
} as const

/** A member who has not been removed; null otherwise. */
export function liveMember(db: Db, id: string): MemberRow | null {
  return accountsRepo(db).liveMember(id)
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
  return accountsRepo(db).runningRoles(memberId, now).map((r) => ({ roleName: r.role_name, endTime: r.end_time === null ? null : formatWireTime(r.end_time) }))
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code: six word characters, unique among members. */
export function newInviteCode(db: Db, pick: (n: number) => number = randomInt): string {
  const accounts = accountsRepo(db)
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)]
    if (!accounts.inviteCodeTaken(code)) return code
  }
}

/** The next member ID shown in the app. */
export function nextMfId(db: Db): number {
  return Math.max(accountsRepo(db).maxMfId() ?? 0, 100000) + 1
}

/** A new member id: 19 digits, time first, unique. */
export function newMemberId(db: Db, now: number): string {
  const accounts = accountsRepo(db)
  for (;;) {
    const id = `${String(now).padStart(13, '0').slice(-13)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!accounts.idTaken(id)) return id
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
