// The rows of the partner programme's team lists, built from the service's records.
import { getFileAccessHttpUrl } from '@/common/api'
import type { CopartnerRecord, PartnerRecord, SingleRecord } from '@contract/api/types'

/** The picture of a partner without an avatar. */
export const DEFAULT_AVATAR = '/static/images/user/default-avatar.svg'

export type Gender = 'man' | 'woman'

/** A single of the team as `PartnerItem` shows it: the record with its picture, name and gender. */
export interface SingleRow extends SingleRecord {
  src: string
  name: string
  gender: Gender
}

/** A partner of the team as `PartnerItem2` shows it. */
export interface PartnerRow extends Omit<PartnerRecord, 'avatar'> {
  avatar: string
  name: string
  copartnerName: string
}

export function singleRow(record: SingleRecord): SingleRow {
  return {
    ...record,
    src: getFileAccessHttpUrl(record.avatar),
    name: record.nickname,
    gender: Number(record.sex) === 1 ? 'man' : 'woman',
  }
}

/** The name of the partnership with this id (the same digits as number or text match); empty when none does. */
/** A partnership as the service lists it; its id may come as a number or as text. */
export type Partnership = Omit<CopartnerRecord, 'id'> & { id: unknown }

export function partnershipName(partnerships: readonly Partnership[], id: unknown): string {
  if (id === undefined || id === null || id === '') return ''
  return partnerships.find((p) => String(p.id) === String(id))?.name ?? ''
}

export function partnerRow(record: PartnerRecord, partnerships: readonly Partnership[]): PartnerRow {
  return {
    ...record,
    avatar: record.avatar ? getFileAccessHttpUrl(record.avatar) : DEFAULT_AVATAR,
    name: record.realname,
    copartnerName: partnershipName(partnerships, record.copartnerId),
  }
}
