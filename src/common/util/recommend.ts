// Builds a recommendation card from the single recommendation the service answers:
// the verification badges, the short facts under the name and the card itself.

import { getFileAccessHttpUrl } from '@/common/api'
import type { RecommendedMember, RoleRecord, WireFlag } from '@contract/api/types'
import type { RecommendCard } from '@/store/types'
import type { AuthIconKey } from './index'

/** A flag as the service sends it: true, a non-zero number or a text other than "", "0" and "false". */
export function flagSet(value: WireFlag | null | undefined): boolean {
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return Boolean(value)
}

/** The roles that light the VIP badge. */
const VIP_ROLES = ['VIP', 'SVIP']
/** The role of a staff member. */
const STAFF_ROLE = '职工'

/**
 * The badge keys of a member, in the order the card shows them: education, house, car,
 * VIP by role, real name, VIP by flag; then one staff mark for the flag and one for the role.
 */
export function buildAuths(member: Partial<RecommendedMember>): AuthIconKey[] {
  const auths: AuthIconKey[] = [
    flagSet(member.isworks) ? 'edu1' : 'edu',
    flagSet(member.estate) ? 'house1' : 'house',
    flagSet(member.car) ? 'car1' : 'car',
    'vip',
    flagSet(member.isreal) ? 'real1' : 'real',
    flagSet(member.isvip) ? 'vip1' : 'vip',
  ]
  if (flagSet(member.isworker)) auths.push('redVip')
  const roles: readonly (RoleRecord | null)[] = Array.isArray(member.roles) ? member.roles : []
  for (const role of roles) {
    const name = role?.roleName
    if (VIP_ROLES.includes(String(name))) auths[3] = 'vip1'
    else if (name === STAFF_ROLE) auths.push('redVip')
  }
  return auths
}

/** Without subscriptions on sale the card hides one plain and one lit VIP badge (the first of each). */
export function withoutVipBadges<T extends string>(auths: readonly T[]): T[] {
  const out = [...auths]
  for (const key of ['vip', 'vip1']) {
    const at = out.indexOf(key as T)
    if (at >= 0) out.splice(at, 1)
  }
  return out
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The last "-"-separated part of a place ("四川省-成都市" gives "成都市"). */
export function lastPlacePart(place: string): string {
  const parts = place.split('-')
  return parts[parts.length - 1].trim()
}

/** The short facts under the name: age, height, star sign and city, each only when known. */
export function buildTags(member: Partial<RecommendedMember>): string[] {
  const tags: string[] = []
  if (present(member.age)) tags.push(`${member.age}岁`)
  if (present(member.height)) tags.push(`${member.height}cm`)
  if (present(member.constellation)) tags.push(String(member.constellation))
  if (typeof member.usualPlace === 'string' && member.usualPlace !== '') {
    const city = lastPlacePart(member.usualPlace)
    if (city !== '') tags.push(city)
  }
  return tags
}

/** The card of one recommended member; `openSubs` false hides the VIP badges as above. */
export function buildRecommendCard(member: RecommendedMember, openSubs: boolean): RecommendCard {
  const auths = buildAuths(member)
  return {
    id: member.id,
    img: getFileAccessHttpUrl(member.fengmian),
    auths: openSubs ? auths : withoutVipBadges(auths),
    name: member.nickname,
    tags: buildTags(member),
    parentAgent: Boolean(member.parentAgent),
  }
}
