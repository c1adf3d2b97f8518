// Settings of the location page: its default centre and the callout of its marker.
// Both are build settings (VITE_LOCATION_CENTER "latitude,longitude", VITE_LOCATION_CALLOUT).

export interface MapPoint {
  latitude: number
  longitude: number
}

/** Tianfu Square, Chengdu. */
export const FALLBACK_CENTER: Readonly<MapPoint> = Object.freeze({ latitude: 30.657, longitude: 104.066 })
export const FALLBACK_CALLOUT = '我在这里'

/** A "latitude,longitude" setting as a point; the fallback when it is missing or out of range. */
export function parseCenter(text: string | undefined): MapPoint {
  const parts = (text ?? '').split(',').map((p) => Number(p.trim()))
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return { ...FALLBACK_CENTER }
  const [latitude, longitude] = parts
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { ...FALLBACK_CENTER }
  return { latitude, longitude }
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

export const mapCenter: Readonly<MapPoint> = Object.freeze(parseCenter(env.VITE_LOCATION_CENTER))
export const mapCallout: string = (env.VITE_LOCATION_CALLOUT ?? '').trim() || FALLBACK_CALLOUT

/** Metres per CSS pixel at a web-map zoom level and latitude. */
export function metresPerPixel(zoom: number, latitude: number): number {
  return (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom
}

/** Where a point lies from the centre, in pixels at the zoom (x to the east, y to the south). */
export function offsetOf(point: MapPoint, center: MapPoint, zoom: number): { x: number; y: number } {
  const m = metresPerPixel(zoom, center.latitude)
  const north = (point.latitude - center.latitude) * 111320
  const east = (point.longitude - center.longitude) * 111320 * Math.cos((center.latitude * Math.PI) / 180)
  return { x: east / m, y: -north / m }
}
