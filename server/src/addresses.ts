import { STATIC_PREFIX, staticRelativePath } from './routes/files.js'

/**
 * Addresses of the service's own files. A stored file is kept as a reference
 * relative to the static route ("upload/20261201/ab12.png", "seed/avatars/m1.svg");
 * an answer gives it as a full address on the service's public origin
 * (`config.publicOrigin`), never on the host a request happened to name. So a
 * picture survives a change of port or host: only the answers move with it.
 * Pictures of the app itself ("/static/logo_1.png") are kept as those paths.
 */

/** The stored reference an address of a stored file names (a full address on any host, the static path or the reference itself); null for anything else. */
export function referenceOf(value: string): string | null {
  const text = value.trim()
  if (text === '') return null
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text)
      if (url.username || url.password || url.search || url.hash) return null
      return url.pathname.startsWith(STATIC_PREFIX) ? staticRelativePath(url.pathname) : null
    } catch {
      return null
    }
  }
  if (text.startsWith(STATIC_PREFIX)) return staticRelativePath(text)
  if (text.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return null
  const rel = staticRelativePath(STATIC_PREFIX + text)
  return rel === text ? rel : null
}

const APP_PICTURE = /^\/static\/[\w\-./]+$/

/**
 * The full address of a stored picture on the public origin: a reference gets the
 * static route, an app picture the origin; an empty value gives "" (the caller
 * chooses its default picture). A full address that names no stored file of the
 * service is given as it is.
 */
export function fileAddress(publicOrigin: string, stored: string | null | undefined): string {
  const text = (stored ?? '').trim()
  if (text === '') return ''
  const ref = referenceOf(text)
  if (ref !== null) return publicOrigin + STATIC_PREFIX + ref.split('/').map(encodeURIComponent).join('/')
  if (APP_PICTURE.test(text)) return publicOrigin + text
  return text
}

/** Pictures joined with "," (a section's certificate pictures, a post's files), each as `fileAddress` gives it. */
export function fileAddresses(publicOrigin: string, stored: string | null | undefined): string {
  return (stored ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '').map((p) => fileAddress(publicOrigin, p)).join(',')
}
