// Where the team rows reach the phone dialer and the Android permission request of the kit.
import { ANDROID_PERMISSION } from '@/common/util/androidPermissions'
import { requestAndroidPermission } from '@/kit/permissions'
import { makePhoneCall } from '@/kit/phone'
import { getSystemName } from '@/kit/os'

/** Opens the dialer with the number; a number the dialer refuses is an error. */
export function dialPhone(phone: string): void {
  if (!makePhoneCall(phone)) throw new Error('the dialer refused the number')
}

/** On Android: the call permission is asked for, without waiting for the answer. */
export function requestCallPermission(): void {
  if (getSystemName() === 'Android') requestAndroidPermission(ANDROID_PERMISSION.CALL_PHONE)
}
