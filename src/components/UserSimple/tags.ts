// What the member row works out of a member's short record.
import type { MemberSummary } from '@contract/api/types'
import { flagSet, lastPlacePart } from '@/common/util/recommend'

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** Age, height, Chinese zodiac animal, star sign and city, each only when known, joined by ".". */
export function tagLine(m: Partial<MemberSummary>): string {
  const parts: string[] = []
  if (present(m.age)) parts.push(`${m.age}岁`)
  if (present(m.height)) parts.push(`${m.height}cm`)
  if (present(m.born)) parts.push(`属${m.born}`)
  if (present(m.constellation)) parts.push(String(m.constellation))
  if (typeof m.usualPlace === 'string' && m.usualPlace !== '') {
    const city = lastPlacePart(m.usualPlace)
    if (present(city)) parts.push(city)
  }
  return parts.join('.')
}

export type RowBadge = 'real' | 'house' | 'car' | 'redVip'

/** The row's badges from the flags (the row does not draw them). */
export function rowBadges(m: Partial<MemberSummary>): RowBadge[] {
  const out: RowBadge[] = []
  if (flagSet(m.isreal)) out.push('real')
  if (flagSet(m.estate)) out.push('house')
  if (flagSet(m.car)) out.push('car')
  if (flagSet(m.isworker)) out.push('redVip')
  return out
}

export const genderWord = (sex: unknown): 'man' | 'woman' => (Number(sex) === 1 ? 'man' : 'woman')
