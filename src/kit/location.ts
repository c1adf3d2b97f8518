// Location: the permission check and the current position, over the browser's
// Permissions and Geolocation APIs. The browser answers in wgs84; asked for "gcj02" the
// position is converted (gcoord, loaded the first time it is needed) and `type` says so. Asked for the address (`geocode`),
// the place comes from the service's look-up, handed over at start-up with
// configureLocation; without one the position is answered alone. Tests and native
// builds swap the whole kit with setLocationKit.
import type { PlaceAnswer } from '@contract/api/types'
import { locationConfig } from './location-config'

export { configureLocation, type LocationConfig } from './location-config'

export type LocationPermission = 'authorized' | 'denied' | 'not determined' | 'unsupported'

/** The place of a position: province, city and district. */
export interface LocationAddress extends PlaceAnswer {
  country: string
}

export interface LocationAnswer {
  latitude: number
  longitude: number
  accuracy: number
  /** the coordinate system of the position, when one was named: "gcj02" or "wgs84" */
  type?: string
  /** the place of the position, when it was asked for and the look-up knows one */
  address?: LocationAddress
}

export interface LocationOptions {
  /** "wgs84" or "gcj02"; any other name is answered in wgs84 */
  type?: string
  /** look the place of the position up */
  geocode?: boolean
  timeoutMs?: number
}

export interface LocationKit {
  /** the state of a permission by its iOS name ("location") */
  checkPermission(name: string): Promise<LocationPermission>
  getLocation(opts?: LocationOptions): Promise<LocationAnswer>
}

/** How long the look-up may take before the position is answered without a place. */
export const LOOKUP_TIMEOUT_MS = 8000

function isPlace(value: unknown): value is PlaceAnswer {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return [v.province, v.city, v.district].every((p) => typeof p === 'string' && p.trim() !== '')
}

/** The place of a position from the service's look-up, or null when it knows none or cannot be asked. */
export async function lookUpPlace(latitude: number, longitude: number): Promise<LocationAddress | null> {
  const c = locationConfig()
  if (!c?.lookUpUrl) return null
  const token = c.token()
  const url = `${c.lookUpUrl}?latitude=${encodeURIComponent(String(latitude))}&longitude=${encodeURIComponent(String(longitude))}`
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), LOOKUP_TIMEOUT_MS)
  try {
    const res = await globalThis.fetch(url, { headers: token ? { 'X-Access-Token': token } : {}, signal: abort.signal })
    const body = (await res.json()) as { success?: unknown; result?: unknown } | null
    if (res.status !== 200 || body?.success !== true || !isPlace(body.result)) return null
    const { province, city, district } = body.result
    return { country: '中国', province, city, district }
  } catch (e) {
    c.log?.('place look-up failed', e instanceof Error ? e.message : e)
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** The position in the asked system: gcj02 converted from the browser's wgs84, anything else as it came. */
export async function inSystem(latitude: number, longitude: number, type: string | undefined): Promise<{ latitude: number; longitude: number; type?: string }> {
  if (type === 'gcj02') {
    const { default: gcoord } = await import('gcoord')
    const [lon, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
    return { latitude: lat, longitude: lon, type: 'gcj02' }
  }
  return type === undefined ? { latitude, longitude } : { latitude, longitude, type: 'wgs84' }
}

const PERMISSION_NAMES: Record<string, string> = { location: 'geolocation' }

function browserPosition(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('getLocation:fail no location service'))
      return
    }
    geo.getCurrentPosition(resolve, (e) => reject(new Error('getLocation:fail ' + e.message)), { timeout: timeoutMs })
  })
}

function createBrowserLocation(): LocationKit {
  return {
    async checkPermission(name) {
      const browserName = PERMISSION_NAMES[name]
      const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined
      if (!browserName || !perms) return 'unsupported'
      try {
        const st = await perms.query({ name: browserName as PermissionName })
        return st.state === 'granted' ? 'authorized' : st.state === 'denied' ? 'denied' : 'not determined'
      } catch {
        return 'unsupported'
      }
    },
    async getLocation(opts = {}) {
      const p = await browserPosition(opts.timeoutMs ?? 10000)
      const at = await inSystem(p.coords.latitude, p.coords.longitude, opts.type)
      const answer: LocationAnswer = { ...at, accuracy: p.coords.accuracy }
      if (opts.geocode) {
        const address = await lookUpPlace(at.latitude, at.longitude)
        if (address) answer.address = address
      }
      return answer
    },
  }
}

const browserLocation = createBrowserLocation()
let current: LocationKit = browserLocation

export const location: LocationKit = {
  checkPermission: (name) => current.checkPermission(name),
  getLocation: (opts) => current.getLocation(opts),
}

/** Replaces the location kit (tests, native builds); none restores the browser implementation. */
export function setLocationKit(kit: LocationKit | null): void {
  current = kit ?? browserLocation
}
