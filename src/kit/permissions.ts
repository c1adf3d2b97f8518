// Android permission requests. A browser asks for a permission itself when a feature is used
// (the camera when a scan opens it), so a request here does nothing but is recorded, in order,
// for whoever wants to know what was asked (tests, the device information page).

const requested: string[] = []

/** Records a request for Android permissions ("android.permission.CAMERA" …) and does nothing else. */
export function requestAndroidPermission(permissions: string | readonly string[]): void {
  for (const p of typeof permissions === 'string' ? [permissions] : permissions) requested.push(p)
}

/** The permissions asked for so far, in order. */
export function requestedAndroidPermissions(): readonly string[] {
  return [...requested]
}

/** Forgets the recorded requests (tests). */
export function clearRequestedAndroidPermissions(): void {
  requested.length = 0
}
