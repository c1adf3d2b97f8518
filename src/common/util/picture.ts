// Which picture addresses the app shows: http(s) addresses and its own relative
// paths. Anything else a record may hold (another scheme, a protocol-relative
// address) gives the default picture instead.
import { DEFAULT_PICTURE, getFileAccessHttpUrl } from '@/common/api'

/** Whether the address is one the app shows: http(s), or a path of its own ("/static/…"). */
export function isShownAddress(address: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(address) || (address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\'))
}

/** The address to show for a stored file reference or address; the default picture when it is none the app shows. */
export function pictureSrc(ref?: string | null): string {
  // own relative paths stay as they are, like full addresses
  const address = getFileAccessHttpUrl(ref, 'http|/')
  return isShownAddress(address) ? address : DEFAULT_PICTURE
}
