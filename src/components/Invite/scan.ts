// The scans of the invitation and application pages: the camera permission asked on
// Android without waiting for it (a browser asks itself), then the kit's scanner, for the
// camera and QR codes only. A cancel or a failure the kit told resolves with null.
import { ANDROID_PERMISSION } from '@/common/util/androidPermissions'
import { findInviteMarker } from '@/store/modules/system'
import { getSystemName } from '@/kit/os'
import { requestAndroidPermission } from '@/kit/permissions'
import { scanCode } from '@/kit/scanner'

export async function scanQrText(): Promise<string | null> {
  if (getSystemName() === 'Android') requestAndroidPermission(ANDROID_PERMISSION.CAMERA)
  try {
    const { result } = await scanCode({ onlyFromCamera: true, scanType: ['qrCode'], autoDecodeCharset: true, autoZoom: true })
    return result
  } catch {
    // cancelled, or a failure the scanner has told
    return null
  }
}

/**
 * The invitation code of a scanned text: the text's percent-encoding undone, then the code
 * of its first marker, of any length. "" when the text cannot be decoded or holds no marker.
 */
export function scannedInviteCode(text: string): string {
  let decoded: string
  try {
    decoded = decodeURIComponent(text)
  } catch {
    return ''
  }
  return findInviteMarker(decoded)
}
