import type { MemberSummary } from '@contract/api/types'
import type { Db } from '../db/index.js'
import { displayNameOf } from '../display-name.js'
import { dictText } from './dictionaries.js'
import { coverPath, sectionRow, type Row, type SectionTable } from '../repos/members.js'
import { activeRoles, ageOn, type MemberRow } from './members.js'

/**
 * The short record of another member that lists carry (`MemberSummary`):
 * public fields only, the verification checks as 1 or 0, and the cover picture
 * (the first shown album photo, else the avatar).
 */

const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']

/** The animal of the Chinese zodiac for a birthday "YYYY-MM-DD", counted by calendar year; null without one. */
export function bornAnimal(birthday: string | null | undefined): string | null {
  const m = /^(\d{4})-\d{2}-\d{2}/.exec(birthday ?? '')
  if (!m) return null
  const year = Number(m[1])
  return ANIMALS[(((year - 4) % 12) + 12) % 12]
}

/** Star signs with the last day (month * 100 + day) each one covers, from the start of the year. */
export const SIGN_DAYS: [number, string][] = [
  [119, '摩羯座'], [218, '水瓶座'], [320, '双鱼座'], [419, '白羊座'], [520, '金牛座'], [621, '双子座'],
  [722, '巨蟹座'], [822, '狮子座'], [922, '处女座'], [1023, '天秤座'], [1122, '天蝎座'], [1221, '射手座'], [1231, '摩羯座'],
]

/** The star sign of a birthday "YYYY-MM-DD"; null without one. */
export function starSign(birthday: string | null | undefined): string | null {
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(birthday ?? '')
  if (!m) return null
  const day = Number(m[1]) * 100 + Number(m[2])
  return SIGN_DAYS.find(([last]) => day <= last)?.[1] ?? null
}

const section = (db: Db, table: SectionTable, memberId: string): Row | undefined => sectionRow(db, table, memberId)

const verified = (row: Row | undefined): 0 | 1 => (row !== undefined && row.authent === 1 ? 1 : 0)

export function memberSummaryOf(db: Db, m: MemberRow, now: number): MemberSummary {
  const real = section(db, 'member_real', m.id)
  const body = section(db, 'member_body', m.id)
  const works = section(db, 'member_works', m.id)
  const roles = activeRoles(db, m.id, now)
  const cover = coverPath(db, m.id)
  const birthday = (typeof real?.birthday === 'string' && real.birthday !== '' ? real.birthday : null) ?? m.birthday
  const summary: MemberSummary = {
    id: m.id,
    avatar: m.avatar ?? '',
    nickname: displayNameOf(m),
    age: ageOn(birthday, now) ?? 0,
    sex: m.sex,
    isreal: verified(real),
    isworks: verified(works),
    estate: verified(section(db, 'member_estate', m.id)),
    car: verified(section(db, 'member_car', m.id)),
    isworker: roles.some((r) => r.roleName === '职工') ? 1 : 0,
    isvip: roles.some((r) => r.roleName === 'VIP' || r.roleName === 'SVIP') ? 1 : 0,
    fengmian: cover ?? m.avatar ?? '',
  }
  if (birthday) {
    summary.birthday = birthday
    summary.born = bornAnimal(birthday) ?? undefined
    summary.constellation = starSign(birthday) ?? undefined
  }
  if (typeof body?.height === 'number') summary.height = body.height
  if (typeof body?.weight === 'number') summary.weight = body.weight
  const education = dictText(db, 'education', works?.education)
  if (education) summary.education = education
  const profession = dictText(db, 'profession', works?.profession)
  if (profession) summary.profession = profession
  if (m.usual_place) summary.usualPlace = m.usual_place
  return summary
}
