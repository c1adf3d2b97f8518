// Where the team rows reach the phone dialer and the Android permission request.
import { ANDROID_PERMISSION } from '@/common/util/constants'
import { log } from '@/common/util/log'
import { getSystemName } from '@/kit/os'

/** The dialer takes digits, "+", spaces and hyphens only. */
const DIALABLE = /^[+\d][\d +-]*$/

export function dialPhone(phone: string): void {
  const number = String(phone ?? '').trim()
  if (!DIALABLE.test(number)) throw new Error('not a phone number')
  log('dial', number)
}

/** On Android: the call permission is asked for (a browser has nothing to grant). */
export function requestCallPermission(): void {
  if (getSystemName() === 'Android') log('permission asked', ANDROID_PERMISSION.CALL_PHONE)
}
