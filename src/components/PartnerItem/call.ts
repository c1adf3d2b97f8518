// The team rows' phone icons: a call through the phone dialer; a call that fails is only logged.
import { logError } from '@/common/util/log'
import { dialPhone, requestCallPermission } from './dialer'

/** Calls the number at once (a single's row). */
export function callNow(phone: string): void {
  try {
    dialPhone(phone)
  } catch (e) {
    logError('phone call', e)
  }
}

/** Asks for the call permission without waiting for the answer, then calls (a partner's row). */
export function callAfterAsking(phone: string): void {
  try {
    requestCallPermission()
  } catch (e) {
    logError('call permission', e)
  }
  callNow(phone)
}
