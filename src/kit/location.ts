// Location: the permission check and the current position, over the browser's
// Permissions and Geolocation APIs. Tests and native builds swap it with setLocationKit.

export type LocationPermission = 'authorized' | 'denied' | 'not determined' | 'unsupported'

export interface LocationAnswer {
  latitude: number
  longitude: number
  accuracy: number
  /** the coordinate system asked for, when one was named */
  type?: string
}

export interface LocationOptions {
  /** "wgs84" or "gcj02"; the browser answers in wgs84 whatever is asked */
  type?: string
  timeoutMs?: number
}

export interface LocationKit {
  /** the state of a permission by its iOS name ("location") */
  checkPermission(name: string): Promise<LocationPermission>
  getLocation(opts?: LocationOptions): Promise<LocationAnswer>
}

const PERMISSION_NAMES: Record<string, string> = { location: 'geolocation' }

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
    getLocation(opts = {}) {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) {
          reject(new Error('getLocation:fail no location service'))
          return
        }
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, type: opts.type }),
          (e) => reject(new Error('getLocation:fail ' + e.message)),
          { timeout: opts.timeoutMs ?? 10000 },
        )
      })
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
