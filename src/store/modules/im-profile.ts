// The IM profile that the account record stands for: built when the member signs in to the
// IM service, so the date library it needs loads then and not with the first screen.
import type { UserInfo } from '@contract/api/types'
import type { ImSelfInfo } from '@/common/im/seam'
import dayjs from '@/common/util/dayjs'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Unix time in whole seconds of a date text; 0 for none or one that cannot be read. */
export function birthSeconds(birthday: unknown): number {
  if (birthday === undefined || birthday === null || birthday === '') return 0
  const d = dayjs(birthday as string)
  return d.isValid() ? d.unix() : 0
}

/** The IM profile that the account record stands for. */
export function imProfileOf(u: Partial<UserInfo>): ImSelfInfo {
  return {
    userID: text(u.id),
    nickname: text(u.realname),
    faceURL: text(u.avatar),
    gender: typeof u.sex === 'number' ? u.sex : Number(u.sex) || 0,
    phoneNumber: text(u.phone),
    birth: birthSeconds(u.birthday),
    email: text(u.email),
  }
}
