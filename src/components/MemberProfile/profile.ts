// What the member profile page shows, worked out of the answers: the tags of the
// member's own facts and of the partner wish, the badges, the first line and the
// latest post's box.
import { getFileAccessHttpUrl } from '@/common/api'
import type { Authent, MemberProfile, SpouseRecord, TrendRecord } from '@contract/api/types'
import { authIcons, dayjs, type AuthIcon, type AuthIconKey } from '@/common/util'
import { flagSet, withoutVipBadges } from '@/common/util/recommend'

export const isVerified = (authent: Authent | undefined): boolean => authent === 1 || authent === '1'

/** The six pale backgrounds of the tags. */
export const TAG_COLORS = ['#FFF0F0', '#FFF5E8', '#FFFFF2', '#F0FFF2', '#E6FBFF', '#EFF1FF'] as const

/** A background among the six, at random each time a tag is drawn. */
export const randomTagColor = (random: () => number = Math.random): string =>
  TAG_COLORS[Math.min(TAG_COLORS.length - 1, Math.floor(random() * TAG_COLORS.length))]

/** Whole completed years from the birthday to today; null for a birthday that cannot be read. */
export function ageFrom(birthday: string | undefined | null, today: dayjs.Dayjs = dayjs()): number | null {
  if (!birthday) return null
  const born = dayjs(birthday)
  if (!born.isValid()) return null
  return today.diff(born, 'year')
}

/** Province part, 省 or 市, "-", city part, 市: the shortest parts that fit, searched from the start. */
const HOMETOWN = /(.+?)[省市]-(.+?)市/

/** "四川省-成都市" gives the tag "四川成都人" and the city "成都"; a hometown that does not fit gives neither. */
export function hometownParts(hometown: string | undefined | null): { tag: string; city: string } | null {
  const m = HOMETOWN.exec(hometown ?? '')
  return m ? { tag: `${m[1]}${m[2]}人`, city: m[2] } : null
}

const known = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The member's own facts: age, where from, marital status, height and weight. */
export function ownTags(p: MemberProfile, today?: dayjs.Dayjs): { tags: string[]; age: number | null; city: string } {
  const tags: string[] = []
  let age: number | null = null
  let city = ''
  const real = p.real ?? null
  if (real?.birthday) {
    age = ageFrom(real.birthday, today)
    if (age !== null) tags.push(`${age}岁`)
  }
  const place = hometownParts(real?.hometown)
  if (place) {
    tags.push(place.tag)
    city = place.city
  }
  const status = p.marriage?.marriageStatusDictText
  if (p.marriage && known(status)) tags.push(String(status))
  if (p.body) {
    if (known(p.body.height)) tags.push(`${p.body.height}cm`)
    if (known(p.body.weight)) tags.push(`${p.body.weight}kg`)
  }
  return { tags, age, city }
}

const ANY = '不限'

/** The member's own partner wish (the first with `selfState` 0) as tags. */
export function wishTags(spouse: SpouseRecord[] | null | undefined): string[] {
  const wish = (spouse ?? []).find((s) => Number(s.selfState ?? 0) === 0)
  if (!wish) return []
  const tags = [
    `${wish.minAge}~${wish.maxAge} 岁`,
    `${wish.minHeight}~${wish.maxHeight} cm`,
    `${wish.minWeight}~${wish.maxWeight} kg`,
  ]
  if (known(wish.hometown)) tags.push(wish.hometown)
  if (known(wish.maritalStatus)) tags.push(wish.maritalStatus)
  if (Number(wish.haveChild) > 0) tags.push('有小孩')
  for (const v of [wish.signAre, wish.drink, wish.smoke]) if (known(v) && v !== ANY) tags.push(v)
  return tags
}

/** The badges before the answer arrives. */
export const INITIAL_BADGES: readonly AuthIconKey[] = ['edu', 'house', 'car', 'vip', 'real']

/**
 * A house or car section counts as verified when it is there and, if it carries
 * its state, that state is verified (another member only ever gets verified ones;
 * the own profile also gets a claim under review).
 */
function sectionVerified(section: { authent?: Authent } | null | undefined): boolean {
  if (!section || typeof section !== 'object' || Object.keys(section).length === 0) return false
  return !('authent' in section) || isVerified(section.authent)
}

/** Education, house, car, VIP and real name; "vip1" for a VIP or SVIP role, "redVip" added for staff. */
export function profileBadges(p: MemberProfile, openSubs: boolean): AuthIconKey[] {
  const badges: AuthIconKey[] = [
    flagSet(p.isworks) ? 'edu1' : 'edu',
    sectionVerified(p.estate) ? 'house1' : 'house',
    sectionVerified(p.car) ? 'car1' : 'car',
    'vip',
    flagSet(p.isreal) ? 'real1' : 'real',
  ]
  for (const role of p.roles ?? []) {
    const name = String(role?.roleName ?? '')
    if (name === 'VIP' || name === 'SVIP') badges[3] = 'vip1'
    else if (name === '职工') badges.push('redVip')
  }
  return openSubs ? badges : withoutVipBadges(badges)
}

/** The badge rows to draw: the table's rows whose key is among the badges, in the table's order. */
export function badgeRows(badges: readonly string[]): (AuthIcon & { key: AuthIconKey })[] {
  return (Object.keys(authIcons) as AuthIconKey[]).filter((k) => badges.includes(k)).map((k) => ({ key: k, ...authIcons[k] }))
}

/** "18岁.160cm.成都": a missing value shows as nothing. */
export function firstLine(age: number | null | undefined, height: number | null | undefined, city: string): string {
  return `${age ?? ''}岁.${height ?? ''}cm.${city}`
}

/** The big picture: the first album photo, else the avatar. */
export function pictureOf(p: MemberProfile): string {
  const first = (p.albums ?? [])[0]
  if (first?.path) return getFileAccessHttpUrl(first.path)
  return p.avatar ? getFileAccessHttpUrl(p.avatar) : ''
}

/** The latest post's date as month and day without leading zeros: "3.7". */
export function postDate(createTime: string): string {
  const d = dayjs(createTime)
  return d.isValid() ? `${d.month() + 1}.${d.date()}` : ''
}

const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** The preview picture of a post: its first file, or the first frame of a video post; none without files. */
export function postPreview(post: Pick<TrendRecord, 'files' | 'trendType'>): string {
  const first = (post.files ?? '').split(',')[0]?.trim() ?? ''
  if (!first) return ''
  return getFileAccessHttpUrl(Number(post.trendType) === 3 ? first + VIDEO_SNAPSHOT : first)
}
